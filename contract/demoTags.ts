// Checkpoint tags of the demo company. The reference server seeds its checkpoints from
// this list, and the simulated NFC reader (demo builds only) offers the same tags.
export interface DemoTag {
  /** Upper-case hexadecimal, no separators: the one tag identifier form. */
  tagId: string;
  /** Text of the tag's NDEF Text record, or null for a tag without a message. */
  text: string | null;
  checkpoint: string;
  /** Index into the demo company's site list. */
  site: number;
}

export const DEMO_TAGS: DemoTag[] = [
  { tagId: '04A1B2C3D4E501', text: 'Main Gate', checkpoint: 'Main Gate', site: 0 },
  { tagId: '04A1B2C3D4E502', text: 'Loading Bay', checkpoint: 'Loading Bay', site: 0 },
  { tagId: '04A1B2C3D4E503', text: 'Car Park Level 2', checkpoint: 'Car Park Level 2', site: 0 },
  { tagId: '04A1B2C3D4E504', text: null, checkpoint: 'Fire Exit East', site: 0 },
  { tagId: '04B7C8D9E0F101', text: 'Reception', checkpoint: 'Reception', site: 1 },
  { tagId: '04B7C8D9E0F102', text: 'Server Room', checkpoint: 'Server Room', site: 1 },
  { tagId: '04B7C8D9E0F103', text: 'Roof Access', checkpoint: 'Roof Access', site: 1 },
  { tagId: '04C3D4E5F60701', text: 'North Fence', checkpoint: 'North Fence', site: 2 },
  { tagId: '04C3D4E5F60702', text: 'Warehouse Door', checkpoint: 'Warehouse Door', site: 2 },
];

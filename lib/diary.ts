// How a diary entry reads in the list, and what the add dialog offers.
import { ENTRY_TYPES, VISIBILITIES } from '../contract/values';
import { asText } from './text';

export { ENTRY_TYPES, VISIBILITIES };
export type DiaryEntryType = (typeof ENTRY_TYPES)[number];
export type DiaryVisibility = (typeof VISIBILITIES)[number];

/** The entry's text: `content`, else the same text under its other name. */
export function entryText(entry: { content?: unknown; text?: unknown }): string {
  return asText(entry.content) || asText(entry.text);
}

/** The badge an entry carries: shared, private (any other value), or none without a visibility. */
export function visibilityBadge(visibility: unknown): 'company' | 'private' | null {
  if (visibility === undefined || visibility === null) return null;
  return visibility === 'company' ? 'company' : 'private';
}

/** The icon of each entry type, as the list and the dialog's buttons show it. */
export const ENTRY_TYPE_ICONS = {
  general: 'document-text-outline',
  incident: 'warning-outline',
  observation: 'eye-outline',
  maintenance: 'construct-outline',
} as const;

/** Any type outside the four reads as a general page. */
export function entryTypeIcon(type: unknown): (typeof ENTRY_TYPE_ICONS)[keyof typeof ENTRY_TYPE_ICONS] {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(ENTRY_TYPE_ICONS, type)
    ? ENTRY_TYPE_ICONS[type as keyof typeof ENTRY_TYPE_ICONS]
    : ENTRY_TYPE_ICONS.general;
}

// The office's sites and their checkpoints: details, contacts, standing instructions,
// the patrol route's checkpoints and the printable sheet of their codes.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Id, Latitude, LinkKeys, Longitude, Nullable, StringEnum, Text } from './common';

/**
 * The literal list feeds the type below and the StringEnum checks of the list filter and
 * SiteChangeBody. Without `as const` it would widen to string[], and SiteStatus would become plain
 * string.
 */
export const SITE_STATUSES = ['active', 'archived'] as const;
/**
 * Indexing the tuple type by number gives the union of its members, 'active' | 'archived', so a
 * status added to the list reaches the type by itself.
 */
export type SiteStatus = (typeof SITE_STATUSES)[number];
/**
 * InstructionInput accepts just these three words, while OfficeInstruction answers priority as a
 * plain string; code that reads an answer gets no union type from it.
 */
export const INSTRUCTION_PRIORITIES = ['high', 'medium', 'low'] as const;
export type InstructionPriority = (typeof INSTRUCTION_PRIORITIES)[number];

/**
 * The short form for the list: it carries counts where OfficeSite carries the checkpoints
 * themselves. The number of checkpoints here can be lower than the length of
 * OfficeSite.checkpoints, which includes retired ones.
 */
export const OfficeSiteRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  client_name: Type.String(),
  address: Type.String(),
  postcode: Type.String(),
  status: Type.String(),
  /** Checkpoints on its patrol route (retired ones left out). */
  checkpoints: Type.Integer(),
  /** Shifts that have not started yet, cancelled ones left out. */
  upcoming_shifts: Type.Integer(),
});
export type OfficeSiteRow = Static<typeof OfficeSiteRow>;

/**
 * All three are required strings in an answer, though ContactInput lets role and phone be left
 * out. A contact saved with just a name still needs some string for the other two when it is read
 * back.
 */
export const OfficeContact = Type.Object({ name: Type.String(), role: Type.String(), phone: Type.String() });
export type OfficeContact = Static<typeof OfficeContact>;

/**
 * The id is what a client sends back in InstructionInput to keep or edit this instruction. Sent
 * back without it, the same text counts as a new instruction and the old one is removed.
 */
export const OfficeInstruction = Type.Object({
  id: Type.Integer(),
  priority: Type.String(),
  title: Type.String(),
  content: Type.String(),
  created_at: Type.String(),
});
export type OfficeInstruction = Static<typeof OfficeInstruction>;

/**
 * A null retired_at means the checkpoint is still on the route. Retiring sets a time instead of
 * removing the row, so its scans still have a checkpoint to point to.
 */
export const OfficeCheckpoint = Type.Object({
  id: Type.Integer(),
  site_id: Type.Integer(),
  name: Type.String(),
  tag_id: Type.String(),
  position: Type.Integer(),
  retired_at: Nullable(Type.String()),
});
export type OfficeCheckpoint = Static<typeof OfficeCheckpoint>;

/**
 * The full form, answered after reading, adding, changing or reordering, so a screen can redraw
 * from any of those answers. Latitude and longitude are nullable one by one; the schema does not
 * force them to be set together.
 */
export const OfficeSite = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  client_name: Type.String(),
  address: Type.String(),
  postcode: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  /** The site's general note for guards, beside the instructions. */
  notes: Type.String(),
  status: Type.String(),
  /** In order; the first is the site's main contact. */
  contacts: Type.Array(OfficeContact),
  /** Highest priority first. */
  instructions: Type.Array(OfficeInstruction),
  /** The route in order, then the retired ones. */
  checkpoints: Type.Array(OfficeCheckpoint),
  /** A site that ever had a shift is archived, never deleted. */
  has_shifts: Type.Boolean(),
});
export type OfficeSite = Static<typeof OfficeSite>;

/**
 * Contacts have no id here, so a single one cannot be addressed: the list is sent whole, and its
 * order matters because the first is the main contact. Unknown keys are refused, so an id sent
 * along fails the check.
 */
const ContactInput = Type.Object({ name: Text(120), role: Type.Optional(Text(120)), phone: Type.Optional(Text(40)) }, { additionalProperties: false });
/** With an id: that instruction edited; without: a new one. One left out of the list is removed. */
const InstructionInput = Type.Object(
  { id: Type.Optional(Id), priority: StringEnum(INSTRUCTION_PRIORITIES), title: Text(200), content: Type.Optional(Text(4000)) },
  { additionalProperties: false },
);

/**
 * A plain object, not a schema, so that both bodies below can spread it. SiteChangeBody restates
 * name after the spread, and the later key wins: that makes name optional there, while putting it
 * before the spread would leave it required. A coordinate left out and one sent as null are
 * different inputs: on a change the first leaves the value alone, the second sets it to null.
 */
const siteFields = {
  name: Text(200),
  client_name: Type.Optional(Text(200)),
  address: Type.Optional(Text(500)),
  postcode: Type.Optional(Text(20)),
  latitude: Type.Optional(Nullable(Latitude)),
  longitude: Type.Optional(Nullable(Longitude)),
  notes: Type.Optional(Text(4000)),
  contacts: Type.Optional(Type.Array(ContactInput, { maxItems: 50 })),
  instructions: Type.Optional(Type.Array(InstructionInput, { maxItems: 100 })),
};

/**
 * Name is the one required field. There is no status here and unknown keys are refused, so a new
 * site cannot be sent as archived; that takes a later change.
 */
export const NewSiteBody = Type.Object(siteFields, { additionalProperties: false });
export type NewSiteBody = Static<typeof NewSiteBody>;

/** Only the fields sent change; `contacts` and `instructions` replace the whole list. */
export const SiteChangeBody = Type.Object(
  { ...siteFields, name: Type.Optional(Text(200)), status: Type.Optional(StringEnum(SITE_STATUSES)) },
  { additionalProperties: false },
);
/**
 * Every field is optional, so an empty object fits and changes nothing. An empty `instructions`
 * list is not the same as a missing one: it replaces the list with nothing.
 */
export type SiteChangeBody = Static<typeof SiteChangeBody>;

/**
 * No position is taken, because a new checkpoint goes to the end of the route. The site is named
 * in the body, since the id in the other checkpoint queries is the checkpoint's own.
 */
export const NewCheckpointBody = Type.Object({ site_id: Id, name: Text(120), tag_id: Text(100) }, { additionalProperties: false });
export type NewCheckpointBody = Static<typeof NewCheckpointBody>;

/**
 * Neither the site nor the position can change here: the order is changed through
 * reorderCheckpoints, and both keys would be refused as unknown.
 */
export const CheckpointChangeBody = Type.Object({ name: Type.Optional(Text(120)), tag_id: Type.Optional(Text(100)) }, { additionalProperties: false });
export type CheckpointChangeBody = Static<typeof CheckpointChangeBody>;

/** Every checkpoint on the site's route, in the new order. */
export const CheckpointOrderBody = Type.Object({ ids: Type.Array(Id, { maxItems: 500 }) }, { additionalProperties: false });

/**
 * Same shape as CheckpointQuery below, but this id names a site. The reorder operation takes this
 * one, although it is about checkpoints, because it works on one site's whole route.
 */
const SiteQuery = Type.Object({ id: Id });
const CheckpointQuery = Type.Object({ id: Id });

export const OfficeSiteList = Type.Object({ sites: Type.Array(OfficeSiteRow) });
export const OneOfficeSite = Type.Object({ site: OfficeSite });
export const OneCheckpoint = Type.Object({ checkpoint: OfficeCheckpoint });
/**
 * Holds the signed link alone. The PDF behind it comes from the same route, called with action set
 * to download.
 */
export const SheetLink = Type.Object({ url: Type.String() });

/**
 * The operations that add, change or retire a checkpoint, and the one that deletes a site, list
 * 409 for a request that conflicts with what is stored. A client can read has_shifts before
 * offering deletion. The checkpoint sheet is the one public entry: its signed link has to open
 * without a token.
 */
export const OFFICE_SITE_ENDPOINTS = {
  listOfficeSites: endpoint(ROUTES.listOfficeSites, {
    summary: "The company's sites with their checkpoint and upcoming shift counts",
    query: Type.Object({ status: Type.Optional(StringEnum(SITE_STATUSES)) }),
    answer: OfficeSiteList,
    also: [403],
  }),
  getOfficeSite: endpoint(ROUTES.getOfficeSite, {
    summary: 'One site with its contacts, instructions and checkpoints',
    query: SiteQuery,
    answer: OneOfficeSite,
    also: [403, 404],
  }),
  addOfficeSite: endpoint(ROUTES.addOfficeSite, {
    summary: 'Add a site',
    body: NewSiteBody,
    answer: OneOfficeSite,
    also: [403],
  }),
  updateOfficeSite: endpoint(ROUTES.updateOfficeSite, {
    summary: "Change a site's details, contacts, instructions or status",
    query: SiteQuery,
    body: SiteChangeBody,
    answer: OneOfficeSite,
    also: [403, 404],
  }),
  deleteOfficeSite: endpoint(ROUTES.deleteOfficeSite, {
    summary: 'Delete a site that never had a shift',
    query: SiteQuery,
    answer: Type.Object({ id: Type.Integer() }),
    also: [403, 404, 409],
  }),
  addCheckpoint: endpoint(ROUTES.addCheckpoint, {
    summary: "Add a checkpoint at the end of a site's route",
    body: NewCheckpointBody,
    answer: OneCheckpoint,
    also: [403, 404, 409],
  }),
  updateCheckpoint: endpoint(ROUTES.updateCheckpoint, {
    summary: "Rename a checkpoint or change its tag",
    query: CheckpointQuery,
    body: CheckpointChangeBody,
    answer: OneCheckpoint,
    also: [403, 404, 409],
  }),
  reorderCheckpoints: endpoint(ROUTES.reorderCheckpoints, {
    summary: "Put a site's route in a new order",
    query: SiteQuery,
    body: CheckpointOrderBody,
    answer: OneOfficeSite,
    also: [403, 404],
  }),
  retireCheckpoint: endpoint(ROUTES.retireCheckpoint, {
    summary: 'Take a checkpoint off the patrol route; its scans stay',
    query: CheckpointQuery,
    answer: OneCheckpoint,
    also: [403, 404, 409],
  }),
  getCheckpointSheet: endpoint(ROUTES.getCheckpointSheet, {
    summary: "A signed link to the printable sheet of a site's checkpoint codes; with action, the PDF",
    query: Type.Object({ id: Id, action: Type.Optional(StringEnum(['download'] as const)), ...LinkKeys }),
    answer: SheetLink,
    also: [403, 404],
    links: 'pdf',
    public: true,
  }),
} as const;

// The colour of every status a screen shows, one table per domain. A status missing
// from its table takes the table's `other` entry. Statuses compare exactly: a screen
// that reads them in another case lowers them first.
import { paletteFor, type Palette } from './palette';

type Table<V> = { readonly other: V } & { readonly [status: string]: V };

/** Domains whose status is one colour: a tinted badge, a card edge, an icon. */
const colorTables = (P: Palette) => ({
  /** The pale fill of a shift's badge in the shift list and on the attendance card. */
  shift: { completed: P.emerald100, in_progress: P.blue100, scheduled: P.amber100, other: P.gray100 },
  /** The home screen's chip for a shift of today: as the list, and cancelled in pale red. */
  todayShift: { completed: P.emerald100, in_progress: P.blue100, scheduled: P.amber100, cancelled: P.red100, other: P.gray100 },
  patrol: { pending: P.amber500, in_progress: P.blue500, completed: P.emerald500, other: P.gray500 },
  checkCall: { pending: P.amber500, completed: P.emerald500, missed: P.red500, late: P.orange500, other: P.gray500 },
  incidentSeverity: { low: P.emerald500, medium: P.amber500, high: P.red500, critical: P.violet600, other: P.gray500 },
  siteRisk: { high: P.red500, medium: P.amber500, other: P.emerald500 },
  accidentSeverity: { minor: P.emerald500, moderate: P.amber500, serious: P.red500, critical: P.violet600, other: P.gray500 },
  accidentStatus: { pending: P.amber500, investigating: P.blue500, resolved: P.emerald500, other: P.gray500 },
  reportType: { attendance: P.blue500, payroll: P.emerald500, incident: P.red500, patrol: P.amber500, other: P.gray500 },
  employeeStatus: { active: P.emerald500, inactive: P.gray500, restricted: P.amber500, other: P.gray500 },
  siteStatus: { active: P.emerald500, archived: P.gray500, other: P.gray500 },
  holiday: { approved: P.emerald500, rejected: P.red500, pending: P.amber500, other: P.slate600 },
  messageType: { message: P.blue500, shift: P.emerald500, document: P.amber500, system: P.gray500, urgent: P.red500, other: P.indigo600 },
  /** The red edge and icons of the safety cards. */
  safety: { emergency: P.red600, other: P.red600 },
}) satisfies Record<string, Table<string>>;

export interface StatusBadgeColors {
  background: string;
  text: string;
}

const pair = (background: string, text: string): StatusBadgeColors => ({ background, text });

/** Domains whose badge has its own fill and text colour. */
const badgeTables = (P: Palette) => ({
  reportFile: { ready: pair(P.green100, P.emerald500), other: pair(P.amber100, P.amber500) },
  diaryVisibility: { private: pair(P.gray100, P.gray500), company: pair(P.blue100, P.blue500), other: pair(P.gray100, P.gray500) },
  payslip: { paid: pair(P.green100, P.emerald500), other: pair(P.amber100, P.amber500) },
  invoice: { paid: pair(P.green100, P.emerald500), overdue: pair(P.red100, P.red500), other: pair(P.amber100, P.amber500) },
  /** The pay screen's three summary cards: the card's fill and its icon. */
  payrollSummary: { earnings: pair(P.green100, P.emerald500), deductions: pair(P.red100, P.red500), net: pair(P.blue100, P.blue500), other: pair(P.gray100, P.gray500) },
  uniform: {
    approved: pair(P.green100, P.green800),
    delivered: pair(P.green100, P.green800),
    pending: pair(P.amber100, P.amber800),
    rejected: pair(P.red100, P.red800),
    other: pair(P.gray100, P.gray700),
  },
  job: { open: pair(P.green100, P.emerald500), other: pair(P.gray100, P.gray500) },
  vacancy: { applied: pair(P.green100, P.green800), rejected: pair(P.red100, P.red800), other: pair(P.gray100, P.gray700) },
}) satisfies Record<string, Table<StatusBadgeColors>>;

let STATUS_COLORS = colorTables(paletteFor('designed'));
let STATUS_BADGES = badgeTables(paletteFor('designed'));

/** The tables in another tier's palette (see useContrastTier). */
export function setStatusPalette(palette: Palette): void {
  STATUS_COLORS = colorTables(palette);
  STATUS_BADGES = badgeTables(palette);
}

/** Every table as the current tier draws it (what a contrast check reads). */
export function statusTables(): { colors: Record<string, Table<string>>; badges: Record<string, Table<StatusBadgeColors>> } {
  return { colors: STATUS_COLORS, badges: STATUS_BADGES };
}

export type ColorDomain = keyof ReturnType<typeof colorTables>;
export type BadgeDomain = keyof ReturnType<typeof badgeTables>;

function lookup<V>(table: Table<V>, status: unknown): V {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(table, status) ? (table[status] as V) : table.other;
}

/** The colour of `status` in `domain`; anything the table does not name takes its `other` colour. */
export function statusColor(domain: ColorDomain, status: unknown): string {
  return lookup<string>(STATUS_COLORS[domain] as Table<string>, status);
}

/** The fill and text of `status`'s badge in `domain`. */
export function statusBadge(domain: BadgeDomain, status: unknown): StatusBadgeColors {
  return lookup<StatusBadgeColors>(STATUS_BADGES[domain] as Table<StatusBadgeColors>, status);
}

// The site form's fields as typed, and the request they make: a position is both numbers in
// range or neither, and blank contact and instruction rows are left out.
import type { NewSiteBody, OfficeSite } from '../contract/officeSites';

/**
 * Turns a site record into editable text, and that text back into a request body. draftOf fills
 * the form from a loaded site; siteBody checks a draft and gives either a trimmed body or one
 * message. Its checks run in order (name, position, contacts, instructions) and stop at the first
 * failure. The draft itself is left unchanged.
 */
export type Priority = 'high' | 'medium' | 'low';

export interface ContactDraft {
  name: string;
  role: string;
  phone: string;
}

export interface InstructionDraft {
  /** The server's id of an instruction being edited; none for a new one. */
  id?: number;
  priority: Priority;
  title: string;
  content: string;
}

export interface SiteDraft {
  name: string;
  client_name: string;
  address: string;
  postcode: string;
  latitude: string;
  longitude: string;
  notes: string;
  contacts: ContactDraft[];
  instructions: InstructionDraft[];
}

export const EMPTY_SITE: SiteDraft = { name: '', client_name: '', address: '', postcode: '', latitude: '', longitude: '', notes: '', contacts: [], instructions: [] };

const priorityOf = (p: string): Priority => (p === 'high' || p === 'medium' ? p : 'low');

/**
 * A null coordinate becomes an empty field, which siteBody turns back into null. Contacts are
 * copied row by row, so changing a draft's row leaves the loaded site's row alone.
 */
export function draftOf(site: OfficeSite): SiteDraft {
  return {
    name: site.name,
    client_name: site.client_name,
    address: site.address,
    postcode: site.postcode,
    latitude: site.latitude === null ? '' : String(site.latitude),
    longitude: site.longitude === null ? '' : String(site.longitude),
    notes: site.notes,
    contacts: site.contacts.map((c) => ({ ...c })),
    instructions: site.instructions.map((i) => ({ id: i.id, priority: priorityOf(i.priority), title: i.title, content: i.content })),
  };
}

/**
 * A number is the parsed value, a string the message to show. Callers must tell them apart by
 * type, since 0 is a valid coordinate. The limit itself passes: 90 is accepted, 90.1 is not.
 */
function coordinate(text: string, what: string, limit: number): number | string {
  const value = Number(text.trim());
  // The pattern is stricter than Number, which would also take "1e2" or "0x10". The finite check
  // catches a run of digits long enough to overflow to Infinity.
  if (!/^[-+]?\d+(\.\d+)?$/.test(text.trim()) || !Number.isFinite(value)) return `${what} must be a number, such as ${what === 'Latitude' ? '53.7950' : '-1.5470'}`;
  if (Math.abs(value) > limit) return `${what} must be between -${limit} and ${limit}`;
  return value;
}

/** The body to send, or the first thing to put right. */
export function siteBody(d: SiteDraft): { body: NewSiteBody } | { error: string } {
  if (!d.name.trim()) return { error: 'Enter the site name' };
  const lat = d.latitude.trim();
  const lon = d.longitude.trim();
  let latitude: number | null = null;
  let longitude: number | null = null;
  if (lat || lon) {
    if (!lat || !lon) return { error: 'Enter both latitude and longitude, or neither' };
    const a = coordinate(lat, 'Latitude', 90);
    if (typeof a === 'string') return { error: a };
    const b = coordinate(lon, 'Longitude', 180);
    if (typeof b === 'string') return { error: b };
    latitude = a;
    longitude = b;
  }
  const contacts = d.contacts.filter((c) => c.name.trim() || c.role.trim() || c.phone.trim());
  const unnamed = contacts.findIndex((c) => !c.name.trim());
  if (unnamed >= 0) return { error: `Enter a name for contact ${unnamed + 1}` };
  // A row with an id stays even when its text has been cleared, so blanking a stored instruction
  // asks for a title instead of silently dropping it from the request.
  const instructions = d.instructions.filter((i) => i.id !== undefined || i.title.trim() || i.content.trim());
  const untitled = instructions.findIndex((i) => !i.title.trim());
  if (untitled >= 0) return { error: `Enter a title for instruction ${untitled + 1}` };
  return {
    body: {
      name: d.name.trim(),
      client_name: d.client_name.trim(),
      address: d.address.trim(),
      postcode: d.postcode.trim(),
      latitude,
      longitude,
      notes: d.notes.trim(),
      contacts: contacts.map((c) => ({ name: c.name.trim(), role: c.role.trim(), phone: c.phone.trim() })),
      instructions: instructions.map((i) => ({ ...(i.id !== undefined ? { id: i.id } : {}), priority: i.priority, title: i.title.trim(), content: i.content.trim() })),
    },
  };
}

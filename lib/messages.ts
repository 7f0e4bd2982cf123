// The message centre's rules that need no screen: folders, counts, relative times, drafts.
import { MESSAGE_FOLDER_TYPES, type MESSAGE_TABS } from '../contract/values';
import { formatDate } from './dates';
import { asText } from './text';

export type MessageTab = (typeof MESSAGE_TABS)[number];

export type MessageFolder = keyof typeof MESSAGE_FOLDER_TYPES;

export interface MessageLike {
  id?: unknown;
  type?: unknown;
  subject?: unknown;
  body?: unknown;
  from_name?: unknown;
  from_email?: unknown;
  read?: unknown;
  starred?: unknown;
}

export interface Draft {
  to: string;
  subject: string;
  body: string;
}

export const EMPTY_DRAFT: Draft = { to: '', subject: '', body: '' };

/** The messages a folder shows, in the server's order. */
export function inFolder<T extends MessageLike>(messages: readonly T[], folder: MessageFolder): T[] {
  const type = MESSAGE_FOLDER_TYPES[folder];
  return type === null ? [...messages] : messages.filter((m) => m.type === type);
}

/** Counted over the whole answer, before the folder narrows it. Missing marks count as not read, not starred. */
export function messageCounts(messages: readonly MessageLike[]): { total: number; unread: number; starred: number } {
  return {
    total: messages.length,
    unread: messages.filter((m) => m.read !== true).length,
    starred: messages.filter((m) => m.starred === true).length,
  };
}

export function senderName(message: MessageLike): string {
  return asText(message.from_name) || 'System';
}

const HOUR_MS = 3_600_000;

/**
 * Just now / 5h ago / Yesterday / 05 Jan, by whole hours elapsed (not calendar days). A time
 * in the future is "Just now"; a missing one shows nothing, an unreadable one as it came.
 */
export function formatTime(createdAt: unknown, now: Date = new Date()): string {
  if (createdAt === null || createdAt === undefined || createdAt === '') return '';
  const at = new Date(createdAt as string | number);
  if (Number.isNaN(at.getTime())) return String(createdAt);
  const hours = Math.floor((now.getTime() - at.getTime()) / HOUR_MS);
  if (hours < 1) return 'Just now';
  if (hours < 24) return `${hours}h ago`;
  if (hours < 48) return 'Yesterday';
  return formatDate(at, { year: false });
}

export function replyDraft(message: MessageLike): Draft {
  return { to: asText(message.from_email), subject: `Re: ${asText(message.subject)}`, body: '' };
}

/** Forwarding starts a new message: no recipient yet, the subject after "Fwd: ", the text below. */
export function forwardDraft(message: MessageLike): Draft {
  return { to: '', subject: `Fwd: ${asText(message.subject)}`, body: asText(message.body) };
}

/** Sending needs all three fields; blanks count as filled, as typed. */
export function draftComplete(draft: Draft): boolean {
  return draft.to !== '' && draft.subject !== '' && draft.body !== '';
}

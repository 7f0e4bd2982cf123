/*
 * Covers the message rules that need no screen: relative times against a fixed clock, folder
 * filtering and counts over one small list, and the drafts built from a message. The clock is
 * passed in as an argument, so no timers are faked.
 */
import { draftComplete, EMPTY_DRAFT, formatTime, forwardDraft, inFolder, messageCounts, replyDraft, senderName, type MessageFolder } from './messages';

// Midday on the phone's own clock, so the calendar day holds in any zone.
const NOW = new Date(2026, 5, 10, 12, 0);
/**
 * A negative span gives a moment after NOW: ago(-2 * HOUR) is two hours ahead.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('relative time', () => {
  it.each([
    ['59 minutes ago', ago(59 * MIN), 'Just now'],
    ['60 minutes ago', ago(60 * MIN), '1h ago'],
    ['23 hours 59 minutes ago', ago(23 * HOUR + 59 * MIN), '23h ago'],
    ['exactly 24 hours ago', ago(24 * HOUR), 'Yesterday'],
    ['47 hours 59 minutes ago', ago(47 * HOUR + 59 * MIN), 'Yesterday'],
    ['two hours ahead', ago(-2 * HOUR), 'Just now'],
    ['missing', undefined, ''],
    ['unreadable', 'soon', 'soon'],
  ])('%s reads %s', (_label, createdAt, shown) => {
    // Hours are floored before they are compared, so 59 minutes is 0 and 23 hours 59 minutes is
    // 23. A future time gives a negative count and lands in the same "below 1" branch.
    expect(formatTime(createdAt, NOW)).toBe(shown);
  });

  it('48 hours and more give the day and month of the phone, without the year', () => {
    // 48 is the first whole hour to miss the "Yesterday" branch, so 10 June less two days falls
    // through to the calendar date.
    expect(formatTime(ago(48 * HOUR), NOW)).toBe('08 Jun');
  });
});

describe('folders and counts', () => {
  const list = [
    { id: 1, type: 'shift', read: true, starred: true },
    { id: 2, type: 'message' },
    { id: 3, type: 'newsletter', read: false, starred: false },
    { id: 4, type: 'urgent', read: true },
  ];

  it.each<[MessageFolder, number[]]>([
    ['all', [1, 2, 3, 4]],
    ['shifts', [1]],
    ['messages', [2]],
    ['urgent', [4]],
    ['documents', []],
    ['system', []],
  ])('%s keeps %j', (folder, ids) => {
    // Comparing ids as a list also pins their order. The newsletter, id 3, matches no narrower
    // folder here and shows only under "all".
    expect(inFolder(list, folder).map((m) => m.id)).toEqual(ids);
  });

  it('counts the whole answer, a missing read mark as unread', () => {
    // Unread are ids 2, with no mark, and 3, marked false. Only id 1 has starred set to true.
    expect(messageCounts(list)).toEqual({ total: 4, unread: 2, starred: 1 });
  });
});

describe('drafts', () => {
  it.each([
    ['a reply goes to the sender', { from_email: 'dana@x.test', subject: 'Cover' }, replyDraft, { to: 'dana@x.test', subject: 'Re: Cover', body: '' }],
    ['a reply to a reply adds another "Re: "', { from_email: 'a@x.test', subject: 'Re: Cover' }, replyDraft, { to: 'a@x.test', subject: 'Re: Re: Cover', body: '' }],
    ['a reply without an address leaves "To" empty', { subject: 'Welcome' }, replyDraft, { to: '', subject: 'Re: Welcome', body: '' }],
    ['a forward has no recipient and keeps the text', { from_email: 'a@x.test', subject: 'Gate', body: 'Use gate A' }, forwardDraft, { to: '', subject: 'Fwd: Gate', body: 'Use gate A' }],
  ])('%s', (_label, message, make, draft) => {
    // Each row carries the function it exercises as `make`, so replies and forwards share this one
    // check.
    expect(make(message)).toEqual(draft);
  });

  it.each([
    [EMPTY_DRAFT, false],
    [{ to: 'a@x.test', subject: 'Hi', body: '' }, false],
    [{ to: ' ', subject: ' ', body: ' ' }, true],
  ])('%j is complete: %p', (draft, complete) => {
    expect(draftComplete(draft)).toBe(complete);
  });

  it('a message without a sender name is from "System"', () => {
    // An empty name must fall back just as a missing one does, which `||` in senderName gives and
    // `??` would not.
    expect([senderName({ from_name: '' }), senderName({}), senderName({ from_name: 'Dana' })]).toEqual(['System', 'System', 'Dana']);
  });
});

/*
 * Checks `changeLines` directly, without rendering the trail: each case gives an entry, a time
 * zone and the exact lines expected, in order.
 */
import { changeLines } from './AuditTrail';
import type { AuditEntry } from '../../data/office';

/**
 * Only the two sides differ between cases; `changeLines` reads none of the other fields.
 */
const entry = (before: AuditEntry['before'], after: AuditEntry['after']): AuditEntry => ({
  id: 1,
  entity: 'shift',
  entity_id: 4,
  action: 'updated',
  actor_id: 3,
  actor_name: 'Dana Morgan',
  at: '2027-01-02T22:00:00.000Z',
  before,
  after,
});

// Kiritimati is 14 hours ahead of UTC, so 20:00Z on 2 January must read as 10:00 on the 3rd;
// formatting in UTC would give the wrong day.
describe('a change as the office reads it', () => {
  it.each<[string, AuditEntry, string, string[]]>([
    ['a field changed, named in words', entry({ first_name: 'Nia' }, { first_name: 'Nina' }), 'Europe/London', ['First name: Nia → Nina']],
    // Far from UTC the instant is on the next calendar day: it must read in the company's zone.
    ['an instant, in the company zone', entry({ starts_at: '2027-01-02T20:00:00.000Z' }, { starts_at: '2027-01-02T22:00:00.000Z' }), 'Pacific/Kiritimati', ['Starts at: Sun, 3 Jan 2027, 10:00 → Sun, 3 Jan 2027, 12:00']],
    ['a list of values, and an empty one', entry({ check_calls: ['22:00', '02:00'] }, { check_calls: [] }), 'Europe/London', ['Check calls: 22:00, 02:00 → —']],
    ['a record made, with no before', entry(null, { name: 'Canal Wharf', latitude: 53.79 }), 'Europe/London', ['Name: Canal Wharf', 'Latitude: 53.79']],
  ])('%s', (_name, e, zone, lines) => {
    expect(changeLines(e, zone)).toEqual(lines);
  });
});

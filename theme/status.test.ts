// The light tier's shades: the designed hues, dark enough to read.
import { statusBadge, statusColor, type ColorDomain } from './status';

// No tier is applied here, so the tables hold the designed palette they are built with on import.
describe('status colours', () => {
  // Expected values are the shades after the light tier's replacements: a pending patrol uses
  // `amber500`, which becomes `amber800`, `#92400e`. Pale fills such as `emerald100` have no
  // replacement and keep their own value.
  it.each<[ColorDomain, unknown, string]>([
    ['shift', 'completed', '#d1fae5'],
    ['shift', 'in_progress', '#dbeafe'],
    ['shift', 'scheduled', '#fef3c7'],
    ['shift', 'cancelled', '#f3f4f6'],
    ['shift', undefined, '#f3f4f6'],
    ['todayShift', 'cancelled', '#fee2e2'],
    ['todayShift', 'scheduled', '#fef3c7'],
    ['patrol', 'pending', '#92400e'],
    ['patrol', 'in_progress', '#1d4ed8'],
    ['patrol', 'completed', '#047857'],
    ['patrol', 'cancelled', '#4b5563'],
    ['patrol', null, '#4b5563'],
    ['checkCall', 'late', '#9a3412'],
    ['checkCall', 'missed', '#b91c1c'],
    ['incidentSeverity', 'critical', '#7c3aed'],
    ['holiday', 'unknown', '#475569'],
    // Statuses compare exactly.
    ['patrol', 'Completed', '#4b5563'],
    // A status that names a member every object has is still just unknown.
    ['patrol', 'constructor', '#4b5563'],
    ['checkCall', 'toString', '#4b5563'],
  ])('%s %p is %s', (domain, status, color) => {
    expect(statusColor(domain, status)).toBe(color);
  });

  it('gives badges their fill and text, unknown statuses the fallback pair', () => {
    expect(statusBadge('uniform', 'rejected')).toEqual({ background: '#fee2e2', text: '#991b1b' });
    // `hasOwnProperty` exists on every object by inheritance, so only an own-key check sends it to
    // the `other` pair.
    expect(statusBadge('uniform', 'hasOwnProperty')).toEqual({ background: '#f3f4f6', text: '#374151' });
    // Upper case does not match the `paid` entry, so the amber fallback is returned instead of the
    // green pair.
    expect(statusBadge('payslip', 'PAID')).toEqual({ background: '#fef3c7', text: '#92400e' });
  });
});

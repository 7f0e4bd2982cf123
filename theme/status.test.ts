/*
 * Checks both lookups against fixed hex values without choosing a tier first, so it covers the
 * designed tables that theme/status.ts builds when it loads.
 */
import { statusBadge, statusColor, type ColorDomain } from './status';

describe('status colours', () => {
  // A cancelled shift has no entry in `shift` and falls to its grey `other`, while `todayShift`
  // names it and gives pale red.
  it.each<[ColorDomain, unknown, string]>([
    ['shift', 'completed', '#d1fae5'],
    ['shift', 'in_progress', '#dbeafe'],
    ['shift', 'scheduled', '#fef3c7'],
    ['shift', 'cancelled', '#f3f4f6'],
    ['shift', undefined, '#f3f4f6'],
    ['todayShift', 'cancelled', '#fee2e2'],
    ['todayShift', 'scheduled', '#fef3c7'],
    ['patrol', 'pending', '#f59e0b'],
    ['patrol', 'in_progress', '#3b82f6'],
    ['patrol', 'completed', '#10b981'],
    ['patrol', 'cancelled', '#6b7280'],
    ['patrol', null, '#6b7280'],
    ['checkCall', 'late', '#f97316'],
    ['checkCall', 'missed', '#ef4444'],
    ['incidentSeverity', 'critical', '#7c3aed'],
    ['holiday', 'unknown', '#64748b'],
    // Statuses compare exactly.
    ['patrol', 'Completed', '#6b7280'],
    // A status that names a member every object has is still just unknown.
    ['patrol', 'constructor', '#6b7280'],
    ['checkCall', 'toString', '#6b7280'],
  ])('%s %p is %s', (domain, status, color) => {
    expect(statusColor(domain, status)).toBe(color);
  });

  // 'hasOwnProperty' is found on every plain object, so only a check for own keys sends it to the
  // fallback; 'PAID' differs from `paid` in case and lands there too.
  it('gives badges their fill and text, unknown statuses the fallback pair', () => {
    expect(statusBadge('uniform', 'rejected')).toEqual({ background: '#fee2e2', text: '#991b1b' });
    expect(statusBadge('uniform', 'hasOwnProperty')).toEqual({ background: '#f3f4f6', text: '#374151' });
    expect(statusBadge('payslip', 'PAID')).toEqual({ background: '#fef3c7', text: '#f59e0b' });
  });
});

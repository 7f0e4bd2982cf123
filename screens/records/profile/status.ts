// Colours of the profile's status chip and expiry badges.
import { COLORS } from '../../../navigation/theme';

const EMPLOYEE_STATUS: Record<string, string> = { active: '#10b981', inactive: '#6b7280', restricted: '#f59e0b' };

export const employeeStatusColor = (status: string): string => EMPLOYEE_STATUS[status] ?? '#6b7280';

export const EXPIRY_BADGE = {
  soon: { label: 'Expires soon', color: COLORS.warning },
  expired: { label: 'Expired', color: COLORS.danger },
} as const;

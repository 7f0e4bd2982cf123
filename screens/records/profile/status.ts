// Colours of the profile's expiry badges.
import { COLORS } from '../../../theme';

export const EXPIRY_BADGE = {
  soon: { label: 'Expires soon', color: COLORS.warning },
  expired: { label: 'Expired', color: COLORS.danger },
} as const;

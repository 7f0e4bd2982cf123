// The expiry badges: dark text on its own pale tint, readable where the plain tones are not.
import { COLORS, themed } from '../../../theme';

export const EXPIRY_BADGE = themed(
  () =>
    ({
      soon: { label: 'Expires soon', color: COLORS.warningText },
      expired: { label: 'Expired', color: COLORS.dangerText },
    }) as const,
);

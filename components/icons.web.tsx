// Browsers: the password toggle is drawn as inline SVG. The icon font it comes from on
// phones is 1.3 MB, and on the sign-in page that download alone doubled the time to the
// page's largest paint on a slow connection. Other icons come from ./Icon.
import React from 'react';
import { COLORS } from '../theme';

type ToggleGlyph = 'eye-outline' | 'comment-eye-outline';

function Eye({ cy, rx, r }: { cy: number; rx: number; r: number }) {
  const ry = rx * 0.62;
  return (
    <>
      <path d={`M${12 - rx} ${cy}C${12 - rx / 2} ${cy - ry} ${12 + rx / 2} ${cy - ry} ${12 + rx} ${cy}C${12 + rx / 2} ${cy + ry} ${12 - rx / 2} ${cy + ry} ${12 - rx} ${cy}Z`} />
      <circle cx={12} cy={cy} r={r} />
    </>
  );
}

/** Decorative: the button around it carries the label. */
export function PasswordToggleIcon({ name, size = 20, color = COLORS.textMuted }: { name: ToggleGlyph; size?: number; color?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {name === 'eye-outline' ? (
        <Eye cy={12} rx={10} r={3} />
      ) : (
        <>
          <path d="M4 3h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H10l-5 4v-4H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z" />
          <Eye cy={10} rx={5.5} r={1.4} />
        </>
      )}
    </svg>
  );
}

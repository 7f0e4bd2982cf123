/** The tinted badge: the status colour at about 12.5 % opacity behind text in the full colour. */
export function tint(color: string): { backgroundColor: string; color: string } {
  return { backgroundColor: `${color}20`, color };
}

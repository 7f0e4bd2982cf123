// Whether the phone or the browser is set to a light or a dark look (the "System" choice
// of Settings follows it).
import { Appearance } from 'react-native';

export type SystemScheme = 'light' | 'dark';

export function systemScheme(): SystemScheme {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

/** Calls `listener` on each change of the system's look; returns the unsubscribe. */
export function subscribeSystemScheme(listener: (scheme: SystemScheme) => void): () => void {
  const subscription = Appearance.addChangeListener(({ colorScheme }) => listener(colorScheme === 'dark' ? 'dark' : 'light'));
  return () => subscription.remove();
}

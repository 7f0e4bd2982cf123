// The system's link opener: web addresses in the browser, "tel:" in the dialler.
// react-native-web gives the same calls in the browser (a new tab).
import { Linking } from 'react-native';

/** Whether the phone has something that opens this address. */
export function canOpenLink(address: string): Promise<boolean> {
  return Linking.canOpenURL(address);
}

export async function openLink(address: string): Promise<void> {
  await Linking.openURL(address);
}

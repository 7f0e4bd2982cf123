// Camera and photo library. expo-image-picker also serves the browser, where it opens
// a file input (with the camera offered on phones' browsers).
import * as ImagePicker from 'expo-image-picker';
import type { PickedFile } from '../data/types';
import { pickedImageFiles } from '../lib/pickedFiles';

export type ImagePick = { kind: 'denied' } | { kind: 'cancelled' } | { kind: 'picked'; files: PickedFile[] };

/** One photo from the camera, JPEG quality 0.8, no editing step. A picker failure throws. */
export async function takePhoto(): Promise<ImagePick> {
  const { status } = await ImagePicker.requestCameraPermissionsAsync();
  if (status !== 'granted') return { kind: 'denied' };
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.8, allowsEditing: false });
  if (result.canceled || !result.assets?.length) return { kind: 'cancelled' };
  return { kind: 'picked', files: pickedImageFiles(result.assets, 'camera', Date.now()) };
}

/** Images from the library, several at once, quality 0.8. A picker failure throws. */
export async function pickImages(): Promise<ImagePick> {
  const { status } = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (status !== 'granted') return { kind: 'denied' };
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true, quality: 0.8 });
  if (result.canceled || !result.assets?.length) return { kind: 'cancelled' };
  return { kind: 'picked', files: pickedImageFiles(result.assets, 'library', Date.now()) };
}

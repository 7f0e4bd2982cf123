// One file of the given media types, copied into the app's cache before it is handed
// over. expo-document-picker also serves the browser (a file input).
import * as DocumentPicker from 'expo-document-picker';
import type { PickedFile } from '../data/types';

export type DocumentPick = { kind: 'cancelled' } | { kind: 'picked'; file: PickedFile };

/** A picker failure throws. */
export async function pickDocument(types: string[]): Promise<DocumentPick> {
  const result = await DocumentPicker.getDocumentAsync({ type: types, copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  return { kind: 'picked', file: { uri: asset.uri, name: asset.name, mimeType: asset.mimeType ?? undefined } };
}

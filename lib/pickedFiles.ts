// Picked photos as the forms hold them: a local address, a file name and a type.
import type { PickedFile } from '../data/types';

export interface PickerAsset {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
}

/**
 * A camera photo is named "photo_<ms>.jpg"; a library photo keeps the picker's name,
 * else "image_<ms>.jpg". Several photos of one pick share a millisecond, so later ones
 * get a suffix and no two parts of one form carry the same name.
 */
export function pickedImageFiles(assets: PickerAsset[], source: 'camera' | 'library', nowMs: number): PickedFile[] {
  const prefix = source === 'camera' ? 'photo_' : 'image_';
  return assets.map((asset, index) => {
    const own = source === 'library' && typeof asset.fileName === 'string' && asset.fileName.trim() ? asset.fileName : null;
    const name = own ?? `${prefix}${nowMs}${index > 0 ? `_${index}` : ''}.jpg`;
    return { uri: asset.uri, name, mimeType: asset.mimeType || 'image/jpeg' };
  });
}

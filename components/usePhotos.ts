// The photos a form has attached, and the camera and library that add to them. A denied
// permission and a picker that fails are both told; a cancelled pick changes nothing.
import { useCallback, useState } from 'react';
import type { PickedFile } from '../data/types';
import { log } from '../lib/log';
import { showAlert } from '../platform/alert';
import { pickImages, takePhoto } from '../platform/imagePicker';

export interface PhotoTexts {
  cameraDenied: string;
  libraryDenied: string;
}

export const PICKER_FAILED = { camera: 'Failed to take photo', library: 'Failed to pick image' } as const;

export function usePhotos(texts: PhotoTexts) {
  const [photos, setPhotos] = useState<PickedFile[]>([]);

  const add = useCallback(
    async (source: 'camera' | 'library') => {
      try {
        const pick = source === 'camera' ? await takePhoto() : await pickImages();
        if (pick.kind === 'denied') {
          showAlert('Permission Required', source === 'camera' ? texts.cameraDenied : texts.libraryDenied);
        } else if (pick.kind === 'picked') {
          // The camera hands back one photo.
          const files = source === 'camera' ? pick.files.slice(0, 1) : pick.files;
          setPhotos((current) => [...current, ...files]);
        }
      } catch (error) {
        log.error('Error picking image:', error);
        showAlert('Error', PICKER_FAILED[source]);
      }
    },
    [texts.cameraDenied, texts.libraryDenied],
  );

  return {
    photos,
    takePhoto: useCallback(() => add('camera'), [add]),
    choosePhotos: useCallback(() => add('library'), [add]),
    remove: useCallback((index: number) => setPhotos((current) => current.filter((_, i) => i !== index)), []),
    clear: useCallback(() => setPhotos([]), []),
  };
}

/*
 * Checks the name and type given to picked photos: camera photos are renamed, library photos only
 * when their own name is missing or blank.
 */
import { pickedImageFiles } from './pickedFiles';

describe('pickedImageFiles', () => {
  it.each([
    ['camera', [{ uri: 'file:///c.jpg', fileName: 'IMG_1.JPG' }], [{ uri: 'file:///c.jpg', name: 'photo_1700.jpg', mimeType: 'image/jpeg' }]],
    ['library', [{ uri: 'file:///l.png', fileName: 'beach.png', mimeType: 'image/png' }], [{ uri: 'file:///l.png', name: 'beach.png', mimeType: 'image/png' }]],
    ['library', [{ uri: 'blob:x', fileName: null }], [{ uri: 'blob:x', name: 'image_1700.jpg', mimeType: 'image/jpeg' }]],
    [
      'library',
      [{ uri: 'a' }, { uri: 'b', fileName: '  ' }, { uri: 'c', fileName: 'c.heic', mimeType: 'image/heic' }],
      [
        { uri: 'a', name: 'image_1700.jpg', mimeType: 'image/jpeg' },
        { uri: 'b', name: 'image_1700_1.jpg', mimeType: 'image/jpeg' },
        { uri: 'c', name: 'c.heic', mimeType: 'image/heic' },
      ],
    ],
  ] as const)('%s pick %#', (source, assets, expected) => {
    // The fixed 1700 makes generated names predictable. A suffix is the photo's index in the pick,
    // so the second gets _1. Spreading gives a mutable array, since `as const` makes the rows
    // read-only.
    expect(pickedImageFiles([...assets], source, 1700)).toEqual(expected);
  });
});

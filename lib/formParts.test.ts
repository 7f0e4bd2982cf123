/*
 * Checks the name and type photoParts gives a picked photo, taken from its own name or, failing
 * that, from its address.
 */
import { photoParts } from './formParts';

describe('photo parts', () => {
  it.each([
    ['a picked name', { uri: 'file:///cache/abc.jpeg', name: 'IMG_0001.HEIC' }, 'IMG_0001.HEIC', 'image/HEIC'],
    ['the address when there is no name', { uri: 'file:///cache/ImagePicker/5F2A.png' }, '5F2A.png', 'image/png'],
    ['an address ending in "/"', { uri: 'file:///cache/ImagePicker/' }, 'image_1.jpg', 'image/jpg'],
    ['a name without an extension', { uri: 'blob:http://localhost/9c1e', name: '' }, '9c1e', 'image/jpeg'],
    ['a name ending in a dot', { uri: 'x', name: 'scan.' }, 'scan.', 'image/jpeg'],
  ])('%s', (_label, file, name, type) => {
    // The file under test goes second, at index 1, which is where the 1 in image_1.jpg comes from.
    const [, part] = photoParts([{ uri: 'a.jpg', name: 'a.jpg' }, file]);
    expect(part).toEqual({ name: 'images[]', file: { uri: file.uri, name, type } });
  });
});

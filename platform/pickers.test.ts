// The real picker modules over scripted expo pickers (the shared setup swaps both
// platform modules for their fakes everywhere else).
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

// Each launcher and permission call is a bare mock without an answer; beforeEach grants the
// permissions and the tests script the launchers.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * requireActual gets past the shared fakes for these two modules only; the expo packages they
 * import still resolve to the mocks above.
 */
const images = jest.requireActual<typeof import('./imagePicker')>('./imagePicker');
const documents = jest.requireActual<typeof import('./documentPicker')>('./documentPicker');
const cameraPermission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
const libraryPermission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

beforeEach(() => {
  // Clearing forgets calls but not answers given with mockResolvedValue, so a "denied" from one
  // test would carry over if both permissions were not granted again below.
  jest.clearAllMocks();
  cameraPermission.mockResolvedValue({ status: 'granted' });
  libraryPermission.mockResolvedValue({ status: 'granted' });
});

describe('image picker', () => {
  // The picks are wrapped in functions so that nothing is launched while the table is built,
  // before beforeEach has run.
  it.each([
    ['camera', () => images.takePhoto(), cameraPermission, camera],
    ['library', () => images.pickImages(), libraryPermission, library],
  ] as const)('%s: a refused permission opens no picker', async (_, pick, permission, launcher) => {
    permission.mockResolvedValue({ status: 'denied' });
    await expect(pick()).resolves.toEqual({ kind: 'denied' });
    // The result alone would not prove that the launcher stayed closed, so its calls are checked
    // too.
    expect(launcher).not.toHaveBeenCalled();
  });

  it('takes one photo at quality 0.8 without editing', async () => {
    // The asset has a file name but no MIME type: the result must fall back to image/jpeg and
    // replace "x.jpg" with a generated photo name.
    camera.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///c.jpg', fileName: 'x.jpg' }] });
    const pick = await images.takePhoto();
    expect(camera).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.8, allowsEditing: false });
    expect(pick).toMatchObject({ kind: 'picked', files: [{ uri: 'file:///c.jpg', mimeType: 'image/jpeg' }] });
    // The check on kind narrows the union so that files can be read; any other kind yields false,
    // which toMatch rejects, so the test still fails.
    expect(pick.kind === 'picked' && pick.files[0]!.name).toMatch(/^photo_\d+\.jpg$/);
  });

  it('picks several library images and reports a cancel as such', async () => {
    // The second asset carries nothing but a uri, and it must still come through, in the order
    // picked.
    library.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'a', fileName: 'a.png', mimeType: 'image/png' }, { uri: 'b' }] });
    const pick = await images.pickImages();
    expect(library).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: true, quality: 0.8 });
    expect(pick.kind === 'picked' && pick.files.map((f) => f.uri)).toEqual(['a', 'b']);
    // Each Once answer serves one call, so this cancel applies to the next pick only.
    library.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(images.pickImages()).resolves.toEqual({ kind: 'cancelled' });
  });
});

describe('document picker', () => {
  it('asks for one file of the given types, copied to the cache, and takes the first', async () => {
    getDocument.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///d.pdf', name: 'd.pdf', mimeType: 'application/pdf' }] });
    await expect(documents.pickDocument(['application/pdf'])).resolves.toEqual({
      kind: 'picked',
      file: { uri: 'file:///d.pdf', name: 'd.pdf', mimeType: 'application/pdf' },
    });
    // The exact options matter: one file at most, and a copy in the cache directory for the app to
    // read.
    expect(getDocument).toHaveBeenCalledWith({ type: ['application/pdf'], copyToCacheDirectory: true, multiple: false });
  });

  it('reports a cancel', async () => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    await expect(documents.pickDocument(['image/*'])).resolves.toEqual({ kind: 'cancelled' });
  });
});

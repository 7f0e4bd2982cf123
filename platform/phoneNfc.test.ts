// The phone reader over a stand-in for the native NFC library (there is no NFC hardware
// here); the shared setup fakes platform/nfc itself, so the real module is required.
const mockNative = {
  isSupported: jest.fn(async () => true),
  start: jest.fn(async () => {}),
  isEnabled: jest.fn(async () => true),
  requestTechnology: jest.fn<Promise<unknown>, unknown[]>(),
  getTag: jest.fn<Promise<unknown>, unknown[]>(),
  cancelTechnologyRequest: jest.fn(async () => {}),
};

/**
 * The "mock" prefix here and on mockNative lets the jest.mock factory below refer to them, since
 * Jest lifts that call above the other statements and refuses other outside names.
 */
class MockUserCancel extends Error {}

jest.mock('react-native-nfc-manager', () => ({
  __esModule: true,
  default: mockNative,
  NfcTech: { Ndef: 'Ndef' },
  NfcError: { UserCancel: MockUserCancel },
}));

/**
 * The library factory first runs when this require loads the module, so the line has to stay below
 * mockNative and MockUserCancel.
 */
const nfc = jest.requireActual('./nfc') as typeof import('./nfc');

// This clears recorded calls but keeps the default implementations, so a test only scripts the
// answers that differ.
beforeEach(() => jest.clearAllMocks());

describe('phone NFC reader', () => {
  it('asks for the NDEF technology and gives the tag in the one id form', async () => {
    mockNative.requestTechnology.mockResolvedValueOnce('Ndef');
    mockNative.getTag.mockResolvedValueOnce({ id: '04a1b2', ndefMessage: [{ tnf: 1, type: [0x54], payload: [2, 101, 110, 65] }] });
    await nfc.requestNdef();
    expect(mockNative.requestTechnology).toHaveBeenCalledWith('Ndef', expect.anything());
    expect(await nfc.getNfcTag()).toEqual({ id: '04A1B2', ndefMessage: [{ payload: [2, 101, 110, 65] }] });
  });

  it.each<[string, unknown, string | null]>([
    ['no message', { id: '04A1' }, null],
    ['no identifier', { ndefMessage: [] }, ''],
  ])('reads a tag with %s', async (_name, tag, expected) => {
    mockNative.getTag.mockResolvedValueOnce(tag);
    const got = await nfc.getNfcTag();
    // The second row expects an empty string, so the branch compares with null; a plain truthiness
    // check would send that row to the wrong assertion.
    if (expected === null) expect(got?.ndefMessage).toBeNull();
    else expect(got?.id).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['the native cancel', new MockUserCancel(), true],
    ['a lost connection', new Error('Tag connection lost'), false],
  ])('reports %s', async (_name, failure, cancelled) => {
    // The native rejection is either the library's own cancel class, which must come out as
    // "cancelled", or an ordinary error, whose text must survive.
    mockNative.requestTechnology.mockRejectedValueOnce(failure);
    const outcome = nfc.requestNdef();
    await expect(outcome).rejects.toThrow(cancelled ? 'cancelled' : 'Tag connection lost');
  });

  it('names a failure "cancelled" once the screen cancelled, whatever the native side says', async () => {
    let fail: (e: Error) => void = () => {};
    // The promise stays open and hands out its reject function, so the test can cancel first and
    // let the native side fail afterwards.
    mockNative.requestTechnology.mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)));
    const outcome = nfc.requestNdef();
    await nfc.cancelNfcRequest();
    fail(new Error('Unexpected'));
    await expect(outcome).rejects.toThrow('cancelled');
  });

  it('ignores a failing cancel and never simulates', async () => {
    // The native cancel rejects here, yet the caller must still see a normal resolve.
    mockNative.cancelTechnologyRequest.mockRejectedValueOnce(new Error('no request'));
    await expect(nfc.cancelNfcRequest()).resolves.toBeUndefined();
    expect(nfc.simulatedTags()).toBeNull();
  });
});

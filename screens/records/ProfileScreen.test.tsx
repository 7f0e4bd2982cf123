/*
 * Drives the profile screen against a scripted fetch stub and fakes for alerts, network, file
 * picker and links, then checks what is shown, sent and logged. The usual path is open, which
 * renders the screen signed in and registers the profile answer, then loaded, which waits for that
 * answer to appear, then presses and typing by test ID. One stub server serves the whole file, and
 * a later registration for the same path changes what the next request gets. Forms are filled from
 * the loaded record, so loaded has to come before a sheet is opened.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { todayUtc } from '../../lib/dates';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeDocumentPicker } from '../../jest/fakes/documentPicker';
import { fakeLinks } from '../../jest/fakes/links';
import { fakeNetwork } from '../../jest/fakes/network';
import { installFetchStub, ok, refuse, type StubAnswer } from '../../jest/fetchStub';
import { captureLog } from '../../jest/logLines';
import { installTestDatabase, renderSignedIn, TEST_COMPANY, TEST_USER, waitUntilGone } from '../../jest/renderScreen';
import ProfileScreen from './ProfileScreen';
import ProfileHeader from './profile/ProfileHeader';

const server = installFetchStub();
installTestDatabase();

/**
 * The profile path serves both the load, as a GET, and the saves, as POSTs told apart by their
 * action query value.
 */
const PROFILE = '/api/employee/profile-full.php';
const PASSWORD = '/api/employee/password.php';
const UPLOAD_DOCUMENT = '/api/employee/upload-document.php';
const UPLOAD_CV = '/api/employee/upload-cv.php';

/**
 * Counts from midnight UTC with the UTC getters and setters, so the local time zone cannot shift
 * the day. A day number past the end of the month rolls over: one day after 2024-01-31 is
 * 2024-02-01. A negative n gives a past date.
 */
const inDays = (n: number) => {
  const d = new Date(`${todayUtc()}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
};

/**
 * The skills string has uneven spaces on purpose, to test the trimming of the chips. The licence
 * expiry is yesterday, so its badge must read as expired whenever the tests run.
 */
const PROFILE_RECORD = {
  name: 'Sam Carter',
  email: 'sam@example.com',
  status: 'active',
  skills: ' CCTV,Door Supervision , First Aid',
  phone: '07700 900123',
  address: '14 Park Row',
  city: 'Leeds',
  postcode: 'LS1 5HD',
  date_of_birth: '1990-04-12',
  emergency_contact_name: 'Jo Carter',
  emergency_contact_phone: '07700 900456',
  emergency_contact_relation: 'Partner',
  sia_license: '1012 3456',
  sia_expiry: inDays(-1),
  national_insurance: 'QQ 12 34 56 C',
  driving_license: 'CARTE904120SJ9AB',
};
const BANK = { bank_name: 'Northern Bank', account_holder: 'Sam Carter', account_number: '12345678', sort_code: '20-45-67' };

/**
 * Builds a full, valid profile answer. The changes are spread last, so a given key replaces the
 * default, and passing undefined for a key takes its value away. The three documents cover an
 * expiry ten days off, one far off, and none at all with no file path. The CVs are listed newest
 * first.
 */
function answer(changes: Record<string, unknown> = {}) {
  return {
    user: TEST_USER,
    company: TEST_COMPANY,
    profile: PROFILE_RECORD,
    bank_details: BANK,
    documents: [
      { id: 1, document_type: 'First Aid at Work', document_number: 'FAW-1', expiry_date: inDays(10), file_name: '', file_path: '/files/faw?exp=1&sig=a', uploaded_at: '' },
      { id: 2, document_type: 'Passport', document_number: '123456789', expiry_date: '2031-01-05', file_name: '', file_path: 'https://files.example.com/p.pdf', uploaded_at: '' },
      { id: 3, document_type: 'Other', document_number: '', expiry_date: null, file_name: 'x.pdf', file_path: '', uploaded_at: '' },
    ],
    cv_files: [
      { id: 9, file_type: 'cv', file_name: 'newest-cv.pdf', file_path: '/files/cv2?sig=b', uploaded_at: '' },
      { id: 8, file_type: 'cv', file_name: 'older-cv.pdf', file_path: '/files/cv1?sig=c', uploaded_at: '' },
    ],
    work_history: [
      { id: 1, employer: 'Acme Guarding', position: 'Security Officer', start_date: '2023-06-01', end_date: '', location: 'Leeds', notes: '' },
      { id: 2, employer: 'CityWide Retail', position: 'Store Detective', start_date: '2019-01-05', end_date: '2023-02-28', location: '', notes: '' },
    ],
    address_history: [{ id: 1, address_line1: '14 Park Row', address_line2: '', city: 'Leeds', postcode: 'LS1 5HD', country: 'UK', from_date: '2019-01-01', to_date: '' }],
    ...changes,
  };
}

/**
 * The default answer is built anew on each call. Only the GET is registered here, so a test can
 * register its POST answers before calling this.
 */
async function open(load: StubAnswer = ok(answer())) {
  await renderSignedIn(<ProfileScreen />, server);
  server.on('GET', PROFILE, load);
}

/**
 * The masked form of 12345678 can come only from the bank details in the answer. The signed-in
 * user's own details would be a poor signal, as they show before a load succeeds.
 */
const loaded = () => screen.findByText('****5678');
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (key: string, text: string) => fireEvent.changeText(screen.getByTestId(`field-${key}`), text);
/**
 * Counts POSTs alone, so loads of the same path do not disturb the checks for zero or one request.
 */
const sent = (path: string) => server.calls('POST', path);

describe('ProfileScreen shows the record', () => {
  // A loaded machine: the answer, and so the masked number, comes seconds late. The shared
  // wait of the screen tests outlasts it without a timeout of this test's own.
  it('shows the masked number of an answer that comes three seconds late', async () => {
    await renderSignedIn(<ProfileScreen />, server);
    // The answer is a function returning a promise, so the request stays open for 3000 ms before
    // it resolves.
    server.on('GET', PROFILE, () => new Promise((resolve) => setTimeout(() => resolve(ok(answer())), 3000)));
    await loaded();
    expect(screen.queryByText('12345678')).toBeNull();
  });

  it('lays out every card from the answer, numbers masked, calendar dates as written', async () => {
    await open();
    await loaded();
    expect(screen.getByText('PERSONAL INFORMATION')).toBeTruthy();
    expect(screen.getByTestId('profile-name').props.children).toBe('Sam Carter');
    expect(screen.queryByText('12345678')).toBeNull();
    expect(screen.queryByText(/Change Photo/)).toBeNull();
    // Chips trimmed, in order
    for (const chip of ['CCTV', 'Door Supervision', 'First Aid']) expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.getByText('Test Security Ltd')).toBeTruthy();

    const doc = within(screen.getByTestId('document-2'));
    expect(doc.getByText('123456789 • Expires: 05 Jan 2031')).toBeTruthy();
    // Document 3 has neither a number nor an expiry date, so its detail line is an empty text
    // rather than a stray separator or label.
    expect(within(screen.getByTestId('document-3')).getByText('')).toBeTruthy();
    // The badge depends on the distance to the expiry: ten days ahead warns, yesterday has
    // expired, and a date in 2031 gets no badge.
    expect(within(screen.getByTestId('document-1-expiry')).getByText('Expires soon')).toBeTruthy();
    expect(within(screen.getByTestId('sia-expiry-badge')).getByText('Expired')).toBeTruthy();
    expect(screen.queryByTestId('document-2-expiry')).toBeNull();

    // Two CVs are in the answer and the first one is shown. Neither has the cover letter type, so
    // that row has no download control.
    expect(screen.getByTestId('cv-status').props.children).toBe('newest-cv.pdf');
    expect(screen.getByText('No cover letter uploaded')).toBeTruthy();
    expect(screen.queryByTestId('cover-download')).toBeNull();

    // An empty end date means the job is current and reads as Present.
    expect(within(screen.getByTestId('work-0')).getByText('01 Jun 2023 - Present')).toBeTruthy();
    expect(within(screen.getByTestId('work-1')).getByText('05 Jan 2019 - 28 Feb 2023')).toBeTruthy();
    // A gap runs from the day after one job ends to the day before the next begins: 28 Feb 2023
    // and 01 Jun 2023 give 01 Mar to 31 May. A single address has no neighbour to compare with, so
    // no gap is listed.
    expect(within(screen.getByTestId('work-gaps')).getByText('Gap: 01 Mar 2023 - 31 May 2023')).toBeTruthy();
    expect(screen.queryByTestId('address-gaps')).toBeNull();
    expect(within(screen.getByTestId('address-0')).getByText('Leeds, LS1 5HD')).toBeTruthy();
  });

  // The mixed-case value shows that matching ignores case, a missing status counts as active, and
  // an unknown one is still shown, in grey.
  it.each([
    ['restricted', 'ReStRiCtEd', 'RESTRICTED', '#92400e'],
    ['missing', undefined, 'ACTIVE', '#047857'],
    ['unknown', 'suspended', 'SUSPENDED', '#4b5563'],
  ])('a %s status gives its chip colour', (_label, status, shown, colour) => {
    render(<ProfileHeader name="" avatar={null} role="site_guard" status={status} />);
    const text = screen.getByText(shown);
    expect(text).toHaveStyle({ color: colour });
    // The chip background is the text colour with two hex digits of alpha added. Hex 20 is 32 of
    // 255, about 13 percent opaque.
    expect(screen.getByTestId('profile-status')).toHaveStyle({ backgroundColor: `${colour}20` });
    // With an empty name and no avatar, the header falls back to the letter U.
    expect(screen.getByText('U')).toBeTruthy();
  });

  // A null load stands for the offline case. The third row is a successful reply that lacks its
  // documents list, and it must be refused as a whole instead of being shown in part.
  it.each([
    ['refused', refuse(500, 'Database unavailable'), "Can't load your profile", 'Database unavailable', 'Error loading profile: Database unavailable'],
    ['offline', null, "Can't load your profile while offline", 'Pull down to try again once you have a signal.', 'Error loading profile: No internet connection'],
    ['without its documents', ok(answer({ documents: undefined })), "Can't load your profile", 'Invalid server response. Please try again.', 'Error loading profile: Invalid server response. Please try again.'],
  ])('a first load %s says so: no empty lists, nothing to edit', async (_label, load, title, text, logged) => {
    const log = captureLog();
    // The network has to go down before the screen opens, or the first load would succeed. The
    // registered answer is a good one, so the failure can come only from the connection.
    if (load === null) act(() => fakeNetwork.goOffline());
    await open(load ?? ok(answer()));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('documents-empty').props.children).toBe('Not loaded');
    // The empty-list text would claim that there is no history, which is not known after a failed
    // load.
    expect(screen.queryByText('No work history added')).toBeNull();
    expect(screen.queryByTestId('edit-personal')).toBeNull();
    // Fields the server holds but has not sent are unknown, not empty.
    expect(screen.queryByText('Not set')).toBeNull();
    expect(screen.getByTestId('emergency-name')).toHaveTextContent('Name—');
    expect(screen.getByTestId('bank-account')).toHaveTextContent('Account Number—');
    // The signed-in user's own details stand in meanwhile.
    expect(screen.getByText(TEST_USER.email)).toBeTruthy();
    expect(log.lines()).toContain(logged);
    log.restore();
  });

  it('a failed reload keeps what was shown, and logs the refusal', async () => {
    const log = captureLog();
    await open();
    await loaded();
    // The refusal replaces the good answer after the first load is done, so only the reload meets
    // it.
    server.on('GET', PROFILE, refuse(500));
    fireEvent(screen.getByTestId('profile-screen'), 'refresh');
    // Two waits are needed. The spinner is also off before the reload begins, so the request count
    // first proves that a second load was sent, and the spinner then shows that it has ended.
    await waitFor(() => expect(server.calls('GET', PROFILE).length).toBeGreaterThanOrEqual(2));
    await waitFor(() => expect(screen.getByTestId('profile-screen').props.refreshControl.props.refreshing).toBe(false));
    expect(screen.getByText('****5678')).toBeTruthy();
    expect(screen.getByTestId('loaded-at')).toHaveTextContent(/Not refreshed · showing what was loaded at \d\d:\d\d/);
    // Comparing the whole log also proves that the successful first load wrote nothing. The
    // refusal carries no message, so the general text is logged.
    expect(log.lines()).toEqual(['Error loading profile: Request failed']);
    log.restore();
  });
});

describe('ProfileScreen edit sheets', () => {
  // Each row gives the section, the sheet title, the typed fields and the exact body expected. The
  // two bank rows show that new numbers travel under bank_account and bank_sort_code beside the
  // loaded account_number and sort_code, and that those two keys are left out when nothing is
  // typed.
  it.each([
    ['personal', 'Edit Personal Information', [['address', '2 New St']], { name: 'Sam Carter', phone: '07700 900123', address: '2 New St', city: 'Leeds', postcode: 'LS1 5HD', date_of_birth: '1990-04-12' }],
    ['emergency', 'Edit Emergency Contact', [['emergency_contact_phone', '0113 000']], { emergency_contact_name: 'Jo Carter', emergency_contact_phone: '0113 000', emergency_contact_relation: 'Partner' }],
    ['bank', 'Edit Bank Details', [], { bank_name: 'Northern Bank', account_number: '12345678', sort_code: '20-45-67', account_holder: 'Sam Carter' }],
    [
      'bank',
      'Edit Bank Details',
      [['bank_account', '99887766'], ['bank_sort_code', '40-11-22']],
      { bank_name: 'Northern Bank', account_number: '12345678', sort_code: '20-45-67', account_holder: 'Sam Carter', bank_account: '99887766', bank_sort_code: '40-11-22' },
    ],
    ['license', 'Edit License Details', [['sia_license', '9999']], { sia_license: '9999', sia_expiry: PROFILE_RECORD.sia_expiry, national_insurance: 'QQ 12 34 56 C', driving_license: 'CARTE904120SJ9AB' }],
  ] as const)('%s sends its whole form, the loaded keys without inputs included', async (section, title, typed, body) => {
    server.on('POST', PROFILE, ok(answer()));
    await open();
    await loaded();
    press(`edit-${section}`);
    expect(screen.getByText(title)).toBeTruthy();
    // The bank inputs start empty although the numbers are loaded, so the stored values are not
    // displayed in full for editing.
    if (section === 'bank') {
      expect(screen.getByTestId('field-bank_account').props.value).toBe('');
      expect(screen.getByTestId('field-bank_sort_code').props.value).toBe('');
    }
    for (const [key, text] of typed) type(key, text);
    press('sheet-submit');
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Profile updated successfully' }));
    // Comparing the full list checks the action, the body and that exactly one request was sent.
    expect(sent(PROFILE).map((c) => [c.query.action, c.body])).toEqual([[section, body]]);
    await waitUntilGone(() => screen.queryByText(title));
  });

  it('one press, one request: "Saving..." until the answer, then a refusal keeps the sheet and its text', async () => {
    // Holds the resolver of the pending save so the test decides when the answer arrives. It is
    // set when the request reaches the stub, so the test waits for the saving label before it
    // calls it.
    let answerSave: (a: StubAnswer) => void = () => {};
    server.on('POST', PROFILE, () => new Promise<StubAnswer>((resolve) => (answerSave = resolve)));
    await open();
    await loaded();
    press('edit-emergency');
    type('emergency_contact_name', 'Ravi');
    press('sheet-submit');
    await waitFor(() => expect(within(screen.getByTestId('sheet-submit')).getByText('Saving...')).toBeTruthy());
    // This second press falls while the first request is still open and must not send another.
    press('sheet-submit');
    answerSave(refuse(400, 'Phone number looks wrong'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Phone number looks wrong' }));
    expect(sent(PROFILE)).toHaveLength(1);
    expect(screen.getByTestId('field-emergency_contact_name').props.value).toBe('Ravi');
    expect(within(screen.getByTestId('sheet-submit')).getByText('Save Changes')).toBeTruthy();
  });

  // The edit sheets differ here from the history sheets, which keep unsent text after a cancel.
  it('closing drops what was typed: the next opening fills the form afresh', async () => {
    await open();
    await loaded();
    press('edit-personal');
    type('city', 'York');
    press('sheet-cancel');
    press('edit-personal');
    expect(screen.getByTestId('field-city').props.value).toBe('Leeds');
  });
});

describe('ProfileScreen password sheet', () => {
  const fill = (current: string, next: string, confirm: string) => {
    type('current_password', current);
    type('new_password', next);
    type('confirm_password', confirm);
  };

  // The second row breaks two rules at once: the passwords differ, and "short" has five
  // characters. The message therefore shows which check runs first. The third row matches but is
  // one character below the limit.
  it.each([
    ['an empty field', ['old-pass', '', ''], 'Please fill in all password fields'],
    ['a mismatch, before the length', ['old-pass', 'short', 'shorter'], 'New passwords do not match'],
    ['seven characters', ['old-pass', '1234567', '1234567'], 'Password must be at least 8 characters'],
  ] as const)('%s is refused on the phone', async (_label, [current, next, confirm], message) => {
    await open();
    await loaded();
    press('change-password');
    fill(current, next, confirm);
    press('sheet-submit');
    // There is no wait here because the check runs within the press itself, so the alert is
    // already up when the press returns.
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message });
    expect(sent(PASSWORD)).toHaveLength(0);
  });

  it('sends eight characters without the confirmation; a refusal keeps the fields, success empties them', async () => {
    // The answer given to next is used once and the one given to on stays, so the first submit is
    // refused and the second succeeds.
    server.next('POST', PASSWORD, refuse(400, 'Current password is incorrect')).on('POST', PASSWORD, ok({ changed: true }));
    await open();
    await loaded();
    press('change-password');
    fill('old-pass', '12345678', '12345678');
    press('sheet-submit');
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Current password is incorrect' }));
    expect(screen.getByTestId('field-new_password').props.value).toBe('12345678');
    // Submitting again without retyping works only if the refusal left the fields filled.
    press('sheet-submit');
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Password changed successfully' }));
    expect(sent(PASSWORD).map((c) => c.body)).toEqual([
      { current_password: 'old-pass', new_password: '12345678' },
      { current_password: 'old-pass', new_password: '12345678' },
    ]);
    press('change-password');
    expect(screen.getByTestId('field-current_password').props.value).toBe('');
  });
});

describe('ProfileScreen history sheets', () => {
  // Each row leaves one required field blank: the position for a job, the postcode for an address.
  it.each([
    ['add-work', [['employer', 'Acme']], 'Please enter employer and position'],
    ['add-address', [['address_line1', '1 Road'], ['city', 'Leeds']], 'Please enter address, city and postcode'],
  ] as const)('%s asks for its required fields first', async (control, typed, message) => {
    await open();
    await loaded();
    press(control);
    for (const [key, text] of typed) type(key, text);
    press('sheet-submit');
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message });
    expect(sent(PROFILE)).toHaveLength(0);
  });

  it('a job goes with all six keys; the sheet keeps text on cancel and is empty after a save', async () => {
    server.on('POST', PROFILE, ok(answer()));
    await open();
    await loaded();
    press('add-work');
    type('employer', 'Acme');
    press('sheet-cancel');
    press('add-work');
    expect(screen.getByTestId('field-employer').props.value).toBe('Acme');
    type('position', 'Guard');
    // Two presses with no wait between them, so the second arrives before the first has been
    // answered. The list below must still hold a single request.
    press('sheet-submit');
    press('sheet-submit');
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Work history added' }));
    // Optional fields left blank are sent as empty strings, not omitted.
    expect(sent(PROFILE).map((c) => [c.query.action, c.body])).toEqual([
      ['work_history', { employer: 'Acme', position: 'Guard', start_date: '', end_date: '', location: '', notes: '' }],
    ]);
    press('add-work');
    expect(screen.getByTestId('field-employer').props.value).toBe('');
  });
});

describe('ProfileScreen uploads', () => {
  // The data URI carries the content inline, so the upload can read it without a file on disk.
  const PDF = { uri: `data:application/pdf;base64,${Buffer.from('%PDF-1.4\n').toString('base64')}`, name: 'licence.pdf', mimeType: 'application/pdf' };

  it.each([
    ['refused by its status', refuse(415, 'Unsupported file type'), 'Error', 'Unsupported file type'],
    // An answer without the record it made did not save the file.
    ['answered without its record', ok(undefined, { success: false }), 'Error', 'Invalid server response. Please try again.'],
    ['accepted', ok({ document: {} }), 'Success', 'Document uploaded successfully'],
  ])('a document %s', async (_label, reply, title, message) => {
    server.on('POST', UPLOAD_DOCUMENT, reply);
    await open();
    await loaded();
    // Counted before the upload, so the last check can ask for exactly one further load after a
    // success.
    const loads = server.calls('GET', PROFILE).length;
    fakeDocumentPicker.willPick(PDF);
    press('upload-document');
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title, message }));
    expect(fakeDocumentPicker.requests()[0]).toContain('image/*');
    const [call] = sent(UPLOAD_DOCUMENT);
    expect(call!.headers.authorization).toBe('Bearer test-token');
    // The body is multipart form data, so its parts are read with get. The picked file's name must
    // survive the trip, and the document type is Other when none was chosen.
    const form = call!.body as FormData;
    expect(form.get('document_type')).toBe('Other');
    expect((form.get('file') as File).name).toBe('licence.pdf');
    if (title === 'Success') await waitFor(() => expect(server.calls('GET', PROFILE).length).toBe(loads + 1));
  });

  it('while one upload runs no other starts, and the documents control reads "Uploading..."', async () => {
    let finish: (a: StubAnswer) => void = () => {};
    server.on('POST', UPLOAD_CV, () => new Promise<StubAnswer>((resolve) => (finish = resolve)));
    await open();
    await loaded();
    // Two picks are queued although one is expected to be used. If a blocked control did open the
    // picker, it would get a file and start an upload, and the counts below would show it.
    fakeDocumentPicker.willPick(PDF);
    fakeDocumentPicker.willPick(PDF);
    press('upload-cv');
    // A string query matches the whole text, so this finds the label without a percentage and the
    // next line finds the one with it.
    await waitFor(() => expect(screen.getByText('Uploading...')).toBeTruthy());
    expect(await screen.findByText('Uploading... 50%')).toBeTruthy();
    // The same upload, the other CV-type upload and the document upload are all tried while the
    // first is still pending, so the block must cover the three of them together.
    for (const control of ['upload-cv', 'upload-cover', 'upload-document']) press(control);
    finish(ok({ cv_file: {} }));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'CV uploaded successfully' }));
    expect(sent(UPLOAD_CV)).toHaveLength(1);
    expect((sent(UPLOAD_CV)[0]!.body as FormData).get('file_type')).toBe('cv');
    // One entry means the picker was opened once, with the PDF and Word types. The blocked presses
    // never reached it.
    expect(fakeDocumentPicker.requests()).toEqual([['application/pdf', 'application/msword', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document']]);
    // The plain label returning shows that the block is lifted once the upload ends.
    await waitFor(() => expect(screen.getByText('Upload')).toBeTruthy());
  });

  it('a cancelled pick sends nothing and says nothing', async () => {
    await open();
    await loaded();
    fakeDocumentPicker.willCancel();
    press('upload-cover');
    // Waiting until the picker was asked gives the checks for nothing sent and nothing alerted
    // their meaning. Without it they could pass before the press had any effect.
    await waitFor(() => expect(fakeDocumentPicker.requests()).toHaveLength(1));
    expect(sent(UPLOAD_CV)).toHaveLength(0);
    expect(fakeAlerts.all()).toEqual([]);
  });
});

describe('ProfileScreen opens stored files', () => {
  // A path starting with a slash is joined to the server address with its query string kept, and a
  // full address is left alone. Of the two CVs, the first in the list is opened.
  it.each([
    ['a server path joins the server', 'document-1-download', 'http://127.0.0.1:9/files/faw?exp=1&sig=a'],
    ['a full address opens unchanged', 'document-2-download', 'https://files.example.com/p.pdf'],
    ["the CV row opens the latest CV's file", 'cv-download', 'http://127.0.0.1:9/files/cv2?sig=b'],
  ])('%s', async (_label, control, address) => {
    await open();
    await loaded();
    press(control);
    await waitFor(() => expect(fakeLinks.opened()).toEqual([address]));
  });

  // The set-up step runs before the screen opens. Document 3 has a file name but an empty path,
  // and the path is what decides whether there is something to open.
  it.each([
    ['no file', 'document-3-download', () => {}, 'No file available to download'],
    ['the phone cannot open it', 'document-1-download', () => fakeLinks.refuse(), 'Cannot open download link'],
  ])('%s alerts', async (_label, control, setUp, message) => {
    setUp();
    await open();
    await loaded();
    press(control);
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message }));
    expect(fakeLinks.opened()).toEqual([]);
  });
});

describe('ProfileScreen keeps secrets out of the log', () => {
  it('no bank number, licence number or password reaches a log line, whatever fails', async () => {
    const lines: string[] = [];
    // Replaces four console methods, so their output is collected in lines instead of printed. The
    // arguments of one call are joined into a single line to search.
    const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      }),
    );
    try {
      // An answer that is not JSON, carrying the numbers, then a good one.
      await open({ status: 200, text: `<pre>${JSON.stringify(answer())}</pre>` });
      await screen.findByTestId('cannot-load');
      server.on('GET', PROFILE, ok(answer()));
      fireEvent(screen.getByTestId('profile-screen'), 'refresh');
      await loaded();
      // The save fails in the network while the form holds a newly typed account number.
      server.on('POST', PROFILE, { networkError: true });
      press('edit-bank');
      type('bank_account', '99887766');
      press('sheet-submit');
      await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error' }));
      press('sheet-cancel');
      // The failing reply repeats both passwords, so logging its text would be caught as well as
      // logging the request.
      server.on('POST', PASSWORD, { status: 500, text: 'oops new-secret-9 old-secret-1' });
      press('change-password');
      type('current_password', 'old-secret-1');
      type('new_password', 'new-secret-9');
      type('confirm_password', 'new-secret-9');
      press('sheet-submit');
      // The alert from the failed bank save is also titled Error, so waiting for the alert alone
      // could pass at once. The request is therefore awaited first.
      await waitFor(() => expect(sent(PASSWORD)).toHaveLength(1));
      await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error' }));
    } finally {
      // Restored in finally, so a failed check above does not leave the console silenced for later
      // tests.
      spies.forEach((s) => s.mockRestore());
    }
    // Without this, an empty log would pass the search below and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    // Covers loaded values, typed values and the token sent in the authorization header. Comparing
    // with an empty list makes a failure print the offending lines.
    for (const secret of ['12345678', '99887766', '1012 3456', 'QQ 12 34 56 C', 'old-secret-1', 'new-secret-9', 'test-token']) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});

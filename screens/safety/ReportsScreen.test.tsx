/*
 * Exercises the reports list and the new report form against a stubbed server, with fakes for the
 * image picker, file store, network, links and alerts. The list tests check what a load shows and
 * that one tab's result never appears under another. The form tests follow a report from entry
 * through validation to either a multipart POST or an entry in the offline queue, and check what
 * the user is told and whether the form is cleared. Where a test needs an answer held back, it
 * keeps the promise's resolver and calls it later, so the state in between can be observed.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getOfflineQueue } from '../../data/database';
import type { PickedFile } from '../../data/types';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeFileStore } from '../../jest/fakes/fileStore';
import { fakeImagePicker } from '../../jest/fakes/imagePicker';
import { fakeLinks } from '../../jest/fakes/links';
import { fakeNetwork } from '../../jest/fakes/network';
import { installFetchStub, ok, refuse, type StubRequest } from '../../jest/fetchStub';
import { captureLogEachTest } from '../../jest/logLines';
import { installTestDatabase, renderWithSync } from '../../jest/renderScreen';
import { API_BASE_URL } from '../../lib/config';
import ReportsScreen from './ReportsScreen';

const server = installFetchStub();
installTestDatabase();

const PATH = '/api/employee/reports.php';
/**
 * The first report has a date and a file; the second has neither, which covers the "N/A" date and
 * the absent Download button.
 */
const REPORTS = [
  { id: 1, type: 'incident', title: 'Broken lock', created_at: '2024-01-05', status: 'ready', description: 'East door', file_url: '/files/r1.pdf' },
  { id: 2, type: 'handover', title: 'Night notes', created_at: null, status: 'submitted', file_url: null },
];

/**
 * Builds a distinct three-byte image as a data URI: photo(1) holds the bytes ff, d8, 01 and is
 * named photo_1.jpg. The length of 3 is what the offline test expects of each stored copy.
 */
const photo = (n: number): PickedFile => ({ uri: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, n]).toString('base64')}`, name: `photo_${n}.jpg` });

/** The parts of a sent form as [name, text or file name]. */
const partsOf = (req: StubRequest) =>
  [...(req.body as { entries(): Iterable<[string, string | File]> }).entries()].map(([name, value]) => [name, typeof value === 'string' ? value : value.name]);

/**
 * Sets standing answers for both the list and the save. A test that needs something else for a
 * single request queues it with server.next.
 */
function open() {
  server.on('GET', PATH, ok({ reports: REPORTS }));
  server.on('POST', PATH, ok({ report: { id: 3 } }));
  renderWithSync(<ReportsScreen />);
}

/**
 * Waits for the button that opens the form, then types into it. It does not press save, and its
 * defaults pass validation, so a test can add photos or change one thing first.
 */
async function fillForm(title = 'Gate open', details = 'North gate left open') {
  fireEvent.press(await screen.findByTestId('open-new-report'));
  fireEvent.changeText(screen.getByTestId('report-title'), title);
  fireEvent.changeText(screen.getByTestId('report-details'), details);
}

const log = captureLogEachTest();
afterEach(() => jest.restoreAllMocks());

describe('ReportsScreen list', () => {
  it('shows each report with its date, status in capitals and type; "Download" only with a file', async () => {
    open();
    const first = within(await screen.findByTestId('report-1'));
    // The first load, before any tab is pressed, already sends a type.
    expect(server.calls('GET', PATH)[0]!.query).toEqual({ type: 'all' });
    expect(first.getByText('05 Jan 2024')).toBeTruthy();
    expect(first.getByText('READY')).toBeTruthy();
    expect(first.getByText('Incident')).toBeTruthy();
    const second = within(screen.getByTestId('report-2'));
    expect(second.getByText('N/A')).toBeTruthy();
    expect(second.getByText('SUBMITTED')).toBeTruthy();
    expect(second.queryByText('Download')).toBeNull();

    fireEvent.press(first.getByText('Download'));
    // The stored file_url is only a path, so the opened link must have the server address put in
    // front.
    await waitFor(() => expect(fakeLinks.opened()).toEqual([`${API_BASE_URL}/files/r1.pdf`]));
  });

  // The first request is held open while a second tab loads, then answered late. Its two reports
  // must be ignored, or the Incidents tab would show the handover report.
  it('a tab asks for its plural key, and only the latest load fills the list', async () => {
    // Starts as a no-op and receives the real resolver only when the stub handles the first GET.
    let releaseAll: () => void = () => {};
    server.next('GET', PATH, () => new Promise((resolve) => (releaseAll = () => resolve(ok({ reports: REPORTS })))));
    server.next('GET', PATH, ok({ reports: [REPORTS[0]] }));
    server.next('GET', PATH, ok({ reports: REPORTS }));
    renderWithSync(<ReportsScreen />);
    // The "all" request must have gone out before the tab is pressed; otherwise the queued answers
    // would not pair with the intended loads.
    await waitFor(() => expect(server.calls('GET', PATH)).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: 'Incidents' }));
    await screen.findByTestId('report-1');
    expect(server.calls('GET', PATH)[1]!.query).toEqual({ type: 'incidents' });
    // act lets the late answer and the state updates it causes settle, so the absence check below
    // is not made too early.
    await act(async () => releaseAll());
    expect(screen.queryByTestId('report-2')).toBeNull();
  });

  it("a tab that fails to load never shows another tab's reports", async () => {
    open();
    await screen.findByTestId('report-1');
    // Queued after the first load has finished, so the refusal goes to the Payroll request.
    server.next('GET', PATH, refuse(503, 'Down for maintenance'));
    fireEvent.press(screen.getByRole('tab', { name: 'Payroll' }));
    expect(await screen.findByText("Can't load reports")).toBeTruthy();
    expect(screen.queryByTestId('report-1')).toBeNull();
    // The failure must neither keep the old rows nor claim that the tab is empty.
    expect(screen.queryByText('No Reports')).toBeNull();
  });

  it('a failed first load is never the empty list', async () => {
    server.on('GET', PATH, refuse(503));
    renderWithSync(<ReportsScreen />);
    await screen.findByTestId('cannot-load');
    expect(screen.queryByText('No Reports')).toBeNull();
  });
});

describe('ReportsScreen new report', () => {
  // The first row breaks both rules yet expects the title message, so the title is checked before
  // the details. Text of only spaces counts as empty in both fields.
  it.each([
    ['a title of only spaces, details empty', '   ', '', 'Please enter a title'],
    ['empty details', 'Gate', '  ', 'Please enter report details'],
  ])('%s is refused before anything is sent', async (_name, title, details, message) => {
    open();
    await fillForm(title, details);
    fireEvent.press(screen.getByTestId('report-save'));
    // Read without waiting: the refusal has to come within the press itself.
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message });
    expect(server.calls('POST', PATH)).toHaveLength(0);
  });

  it('sends the parts with the photos left after a removal, shows the upload moving, then clears the form', async () => {
    open();
    await fillForm();
    fakeImagePicker.willPick(photo(1), photo(2));
    fireEvent.press(screen.getByTestId('report-gallery'));
    fakeImagePicker.willPick(photo(3));
    await screen.findByTestId('photo-1');
    fireEvent.press(screen.getByTestId('report-camera'));
    await screen.findByTestId('photo-2');
    // Test ids follow the position in the list, so photo-1 is the second picture. Removing it from
    // photo_1, photo_2 and photo_3 leaves photo_1.jpg and photo_3.jpg, the two file parts expected
    // below.
    fireEvent.press(screen.getByTestId('remove-photo-1'));

    let answer: () => void = () => {};
    server.next('POST', PATH, () => new Promise((resolve) => (answer = () => resolve(ok({ report: { id: 3 } })))));
    fireEvent.press(screen.getByTestId('report-save'));
    // A second press while the first save is still running must not send the report again; the
    // count of one POST below depends on it.
    fireEvent.press(screen.getByTestId('report-save'));
    // The answer is still held here, so the progress text and the saving label are seen before the
    // save completes.
    expect(await screen.findByText('Uploading... 50%')).toBeTruthy();
    expect(screen.getByText('Saving...')).toBeTruthy();
    await act(async () => answer());

    const posts = server.calls('POST', PATH);
    expect(posts).toHaveLength(1);
    // The comparison is ordered: five text parts first, then one images[] part per photo. An
    // untouched site is sent as empty text, and an untouched category as general.
    expect(partsOf(posts[0]!)).toEqual([
      ['title', 'Gate open'],
      ['site', ''],
      ['category', 'general'],
      ['body', 'North gate left open'],
      ['status', 'submitted'],
      ['images[]', 'photo_1.jpg'],
      ['images[]', 'photo_3.jpg'],
    ]);
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Report submitted successfully' }));
    // One GET comes from opening the screen, the second from the reload after a successful save.
    await waitFor(() => expect(server.calls('GET', PATH)).toHaveLength(2));
    fireEvent.press(screen.getByTestId('open-new-report'));
    expect(screen.getByTestId('report-title').props.value).toBe('');
    expect(screen.queryByTestId('photo-0')).toBeNull();
  });

  it('offline, the report waits with copies of its photos and the guard is told it was only queued', async () => {
    open();
    await screen.findByTestId('report-1');
    // Goes offline only after the list has loaded, so the single log line expected at the end can
    // come only from the reload after the save.
    act(() => fakeNetwork.goOffline());
    await fillForm();
    fireEvent.press(screen.getByRole('radio', { name: 'Handover Note' }));
    fakeImagePicker.willPick(photo(1), photo(2));
    fireEvent.press(screen.getByTestId('report-gallery'));
    await screen.findByTestId('photo-1');
    fireEvent.press(screen.getByTestId('report-save'));
    await waitFor(() =>
      expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Report submitted successfully\nAction queued for sync when online' }),
    );
    const [entry] = await getOfflineQueue();
    const body = JSON.parse(entry!.data);
    expect(body.$form).toBe('multipart');
    // The first five parts are title, site, category, body and status, in the same order as the
    // online form. The Handover Note choice is stored as handover.
    expect(body.parts.slice(0, 5).map((p: { value: string }) => p.value)).toEqual(['Gate open', '', 'handover', 'North gate left open', 'submitted']);
    // A queued photo is a reference to a stored file plus its name. Reading the bytes back shows
    // that the content was copied, not just the name: three bytes for each photo.
    expect(body.parts.slice(5).map((p: { file: { stored: string; name: string } }) => [p.file.name, fakeFileStore.bytes(p.file.stored)?.length])).toEqual([
      ['photo_1.jpg', 3],
      ['photo_2.jpg', 3],
    ]);
    expect(server.calls('POST', PATH)).toHaveLength(0);
    // The list loads again after the save, and cannot while offline.
    await waitFor(() => expect(log.lines()).toEqual(['Error loading reports: No internet connection']));
  });

  it('a report whose photos cannot be kept offline is not reported sent, and keeps its entries', async () => {
    open();
    await screen.findByTestId('report-1');
    act(() => fakeNetwork.goOffline());
    // Makes the file store fail when it is asked to keep a copy, so the report cannot be queued
    // complete.
    fakeFileStore.failKeeping();
    await fillForm();
    fakeImagePicker.willPick(photo(1));
    fireEvent.press(screen.getByTestId('report-gallery'));
    await screen.findByTestId('photo-0');
    fireEvent.press(screen.getByTestId('report-save'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Failed to submit report' }));
    // Nothing is queued when a photo cannot be kept, so no report waits there without its picture.
    // The form keeps its title and photo so the user can try again.
    expect(await getOfflineQueue()).toEqual([]);
    expect(screen.getByTestId('report-title').props.value).toBe('Gate open');
    expect(screen.getByTestId('photo-0')).toBeTruthy();
    // The exact match also shows that the list was not reloaded: an offline reload would have
    // added its own error line, as in the test above.
    expect(log.lines()).toEqual(['Error submitting report: No space left on device']);
  });

  it('more photos than the server takes are refused before sending', async () => {
    open();
    await fillForm();
    // Eleven photos, at positions 0 to 10, are one more than the limit. Picking them is allowed;
    // the refusal comes on save.
    fakeImagePicker.willPick(...Array.from({ length: 11 }, (_, i) => photo(i)));
    fireEvent.press(screen.getByTestId('report-gallery'));
    await screen.findByTestId('photo-10');
    fireEvent.press(screen.getByTestId('report-save'));
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'You can attach up to 10 photos' });
    expect(server.calls('POST', PATH)).toHaveLength(0);
  });

  // Each button is tried with permission denied and with the picker failing, and each case has its
  // own message. The setup runs after the form is filled and just before the press.
  it.each([
    ['gallery', 'report-gallery', () => fakeImagePicker.denyLibrary(), 'Permission Required', 'Please allow access to your photos'],
    ['camera', 'report-camera', () => fakeImagePicker.denyCamera(), 'Permission Required', 'Please allow access to your camera'],
    ['gallery', 'report-gallery', () => fakeImagePicker.willFail(), 'Error', 'Failed to pick image'],
    ['camera', 'report-camera', () => fakeImagePicker.willFail(), 'Error', 'Failed to take photo'],
  ])('the %s refused or failing is told, and attaches nothing', async (_name, button, arrange, title, message) => {
    open();
    await fillForm();
    arrange();
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title, message }));
    expect(screen.queryByTestId('photo-0')).toBeNull();
  });

  // The form is opened three times: after the close icon the title is still there, after Cancel it
  // is empty. The entries therefore have to outlive the closed sheet.
  it('"Cancel" empties the form; the close icon keeps it', async () => {
    open();
    await fillForm('Kept title');
    fireEvent.press(screen.getByTestId('sheet-close'));
    fireEvent.press(screen.getByTestId('open-new-report'));
    expect(screen.getByTestId('report-title').props.value).toBe('Kept title');
    fireEvent.press(screen.getByTestId('report-cancel'));
    fireEvent.press(screen.getByTestId('open-new-report'));
    expect(screen.getByTestId('report-title').props.value).toBe('');
  });
});

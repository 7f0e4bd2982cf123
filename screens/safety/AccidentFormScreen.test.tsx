/*
 * Drives the accident screen through what a user sees and presses, with a stubbed server, a test
 * database and fakes for alerts, links, photos, position and network. The helpers register the
 * server's answers, render the screen and fill the form; the tests then check the requests sent,
 * the alerts shown and what remains on screen. The groups follow the list, the details sheet and
 * the new report, including one that waits in the offline queue. Answers and fakes are arranged
 * before the action that consumes them, since the screen loads as soon as it is rendered.
 */
import React from 'react';
import { Image } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { PickedFile } from '../../data/types';
import { getOfflineQueue } from '../../data/database';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeFileStore } from '../../jest/fakes/fileStore';
import { fakeImagePicker } from '../../jest/fakes/imagePicker';
import { fakeLinks } from '../../jest/fakes/links';
import { fakeNetwork } from '../../jest/fakes/network';
import { FIXED_POSITION, fakePosition } from '../../jest/fakes/position';
import { installFetchStub, ok, refuse, type StubRequest } from '../../jest/fetchStub';
import { captureLogEachTest } from '../../jest/logLines';
import { installTestDatabase, renderWithSync } from '../../jest/renderScreen';
import { API_BASE_URL } from '../../lib/config';
import AccidentFormScreen from './AccidentFormScreen';

const server = installFetchStub();
installTestDatabase();

const PATH = '/api/employee/accidents.php';
/**
 * Appended to the fixture's report links so the tests can tell a link used as supplied from one
 * built out of the id, which lacks this part.
 */
const SIGNED = '&exp=1&sig=s';
/**
 * The records differ in what they lack. The first is complete except for its witnesses, and mixes
 * a relative photo path with an absolute one. The second has no type, photos, links or report
 * time, and its severity and status are not among the form's or filter's choices. The third has an
 * empty photo list and no report time field.
 */
const ACCIDENTS = [
  {
    id: 1,
    title: 'Fell on stairs',
    description: 'Missed a step',
    accident_type: 'slip_trip_fall',
    severity: 'moderate',
    status: 'pending',
    reported_at: '2024-01-05T14:30:00Z',
    site_name: 'Riverside',
    injured_person: 'Sam',
    witness_names: '',
    images: [`/files/a.jpg?exp=1&sig=p`, 'https://cdn.example.com/b.jpg'],
    report_url: `${PATH}?action=download&id=1${SIGNED}`,
    print_url: `${PATH}?action=print&id=1${SIGNED}`,
  },
  { id: 2, title: 'Van scrape', description: 'Bollard', severity: 'catastrophic', status: 'under_review', reported_at: null },
  { id: 3, title: 'Cut hand', description: 'Broken glass', accident_type: 'other', severity: 'minor', status: 'resolved', images: [] },
];

/**
 * The number goes into both the content and the name, so photo(2) is image_2.jpg and can be
 * followed through picking, removal and upload.
 */
const photo = (n: number): PickedFile => ({ uri: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, n]).toString('base64')}`, name: `image_${n}.jpg` });
/**
 * Flattens a form body into name and value pairs in sending order, with a file reduced to its
 * name. Pairs are kept rather than an object because images[] repeats, and an object would retain
 * just the last photo.
 */
const partsOf = (req: StubRequest) =>
  [...(req.body as { entries(): Iterable<[string, string | File]> }).entries()].map(([name, value]) => [name, typeof value === 'string' ? value : value.name]);

/**
 * Both answers are registered before rendering because the first list request starts on mount. The
 * POST answer accepts a report by default; tests that need another outcome override it afterwards.
 */
function open(answer = ok({ accidents: ACCIDENTS })) {
  server.on('GET', PATH, answer);
  server.on('POST', PATH, ok({ accident: { id: 9 } }));
  renderWithSync(<AccidentFormScreen />);
}

/**
 * The default title has spaces around it on purpose: later checks expect them in the request,
 * which shows that trimming is used for validation and not for what is sent.
 */
async function fillForm(title = ' Slipped ', description = 'Wet floor') {
  fireEvent.press(await screen.findByTestId('open-accident-form'));
  fireEvent.changeText(screen.getByTestId('accident-title'), title);
  fireEvent.changeText(screen.getByTestId('accident-description'), description);
}

/**
 * Returns straight after the press without waiting, which lets a test press twice before the first
 * submission has finished.
 */
const submit = () => fireEvent.press(screen.getByTestId('accident-submit'));
/**
 * Confines queries to one card, since texts such as severity labels may occur on several.
 */
const card = (id: number) => within(screen.getByTestId(`accident-${id}`));

const log = captureLogEachTest();
afterEach(() => jest.restoreAllMocks());

describe('AccidentFormScreen list', () => {
  it('draws each card from its record, whatever it lacks', async () => {
    open();
    await screen.findByTestId('accident-1');
    expect(server.calls('GET', PATH)[0]!.query).toEqual({ status: 'all' });
    expect(card(1).getByText('Slip Trip Fall')).toBeTruthy();
    expect(card(1).getByText('Moderate')).toBeTruthy();
    expect(card(1).getByText('Riverside')).toBeTruthy();
    expect(card(1).getByText('Injured: Sam')).toBeTruthy();
    // 14:30 UTC is already 00:30 on the 6th at ten hours ahead, so the day is left loose. The
    // minutes stay at 30 in zones that differ by whole hours.
    expect(card(1).getByText(/^0[456] Jan 2024, \d{2}:30$/)).toBeTruthy();
    // No type, and a severity and status outside the tables.
    expect(card(2).getByText('N/A')).toBeTruthy();
    // The underscore survives because the status badge only capitalises, while the type tag passes
    // through humanize.
    expect(card(2).getByText('Under_review')).toBeTruthy();
    expect(card(2).queryByText(/^Injured:/)).toBeNull();
  });

  it('a filter asks the server and shows only its own status; only the latest load fills the list', async () => {
    // The real release function exists only once the stub has received the request, so an empty
    // one stands in until then.
    let releaseAll: () => void = () => {};
    // The first request is held open and the second is answered at once, which makes the replies
    // arrive in the opposite order to the requests.
    server.next('GET', PATH, () => new Promise((resolve) => (releaseAll = () => resolve(ok({ accidents: ACCIDENTS })))));
    server.next('GET', PATH, ok({ accidents: ACCIDENTS }));
    renderWithSync(<AccidentFormScreen />);
    // The held answer must be taken by the request for all records, so the filter is pressed only
    // after that request has gone out.
    await waitFor(() => expect(server.calls('GET', PATH)).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    await screen.findByTestId('accident-1');
    expect(server.calls('GET', PATH)[1]!.query).toEqual({ status: 'pending' });
    // The stub returned all three records for the pending filter, so the resolved one is absent
    // because the screen filters the answer too.
    expect(screen.queryByTestId('accident-3')).toBeNull();
    // The older answer now arrives last and must not change the list drawn for the newer filter.
    await act(async () => releaseAll());
    expect(screen.queryByTestId('accident-3')).toBeNull();
  });

  it.each([
    ['an empty list', ok({ accidents: [], stats: { total: 0, pending: 0, investigating: 0, resolved: 0 } }), 'list-empty', 'cannot-load'],
    ['an answer that is no list', ok('nothing here'), 'cannot-load', 'list-empty'],
    ['a refusal', refuse(500), 'cannot-load', 'list-empty'],
  ])('%s: the matching state, never one for the other', async (_name, answer, shown, notShown) => {
    open(answer);
    await screen.findByTestId(shown);
    expect(screen.queryByTestId(notShown)).toBeNull();
  });

  it('a failed reload keeps the list and says when it was loaded; the refusal is logged', async () => {
    open();
    await screen.findByTestId('accident-1');
    // Replaces the standing answer only after the first load succeeded, so there is a list to keep
    // when the next request fails.
    server.on('GET', PATH, refuse(500, 'down'));
    fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    expect(await screen.findByText(/^Not refreshed · showing what was loaded at \d{2}:\d{2}$/)).toBeTruthy();
    expect(screen.getByTestId('accident-1')).toBeTruthy();
    expect(screen.queryByTestId('list-empty')).toBeNull();
    expect(log.lines()).toEqual(['Error loading accidents: down']);
  });

  it.each([
    ['Download opens the signed report address', 1, 'accident-download-1', `${API_BASE_URL}${PATH}?action=download&id=1${SIGNED}`],
    ['Print opens the signed print address', 1, 'accident-print-1', `${API_BASE_URL}${PATH}?action=print&id=1${SIGNED}`],
    ['Download without a signed address builds it from the id', 2, 'accident-download-2', `${API_BASE_URL}${PATH}?action=download&id=2`],
  ])('%s', async (_name, id, button, address) => {
    open();
    await screen.findByTestId(`accident-${id}`);
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(fakeLinks.opened()).toEqual([address]));
  });

  it('a link the phone cannot open is told, not ignored', async () => {
    fakeLinks.refuse();
    open();
    fireEvent.press(await screen.findByTestId('accident-print-1'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Cannot open download link' }));
  });
});

describe('AccidentFormScreen details', () => {
  it('shows the record with its photos from their signed addresses; a photo opens', async () => {
    open();
    fireEvent.press(await screen.findByTestId('accident-view-1'));
    const details = within(screen.getByTestId('accident-details'));
    // The sheet only turns underscores into spaces, hence lower case here against "Slip Trip Fall"
    // on the card.
    expect(details.getByText('slip trip fall')).toBeTruthy();
    expect(details.getByText('INJURED PERSON')).toBeTruthy();
    // The record has an empty string for witnesses, and an empty value drops the whole item, label
    // included.
    expect(details.queryByText('WITNESSES')).toBeNull();
    const thumb = details.getByTestId('accident-photo-0');
    // A relative path gets the server's base address in front and must keep its query, which
    // carries the signature.
    expect(within(thumb).UNSAFE_getByType(Image).props.source).toEqual({ uri: `${API_BASE_URL}/files/a.jpg?exp=1&sig=p` });
    fireEvent.press(details.getByTestId('accident-photo-1'));
    // The second photo is already a full address and is opened unchanged.
    await waitFor(() => expect(fakeLinks.opened()).toEqual(['https://cdn.example.com/b.jpg']));
  });

  it('a record without photos has no "Photos" item, and shows "N/A" for no report time', async () => {
    open();
    fireEvent.press(await screen.findByTestId('accident-view-3'));
    const details = within(screen.getByTestId('accident-details'));
    expect(details.queryByText('PHOTOS')).toBeNull();
    fireEvent.press(details.getByTestId('details-close'));
    fireEvent.press(screen.getByTestId('accident-view-2'));
    // The search stays inside the sheet because the card behind it prints the same missing report
    // time.
    expect(within(screen.getByTestId('accident-details')).getByText('N/A')).toBeTruthy();
  });
});

describe('AccidentFormScreen new report', () => {
  it.each([
    ['a title of only spaces, no description', '   ', '', 'Please enter an accident title'],
    ['a description of only spaces', 'Fall', '   ', 'Please provide a description of the accident'],
  ])('%s is refused before anything is sent', async (_name, title, description, message) => {
    open();
    await fillForm(title, description);
    submit();
    // No waiting is needed: validation and its alert run within the press itself, before any
    // asynchronous work starts.
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message });
    expect(server.calls('POST', PATH)).toHaveLength(0);
  });

  it.each([
    ['granted', () => {}, FIXED_POSITION],
    ['refused', () => fakePosition.deny(), {}],
  ])('without photos sends JSON as typed; with the position %s', async (_name, arrange, position) => {
    arrange();
    open();
    await fillForm();
    submit();
    await waitFor(() => expect(server.calls('POST', PATH)).toHaveLength(1));
    // With permission refused the position is an empty object, so the same comparison also demands
    // that no coordinates are sent. The untouched fields go out as empty strings, and type and
    // severity with their defaults.
    expect(server.calls('POST', PATH)[0]!.body).toEqual({
      title: ' Slipped ',
      description: 'Wet floor',
      accident_type: 'slip_trip_fall',
      severity: 'minor',
      injured_person: '',
      witness_names: '',
      action_taken: '',
      ...position,
    });
  });

  it('with photos sends them as form parts in order, once, with the upload shown; then starts afresh', async () => {
    open();
    await fillForm();
    fireEvent.press(screen.getByRole('radio', { name: 'Fire' }));
    fireEvent.press(screen.getByTestId('severity-critical'));
    // The picker's result is set before the button is pressed, because the press is what asks for
    // it.
    fakeImagePicker.willPick(photo(1));
    fireEvent.press(screen.getByTestId('accident-camera'));
    fakeImagePicker.willPick(photo(2), photo(3), photo(4));
    // Waiting for the camera photo before opening the gallery fixes the order: image_1 comes
    // first, then images 2 to 4.
    await screen.findByTestId('photo-0');
    fireEvent.press(screen.getByTestId('accident-gallery'));
    await screen.findByTestId('photo-3');
    // Positions count from zero, so of images 1, 2, 3 and 4 this removes image_3, and the upload
    // below must list 1, 2 and 4.
    fireEvent.press(screen.getByTestId('remove-photo-2'));

    // Holding the answer keeps the submission in progress long enough to see the busy label and
    // the upload progress.
    let answer: () => void = () => {};
    server.next('POST', PATH, () => new Promise((resolve) => (answer = () => resolve(ok({ accident: { id: 9 } })))));
    submit();
    // A second press while the first is being sent must be ignored; the single POST counted below
    // proves it.
    submit();
    expect(await screen.findByText('Uploading... 50%')).toBeTruthy();
    expect(screen.getByText('Submitting...')).toBeTruthy();
    await act(async () => answer());

    const posts = server.calls('POST', PATH);
    expect(posts).toHaveLength(1);
    // The text fields come first, then the position, then one images[] part for each photo in the
    // order shown on the form.
    expect(partsOf(posts[0]!)).toEqual([
      ['title', ' Slipped '],
      ['description', 'Wet floor'],
      ['accident_type', 'fire'],
      ['severity', 'critical'],
      ['injured_person', ''],
      ['witness_names', ''],
      ['action_taken', ''],
      ['latitude', String(FIXED_POSITION.latitude)],
      ['longitude', String(FIXED_POSITION.longitude)],
      ['images[]', 'image_1.jpg'],
      ['images[]', 'image_2.jpg'],
      ['images[]', 'image_4.jpg'],
    ]);
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Accident report submitted successfully' }));
    // One request is the load on opening and the other is the reload after a successful report.
    await waitFor(() => expect(server.calls('GET', PATH)).toHaveLength(2));
    fireEvent.press(screen.getByTestId('open-accident-form'));
    expect(screen.getByTestId('accident-title').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Slip/Trip/Fall', checked: true })).toBeTruthy();
    expect(screen.queryByTestId('photo-0')).toBeNull();
  });

  it.each([
    ['the position cannot be read', () => fakePosition.fail(), 'Failed to submit accident report'],
    ['the server refuses', () => server.on('POST', PATH, refuse(400, 'Invalid field: severity')), 'Invalid field: severity'],
  ])('%s: "Error" and the form keeps its entries', async (_name, arrange, message) => {
    open();
    await screen.findByTestId('accident-1');
    await fillForm();
    // Arranged after open, because open registers an accepting POST answer that would otherwise
    // replace the refusal.
    act(() => arrange());
    submit();
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message }));
    expect(screen.getByTestId('accident-title').props.value).toBe(' Slipped ');
  });

  it('offline, waits on the phone with copies of its photos and is sent with them when the signal returns', async () => {
    open();
    await screen.findByTestId('accident-1');
    await fillForm();
    fakeImagePicker.willPick(photo(1), photo(2));
    fireEvent.press(screen.getByTestId('accident-gallery'));
    await screen.findByTestId('photo-1');
    // The signal is dropped only after the list has loaded and the photos are attached, so the
    // submission is the first step to meet the missing network.
    act(() => fakeNetwork.goOffline());
    submit();
    await waitFor(() =>
      expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Accident report submitted successfully\nAction queued for sync when online' }),
    );
    // Splitting off the rest checks that exactly one entry was queued, while keeping that entry
    // for the comparison of its id further down.
    const [entry, ...more] = await getOfflineQueue();
    expect(more).toEqual([]);
    expect(entry).toMatchObject({ type: 'accident', endpoint: PATH, method: 'POST' });
    // Two stored files for two photos: the queued report has its own copies to send later.
    expect(fakeFileStore.paths()).toHaveLength(2);
    expect(server.calls('POST', PATH)).toHaveLength(0);

    act(() => fakeNetwork.comeBack());
    // Synchronising after the signal returns may take longer than the default wait, so this one is
    // extended to five seconds.
    await waitFor(() => expect(server.calls('POST', PATH)).toHaveLength(1), { timeout: 5000 });
    const sent = server.calls('POST', PATH)[0]!;
    expect(partsOf(sent).filter(([name]) => name === 'title' || name === 'images[]')).toEqual([
      ['title', ' Slipped '],
      ['images[]', 'image_1.jpg'],
      ['images[]', 'image_2.jpg'],
    ]);
    // The queued entry's id travels as the idempotency key, which ties a repeated attempt to the
    // same report.
    expect(sent.headers['idempotency-key']).toBe(entry!.id);
    await waitFor(async () => expect(await getOfflineQueue()).toEqual([]));
    // The copies are removed once the report has been delivered, so nothing is left behind on the
    // phone.
    expect(fakeFileStore.paths()).toEqual([]);
    // The reload after the save could not reach the server.
    expect(log.lines()).toEqual(['Error loading accidents: No internet connection']);
  });

  it('"Cancel" keeps what was typed for the next opening', async () => {
    open();
    await fillForm();
    fireEvent.press(screen.getByTestId('accident-cancel'));
    fireEvent.press(screen.getByTestId('open-accident-form'));
    expect(screen.getByTestId('accident-title').props.value).toBe(' Slipped ');
  });
});

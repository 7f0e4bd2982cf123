/*
 * Runs the diary screen against a stubbed server, a test database and fake alerts, checking what
 * it shows and what it sends. Each screen test first opens the screen with the same four entries;
 * the adding tests then fill the dialog and look at the recorded requests and the last alert. The
 * final group calls the icon lookup directly, without rendering.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase, renderWithSync } from '../../jest/renderScreen';
import { statusBadge } from '../../theme';
import { entryTypeIcon } from '../../lib/diary';
import DiaryScreen from './DiaryScreen';

const server = installFetchStub();
installTestDatabase();
// Answers that land after a test's last check still update the screen inside act.
afterEach(() => act(async () => new Promise((resolve) => setTimeout(resolve, 10))));

/**
 * Loading uses GET and adding uses POST on this one path, so the tests tell them apart by method.
 */
const PATH = '/api/employee/diary.php';
/**
 * Each entry covers a different shape: the first has every field, the second has empty content
 * with its words in `text`, the third has no visibility, and the fourth is private. The first time
 * is built from local parts, so it reads 14:30 whatever zone the tests run in.
 */
const ENTRIES = [
  { id: 1, title: 'Gate', content: 'Gate B left open', entry_type: 'incident', visibility: 'company', created_at: new Date(2024, 0, 5, 14, 30).toISOString(), site_name: 'Riverside' },
  { id: 2, title: 'Old form', content: '', text: 'Written under the other name', entry_type: 'patrol', visibility: 'managers' },
  { id: 3, title: 'Note', content: 'Quiet night', entry_type: 'general' },
  { id: 4, title: 'Mine', content: 'Kept to myself', entry_type: 'observation', visibility: 'private' },
];

/**
 * Searches are kept inside one card, so a match in another entry can't satisfy a check.
 */
const entry = (id: number) => within(screen.getByTestId(`diary-${id}`));

/**
 * The answer must be registered before rendering, because the screen loads as it mounts. Waiting
 * for the first card means the list is in place before a test goes on.
 */
async function open() {
  server.on('GET', PATH, ok({ entries: ENTRIES }));
  renderWithSync(<DiaryScreen />);
  await screen.findByTestId('diary-1');
}

/**
 * Opens the dialog too, so it needs the screen loaded but the dialog closed. The type and
 * visibility keep whatever was selected.
 */
function fill(title: string, content: string) {
  fireEvent.press(screen.getByTestId('open-diary-entry'));
  fireEvent.changeText(screen.getByTestId('diary-title'), title);
  fireEvent.changeText(screen.getByTestId('diary-content'), content);
}

const chosen = (key: string) => screen.getByTestId(`choice-${key}`).props.accessibilityState.checked;

describe('DiaryScreen list', () => {
  it('shows each entry with its text, time and site', async () => {
    await open();
    expect(entry(1).getByText('Gate B left open')).toBeTruthy();
    // An instant, shown on the phone's own clock.
    expect(entry(1).getByText('05 Jan 2024, 14:30')).toBeTruthy();
    expect(entry(1).getByText('Riverside')).toBeTruthy();
    expect(entry(2).getByText('Written under the other name')).toBeTruthy();
  });

  it.each([
    [1, 'Shared', 'company'],
    [2, 'Private', 'private'],
    [4, 'Private', 'private'],
  ])('entry %i carries the "%s" badge', async (id, label, colours) => {
    await open();
    // Entry 2 is stored as 'managers' yet is expected to carry the Private label and colours.
    const badge = screen.getByTestId(`diary-visibility-${id}`);
    expect(within(badge).getByText(label)).toBeTruthy();
    expect(badge.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: statusBadge('diaryVisibility', colours).background })]));
  });

  it('an entry without a visibility has no badge', async () => {
    await open();
    expect(screen.queryByTestId('diary-visibility-3')).toBeNull();
  });
});

describe('DiaryScreen adding an entry', () => {
  it.each([
    ['no title', '', 'Text'],
    ['no content', 'Title', ''],
  ])('with %s nothing is sent', async (_label, title, content) => {
    await open();
    fill(title, content);
    await act(async () => fireEvent.press(screen.getByTestId('diary-save')));
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Please enter title and content' });
    // The alert alone would not prove that the request was held back.
    expect(server.calls('POST', PATH)).toHaveLength(0);
  });

  it('saves once per press, as typed, then starts the next entry empty and private with the same type', async () => {
    await open();
    // Does nothing until the POST reaches the stub, which then puts the real release here. That is
    // why the test waits for the recorded request before calling it.
    let answer: () => void = () => {};
    server.next('POST', PATH, () => new Promise((resolve) => (answer = () => resolve(ok({ entry: { id: 9 } })))));
    fill('  ', 'Spaces are a title');
    fireEvent.press(screen.getByTestId('choice-incident'));
    fireEvent.press(screen.getByTestId('choice-company'));
    fireEvent.press(screen.getByTestId('diary-save'));
    // This second press falls while the first save is still unanswered, and it must not add
    // another POST.
    fireEvent.press(screen.getByTestId('diary-save'));
    expect(screen.getByText('Saving...')).toBeTruthy();
    await waitFor(() => expect(server.calls('POST', PATH)).toHaveLength(1));
    await act(async () => answer());
    // The first GET came from opening the screen; the second is the reload after a successful
    // save.
    await waitFor(() => expect(server.calls('GET', PATH)).toHaveLength(2));
    // The two blanks in the title must arrive untrimmed, since blanks count as a title.
    expect(server.calls('POST', PATH).map((r) => r.body)).toEqual([{ title: '  ', content: 'Spaces are a title', entry_type: 'incident', visibility: 'company' }]);
    expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Diary entry added' });

    fireEvent.press(screen.getByTestId('open-diary-entry'));
    expect([screen.getByTestId('diary-title').props.value, screen.getByTestId('diary-content').props.value]).toEqual(['', '']);
    // The incident type survives the save, while the visibility has gone from company back to
    // private.
    expect([chosen('incident'), chosen('private'), chosen('company')]).toEqual([true, true, false]);
  });

  it('a refusal shows the server\'s reason and keeps the dialog and its choices', async () => {
    await open();
    server.on('POST', PATH, refuse(400, 'Missing field: content'));
    fill('Title', 'Text');
    fireEvent.press(screen.getByTestId('choice-company'));
    fireEvent.press(screen.getByTestId('diary-save'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Missing field: content' }));
    expect(screen.getByTestId('diary-title').props.value).toBe('Title');
    // Had the dialog been reset as after a success, the choice would be back on private.
    expect(chosen('company')).toBe(true);
  });
});

// The 'toString' row names a property that plain objects inherit; a bare lookup in an icon table
// would find that function instead of falling back to the document icon.
describe('entry types', () => {
  it.each([
    ['incident', 'warning-outline'],
    ['maintenance', 'construct-outline'],
    ['patrol', 'document-text-outline'],
    [undefined, 'document-text-outline'],
    ['toString', 'document-text-outline'],
  ])('%s shows %s', (type, icon) => {
    expect(entryTypeIcon(type)).toBe(icon);
  });
});

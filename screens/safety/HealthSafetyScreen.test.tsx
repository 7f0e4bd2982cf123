/*
 * Drives the health and safety screen through a stubbed server, a test database and fake links,
 * alerts and network, checking what a user would see or trigger. Tests call open(), which
 * registers the answer for the GET path and then mounts the screen inside a real navigator, so
 * anything that changes the conditions, such as going offline, has to come before it. After that
 * they wait for the asynchronous load to show, press cards and compare the links opened and alerts
 * raised. Three outcomes are kept apart throughout: loaded, loaded but empty, and failed.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeLinks } from '../../jest/fakes/links';
import { fakeNetwork } from '../../jest/fakes/network';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { captureLogEachTest } from '../../jest/logLines';
import { installTestDatabase, renderWithSync } from '../../jest/renderScreen';
import { API_BASE_URL } from '../../lib/config';
import HealthSafetyScreen from './HealthSafetyScreen';

const server = installFetchStub();
installTestDatabase();

const PATH = '/api/employee/health-safety.php';
/**
 * The screen numbers contact cards by position, not by id: contact-0 is the entry with id 1 and
 * contact-1 the entry with id 2. Reordering this list changes which number the tests expect to
 * ring.
 */
const CONTACTS = [
  { id: 1, name: 'Control room', role: 'Always staffed', phone: '0113 496 0001' },
  { id: 2, name: 'Dana Morgan', role: 'Duty supervisor', phone: '+44 (0)7700 900345' },
];
/**
 * Each entry leads to a different result when pressed: 10 has a server path, 11 has no file, and
 * 12 has a link that is not http(s). Document cards are found by id, so the order here does not
 * matter to the lookups.
 */
const DOCUMENTS = [
  { id: 10, title: 'Lone working policy', description: 'Check-in times and duress codes', updated_at: '2024-01-05', file_url: '/api/employee/health-safety.php?action=download&id=10&exp=1&sig=s' },
  { id: 11, title: 'Fire plan', updated_at: null, file_url: null },
  { id: 12, title: 'Odd link', updated_at: '2024-03-09T23:30:00Z', file_url: 'javascript:alert(1)' },
];

const Stack = createNativeStackNavigator();
const AccidentForm = () => <Text>accident form screen</Text>;

function open(answer = ok({ emergency_contacts: CONTACTS, documents: DOCUMENTS })) {
  // Registered before rendering, because the screen starts its load as it mounts.
  server.on('GET', PATH, answer);
  renderWithSync(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="HealthSafety" component={HealthSafetyScreen} />
        <Stack.Screen name="AccidentForm" component={AccidentForm} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

captureLogEachTest();
afterEach(() => jest.restoreAllMocks());

describe('HealthSafetyScreen', () => {
  it('lists the contacts in order, then the documents with their dates', async () => {
    open();
    await screen.findByText('Emergency Contacts');
    expect(server.calls('GET', PATH)).toHaveLength(1);
    expect(within(screen.getByTestId('contact-1')).getByText('+44 (0)7700 900345')).toBeTruthy();
    const doc = (id: number) => within(screen.getByTestId(`document-${id}`));
    expect(doc(10).getByText('Updated: 5 Jan 2024')).toBeTruthy();
    expect(doc(10).getByText('Check-in times and duress codes')).toBeTruthy();
    // A null date leaves the label with nothing after it; the card itself is still drawn.
    expect(doc(11).getByText('Updated: ')).toBeTruthy();
    expect(doc(11).queryByText('Check-in times and duress codes')).toBeNull();
    expect(screen.getByText('Health & Safety Tools')).toBeTruthy();
  });

  it('without contacts has no contacts heading; without documents says so', async () => {
    open(ok({ documents: [], emergency_contacts: [] }));
    await screen.findByText('No documents available');
    expect(screen.queryByText('Emergency Contacts')).toBeNull();
    expect(screen.getByText('Health & Safety Documents')).toBeTruthy();
  });

  // Each row leaves out one of the two lists altogether. That differs from sending an empty list,
  // which the test above accepts as a successful load.
  it.each([
    ['the contacts', { documents: [] }],
    ['the documents', { emergency_contacts: [] }],
  ])('an answer without %s is a failed load, never a page with nothing on it', async (_name, data) => {
    open(ok(data));
    expect(await screen.findByTestId('cannot-load')).toHaveTextContent(/Invalid server response\. Please try again\./);
    expect(screen.queryByText('No documents available')).toBeNull();
  });

  it('a refused load is logged and never reads as "No documents available"', async () => {
    open(refuse(500, 'Server error'));
    await screen.findByTestId('cannot-load');
    expect(screen.queryByText('No documents available')).toBeNull();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Error loading health & safety data: Server error'));
  });

  it('offline with nothing kept, it says it cannot load; the tools card still opens the accident form', async () => {
    fakeNetwork.goOffline();
    open();
    await screen.findByText("Can't load health & safety information while offline");
    expect(screen.queryByText('No documents available')).toBeNull();
    fireEvent.press(screen.getByTestId('open-accident-form'));
    await screen.findByText('accident form screen');
  });

  it('offline after a load, the emergency numbers are still there, with when they were loaded', async () => {
    open();
    await screen.findByTestId('contact-1');
    // The first screen must be gone before the second opens; otherwise its contacts would still be
    // mounted and the test would not prove that they came back from what was kept.
    screen.unmount();
    fakeNetwork.goOffline();
    open();
    expect(await screen.findByTestId('loaded-at')).toHaveTextContent(/Offline · showing what was loaded at \d{2}:\d{2}/);
    fireEvent.press(screen.getByTestId('contact-0'));
    await waitFor(() => expect(fakeLinks.opened()).toEqual(['tel:0113 496 0001']));
  });

  it.each([
    ['a server path, completed with the server address', 10, () => {}, `${API_BASE_URL}${DOCUMENTS[0]!.file_url}`, null],
    ['no file', 11, () => {}, null, 'No file available for download'],
    ['a link that is not http(s)', 12, () => {}, null, 'Cannot open download link'],
    ['a link the phone cannot open', 10, () => fakeLinks.refuse(), null, 'Cannot open download link'],
  ])('a document with %s', async (_name, id, arrange, opened, alert) => {
    arrange();
    open();
    fireEvent.press(await screen.findByTestId(`document-${id}`));
    // Waits for either outcome, a link or an alert. Without this, the row expecting no link could
    // compare against an empty list before the press had finished its work, and pass for the wrong
    // reason.
    await waitFor(() => expect(fakeLinks.opened().length > 0 || fakeAlerts.all().length > 0).toBe(true));
    expect(fakeLinks.opened()).toEqual(opened ? [opened] : []);
    expect(fakeAlerts.last()).toEqual(alert ? expect.objectContaining({ title: 'Error', message: alert }) : undefined);
  });

  it('a contact rings its number as given; a phone that cannot call says so', async () => {
    open();
    fireEvent.press(await screen.findByTestId('contact-1'));
    await waitFor(() => expect(fakeLinks.opened()).toEqual(['tel:+44 (0)7700 900345']));
    fakeLinks.refuse();
    fireEvent.press(screen.getByTestId('contact-0'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Cannot make phone call' }));
    // Still one: the refused call to contact-0 is not added, so the list holds just the earlier
    // call to contact-1.
    expect(fakeLinks.opened()).toHaveLength(1);
  });
});

/*
 * Drives the rendered reports screen against a stubbed server and checks both what is shown and
 * what is sent. Each test calls open, which registers the GET answers before rendering because the
 * screen starts loading as it mounts. Tests that review a report add their POST answer later, just
 * before pressing the button.
 */
import React from 'react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { captureLogEachTest } from '../../jest/logLines';
import { installTestDatabase, renderWithSync } from '../../jest/renderScreen';
import { forgetCompanyZone } from '../../components/office/useCompanyZone';
import OfficeReportsScreen from './OfficeReportsScreen';

const server = installFetchStub();
installTestDatabase();
captureLogEachTest();
// Runs before each test so that a zone learned in one is not carried into the next.
beforeEach(() => forgetCompanyZone());

const LIST = '/api/office/reports';
const REVIEW = '/api/office/reports/review';
const DIARY = '/api/office/diary';
const AUDIT = '/api/office/audit';
const SETTINGS = '/api/mobile/company-settings.php';

/**
 * Fields shared by both sample rows. The null reviewed_at makes the dialog offer the note box
 * instead of a finished review.
 */
const base = {
  description: 'A man was trying bike locks.',
  severity: 'medium',
  status: 'reported',
  reporter_id: 11,
  reporter_name: 'Sam Carter',
  site_name: 'Riverside',
  received_at: null,
  injured_person: '',
  witness_names: '',
  action_taken: '',
  latitude: null,
  longitude: null,
  photos: [] as string[],
  reviewed_at: null,
  reviewed_by_name: null,
  review_note: null,
};
// 23:30 UTC on 31 March is already 1 April in London (summer time).
const INCIDENT = { ...base, kind: 'incident', id: 3, title: 'Suspicious person', type: 'security', acted_at: '2026-03-31T23:30:00.000Z' };
/**
 * Older than INCIDENT by more than a day. Its null severity covers a row without one, and its
 * single photo becomes photo-0 in the thumbnail test.
 */
const REPORT = { ...base, kind: 'report', id: 8, title: 'Night handover', type: 'handover', severity: null, acted_at: '2026-03-30T16:05:00.000Z', photos: ['/files/abc.png?emp=2&exp=1&sig=s'] };

/**
 * The default list puts the older row first, so the order test would fail if the screen just kept
 * the order of the answer. A test can pass a refusal instead. The settings answer matters to each
 * test, because the screen shows only a loading view until it has a zone.
 */
function open(list = ok({ reports: [REPORT, INCIDENT] })) {
  server.on('GET', SETTINGS, ok({ settings: { company_id: 1, company_name: 'Demo', timezone: 'Europe/London', check_call_interval_minutes: 60, require_clock_position: true, support_email: null } }));
  server.on('GET', LIST, list);
  server.on('GET', DIARY, ok({ entries: [{ id: 1, title: 'Van on the fire lane', content: 'Moved when asked.', entry_type: 'observation', created_at: '2026-03-30T13:10:00.000Z', author_id: 11, author_name: 'Sam Carter', site_name: 'Riverside' }] }));
  server.on('GET', AUDIT, ok({ entries: [] }));
  renderWithSync(<OfficeReportsScreen />);
}

describe('OfficeReportsScreen', () => {
  it("lists every kind with times in the company's zone, and filters by kind", async () => {
    open();
    expect(await screen.findByText('Wed, 1 Apr 2026, 00:30')).toBeTruthy();
    expect(screen.getByText('Times in Europe/London')).toBeTruthy();
    // Newest first, whatever order the answer came in.
    expect(screen.getAllByTestId(/^row-/).map((r) => r.props.testID)).toEqual(['row-incident-3', 'row-report-8']);
    fireEvent.press(screen.getByTestId('chip-incident'));
    await waitFor(() => expect(screen.queryByText('Night handover')).toBeNull());
    expect(screen.getByText('Suspicious person')).toBeTruthy();
  });

  it('a failed load is a failure, never an empty list', async () => {
    open(refuse(500, 'Server error'));
    expect(await screen.findByText('Server error')).toBeTruthy();
    // An empty table would tell the office that nothing was filed, so the empty text must be
    // absent as well as the error present.
    expect(screen.queryByText('No reports match.')).toBeNull();
  });

  it('opens a report with its photo thumbnails, and a thumbnail opens full size', async () => {
    open();
    fireEvent.press(await screen.findByTestId('row-report-8'));
    const dialog = await screen.findByTestId('report-dialog');
    fireEvent.press(within(dialog).getByTestId('photo-0'));
    expect(await screen.findByLabelText('Photo, full size')).toBeTruthy();
  });

  it('marks reviewed with the note, then shows who reviewed it', async () => {
    open();
    fireEvent.press(await screen.findByTestId('row-incident-3'));
    await screen.findByTestId('report-dialog');
    fireEvent.changeText(screen.getByTestId('review-note'), 'Passed to the police.');
    // The answer carries the whole updated report, which the screen shows in place of the listed
    // one. Its 08:00 UTC review time must read 09:00 in London.
    server.on('POST', REVIEW, ok({ report: { ...INCIDENT, reviewed_at: '2026-04-01T08:00:00.000Z', reviewed_by_name: 'Dana Morgan', review_note: 'Passed to the police.' } }));
    fireEvent.press(screen.getByTestId('review-submit'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Marked reviewed.' }));
    const [call] = server.calls('POST', REVIEW);
    // The id is the text '3' because it travels in the query string; the body holds only the note.
    expect([call!.query, call!.body]).toEqual([{ kind: 'incident', id: '3' }, { note: 'Passed to the police.' }]);
    expect(await screen.findByText('Reviewed by Dana Morgan, Wed, 1 Apr 2026, 09:00')).toBeTruthy();
  });

  it('a refused review says why and keeps the note to send again', async () => {
    open();
    fireEvent.press(await screen.findByTestId('row-incident-3'));
    fireEvent.changeText(await screen.findByTestId('review-note'), 'Seen');
    server.on('POST', REVIEW, refuse(409, 'This was already marked reviewed'));
    fireEvent.press(screen.getByTestId('review-submit'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'This was already marked reviewed' }));
    // After a refusal the report still counts as unreviewed, so the note box stays mounted with
    // its text.
    expect(screen.getByTestId('review-note').props.value).toBe('Seen');
  });

  it('shows the shared diary entries on their own tab', async () => {
    open();
    // Waits for the reports view first, since the view chips are not drawn until the zone is
    // known.
    await screen.findByText('Night handover');
    fireEvent.press(screen.getByTestId('chip-diary'));
    fireEvent.press(await screen.findByText('Van on the fire lane'));
    expect(await screen.findByText('Moved when asked.')).toBeTruthy();
  });
});

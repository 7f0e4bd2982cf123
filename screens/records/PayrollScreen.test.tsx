/*
 * Tests the payroll screen as a user meets it, with fetch, links, alerts and the network replaced
 * by fakes. Each test has the stub answer by tab, renders the screen, presses elements found by
 * testID and checks the texts shown, the requests made, the addresses opened or the lines logged.
 * The screen starts on the payslips, so most tests wait for the first payslip before they go on.
 * The records mix numbers, texts and junk, which makes the expected sums a check on reading
 * amounts as well.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeLinks } from '../../jest/fakes/links';
import { fakeNetwork } from '../../jest/fakes/network';
import { installFetchStub, ok, type StubAnswer } from '../../jest/fetchStub';
import { captureLog } from '../../jest/logLines';
import { installTestDatabase, renderWithSync } from '../../jest/renderScreen';
import { API_BASE_URL } from '../../lib/config';
import { statusBadge } from '../../theme';
import PayrollScreen from './PayrollScreen';

const server = installFetchStub();
installTestDatabase();
// Answers that land after a test's last check still update the screen inside act.
afterEach(() => act(async () => new Promise((resolve) => setTimeout(resolve, 10))));

/**
 * Every tab asks this same path and differs only in its tab query. Downloads use it too, but they
 * pass through fakeLinks and not through the fetch stub.
 */
const PATH = '/api/employee/payroll.php';
/**
 * Relative, so the download tests can expect API_BASE_URL in front of it and the query carried
 * over unchanged.
 */
const SIGNED = '/api/employee/payroll.php?action=download&id=1&exp=1900000000&sig=abc';
// Amounts as servers send them: numbers, numeric texts, missing and junk.
const PAYSLIPS = [
  {
    id: 1,
    period_start: '2024-01-01',
    period_end: '2024-01-31',
    payment_date: '2024-02-02',
    status: 'paid',
    gross_amount: 987.5,
    deductions: 150,
    net_amount: 837.5,
    tax: 100,
    ni: 40.555,
    pension: 5,
    other_deductions: 0,
    hourly_rate: 12.5,
    hours_worked: 79,
    download_url: SIGNED,
  },
  { id: 2, period_start: '2024-02-01', period_end: '', payment_date: null, status: 'Paid', gross_amount: '1200.25', deductions: '200', net_amount: '1000.25', tax: 'abc', hours_worked: '0.5' },
  { id: 3, status: 'pending', gross_amount: 'abc', net_amount: undefined },
];
/**
 * One record for each invoice status the badge test looks at, with amounts both as text and as
 * number.
 */
const INVOICES = [
  { id: 7, invoice_number: 'KD-1', due_date: '2024-03-01', status: 'overdue', amount: '118.5' },
  { id: 8, invoice_number: 'KD-2', due_date: '2024-04-01', status: 'sent', amount: 96 },
  { id: 9, invoice_number: 'KD-3', due_date: '2024-01-01', status: 'paid', amount: 240 },
];
/**
 * The second record has no download_url, which is what leaves it without a "Download" button.
 */
const P60S = [
  { id: 2023, tax_year: '2023-24', total_earnings: 24000, total_tax: '2400.5', total_ni: null, download_url: '/api/employee/payroll.php?action=download&kind=p60&id=2023&sig=x' },
  { id: 2022, tax_year: '2022-23', total_earnings: 1 },
];

/**
 * Answers given by a test replace the records above for their tab only. A function is called anew
 * at each request, so a test can answer the first load differently from the next.
 */
function serve(answers: Partial<Record<string, StubAnswer | (() => Promise<StubAnswer>)>> = {}) {
  server.on('GET', PATH, (req) => {
    const tab = req.query.tab ?? '';
    const given = answers[tab];
    if (given) return typeof given === 'function' ? given() : given;
    return ok({ payslips: { payslips: PAYSLIPS }, invoices: { invoices: INVOICES }, p60: { p60s: P60S }, summary: { summary: {} } }[tab]);
  });
}

/**
 * The stub has to be ready before rendering, because the first load starts on mount. Nothing is
 * awaited for that load, so a test must still wait for what it wants to see.
 */
async function open(answers?: Parameters<typeof serve>[0]) {
  serve(answers);
  renderWithSync(<PayrollScreen />);
}

/** Lets answers still on their way land inside act. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * Reads the raw children of a Text, so comparisons are exact, currency sign and decimals included.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('PayrollScreen sums and money', () => {
  it('reads every amount as a number: texts add up, anything unreadable counts 0', async () => {
    await open();
    await screen.findByTestId('payslip-1');
    // Earnings are 987.5 + 1200.25 + 0 for "abc", which gives 2187.75. Deductions are 150 + 200 +
    // 0 for the missing field, and net pay is 837.5 + 1000.25 + 0.
    expect([text('summary-earnings'), text('summary-deductions'), text('summary-net')]).toEqual(['£2187.75', '£350.00', '£1837.75']);
    fireEvent.press(screen.getByTestId('payroll-tab-summary'));
    await settle();
    // The summary tab sends a request of its own, although the figures checked below come from the
    // payslips.
    await waitFor(() => expect(server.calls('GET', PATH).at(-1)!.query).toEqual({ tab: 'summary' }));
    // Tax is 100 because "abc" adds 0, and 40.555 is rounded to two decimals only when written
    // out.
    expect([text('ytd-gross'), text('ytd-tax'), text('ytd-ni'), text('ytd-pension')]).toEqual(['£2187.75', '£100.00', '£40.56', '£5.00']);
    // The payslip with unreadable amounts still counts as one: 1837.75 / 3 is 612.58. Hours are 79
    // + 0.5.
    expect([text('stat-count'), text('stat-average'), text('stat-hours')]).toEqual(['3', '£612.58', '79.5h']);
  });

  it('with no payslips the averages are zeros, not a division by nothing', async () => {
    await open({ payslips: ok({ payslips: [] }) });
    await screen.findByText('No Payslips');
    // An empty list is still an answer, so the card shows a real zero here and not the dash used
    // before anything has loaded.
    expect(text('summary-net')).toBe('£0.00');
    fireEvent.press(screen.getByTestId('payroll-tab-summary'));
    await settle();
    expect([text('stat-average'), text('stat-hours')]).toEqual(['£0.00', '0h']);
  });

  it('before any payslips arrived it says why instead of "No Payslips" and £0.00', async () => {
    const log = captureLog();
    // Must come before open, or the first load would go out while the network is still up.
    act(() => fakeNetwork.goOffline());
    await open();
    await screen.findByText("Can't load payslips while offline");
    expect(screen.queryByText('No Payslips')).toBeNull();
    expect(text('summary-earnings')).toBe('—');
    fireEvent.press(screen.getByTestId('payroll-tab-summary'));
    await settle();
    expect(screen.getByText("Can't load payslips while offline")).toBeTruthy();
    expect(screen.queryByTestId('stat-count')).toBeNull();
    // One line from the payslips load on mount and one from the summary tab's own load. The
    // summary shows the payslips' failure.
    expect(log.lines()).toEqual(['Error loading payroll: No internet connection', 'Error loading payroll: No internet connection']);
    log.restore();
  });
});

describe('PayrollScreen cards', () => {
  // Payslips 1 and 2 both read PAID because the label is upper-cased, while the colours are looked
  // up by the status as sent. The last column therefore keeps each record's own spelling.
  it.each([
    ['payslip', 1, 'PAID', 'paid'],
    ['payslip', 2, 'PAID', 'Paid'],
    ['payslip', 3, 'PENDING', 'pending'],
    ['invoice', 7, 'OVERDUE', 'overdue'],
    ['invoice', 8, 'SENT', 'sent'],
    ['invoice', 9, 'PAID', 'paid'],
  ] as const)('%s %i shows "%s" in the colours of %s (exact match only)', async (kind, id, label, status) => {
    await open();
    await screen.findByTestId('payslip-1');
    if (kind === 'invoice') fireEvent.press(screen.getByTestId('payroll-tab-invoices'));
    await settle();
    const badge = await screen.findByTestId(`${kind}-status-${id}`);
    expect(within(badge).getByText(label)).toBeTruthy();
    // The badge's style is an array; looking for one entry with the right background leaves it
    // free to carry other styles.
    expect(badge.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: statusBadge(kind, status).background })]));
  });

  it('writes periods and dates by their own calendar day, N/A where missing', async () => {
    await open();
    const first = within(await screen.findByTestId('payslip-1'));
    expect(first.getByText('01 Jan 2024 - 31 Jan 2024')).toBeTruthy();
    expect(first.getByText('Paid: 02 Feb 2024')).toBeTruthy();
    // Payslip 2 has an empty period_end and a null payment_date, and both count as missing.
    expect(within(screen.getByTestId('payslip-2')).getByText('01 Feb 2024 - N/A')).toBeTruthy();
    expect(within(screen.getByTestId('payslip-2')).getByText('Paid: N/A')).toBeTruthy();
  });

  it('P60s can be downloaded only where the record carries an address', async () => {
    await open();
    await screen.findByTestId('payslip-1');
    fireEvent.press(screen.getByTestId('payroll-tab-p60'));
    await settle();
    await screen.findByTestId('p60-2023');
    expect(within(screen.getByTestId('p60-2023')).getByText('£2400.50')).toBeTruthy();
    // queryByTestId returns null for an absent element, where getByTestId would throw before the
    // check.
    expect(screen.queryByTestId('p60-download-2022')).toBeNull();
    fireEvent.press(screen.getByTestId('p60-download-2023'));
    await waitFor(() => expect(fakeLinks.opened()).toEqual([`${API_BASE_URL}${P60S[0]!.download_url}`]));
  });

  it('a late answer for one tab fills its own list, never the tab shown by then', async () => {
    // Does nothing until the first request replaces it with the real resolver, which is why the
    // test waits for that request before going on.
    let release: () => void = () => {};
    // Only the first load is held: a later one left unanswered would time out after the test.
    let held = false;
    // Sets held before returning the pending promise, so the second payslips request, sent when
    // the tab is pressed again, is answered at once.
    const first = (): Promise<StubAnswer> =>
      held ? Promise.resolve(ok({ payslips: PAYSLIPS })) : ((held = true), new Promise((resolve) => (release = () => resolve(ok({ payslips: PAYSLIPS })))));
    await open({ payslips: first });
    await waitFor(() => expect(server.calls('GET', PATH)).toHaveLength(1));
    fireEvent.press(screen.getByTestId('payroll-tab-invoices'));
    await settle();
    await screen.findByTestId('invoice-7');
    await act(async () => release());
    expect(screen.queryByTestId('payslip-1')).toBeNull();
    // The cards above the tabs are worked out from the payslips, so this sum proves that the late
    // answer was stored although the invoices are on screen.
    expect(text('summary-earnings')).toBe('£2187.75');
    fireEvent.press(screen.getByTestId('payroll-tab-payslips'));
    await settle();
    await screen.findByTestId('payslip-1');
  });
});

describe('PayrollScreen payslip sheet and download', () => {
  it('shows the server\'s total deductions, not a sum of the lines, and the hours unit alone when none', async () => {
    await open();
    fireEvent.press(await screen.findByTestId('payslip-1'));
    // The lines would add up to 100 + 40.555 + 5 + 0 = 145.555, so £150.00 can only be the
    // record's own deductions field.
    expect(text('payslip-total-deductions')).toBe('-£150.00');
    expect(within(screen.getByTestId('payslip-sheet')).getByText('-£40.56')).toBeTruthy();
    expect([text('payslip-hours'), text('payslip-net')]).toEqual(['79h', '£837.50']);
    fireEvent.press(screen.getByTestId('sheet-close'));
    fireEvent.press(screen.getByTestId('payslip-view-3'));
    // Payslip 3 has neither hours_worked nor period dates, hence the bare unit here and the double
    // N/A below.
    expect(text('payslip-hours')).toBe('h');
    expect(within(screen.getByTestId('payslip-sheet')).getByText('N/A - N/A')).toBeTruthy();
  });

  // arrange runs after the payslips have loaded and before the press, so it affects only the
  // opening of the link. A null address means that no link may have been opened.
  it.each([
    ['the signed address the payslip carries', 1, () => {}, `${API_BASE_URL}${SIGNED}`, null],
    ['the id address for one that carries none', 2, () => {}, `${API_BASE_URL}/api/employee/payroll.php?action=download&id=2`, null],
    ['nothing when the phone cannot open it', 1, () => fakeLinks.refuse(), null, 'Cannot open download link'],
    ['nothing when opening fails', 1, () => fakeLinks.failOpening(), null, 'Failed to download payslip'],
  ])('"Download" opens %s', async (_label, id, arrange, opened, alert) => {
    const log = captureLog();
    await open();
    await screen.findByTestId('payslip-1');
    arrange();
    fireEvent.press(screen.getByTestId(`payslip-download-${id}`));
    // Waiting for the attempt comes first: an expected empty list of opened links would otherwise
    // pass before the press had any effect.
    await waitFor(() => expect(fakeLinks.asked()).toHaveLength(1));
    await waitFor(() => expect(fakeLinks.opened()).toEqual(opened ? [opened] : []));
    if (alert) await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: alert }));
    // Only a failure on the way is worth a log line; a refusal is told to the guard.
    expect(log.lines()).toEqual(alert === 'Failed to download payslip' ? ['Error opening link: Could not open the link'] : []);
    log.restore();
  });

  it('"Download PDF" in the sheet opens the same signed address and leaves the sheet open', async () => {
    await open();
    fireEvent.press(await screen.findByTestId('payslip-1'));
    fireEvent.press(screen.getByTestId('payslip-download-pdf'));
    await waitFor(() => expect(fakeLinks.opened()).toEqual([`${API_BASE_URL}${SIGNED}`]));
    // Downloading leaves the payslip chosen for the sheet alone; only closing the sheet clears it.
    expect(screen.getByTestId('payslip-sheet')).toBeTruthy();
  });
});

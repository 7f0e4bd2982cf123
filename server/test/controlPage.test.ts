// The control room's own script, run in a browser document against scripted answers: what an
// alarm shows in each state, that a guard's text stays text, and that sign-out ends sessions.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';

/**
 * The page and its script are read from the assets once; every opened page is built afresh from
 * the same text.
 */
const ASSETS = path.resolve(__dirname, '..', 'assets', 'control');
const HTML = readFileSync(path.join(ASSETS, 'index.html'), 'utf8');
const SCRIPT = readFileSync(path.join(ASSETS, 'control.js'), 'utf8');

interface Sent {
  method: string;
  url: string;
  /**
   * Null when the request carried no such header, which tells a signed-out call from one made with
   * a token.
   */
  authorization: string | null;
  body: unknown;
}

type Alarm = Record<string, unknown>;
/**
 * Overrides replace whole fields. Passing only a status keeps the single "open" history entry, so
 * a test that needs the acknowledging person must pass its own history.
 */
const alarm = (over: Alarm = {}): Alarm => ({
  id: 7,
  client_ref: 'press-7',
  status: 'open',
  employee_id: 3,
  employee_name: 'Sam Carter',
  site_id: 1,
  site_name: 'Northgate Depot',
  shift_id: 11,
  pressed_at: '2026-03-10T10:30:00.000Z',
  received_at: '2026-03-10T10:30:02.000Z',
  latitude: 53.8,
  longitude: -1.55,
  history: [{ status: 'open', at: '2026-03-10T10:30:00.000Z', by_id: 3, by_name: 'Sam Carter' }],
  ...over,
});
/**
 * Wraps alarms and timers in a full board reply whose other lists are empty, so nothing else
 * appears beside what the test put in.
 */
const boardWith = (alarms: Alarm[], openTimers: Alarm[] = []) => ({
  success: true,
  data: {
    generated_at: '2026-03-10T10:31:00.000Z',
    overdue_after_minutes: 60,
    map_base_url: '',
    alarms,
    overdue: [],
    missed_check_calls: [],
    on_shift: [],
    open_timers: openTimers,
  },
});

let dom: JSDOM;
let sent: Sent[];
/**
 * Keyed by method and URL, as in "GET /api/supervisor/control.php". Each answer is a function run
 * per request, so it can follow state that changes during a test.
 */
let answers: Record<string, (body: unknown) => { status: number; body: unknown }>;

const doc = () => dom.window.document;
const byTestId = (id: string) => doc().querySelector(`[data-testid="${id}"]`);
/** Lets the page's answers and their handlers run. */
const settle = async () => {
  // Each zero-delay timer lets all pending promise callbacks finish first. Five rounds leave room
  // for a chain such as post, read the answer, fetch the board again, draw it.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function openPage(storedToken?: string): void {
  // "outside-only" keeps script tags in the HTML from running but allows the eval below, so the
  // script runs once, when this function chooses. The URL gives the document a real origin,
  // without which sessionStorage is unavailable.
  dom = new JSDOM(HTML, { url: 'http://127.0.0.1:8080/control', runScripts: 'outside-only' });
  const win = dom.window as unknown as Window & typeof globalThis & { eval(code: string): unknown };
  if (storedToken) win.sessionStorage.setItem('kestrova_control_token', storedToken);
  win.fetch = (async (url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) => {
    const body = init.body ? JSON.parse(init.body) : undefined;
    // Recorded before an answer is looked up, so a request no test prepared for still shows in the
    // list, and then gets a 404.
    sent.push({ method: init.method ?? 'GET', url, authorization: init.headers?.Authorization ?? null, body });
    const answer = answers[`${init.method ?? 'GET'} ${url}`]?.(body) ?? { status: 404, body: { success: false, message: 'Not found' } };
    // Turned to text at the time of the call, so the page gets its own copy and cannot alter a
    // test's fixtures.
    const text = JSON.stringify(answer.body);
    return { status: answer.status, json: async () => JSON.parse(text), text: async () => text };
  }) as unknown as typeof fetch;
  win.eval(SCRIPT);
  // Sent by hand once the script is loaded, so whatever it starts on this event begins before the
  // function returns.
  doc().dispatchEvent(new win.Event('DOMContentLoaded'));
}

/**
 * Needs an open page. Replaces any earlier login answer, so a second call hands out its own token,
 * while the device key is the same 43 characters each time.
 */
async function signIn(role: string, token: string): Promise<void> {
  answers['POST /auth/login.php'] = () => ({
    status: 200,
    body: { success: true, data: { token, device_key: 'k'.repeat(43), user: { name: 'Dana Morgan', role }, company: {} } },
  });
  (doc().getElementById('email') as HTMLInputElement).value = 'someone@demo.kestrova.test';
  (doc().getElementById('password') as HTMLInputElement).value = 'secret';
  // Cancelable, so that a handler's preventDefault takes effect as it would on a real submit.
  doc().getElementById('sign-in-form')!.dispatchEvent(new dom.window.Event('submit', { cancelable: true }));
  await settle();
}

beforeEach(() => {
  sent = [];
  // Sign-out is answered by default because the page also calls it by itself when it turns a guard
  // away.
  answers = { 'POST /auth/logout.php': () => ({ status: 200, body: { success: true, data: { message: 'Signed out' } } }) };
});
// Closing the window also stops timers the page left running, which would otherwise carry on into
// later tests.
afterEach(() => dom.window.close());

describe('an alarm on the board', () => {
  const rowText = (id: number) => byTestId(`alarm-${id}`)?.textContent ?? null;

  it.each([
    ['open', alarm(), 'SOS', ['Acknowledge', 'Resolve']],
    [
      'acknowledged',
      alarm({
        status: 'acknowledged',
        history: [
          { status: 'open', at: '2026-03-10T10:30:00.000Z', by_id: 3, by_name: 'Sam Carter' },
          { status: 'acknowledged', at: '2026-03-10T10:30:30.000Z', by_id: 5, by_name: 'Dana Morgan' },
        ],
      }),
      'SOS acknowledged',
      ['Resolve'],
    ],
  ])('%s shows its state, the guard, the site, the position and only the controls that apply', async (_state, shown, heading, buttons) => {
    // Must be set before the page opens, as the stored token makes it load the board without a
    // sign-in.
    answers['GET /api/supervisor/control.php'] = () => ({ status: 200, body: boardWith([shown]) });
    openPage('supervisor-token');
    await settle();
    const row = byTestId('alarm-7')!;
    expect(row.querySelector('strong')!.textContent).toBe(heading);
    expect(rowText(7)).toContain('Sam Carter');
    expect(rowText(7)).toContain('Northgate Depot');
    // Coordinates are written with five decimals: 53.8 becomes 53.80000.
    expect(rowText(7)).toContain('53.80000, -1.55000');
    expect([...row.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
    // Compared as true or false, so the open alarm must lack this text just as the acknowledged
    // one must have it.
    expect(rowText(7)!.includes('by Dana Morgan at ')).toBe(shown.status === 'acknowledged');
    // The number in the title counts alarms still open: one acknowledged alarm stays on the board
    // but leaves the title plain.
    expect(doc().title).toBe(shown.status === 'open' ? '(1) Alarms · Control room' : 'Control room');
  });

  it('is acknowledged, then resolved, and leaves the board once resolved', async () => {
    // Plays the server's record: the POST answer changes it and the GET answer reads it, so the
    // page shows the new state only by taking it from a reply.
    let state = 'open';
    answers['GET /api/supervisor/control.php'] = () => ({ status: 200, body: boardWith(state === 'resolved' ? [] : [alarm({ status: state })]) });
    answers['POST /api/supervisor/sos.php'] = (body) => {
      state = (body as { action: string }).action === 'acknowledge' ? 'acknowledged' : 'resolved';
      return { status: 200, body: { success: true, data: { message: 'ok', alarm: alarm({ status: state }) } } };
    };
    openPage('supervisor-token');
    await settle();
    (byTestId('acknowledge-7') as HTMLButtonElement).click();
    await settle();
    // The whole list is compared, so a click that posted twice would fail here. No login is among
    // the posts, since the token was stored beforehand.
    expect(sent.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([{ id: 7, action: 'acknowledge' }]);
    expect(byTestId('acknowledge-7')).toBeNull();
    (byTestId('resolve-7') as HTMLButtonElement).click();
    await settle();
    expect(sent.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([{ id: 7, action: 'acknowledge' }, { id: 7, action: 'resolve' }]);
    expect(byTestId('alarm-7')).toBeNull();
    expect(doc().getElementById('alarms')!.textContent).toBe('No open alarms');
  });

  it('writes what guards and sites are called as text, never as markup', async () => {
    const hostile = '<img src=x onerror="window.hit=1"><b>Bold</b>';
    answers['GET /api/supervisor/control.php'] = () => ({ status: 200, body: boardWith([alarm({ employee_name: hostile, site_name: hostile })]) });
    openPage('supervisor-token');
    await settle();
    const row = byTestId('alarm-7')!;
    // Parsed as markup, the name would create both elements and the row's text would keep only
    // "Bold" of it; the next check therefore asks for the full string, brackets included.
    expect(row.querySelector('img, b')).toBeNull();
    expect(row.textContent).toContain(hostile);
    expect((dom.window as unknown as { hit?: number }).hit).toBeUndefined();
  });
});

describe('alarms the server raised, and running timers', () => {
  it.each([
    ['a missed check call', alarm({ kind: 'missed_check_call', due_at: '2026-03-10T10:20:00.000Z' }), 'Missed check call', 'Due '],
    [
      'a timer run out, with its note and the guard safe in time',
      alarm({ kind: 'timer_expired', due_at: '2026-03-10T10:20:00.000Z', note: 'Plant room', guard_answer: 'safe', guard_answered_at: '2026-03-10T10:15:00.000Z' }),
      'Timer expired',
      'Timer ran out ',
    ],
  ])('%s names its kind and how long ago it fell due', async (_case, shown, heading, due) => {
    answers['GET /api/supervisor/control.php'] = () => ({ status: 200, body: boardWith([shown]) });
    openPage('supervisor-token');
    await settle();
    expect(byTestId('alarm-kind-7')!.textContent).toBe(heading);
    // Fixes the wording around the age but leaves the amount open.
    expect(byTestId('pressed-7')!.textContent).toMatch(new RegExp(`^${due}.+ ago$`));
    // Only the timer case carries a note. There the guard answered at 10:15, five minutes ahead of
    // the 10:20 deadline, hence "before the timer ran out".
    if (shown.note) {
      expect(byTestId('alarm-note-7')!.textContent).toBe('Note: Plant room');
      expect(byTestId('guard-answer-7')!.textContent).toMatch(/^Guard says safe at .+, before the timer ran out$/);
    }
  });

  it('lists each running timer with its time left', async () => {
    // 545 seconds is 9 min 5 s, whereas the gap from the board's generated_at, 10:31, to ends_at
    // is exactly 9 min. The text expected below thus follows seconds_left, not that gap.
    const t = { id: 4, employee_id: 3, employee_name: 'Sam Carter', site_name: 'Northgate Depot', note: 'Roof', started_at: '2026-03-10T10:00:00.000Z', ends_at: '2026-03-10T10:40:00.000Z', seconds_left: 545 };
    answers['GET /api/supervisor/control.php'] = () => ({ status: 200, body: boardWith([], [t]) });
    openPage('supervisor-token');
    await settle();
    expect(byTestId('timer-left-4')!.textContent).toMatch(/^9 min 5 s left, ends /);
    expect(byTestId('timer-4')!.textContent).toContain('Note: Roof');
  });
});

describe('sessions of the page', () => {
  // Collects the header of each sign-out, which shows whose session was ended and not merely that
  // a call was made.
  const signOuts = () => sent.filter((s) => s.url === '/auth/logout.php').map((s) => s.authorization);

  it('"Sign out" ends the session on the server and forgets it here', async () => {
    answers['GET /api/supervisor/control.php'] = () => ({ status: 200, body: boardWith([]) });
    openPage();
    await signIn('supervisor', 'supervisor-token');
    expect(doc().getElementById('board')!.hidden).toBe(false);
    doc().getElementById('sign-out')!.click();
    await settle();
    // The request must still carry the token, so the page has to read it before forgetting it.
    expect(signOuts()).toEqual(['Bearer supervisor-token']);
    expect(dom.window.sessionStorage.getItem('kestrova_control_token')).toBeNull();
    expect(doc().getElementById('sign-in')!.hidden).toBe(false);
  });

  it('turns a guard away, leaving no live token behind and none kept', async () => {
    openPage();
    // The login itself succeeds with 200 and a working token; it is the page that looks at the
    // role, refuses, and then has to end the session it was given.
    await signIn('guard', 'guard-token');
    expect(doc().getElementById('sign-in-message')!.textContent).toBe('This page is for supervisors. Sign in with a supervisor account.');
    expect(signOuts()).toEqual(['Bearer guard-token']);
    expect(dom.window.sessionStorage.getItem('kestrova_control_token')).toBeNull();
    // The guard's token is never used to ask for the board.
    expect(sent.some((s) => s.url === '/api/supervisor/control.php')).toBe(false);
  });

  it('keeps the device key its sign-in gave it and sends it with the next', async () => {
    answers['GET /api/supervisor/control.php'] = () => ({ status: 200, body: boardWith([]) });
    openPage();
    await signIn('supervisor', 'supervisor-token');
    // The login is the very first request, so opening without a stored token sends nothing, and
    // with no key kept yet the body has no device_key.
    expect(sent[0]!.body).toEqual({ email: 'someone@demo.kestrova.test', password: 'secret' });
    // No wait of its own: the settle inside the next sign-in carries both the sign-out and the
    // login.
    doc().getElementById('sign-out')!.click();
    await signIn('supervisor', 'second-token');
    const logins = sent.filter((s) => s.url === '/auth/login.php');
    // Sign-out drops the token but must leave the device key. Logins are filtered out by URL
    // because board and sign-out requests lie between the two.
    expect(logins[1]!.body).toEqual({ email: 'someone@demo.kestrova.test', password: 'secret', device_key: 'k'.repeat(43) });
  });
});

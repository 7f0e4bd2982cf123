/*
 * Runs the session steps without React. The dispatch here only collects actions, so a test can
 * compare the exact sequence, and finalState folds that sequence through the real reducer to show
 * where the session ends up. The API client and the database module do their own work over a
 * stubbed fetch, a fake network and a fake secure store, so what is left in storage is checked
 * beside the actions. The collected actions, the token and the database are set up anew before
 * each test.
 */
import { api } from '../data/api';
import * as db from '../data/database';
import { fakeNetwork } from '../jest/fakes/network';
import { fakeSecureStore } from '../jest/fakes/secureStore';
import { ok, refuse, useFetchStub, type StubAnswer } from '../jest/fetchStub';
import { authReducer, initialAuthState, type AuthAction } from './authReducer';
import * as session from './session';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper, not a React hook
const stub = useFetchStub();

const USER = { id: 7, email: 'g@example.com', name: 'Guard', role: 'guard', employee_id: 70 };
const COMPANY = { id: 3, name: 'Night Watch Ltd' };
const PROFILE = '/api/employee/profile-full.php';
const LOGIN = '/auth/login.php';

let actions: AuthAction[];
const dispatch = (action: AuthAction) => void actions.push(action);
/**
 * Starts from initialAuthState, which is loading, so a step that forgets to end the loading shows
 * up here.
 */
const finalState = () => actions.reduce(authReducer, initialAuthState);
/**
 * Works only while console.error is the spy from beforeEach. The arguments of a call are joined
 * with spaces, so a label and its error can be matched as one line.
 */
const errors = () => (console.error as jest.Mock).mock.calls.map((c) => c.join(' '));

beforeEach(async () => {
  actions = [];
  await api.setToken(null);
  await db.initDatabase();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Fills both rows because restoreSession signs in from the cache only when it finds a user and a
 * company.
 */
async function cache(user: db.Row = USER, company: db.Row = COMPANY) {
  await db.saveUser(user);
  await db.saveCompany(company);
}

describe('restoreSession', () => {
  it('with a token and a cache, offline: signed in at once from the cache; the refresh fails quietly', async () => {
    fakeSecureStore.items.set('auth_token', 'tok');
    await cache();
    fakeNetwork.goOffline();
    await session.restoreSession(dispatch);
    // restoreSession does not wait for its background refresh; this turn of the event loop lets
    // the refresh fail before the actions are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(actions).toEqual([{ type: 'RESTORE_SESSION', payload: { user: USER, company: COMPANY, token: 'tok' } }]);
    expect(finalState()).toMatchObject({ isAuthenticated: true, isLoading: false });
    expect(fakeSecureStore.items.get('auth_token')).toBe('tok');
    // An unsuccessful result ends the refresh without a word; a thrown error would have been
    // logged.
    expect(errors()).toEqual([]);
  });

  it('with a token and an empty cache, offline: signed out, token deleted', async () => {
    fakeSecureStore.items.set('auth_token', 'tok');
    fakeNetwork.goOffline();
    await session.restoreSession(dispatch);
    // With no cached rows the profile is the only source left, and when it cannot be had the
    // restore goes through handleLogout, which also deletes the token.
    expect(actions).toEqual([{ type: 'LOGOUT' }]);
    expect(fakeSecureStore.items.has('auth_token')).toBe(false);
    expect(stub.requests).toEqual([]);
  });

  it('without a token: signed out without any network call', async () => {
    // The cache is full on purpose: without a token the restore stops before it looks at the
    // database.
    await cache();
    await session.restoreSession(dispatch);
    expect(actions).toEqual([{ type: 'SET_LOADING', payload: false }]);
    expect(stub.requests).toEqual([]);
  });

  it('with a token and an empty cache, online: the profile signs in and is stored, the default company filling in', async () => {
    fakeSecureStore.items.set('auth_token', 'tok');
    stub.on('GET', PROFILE, ok({ user: USER }));
    await session.restoreSession(dispatch);
    expect(finalState()).toMatchObject({ isAuthenticated: true, user: USER, company: { id: 0, name: 'Kestrova' }, token: 'tok' });
    // The token must be set on the client before the profile is asked for, or the request would go
    // out without this header.
    expect(stub.calls('GET', PROFILE)[0]!.headers.authorization).toBe('Bearer tok');
    expect(JSON.parse((await db.getUser())!.data)).toEqual(USER);
  });

  it('a profile whose user lacks role cannot be cached: the restore fails and the user is signed out', async () => {
    fakeSecureStore.items.set('auth_token', 'tok');
    stub.on('GET', PROFILE, ok({ user: { id: 7, email: 'g@example.com', name: 'Guard' }, company: COMPANY }));
    await session.restoreSession(dispatch);
    // saveUser throws before RESTORE_SESSION is dispatched, so the error path sends only the end
    // of loading.
    expect(actions).toEqual([{ type: 'SET_LOADING', payload: false }]);
    expect(finalState()).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(errors()).toEqual([expect.stringMatching(/^Session restore error: .*NOT NULL/)]);
    expect(await db.getUser()).toBeNull();
  });
});

describe('refreshFromServer', () => {
  it('replaces the user but not the company of the session; the new company is stored', async () => {
    await api.setToken('tok');
    stub.on('GET', PROFILE, ok({ user: { ...USER, name: 'New' }, company: { ...COMPANY, name: 'Renamed' } }));
    await session.refreshFromServer(dispatch);
    // One action and no company in it: the renamed company goes to the database, and the state
    // gets it at the next restore.
    expect(actions).toEqual([{ type: 'UPDATE_USER', payload: { ...USER, name: 'New' } }]);
    expect(JSON.parse((await db.getCompany())!.data).name).toBe('Renamed');
  });

  it('an answer that arrives after sign-out is dropped, so the emptied database stays empty', async () => {
    await api.setToken('tok');
    await cache();
    let answer!: (a: StubAnswer) => void;
    // Keeps the resolver, so the test decides when the server answers.
    stub.on('GET', PROFILE, () => new Promise<StubAnswer>((resolve) => (answer = resolve)));
    const refresh = session.refreshFromServer(dispatch);
    // Lets the request go out first. The refresh has then noted its session epoch, and answer has
    // been assigned.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await session.handleLogout(dispatch);
    // The sign-out has moved the epoch on, so the refresh returns before saveUser and no
    // UPDATE_USER follows the LOGOUT.
    answer(ok({ user: USER, company: COMPANY }));
    await refresh;
    expect(actions).toEqual([{ type: 'LOGOUT' }]);
    expect(await db.getUser()).toBeNull();
  });
});

describe('a session the server has ended', () => {
  it('signs out to an empty phone when the refresh is refused with 401', async () => {
    await api.setToken('tok');
    await cache();
    // A 401 signs out here because the offline queue is empty.
    stub.on('GET', PROFILE, refuse(401, 'Your session has expired. Please sign in again.'));
    await session.refreshFromServer(dispatch);
    expect(actions).toEqual([{ type: 'LOGOUT' }]);
    expect(await db.getUser()).toBeNull();
  });

  // Each row is a label, the status and whether an action is queued. The 401 is held back by the
  // queue; the 500 has an empty queue and is held back by not being a refusal of the session.
  it.each([
    ['actions wait on the phone', 401, true],
    ['the server fails', 500, false],
  ])('stays signed in when %s', async (_label, status, queued) => {
    await api.setToken('tok');
    await cache();
    // One waiting clock-out makes the count 1. A sign-out would empty the queue with the other
    // tables and the clock-out would never be sent.
    if (queued) await db.addToOfflineQueue({ id: '1-a', type: 'clock_out', endpoint: '/employee/attendance/clock-out', method: 'POST', data: { shift_id: 1 } });
    stub.on('GET', PROFILE, refuse(status));
    await session.refreshFromServer(dispatch);
    expect(actions).toEqual([]);
    expect(await db.getUser()).not.toBeNull();
  });
});

describe('login', () => {
  const creds = { email: 'g@example.com', password: 'pw' };

  // Each row is a label, the answer and a part of the expected error. The last row fails latest:
  // its token is already stored when saveUser throws, so it is the one that needs the cleanup in
  // signIn.
  it.each<[string, StubAnswer, string]>([
    ['a refusal shows the server text', refuse(401, 'Invalid email or password'), 'Invalid email or password'],
    ['a refusal without text keeps the client text', refuse(401), 'Request failed'],
    ['a 2xx without a token', ok({ user: USER }), 'Login failed'],
    ['a 2xx with an empty token', ok({ token: '', user: USER }), 'Login failed'],
    ['a 2xx without a user', ok({ token: 'tok' }), 'Login failed'],
    ['a user the database refuses (no role)', ok({ token: 'tok', user: { id: 1, email: 'a', name: 'b' } }), 'NOT NULL'],
  ])('%s: fails, and neither token nor user is kept', async (_name, answer, error) => {
    stub.on('POST', LOGIN, answer);
    const result = await session.login(dispatch, creds);
    expect(result.success).toBe(false);
    // A part is enough, since the database's own message holds more than the words NOT NULL.
    expect(result.error).toContain(error);
    // The loading that signIn starts must be ended on each failing path, or the app would stay in
    // it.
    expect(actions).toEqual([{ type: 'SET_LOADING', payload: true }, { type: 'SET_LOADING', payload: false }]);
    expect(fakeSecureStore.items.has('auth_token')).toBe(false);
    expect(await db.getUser()).toBeNull();
    // Nothing lingers in memory either: the next call goes without a token.
    stub.on('GET', PROFILE, ok({}));
    await api.getProfile();
    expect(stub.calls('GET', PROFILE)[0]!.headers.authorization).toBeUndefined();
  });

  it.each<[string, unknown, object]>([
    ['inside data, with a company', { success: true, data: { token: 'tok', user: USER, company: COMPANY } }, COMPANY],
    ['at the top level, without a company', { token: 'tok', user: USER }, { id: 0, name: 'Kestrova' }],
  ])('an answer %s signs in and is stored', async (_name, body, company) => {
    // The body is given raw because the rows differ in its outer shape: the same fields lie inside
    // data in one and at the top level in the other.
    stub.on('POST', LOGIN, { status: 200, body });
    expect(await session.login(dispatch, creds)).toEqual({ success: true });
    expect(stub.calls('POST', LOGIN)[0]!.body).toEqual(creds);
    expect(finalState()).toMatchObject({ isAuthenticated: true, isLoading: false, token: 'tok', user: USER, company });
    expect(fakeSecureStore.items.get('auth_token')).toBe('tok');
    // Matched in part, since the default company also carries an e-mail, phone and address beside
    // the id 0 and name listed in the row.
    expect(JSON.parse((await db.getCompany())!.data)).toMatchObject(company);
  });

  it('a failing secure store ends in failure with its message', async () => {
    stub.on('POST', LOGIN, ok({ token: 'tok', user: USER }));
    // api.setToken throws before tokenStored turns true, so signIn skips its cleanup and returns
    // the store's message.
    fakeSecureStore.fail(new Error('Keychain locked'));
    expect(await session.login(dispatch, creds)).toEqual({ success: false, error: 'Keychain locked' });
    expect(finalState()).toMatchObject({ isAuthenticated: false, isLoading: false });
  });
});

describe('sign-out and password reset', () => {
  it('handleLogout forgets the token, empties every table and ends not loading', async () => {
    await api.setToken('tok');
    await cache();
    // Something must be queued beforehand, or the count of 0 at the end would prove nothing.
    await db.addToOfflineQueue({ id: '1-a', type: 'update', endpoint: '/x', method: 'POST', data: {} });
    await session.handleLogout(dispatch);
    expect(actions).toEqual([{ type: 'LOGOUT' }]);
    // The initial state is loading, so LOGOUT has to switch that off rather than just return to
    // it.
    expect(finalState().isLoading).toBe(false);
    expect(fakeSecureStore.items.has('auth_token')).toBe(false);
    expect([await db.getUser(), await db.getOfflineQueueCount()]).toEqual([null, 0]);
  });

  // A null answer stands for a request that throws instead of being answered; forgotPassword turns
  // that into a failed result too.
  it.each<[string, StubAnswer | null, object]>([
    ['accepted', ok(), { success: true, error: undefined }],
    ['refused', refuse(404, 'No account with that e-mail'), { success: false, error: 'No account with that e-mail' }],
    ['monitor failure', null, { success: false, error: 'monitor down' }],
  ])('forgotPassword %s', async (_name, answer, expected) => {
    if (answer) stub.on('POST', '/public/auth/forgot-password', answer);
    else fakeNetwork.fail(new Error('monitor down'));
    expect(await session.forgotPassword('g@example.com')).toEqual(expected);
    // A password reset leaves the session state alone, so nothing is dispatched whether it
    // succeeds or fails.
    expect(actions).toEqual([]);
  });
});

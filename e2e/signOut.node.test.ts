// Sign-out through the real client, session steps and SQL, against the real server on loopback:
// the token ends on the server now, or at the next connection before anything else is sent.
import { fakeNetwork } from '../jest/fakes/network';
import { fakeSecureStore } from '../jest/fakes/secureStore';
import { startHarness, PASSWORD, type Harness } from '../server/test/harness';
import { sha256 } from '../server/src/auth';
import { handleLogout, login } from '../app/session';
import { api, STORAGE_KEYS } from '../data/api';
import * as db from '../data/database';
import { runReplayPass } from '../data/replay';
import { SIGN_OUTS_KEY } from '../data/signOuts';

/**
 * One server and its data serve all the tests of this run; only what beforeEach resets starts
 * afresh.
 */
let h: Harness;
/** What reached the server, in order: method, path, and which token it carried. */
let wire: { method: string; url: string; token: string | null }[] = [];
/**
 * Read by the onRequest hook at each request, so a test can change the server's behaviour between
 * two calls without restarting it.
 */
let answerSignOut: 'normally' | 'with 503' = 'normally';

beforeAll(async () => {
  h = await startHarness({
    // Fastify refuses new hooks once the instance has started, so both go in here.
    beforeReady: (app) => {
      // Noted as each answer is sent: a refused token never reaches a later request hook, and
      // the server's own after-answer work must not let the client run ahead of the note.
      app.addHook('onSend', async (req, _reply, payload) => {
        // Null when the request has no Bearer header, as at a sign-in before any token exists.
        const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? null;
        // The query is cut off, so the expectations compare bare paths.
        wire.push({ method: req.method, url: req.url.split('?')[0]!, token });
        return payload;
      });
      app.addHook('onRequest', async (req, reply) => {
        // Answering here keeps the logout route from running, so the token stays valid on the
        // server. The 503 still passes through onSend and is noted in wire.
        if (req.url === '/auth/logout.php' && answerSignOut === 'with 503') return reply.code(503).send({ success: false, message: 'Down' });
        return undefined;
      });
    },
  });
  api.baseUrl = await h.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => h.close());

beforeEach(async () => {
  wire = [];
  answerSignOut = 'normally';
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await db.initDatabase();
  await api.setToken(null);
});
afterEach(() => jest.restoreAllMocks());

const dispatch = jest.fn();
/**
 * Signs in through the app's own login step and returns the token the client kept, which the tests
 * then look for on the wire and in the waiting list.
 */
async function signIn(): Promise<string> {
  expect(await login(dispatch, { email: 'guard@demo.kestrova.test', password: PASSWORD })).toEqual({ success: true });
  return (await api.getToken())!;
}
/**
 * inject hands the request straight to the app without the client's network, so it answers even
 * while the phone is offline. It still runs the hooks and adds an entry to wire, so probe before
 * clearing wire or after comparing it.
 */
const serverTakes = async (token: string) =>
  (await h.app.inject({ method: 'GET', url: '/api/employee/shifts.php', headers: { authorization: `Bearer ${token}` } })).statusCode;
/**
 * The tokens whose sign-out still waits, read from the phone's secure store; a missing entry
 * counts as an empty list.
 */
const pending = () => JSON.parse(fakeSecureStore.items.get(SIGN_OUTS_KEY) ?? '[]') as string[];

describe('signing out', () => {
  it('online ends that token on the server at once, and no other session of the guard', async () => {
    const token = await signIn();
    // A second token for the same guard, there to show that sign-out ends one token and not the
    // account's others.
    const otherPhone = h.token('guard');
    await handleLogout(dispatch);
    await api.sendSignOuts();
    expect(await serverTakes(token)).toBe(401);
    expect(await serverTakes(otherPhone)).toBe(200);
    // Filtered because the sign-in and both probes are in wire too. Exactly one entry also shows
    // that the explicit sendSignOuts did not repeat the logout.
    expect(wire.filter((r) => r.url === '/auth/logout.php')).toEqual([{ method: 'POST', url: '/auth/logout.php', token }]);
    expect(pending()).toEqual([]);
    expect(fakeSecureStore.items.has(STORAGE_KEYS.AUTH_TOKEN)).toBe(false);
  });

  it.each([
    ['offline', () => fakeNetwork.goOffline()],
    ['while the server fails', () => (answerSignOut = 'with 503')],
  ])('%s keeps the token and ends it at the next connection, before the next session sends anything', async (_when, cut) => {
    const first = await signIn();
    cut();
    await handleLogout(dispatch);
    await api.sendSignOuts();
    expect(pending()).toEqual([first]);
    expect(await serverTakes(first)).toBe(200);

    // The network comes back with another session on the phone, its action waiting.
    fakeNetwork.comeBack();
    answerSignOut = 'normally';
    // Another guard's token is now the current one, so the waiting sign-out must carry its own
    // token and not this one.
    await api.setToken(h.token('guard2'));
    await db.addToOfflineQueue({ id: '1767000000000-a1', type: 'check_call', endpoint: '/api/employee/check-calls.php', method: 'POST', data: { notes: 'All quiet' } });
    wire = [];
    // Counts the queued check call alone: two requests reach the server, but the sign-out is not a
    // delivered action.
    expect((await runReplayPass(api, db)).delivered).toBe(1);
    expect(wire.map((r) => [r.url, r.token])).toEqual([
      ['/auth/logout.php', first],
      ['/api/employee/check-calls.php', h.token('guard2')],
    ]);
    expect(await serverTakes(first)).toBe(401);
    expect(pending()).toEqual([]);
  });

  it('forgets a token the server already ended, and tries none when nothing waits', async () => {
    const token = await signIn();
    fakeNetwork.goOffline();
    await handleLogout(dispatch);
    // Ends the token behind the client's back, so the client still holds it as waiting and its own
    // logout comes second.
    await h.app.inject({ method: 'POST', url: '/auth/logout.php', headers: { authorization: `Bearer ${token}` } });
    fakeNetwork.comeBack();
    wire = [];
    await api.sendSignOuts();
    expect(wire.map((r) => r.url)).toEqual(['/auth/logout.php']);
    expect(pending()).toEqual([]);
    // The list is empty now, so wire stays at the one request of the call before.
    await api.sendSignOuts();
    expect(wire).toHaveLength(1);
  });
});

describe('the device key', () => {
  it('is kept from the first sign-in, outlives sign-out and goes with the next sign-in', async () => {
    await signIn();
    const key = fakeSecureStore.items.get(STORAGE_KEYS.DEVICE_KEY);
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await handleLogout(dispatch);
    expect(fakeSecureStore.items.get(STORAGE_KEYS.DEVICE_KEY)).toBe(key);
    // The server's row is found by the key's hash. The query returns all matching rows, so
    // comparing with a one-element array also checks that there is no duplicate.
    const rowOf = () => h.db.selectFrom('sign_in_devices').select('last_used_at').where('key_hash', '=', sha256(key!)).execute();
    expect(await rowOf()).toEqual([{ last_used_at: h.clock.now.toISOString() }]);
    // Without this step both sign-ins would carry the same time, and a row left untouched by the
    // second would still pass.
    h.clock.advance(60_000);
    await signIn();
    // The same device, seen again: still one row, used now.
    expect(await rowOf()).toEqual([{ last_used_at: h.clock.now.toISOString() }]);
    expect(fakeSecureStore.items.get(STORAGE_KEYS.DEVICE_KEY)).toBe(key);
  });
});

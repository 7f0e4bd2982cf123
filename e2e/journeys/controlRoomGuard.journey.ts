// The control room is for supervisors: a guard who signs in there is told so and sees
// no board, and no token of theirs is kept by the page or left alive on the server. A
// supervisor's "Sign out" ends their session on the server too.
import { DEMO, eventually, journey, serverRows, visible } from '../harness';
import { controlSignIn } from '../controlRoom';

const SESSIONS_SQL = 'SELECT COUNT(*) AS n FROM tokens t JOIN employees e ON e.id = t.employee_id WHERE e.email = ?';

export default journey({
  name: 'the control room turns a guard away and signs a supervisor out, leaving no live session',
  async run(t) {
    const { page, server } = t;
    const sessions = (email: string) => serverRows<{ n: number }>(server, SESSIONS_SQL, email)[0]!.n;
    const guardBefore = sessions(DEMO.guard);
    await controlSignIn(page, server.url, DEMO.guard, server.password);
    await visible(page.getByText('This page is for supervisors. Sign in with a supervisor account.'));
    if (await page.locator('#board').isVisible()) throw new Error('a guard sees the board');
    const kept = await page.evaluate(() => Object.keys(sessionStorage).length);
    if (kept !== 0) throw new Error('the page kept something of the guard');
    await eventually("the guard's session from the page is ended", async () => sessions(DEMO.guard) === guardBefore);

    const supervisorBefore = sessions(DEMO.supervisor);
    await controlSignIn(page, server.url, DEMO.supervisor, server.password);
    await visible(page.locator('#board'));
    if (sessions(DEMO.supervisor) !== supervisorBefore + 1) throw new Error('the supervisor has no session of the page');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await visible(page.locator('#sign-in'));
    await eventually("the supervisor's session is ended", async () => sessions(DEMO.supervisor) === supervisorBefore);
    // A wrong password is told plainly too.
    await controlSignIn(page, server.url, DEMO.supervisor, 'not-the-password');
    await visible(page.getByText('Invalid email or password'));
  },
});

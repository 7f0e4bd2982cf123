// Sign-out ends the session on the server too: at once when online; signed out offline, as
// soon as the network is back, while the phone shows the sign-in screen.
import type { Page } from 'playwright-core';
import { DEMO, eventually, expectAlert, journey, pressAlertButton, signIn, visible, type TestServer } from '../harness';
import { openTab } from '../duty';

async function signOut(page: Page): Promise<void> {
  await openTab(page, 'More');
  await page.getByTestId('logout').click();
  await expectAlert(page, 'Logout', 'Are you sure you want to logout?');
  await pressAlertButton(page, 'Logout');
  await visible(page.getByPlaceholder('Enter your email or PIN'), 30_000);
}

/** How the server answers a read made with that Authorization header. */
async function answerTo(server: TestServer, authorization: string): Promise<number> {
  return (await fetch(`${server.directUrl}/api/employee/shifts.php`, { headers: { Authorization: authorization } })).status;
}

export default journey({
  name: 'sign-out ends the session on the server, at once or when the network returns',
  async run(t) {
    const { page, context, server } = t;
    // The app's own requests say which session it holds; nothing of them is printed.
    const used: string[] = [];
    page.on('request', (r) => {
      const auth = r.headers()['authorization'];
      if (auth && !used.includes(auth)) used.push(auth);
    });
    const nextSession = async (seen: number) => {
      await signIn(page, server, DEMO.guard);
      return eventually('the app reads with its new session', async () => used.length > seen && used[used.length - 1]);
    };

    const online = await nextSession(0);
    if ((await answerTo(server, online)) !== 200) throw new Error('the session did not work before sign-out');
    await signOut(page);
    await eventually('the signed-out session is refused', async () => (await answerTo(server, online)) === 401);

    const offline = await nextSession(used.length);
    await context.setOffline(true);
    await signOut(page);
    await t.screenshot('signed-out-offline');
    if ((await answerTo(server, offline)) !== 200) throw new Error('the server heard of a sign-out made offline');
    await context.setOffline(false);
    await eventually('the session signed out offline ends once the network is back', async () => (await answerTo(server, offline)) === 401, 45_000);
    const left = await page.evaluate(() => localStorage.getItem('pending_sign_outs'));
    if (left !== null) throw new Error('the phone still keeps a sign-out to send');
  },
});

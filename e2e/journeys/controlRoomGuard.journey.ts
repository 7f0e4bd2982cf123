// The control room is for supervisors: a guard who signs in there is told so and sees
// no board, and no token of theirs is kept by the page.
import { DEMO, journey, visible } from '../harness';
import { controlSignIn } from '../controlRoom';

export default journey({
  name: 'a guard signing in to the control room is turned away',
  async run(t) {
    const { page, server } = t;
    await controlSignIn(page, server.url, DEMO.guard, server.password);
    await visible(page.getByText('This page is for supervisors. Sign in with a supervisor account.'));
    if (await page.locator('#board').isVisible()) throw new Error('a guard sees the board');
    const kept = await page.evaluate(() => Object.keys(sessionStorage).length);
    if (kept !== 0) throw new Error('the page kept something of the guard');
    // A wrong password is told plainly too.
    await controlSignIn(page, server.url, DEMO.supervisor, 'not-the-password');
    await visible(page.getByText('Invalid email or password'));
  },
});

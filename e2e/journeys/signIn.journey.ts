// A guard meets the sign-in screen: a wrong password shows the server's own refusal,
// the right one (typed with capitals and a stray space) opens the dashboard by name.
import {
  DEMO,
  apiSignIn,
  expectAlert,
  expectDashboard,
  journey,
  openSignIn,
  pressAlertButton,
  submitSignIn,
} from '../harness';

export default journey({
  name: 'sign-in: wrong password refused in the server’s words, right one greets the guard',
  async run({ page, server, screenshot }) {
    // What the server itself says to a wrong password, and who it says the guard is.
    const refusal = await fetch(`${server.directUrl}/auth/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO.guard2, password: 'wrong' }),
    });
    const refusalText = String(((await refusal.json()) as { message?: string }).message);
    const { user } = await apiSignIn(server, DEMO.guard);

    await openSignIn(page, server);
    await submitSignIn(page, DEMO.guard, 'not-the-password');
    await expectAlert(page, 'Login Failed', refusalText);
    await screenshot('refused');
    await pressAlertButton(page, 'OK');

    await submitSignIn(page, `  ${DEMO.guard.toUpperCase()} `, server.password);
    await expectDashboard(page, String(user.name));
  },
});

// Signing out empties the phone, the offline queue with it. With a clock-in still
// waiting, the app must say so and let the guard keep it; once it is sent, sign-out
// goes through and the server has the clock-in.
import { eventually, expectAlert, hidden, journey, pressAlertButton, serverRows, signIn, visible } from '../harness';
import { CLOCK_INS_SQL, WITH_POSITION, clockInOffline, openTab, pendingText, scheduledShiftToday } from '../duty';

export default journey({
  name: 'sign-out with a queued action warns, and nothing is lost',
  context: WITH_POSITION,
  async run(t) {
    const { page, context, server } = t;
    const { email, shift } = await scheduledShiftToday(server);
    await signIn(page, server, email);
    await clockInOffline(t, shift);
    await visible(page.getByText(pendingText(1)));

    await openTab(page, 'More');
    await page.getByTestId('logout').click();
    await expectAlert(page, 'Logout', 'Are you sure you want to logout?');
    await pressAlertButton(page, 'Logout');
    await expectAlert(page, 'Logout', /1 actions? (has|have) not been sent yet/);
    await t.screenshot('warned');
    await pressAlertButton(page, 'Cancel');

    // Kept: still signed in, still waiting; back online it reaches the server.
    await openTab(page, 'Home');
    await visible(page.getByText(pendingText(1)));
    await context.setOffline(false);
    await hidden(page.getByText(/pending\)/), 45_000);
    await eventually('the server has the clock-in', async () => serverRows(server, CLOCK_INS_SQL, shift.id).length === 1);

    await openTab(page, 'More');
    await page.getByTestId('logout').click();
    await expectAlert(page, 'Logout', 'Are you sure you want to logout?');
    await pressAlertButton(page, 'Logout');
    await visible(page.getByPlaceholder('Enter your email or PIN'), 30_000);
  },
});

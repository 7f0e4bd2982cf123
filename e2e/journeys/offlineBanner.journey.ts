// The sign-in screen follows the browser's connection: the red banner while offline,
// gone when the connection returns; "Sign In" offline stops before any request.
import { expectAlert, hidden, journey, openSignIn, pressAlertButton, visible } from '../harness';

export default journey({
  name: 'sign-in screen shows "No Internet Connection" offline and hides it online',
  async run({ page, context, server, screenshot }) {
    await openSignIn(page, server);
    const banner = page.getByText('No Internet Connection', { exact: true });
    await hidden(banner);

    await context.setOffline(true);
    await visible(banner);
    await screenshot('offline');

    // Even with empty fields the connection is tested first.
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expectAlert(page, 'No Internet Connection', 'Please check your internet connection and try again.');
    await pressAlertButton(page, 'OK');

    await context.setOffline(false);
    await hidden(banner);
  },
});

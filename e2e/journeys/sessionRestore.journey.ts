// A reload while signed in restores the session from the page's own storage: the
// dashboard comes back and no new sign-in reaches the server.
import { DEMO, expectDashboard, hidden, journey, signIn } from '../harness';

export default journey({
  name: 'reload keeps the session without a new sign-in',
  async run({ page, server }) {
    const { user } = await signIn(page, server, DEMO.guard);

    const signIns: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/auth/login')) signIns.push(r.url());
    });
    await page.reload();
    await expectDashboard(page, String(user.name));
    await hidden(page.getByPlaceholder('Enter your email or PIN'), 1000);
    if (signIns.length > 0) throw new Error(`the reload signed in again: ${signIns.join(', ')}`);
  },
});

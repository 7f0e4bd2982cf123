/*
 * Drives the signed-out app through its real provider and navigator, covering the sign-in form and
 * the password reset form reached from it. Each case arranges a stubbed server answer or a network
 * state, types into the fields, submits, and then compares the last alert, the requests made and
 * what the fields still hold. The network fake is changed after the screen has settled, so the
 * shell sees it as a change while running. Small helpers keep that order the same across the
 * cases.
 */
import React from 'react';
import { act, fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { AuthProvider } from '../../app/AuthProvider';
import AppNavigator from '../../navigation/AppNavigator';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { refuse, useFetchStub, type StubAnswer } from '../../jest/fetchStub';
import { captureLog } from '../../jest/logLines';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper, not a React hook
const stub = useFetchStub();

/**
 * These two alerts are shared by the case tables, so a change of wording in the app is followed up
 * here once.
 */
const NO_INTERNET = { title: 'No Internet Connection', message: 'Please check your internet connection and try again.' };
const MISSING = { title: 'Error', message: 'Please enter your email and password' };

// Signed out (no stored token): the shell settles on the sign-in screen.
async function showSignIn() {
  const view = render(
    <AuthProvider>
      <NavigationContainer>
        <AppNavigator />
      </NavigationContainer>
    </AuthProvider>,
  );
  // Waiting for the field matters because the helpers that follow use getBy queries, which throw
  // at once if the form is not there yet.
  await screen.findByTestId('login-email');
  return view;
}

/**
 * Reduces the last alert to its two texts so that toEqual is not disturbed by its other
 * properties. With no alert yet the result is falsy, which lets waitFor keep trying until one
 * appears.
 */
function alertShown() {
  const a = fakeAlerts.last();
  return a && { title: a.title, message: a.message };
}

async function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  // The async act lets the promise work started by the press settle its state updates before the
  // caller goes on to its checks.
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

describe('sign-in screen', () => {
  it("shows the server's refusal, sends the address trimmed and lower-cased and the password as typed", async () => {
    stub.on('POST', '/auth/login.php', refuse(401, 'Invalid email or password'));
    await showSignIn();
    await signIn('  Guard@Example.COM ', ' s3cret ');

    await waitFor(() => expect(alertShown()).toEqual({ title: 'Login Failed', message: 'Invalid email or password' }));
    // Comparing the whole list of bodies also proves that a single request was made. The address
    // loses its outer spaces and capitals, while the password keeps the space on either side.
    expect(stub.calls('POST', '/auth/login.php').map((r) => r.body)).toEqual([{ email: 'guard@example.com', password: ' s3cret ' }]);
    // The shell rebuilds the screen after a failed attempt: the fields start empty again.
    expect(await screen.findByTestId('login-email')).toHaveProp('value', '');
  });

  // The first row leaves both fields empty yet expects the connection alert, which fixes the order
  // of the checks: network first, then missing input. Unknown reachability and a failing monitor
  // are treated like being offline. The last two rows show that text made of spaces counts as
  // empty, for the address and the password alike.
  it.each<[string, () => void, string, string, typeof NO_INTERNET]>([
    ['offline, even with empty fields', () => fakeNetwork.goOffline(), '', '', NO_INTERNET],
    ['reachability not yet known', () => fakeNetwork.unknownReachability(), 'guard@example.com', 'pw', NO_INTERNET],
    ['the monitor failing', () => fakeNetwork.fail(new Error('monitor down')), 'guard@example.com', 'pw', NO_INTERNET],
    ['an empty address', () => undefined, '   ', 'pw', MISSING],
    ['a password of spaces only', () => undefined, 'guard@example.com', '   ', MISSING],
  ])('refuses before any request: %s', async (_name, arrange, email, password, expected) => {
    // The form is brought up before the network changes, so the refusal is tested on a screen that
    // was opened while online.
    await showSignIn();
    // The monitor's report changes the shell's online state.
    await act(async () => arrange());
    await signIn(email, password);
    expect(alertShown()).toEqual(expected);
    // Called without a method or path, this covers every request the stub saw, so opening the
    // screen must not send anything either.
    expect(stub.calls()).toEqual([]);
    // Nothing was sent, so the typed values stay.
    expect(screen.getByTestId('login-email')).toHaveProp('value', email);
  });

  // The rows pin down how a failure's text picks the alert. A lost connection and a 503 containing
  // lower-case "network" give the connection alert; a 500 with a capitalised "Network" in the
  // middle is shown word for word under "Login Failed".
  it.each<[string, StubAnswer, typeof NO_INTERNET]>([
    ['a dropped connection', { networkError: true }, NO_INTERNET],
    ['a refusal that mentions the network', refuse(503, 'Upstream network unavailable'), NO_INTERNET],
    ['a refusal with "Network" capitalised mid-text', refuse(500, 'Server Network Error'), { title: 'Login Failed', message: 'Server Network Error' }],
  ])('a failed sign-in through %s', async (name, answer, expected) => {
    // Capturing starts before the screen is shown, so a line logged while it opens would fail the
    // comparison too.
    const log = captureLog();
    stub.on('POST', '/auth/login.php', answer);
    await showSignIn();
    await signIn('guard@example.com', 'pw');
    await waitFor(() => expect(alertShown()).toEqual(expected));
    // A lost connection is logged by its failure's text alone, never the request.
    expect(log.lines()).toEqual(name === 'a dropped connection' ? ['API Error: Network request failed'] : []);
    log.restore();
  });

  it('masks the password until the toggle shows it, and masks it again', async () => {
    await showSignIn();
    // A function rather than a stored element, so that each check looks the field up afresh after
    // the toggle has caused a render.
    const field = () => screen.getByTestId('login-password');
    expect(field()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(field()).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field()).toHaveProp('secureTextEntry', true);
  });

  it('shows the offline banner while the monitor reports offline, and stops listening when it goes', async () => {
    const view = await showSignIn();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    // Taken while the app is mounted, to compare with the count after unmounting. The check at the
    // end asks for a drop, not for zero.
    const listeners = fakeNetwork.listenerCount;

    act(() => fakeNetwork.goOffline());
    expect(screen.getByTestId('offline-banner')).toHaveTextContent('No Internet Connection');
    act(() => fakeNetwork.comeBack());
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    // Unknown reachability brings the banner up just as being offline does, matching the refusal
    // to sign in under the same state.
    act(() => fakeNetwork.unknownReachability());
    expect(screen.getByTestId('offline-banner')).toBeTruthy();

    view.unmount();
    expect(fakeNetwork.listenerCount).toBeLessThan(listeners);
  });
});

describe('password reset screen', () => {
  // Reaches the form by the link on the sign-in screen instead of rendering it directly, so the
  // navigation between them is tested as well.
  async function showReset() {
    await showSignIn();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-forgot'));
    });
    await screen.findByTestId('reset-email');
  }

  async function sendReset(email: string) {
    fireEvent.changeText(screen.getByTestId('reset-email'), email);
    await act(async () => {
      fireEvent.press(screen.getByTestId('reset-submit'));
    });
  }

  // A row without an answer is one where no request may leave the phone, and the body uses that
  // gap twice: to skip the stub and to assert that nothing was sent.
  it.each<[string, () => void, StubAnswer | undefined, { title: string; message: string }]>([
    ['an address of spaces only', () => undefined, undefined, { title: 'Error', message: 'Please enter your email address' }],
    ['a refusal', () => undefined, refuse(404, 'No account with that email'), { title: 'Error', message: 'No account with that email' }],
    ['no network', () => fakeNetwork.goOffline(), undefined, { title: 'Error', message: 'No internet connection' }],
  ])('keeps the form after %s', async (name, arrange, answer, expected) => {
    if (answer) stub.on('POST', '/public/auth/forgot-password', answer);
    await showReset();
    // The monitor's report changes the shell's online state.
    await act(async () => arrange());
    // The typed value follows from the row's name: one beginning "an address" gets three spaces,
    // the others a valid address. A renamed or added row has to respect that prefix.
    const typed = name.startsWith('an address') ? '   ' : 'guard@example.com';
    await sendReset(typed);
    await waitFor(() => expect(alertShown()).toEqual(expected));
    // After a failure the user can correct and resend, so the field must hold exactly what was
    // typed and the confirmation must not appear.
    expect(screen.getByTestId('reset-email')).toHaveProp('value', typed);
    expect(screen.queryByTestId('reset-sent')).toBeNull();
    if (!answer) expect(stub.calls('POST', '/public/auth/forgot-password')).toEqual([]);
  });

  it('is busy while sending, then quotes the address as typed while the server got it cleaned', async () => {
    // Assigned inside the stub's promise when the request arrives, hence the exclamation mark that
    // tells the compiler to accept a later assignment. Calling it before the form has been
    // submitted would fail.
    let answer!: (a: StubAnswer) => void;
    // The promise stays open until the test resolves it, which holds the form in its sending state
    // long enough to inspect the button and the field.
    stub.on('POST', '/public/auth/forgot-password', () => new Promise<StubAnswer>((resolve) => (answer = resolve)));
    await showReset();
    await sendReset(' Guard@Example.COM ');

    expect(screen.getByTestId('reset-submit')).toBeDisabled();
    expect(screen.getByTestId('reset-email')).toHaveProp('editable', false);
    await act(async () => answer({ status: 200, body: { success: true } }));

    expect(await screen.findByTestId('reset-sent')).toHaveTextContent(/Check Your Email/);
    // Trimming and collapsing are switched off because the spaces themselves are under test. The
    // sentence's own space and the typed leading one make two before the address, and the typed
    // trailing one ends the text.
    const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(screen.getByText("We've sent password reset instructions to  Guard@Example.COM ", exact)).toBeTruthy();
    expect(stub.calls('POST', '/public/auth/forgot-password').map((r) => r.body)).toEqual([{ email: 'guard@example.com' }]);

    await act(async () => {
      fireEvent.press(screen.getByTestId('reset-back-to-sign-in'));
    });
    expect(await screen.findByTestId('login-email')).toBeTruthy();
  });
});

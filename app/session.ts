// What the session holder does, free of React: each step dispatches to the reducer.
import { getAccount, registerAccount, requestPasswordReset, signIn as sendSignIn } from '../data/account';
import { api, STORAGE_KEYS } from '../data/api';
import { clearAllData, getCompany, getOfflineQueueCount, getUser, saveCompany, saveUser } from '../data/database';
import { SUPPORT_EMAIL } from '../lib/config';
import { errorMessage } from '../lib/errors';
import { log } from '../lib/log';
import { getSecureItem } from '../platform/secureStore';
import type { AuthAction, CompanyRecord, UserRecord } from './authReducer';

export type Dispatch = (action: AuthAction) => void;

export interface AuthResult {
  success: boolean;
  error?: string;
}

export interface Credentials {
  email: string;
  password: string;
}

export function defaultCompany(): CompanyRecord {
  return { id: 0, name: 'Kestrova', email: SUPPORT_EMAIL, phone: null, address: null };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export async function handleLogout(dispatch: Dispatch): Promise<void> {
  await api.logout();
  await clearAllData();
  dispatch({ type: 'LOGOUT' });
}

/**
 * After a restore from the cache, and on refreshUser. The session's company is not
 * replaced; the stored one reaches the state at the next start.
 */
export async function refreshFromServer(dispatch: Dispatch): Promise<void> {
  // A sign-out (or another sign-in) while the profile is on its way makes the answer
  // stale: writing it would put the previous guard back into the emptied database.
  const epoch = api.sessionEpoch();
  try {
    const result = await getAccount();
    if (api.sessionEpoch() !== epoch) return;
    // The server ended this session (the office deactivated the account, or it signed out
    // elsewhere): back to sign-in, unless actions wait on the phone, which a sign-out would lose.
    if (result.kind === 'unauthorised') {
      if ((await getOfflineQueueCount()) === 0 && api.sessionEpoch() === epoch) await handleLogout(dispatch);
      return;
    }
    if (!result.success || !result.data) return;
    const { user, company } = result.data;
    if (!isRecord(user)) {
      log.error('Background refresh error:', 'the answer holds no user');
      return;
    }
    await saveUser(user);
    if (isRecord(company)) await saveCompany(company);
    if (api.sessionEpoch() !== epoch) return;
    dispatch({ type: 'UPDATE_USER', payload: user });
  } catch (error) {
    log.error('Background refresh error:', error);
  }
}

export async function restoreSession(dispatch: Dispatch): Promise<void> {
  try {
    const token = await getSecureItem(STORAGE_KEYS.AUTH_TOKEN);
    if (!token) {
      dispatch({ type: 'SET_LOADING', payload: false });
      return;
    }
    await api.setToken(token);
    const userRow = await getUser();
    const companyRow = await getCompany();
    if (userRow && companyRow) {
      const user = JSON.parse(userRow.data) as UserRecord;
      const company = JSON.parse(companyRow.data) as CompanyRecord;
      dispatch({ type: 'RESTORE_SESSION', payload: { user, company, token } });
      void refreshFromServer(dispatch);
      return;
    }
    const result = await getAccount();
    if (result.success && result.data) {
      const user = result.data.user as UserRecord;
      const company = isRecord(result.data.company) ? (result.data.company as CompanyRecord) : defaultCompany();
      await saveUser(user);
      await saveCompany(company);
      dispatch({ type: 'RESTORE_SESSION', payload: { user, company, token } });
    } else {
      await handleLogout(dispatch);
    }
  } catch (error) {
    log.error('Session restore error:', error);
    dispatch({ type: 'SET_LOADING', payload: false });
  }
}

/**
 * Sign-in and registration share these steps. Nothing is stored unless the answer has
 * a token and a user, and a failure after the token was stored deletes it again, so the
 * next start cannot sign this account in unasked.
 */
async function signIn(
  dispatch: Dispatch,
  call: () => ReturnType<typeof sendSignIn>,
  fallback: string,
  companyDefault: (() => CompanyRecord) | null,
): Promise<AuthResult> {
  dispatch({ type: 'SET_LOADING', payload: true });
  let tokenStored = false;
  try {
    const result = await call();
    if (!result.success || !result.data) {
      dispatch({ type: 'SET_LOADING', payload: false });
      return { success: false, error: result.error || fallback };
    }
    const { token, user, company: sent } = result.data;
    if (typeof token !== 'string' || !token || !isRecord(user)) {
      dispatch({ type: 'SET_LOADING', payload: false });
      return { success: false, error: fallback };
    }
    const company = isRecord(sent) ? sent : companyDefault ? companyDefault() : null;
    await api.setToken(token);
    tokenStored = true;
    await saveUser(user);
    if (company) await saveCompany(company);
    dispatch({ type: 'LOGIN_SUCCESS', payload: { user, company, token } });
    return { success: true };
  } catch (error) {
    if (tokenStored) {
      try {
        await api.setToken(null);
      } catch (cleanup) {
        log.error('Sign-in cleanup error:', cleanup);
      }
    }
    dispatch({ type: 'SET_LOADING', payload: false });
    return { success: false, error: errorMessage(error) || fallback };
  }
}

export function login(dispatch: Dispatch, credentials: Credentials): Promise<AuthResult> {
  return signIn(dispatch, () => sendSignIn(credentials.email, credentials.password), 'Login failed', defaultCompany);
}

export function register(dispatch: Dispatch, record: Record<string, unknown>): Promise<AuthResult> {
  return signIn(dispatch, () => registerAccount(record), 'Registration failed', null);
}

export async function forgotPassword(email: string): Promise<AuthResult> {
  try {
    const result = await requestPasswordReset(email);
    return { success: result.success, error: result.error };
  } catch (error) {
    return { success: false, error: errorMessage(error) || 'Request failed' };
  }
}

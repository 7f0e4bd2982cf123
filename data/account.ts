// Signing in, the reset link, and the session's own records (user and company).
import type { CompanyRecord, SessionAnswer, UserRecord } from '../contract/session';
import { api } from './api';
import type { ApiResult } from './types';

export type { CompanyRecord, SessionAnswer, UserRecord };

/** The sign-in answer. Its members are checked before use: an older server may leave one out. */
export function signIn(email: string, password: string): Promise<ApiResult<Partial<SessionAnswer>>> {
  return api.login(email, password) as Promise<ApiResult<Partial<SessionAnswer>>>;
}

export function registerAccount(record: object): Promise<ApiResult<Partial<SessionAnswer>>> {
  return api.register(record) as Promise<ApiResult<Partial<SessionAnswer>>>;
}

export function requestPasswordReset(email: string): Promise<ApiResult> {
  return api.forgotPassword(email);
}

/** The signed-in guard's user and company records (the profile answer holds more). */
export function getAccount(): Promise<ApiResult<Partial<{ user: UserRecord; company: CompanyRecord | null }>>> {
  return api.getProfile() as Promise<ApiResult<Partial<{ user: UserRecord; company: CompanyRecord | null }>>>;
}

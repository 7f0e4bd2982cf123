// Signing in, the reset link, and the session's own records (user and company).
import type { CompanyRecord, SessionAnswer, UserRecord } from '../contract/session';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import type { ApiResult } from './types';

export type { CompanyRecord, SessionAnswer, UserRecord };

/** The sign-in answer. Its members are checked before use: an older server may leave one out. */
export function signIn(email: string, password: string): Promise<ApiResult<Partial<SessionAnswer>>> {
  return api.login(email, password) as Promise<ApiResult<Partial<SessionAnswer>>>;
}

/** This server refuses every registration; another may answer a session, read as sign-in's is. */
export function registerAccount(record: object): Promise<ApiResult<Partial<SessionAnswer>>> {
  return api.call(ENDPOINTS.register, { body: record }) as Promise<ApiResult<Partial<SessionAnswer>>>;
}

export function requestPasswordReset(email: string): Promise<ApiResult> {
  return api.call(ENDPOINTS.requestPasswordReset, { body: { email } });
}

/** The signed-in guard's user and company records (the profile answer holds more); checked before use. */
export function getAccount(): Promise<ApiResult<Partial<{ user: UserRecord; company: CompanyRecord | null }>>> {
  return api.call(ENDPOINTS.getProfile);
}

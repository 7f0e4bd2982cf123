/*
 * Runs the reducer through a table, one action to a row, and compares the whole resulting state,
 * so a field changed by accident fails a row just as a missing change does.
 */
import { authReducer, initialAuthState, type AuthAction, type AuthState } from './authReducer';

const USER = { id: 1, name: 'A' };
const COMPANY = { id: 2, name: 'Co' };
const SIGNED_IN: AuthState = { isAuthenticated: true, isLoading: false, user: USER, company: COMPANY, token: 't' };
/**
 * Differs from SIGNED_IN in user, company and token, so anything left of the previous session
 * would show.
 */
const SESSION = { user: { id: 9 }, company: { id: 8 }, token: 'new' };

// Each row is a title, the state before, the action and the state expected after; the loose action
// type lets an unknown action in.
it.each<[string, AuthState, AuthAction | { type: string }, AuthState]>([
  ['SET_LOADING true keeps the rest', SIGNED_IN, { type: 'SET_LOADING', payload: true }, { ...SIGNED_IN, isLoading: true }],
  ['SET_LOADING false while settling', initialAuthState, { type: 'SET_LOADING', payload: false }, { ...initialAuthState, isLoading: false }],
  ['LOGIN_SUCCESS', { ...initialAuthState }, { type: 'LOGIN_SUCCESS', payload: SESSION }, { isAuthenticated: true, isLoading: false, ...SESSION }],
  ['RESTORE_SESSION replaces a previous session', SIGNED_IN, { type: 'RESTORE_SESSION', payload: SESSION }, { isAuthenticated: true, isLoading: false, ...SESSION }],
  ['UPDATE_USER keeps the company and token', SIGNED_IN, { type: 'UPDATE_USER', payload: { id: 1, name: 'B' } }, { ...SIGNED_IN, user: { id: 1, name: 'B' } }],
  ['LOGOUT clears everything and is not loading', { ...SIGNED_IN, isLoading: true }, { type: 'LOGOUT' }, { isAuthenticated: false, isLoading: false, user: null, company: null, token: null }],
  ['an unknown action changes nothing', SIGNED_IN, { type: 'SOMETHING_ELSE' }, SIGNED_IN],
])('%s', (_name, before, action, after) => {
  // A reducer that wrote to its input would throw here; the copy keeps the shared constants
  // unfrozen.
  const frozen = Object.freeze({ ...before });
  const next = authReducer(frozen, action as AuthAction);
  expect(next).toEqual(after);
});

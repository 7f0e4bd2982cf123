// The session holder: who is signed in, their company and token, and the operations.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef } from 'react';
import { authReducer, initialAuthState, type AuthState } from './authReducer';
import * as session from './session';
import type { AuthResult, Credentials } from './session';

/**
 * The state and the operations in one value. login, register and forgotPassword report a failure
 * in their AuthResult instead of throwing.
 */
export interface AuthContextValue extends AuthState {
  login: (credentials: Credentials) => Promise<AuthResult>;
  register: (record: Record<string, unknown>) => Promise<AuthResult>;
  logout: () => Promise<void>;
  forgotPassword: (email: string) => Promise<AuthResult>;
  refreshUser: () => Promise<void>;
}

/**
 * null marks a missing provider; useAuth turns it into an error.
 */
const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthProvider({ children }: { children: React.ReactNode }) {
  const [state, dispatch] = useReducer(authReducer, initialAuthState);
  // refreshUser reads the token from here, so it sees the latest one without being made anew at
  // each sign-in. The ref follows the state in an effect, after the render that brought the new
  // token.
  const tokenRef = useRef(state.token);
  useEffect(() => {
    tokenRef.current = state.token;
  }, [state.token]);

  // Once per app start, even where effects run twice in development.
  const restored = useRef(false);
  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    // Not awaited: restoreSession catches its own failures, and each way through it ends in a
    // dispatch that stops the loading.
    void session.restoreSession(dispatch);
  }, []);

  const login = useCallback((credentials: Credentials) => session.login(dispatch, credentials), []);
  const register = useCallback((record: Record<string, unknown>) => session.register(dispatch, record), []);
  const logout = useCallback(() => session.handleLogout(dispatch), []);
  const forgotPassword = useCallback((email: string) => session.forgotPassword(email), []);
  const refreshUser = useCallback(async () => {
    if (tokenRef.current) await session.refreshFromServer(dispatch);
  }, []);

  // The callbacks keep their identity, so the value changes with the state alone and a redraw of
  // the parent does not redraw every consumer.
  const value = useMemo<AuthContextValue>(
    () => ({ ...state, login, register, logout, forgotPassword, refreshUser }),
    [state, login, register, logout, forgotPassword, refreshUser],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuth must be used within an AuthProvider');
  return ctx;
}

// The session state; it changes only through these actions.

import type { CompanyRecord as CompanyAnswer, UserRecord as UserAnswer } from '../contract/session';

// The server's records, stored whole as they came; a field may still be missing from
// an older server, so each is optional here, and the screens read them as text.
export type UserRecord = Partial<UserAnswer>;
/** The sent company, or the built-in one (id 0) when the sign-in answer had none. */
export type CompanyRecord = Partial<CompanyAnswer>;

export interface AuthState {
  isAuthenticated: boolean;
  isLoading: boolean;
  user: UserRecord | null;
  company: CompanyRecord | null;
  token: string | null;
}

export interface SessionPayload {
  user: UserRecord;
  company: CompanyRecord | null;
  token: string;
}

export type AuthAction =
  | { type: 'SET_LOADING'; payload: boolean }
  | { type: 'LOGIN_SUCCESS'; payload: SessionPayload }
  | { type: 'RESTORE_SESSION'; payload: SessionPayload }
  | { type: 'UPDATE_USER'; payload: UserRecord }
  | { type: 'LOGOUT' };

export const initialAuthState: AuthState = {
  isAuthenticated: false,
  isLoading: true,
  user: null,
  company: null,
  token: null,
};

export function authReducer(state: AuthState, action: AuthAction): AuthState {
  switch (action.type) {
    case 'SET_LOADING':
      return { ...state, isLoading: action.payload };
    case 'LOGIN_SUCCESS':
    case 'RESTORE_SESSION':
      return {
        isAuthenticated: true,
        isLoading: false,
        user: action.payload.user,
        company: action.payload.company,
        token: action.payload.token,
      };
    case 'UPDATE_USER':
      return { ...state, user: action.payload };
    case 'LOGOUT':
      return { ...initialAuthState, isLoading: false };
    default:
      return state;
  }
}

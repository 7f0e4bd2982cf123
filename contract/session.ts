// The employee and company the app keeps for the session (sign-in and profile answers),
// and the operations that begin, end and recover a session.
import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './common';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';

/**
 * id and employee_id are separate numbers, and the schema does not say they match; do not swap one
 * for the other. phone and avatar may be null.
 */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  company_id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  role: Type.String(),
  phone: Nullable(Type.String()),
  avatar: Nullable(Type.String()),
});
export type UserRecord = Static<typeof UserRecord>;

export const CompanyRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Nullable(Type.String()),
  address: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  email: Nullable(Type.String()),
});
export type CompanyRecord = Static<typeof CompanyRecord>;

export const SessionAnswer = Type.Object({
  token: Type.String(),
  /** Kept by the device and sent with its next sign-in: a device known to the account is never held by the account-wide cap. */
  device_key: Type.Optional(Type.String()),
  user: UserRecord,
  company: CompanyRecord,
});
export type SessionAnswer = Static<typeof SessionAnswer>;

export const LoginBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 200 }),
  device_key: Type.Optional(Type.String({ maxLength: 200, description: 'The key this device was given at an earlier sign-in' })),
});

export const MessageAnswer = Type.Object({ message: Type.String() });

/** The longest password a form or the app may send. */
export const MAX_PASSWORD_LENGTH = 200;

export const ResetPageQuery = Type.Object({ code: Type.Optional(Type.String({ maxLength: 200 })) });

/** The reset page's form, form-encoded by the browser. */
export const ResetForm = Type.Object({
  code: Type.Optional(Type.String({ maxLength: 200 })),
  password: Type.Optional(Type.String({ maxLength: MAX_PASSWORD_LENGTH })),
  password_confirm: Type.Optional(Type.String({ maxLength: MAX_PASSWORD_LENGTH })),
});

export const SESSION_ENDPOINTS = {
  signIn: endpoint(ROUTES.signIn, {
    summary: 'Sign in with an e-mail address or PIN and a password',
    body: LoginBody,
    answer: SessionAnswer,
    also: [401, 429],
    public: true,
  }),
  signOut: endpoint(ROUTES.signOut, {
    summary: 'End the session of the token sent (only that one)',
    answer: MessageAnswer,
  }),
  register: endpoint(ROUTES.register, {
    summary: 'Self-registration (always refused: the company creates accounts)',
    body: Type.Optional(Type.Unknown()),
    also: [403],
    public: true,
  }),
  requestPasswordReset: endpoint(ROUTES.requestPasswordReset, {
    summary: 'Ask for a password reset mail',
    body: Type.Object({ email: Type.String({ maxLength: 254 }) }),
    answer: MessageAnswer,
    also: [429],
    public: true,
  }),
  // Pages for a browser: they answer HTML, not data.
  showPasswordResetPage: endpoint(ROUTES.showPasswordResetPage, {
    summary: 'The page where a password is chosen (the link of a reset or invitation mail)',
    query: ResetPageQuery,
    public: true,
  }),
  resetPassword: endpoint(ROUTES.resetPassword, {
    summary: 'Set a new password from the reset page',
    body: ResetForm,
    public: true,
  }),
} as const;

// The employee and company the app keeps for the session (sign-in and profile answers).
import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './common';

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

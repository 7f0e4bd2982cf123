// The office's people: the company's guards, supervisors and admins.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Nullable, StringEnum } from './common';

export const PERSON_STATUSES = ['active', 'inactive'] as const;

export const PersonRow = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.String(),
  role: Type.String(),
  status: Type.String(),
  phone: Type.String(),
  start_date: Nullable(Type.String()),
  sia_license: Type.String(),
});
export type PersonRow = Static<typeof PersonRow>;

export const PeopleList = Type.Object({ people: Type.Array(PersonRow) });
export type PeopleList = Static<typeof PeopleList>;

export const OFFICE_PEOPLE_ENDPOINTS = {
  listPeople: endpoint(ROUTES.listPeople, {
    summary: "The company's people, active and inactive",
    query: Type.Object({ status: Type.Optional(StringEnum(PERSON_STATUSES)) }),
    answer: PeopleList,
    also: [403],
  }),
} as const;

// Uniform requests, the job board and vacancies.
import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './common';

export const UniformItem = Type.Object({
  id: Type.Integer(),
  request_id: Type.Integer(),
  item_name: Type.String(),
  size: Type.String(),
  quantity: Type.Integer(),
  status: Type.String(),
  notes: Type.String(),
  reason: Type.String(),
  requested_date: Type.String(),
  processed_date: Nullable(Type.String()),
});
export type UniformItem = Static<typeof UniformItem>;

export const CatalogueItem = Type.Object({ id: Type.Integer(), name: Type.String(), sizes: Type.Array(Type.String()) });
export type CatalogueItem = Static<typeof CatalogueItem>;

export const UniformPage = Type.Object({ requests: Type.Array(UniformItem), catalogue: Type.Array(CatalogueItem) });
export type UniformPage = Static<typeof UniformPage>;

export const UniformAnswer = Type.Object({ requests: Type.Array(UniformItem) });
export type UniformAnswer = Static<typeof UniformAnswer>;

export const UNIFORM_REASONS = ['new_starter', 'wear_and_tear', 'size_change', 'lost_damaged', 'other'] as const;

export const JobRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  company_name: Nullable(Type.String()),
  status: Type.String(),
  description: Type.String(),
  location: Nullable(Type.String()),
  budget: Type.Number(),
  payment_type: Type.String(),
  shift_pattern: Nullable(Type.String()),
  requirements: Nullable(Type.String()),
  created_at: Type.String(),
  applied: Type.Boolean(),
});
export type JobRecord = Static<typeof JobRecord>;

export const JobList = Type.Object({ jobs: Type.Array(JobRecord) });
export type JobList = Static<typeof JobList>;

export const JobAnswer = Type.Object({ job: JobRecord });
export type JobAnswer = Static<typeof JobAnswer>;

export const VacancyRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  company_name: Type.String(),
  location: Type.String(),
  type: Type.String(),
  salary: Nullable(Type.String()),
  description: Nullable(Type.String()),
  closing_date: Type.String(),
  applied: Type.Boolean(),
});
export type VacancyRecord = Static<typeof VacancyRecord>;

export const VacancyList = Type.Object({ vacancies: Type.Array(VacancyRecord) });
export type VacancyList = Static<typeof VacancyList>;

export const VacancyAnswer = Type.Object({ vacancy: VacancyRecord });
export type VacancyAnswer = Static<typeof VacancyAnswer>;

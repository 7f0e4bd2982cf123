// The employee's own records: safety, personal records, pay, messages, requests.
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerContext } from '../context';
import { registerAccidentRoutes } from './accidents';
import { registerReportRoutes } from './reports';
import { registerHealthSafetyRoutes } from './healthSafety';
import { registerProfileRoutes } from './profile';
import { registerHolidayRoutes } from './holidays';
import { registerDiaryRoutes } from './diary';
import { registerPayrollRoutes } from './payroll';
import { registerMessageRoutes } from './messages';
import { registerUniformRoutes } from './uniforms';
import { registerJobRoutes } from './jobs';

/**
 * Joins the record routes to the server: registerRecordRoutes types the app once and hands it,
 * with the shared context, to each registrar in turn. RecordApp is the app type those registrars
 * take, and the TypeBox provider in it is what gives handlers typed queries and bodies from their
 * schemas. The registrars shown import it as a type only, so no import cycle exists at run time.
 */
export type RecordApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export function registerRecordRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Changes the static type only; routes still land on the same Fastify instance.
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  for (const register of [
    registerAccidentRoutes,
    registerReportRoutes,
    registerHealthSafetyRoutes,
    registerProfileRoutes,
    registerHolidayRoutes,
    registerDiaryRoutes,
    registerPayrollRoutes,
    registerMessageRoutes,
    registerUniformRoutes,
    registerJobRoutes,
  ]) {
    register(typed, ctx);
  }
}

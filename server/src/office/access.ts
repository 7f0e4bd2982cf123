// Who may use the office's routes, and the one check each of them starts with.
import type { FastifyRequest } from 'fastify';
import { HttpError, type Employee, type ServerContext } from '../context';
import { OFFICE_ROLES as ROLES } from '../../../contract/values';

/** Roles that run a company's office: its people, sites, rosters and control room. */
export const OFFICE_ROLES: ReadonlySet<string> = new Set(ROLES);

export const OFFICE_ONLY = 'This is for the office only';

/** The signed-in office user; a guard is refused (403). Their company scopes every read and write. */
export function officeUser(ctx: ServerContext, req: FastifyRequest): Employee {
  const me = ctx.employee(req);
  if (!OFFICE_ROLES.has(me.role)) throw new HttpError(403, OFFICE_ONLY);
  return me;
}

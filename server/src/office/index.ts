// Every route of the office: a company's people, sites, checkpoints and rosters, for its
// supervisors and admins only, each scoped to their own company.
import type { App } from '../app';
import type { ServerContext } from '../context';
import { registerAuditRoutes } from './audit';
import { registerPeopleRoutes } from './people';

export function registerOfficeRoutes(app: App, ctx: ServerContext): void {
  registerAuditRoutes(app, ctx);
  registerPeopleRoutes(app, ctx);
}

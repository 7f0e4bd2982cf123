// Every route of the office: a company's people, sites, checkpoints and rosters, for its
// supervisors and admins only, each scoped to their own company.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { App } from '../app';
import { HttpError, type ServerContext } from '../context';
import { OFFICE_ONLY, OFFICE_ROLES } from './access';
import { registerAuditRoutes } from './audit';
import { registerPeopleRoutes } from './people';
import { registerRosterRoutes } from './rosters';

export function registerOfficeRoutes(app: App, ctx: ServerContext): void {
  void app.register(async (plain) => {
    const office = plain.withTypeProvider<TypeBoxTypeProvider>();
    // Before the request is read at all: a guard learns nothing of the office's routes.
    office.addHook('onRequest', async (req) => {
      if (req.employee && !OFFICE_ROLES.has(req.employee.role)) throw new HttpError(403, OFFICE_ONLY);
    });
    registerAuditRoutes(office, ctx);
    registerPeopleRoutes(office, ctx);
    registerRosterRoutes(office, ctx);
  });
}

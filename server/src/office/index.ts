// Every route of the office: a company's people, sites, checkpoints and rosters, for its
// supervisors and admins only, each scoped to their own company.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { App } from '../app';
import { HttpError, type ServerContext } from '../context';
import { OFFICE_ONLY, OFFICE_ROLES } from './access';
import { registerAuditRoutes } from './audit';
import { registerPeopleRoutes } from './people';
import { registerApprovalRoutes } from './approvals';
import { registerOfficeMessageRoutes } from './messages';
import { registerSiteRoutes } from './sites';
import { registerTimesheetRoutes } from './timesheets';
import { registerPatrolReportRoutes } from './patrolReports';
import { registerOfficeReportRoutes } from './reports';
import { registerOfficePayrollRoutes } from './payroll';
import { registerOfficeSafetyRoutes } from './healthSafety';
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
    registerApprovalRoutes(office, ctx);
    registerOfficeMessageRoutes(office, ctx);
    registerSiteRoutes(office, ctx);
    registerTimesheetRoutes(office, ctx);
    registerPatrolReportRoutes(office, ctx);
    registerOfficeReportRoutes(office, ctx);
    registerOfficePayrollRoutes(office, ctx);
    registerOfficeSafetyRoutes(office, ctx);
    registerRosterRoutes(office, ctx);
  });
}

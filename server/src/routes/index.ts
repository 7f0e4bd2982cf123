// Every route of the core and duty areas, plus the employee's records.
import type { App } from '../app';
import type { ServerContext } from '../context';
import { registerSessionRoutes } from './session';
import { registerPasswordResetRoutes } from './passwordReset';
import { registerSystemRoutes } from './system';
import { registerShiftRoutes } from './shifts';
import { registerSiteRoutes } from './sites';
import { registerPatrolRoutes } from './patrols';
import { registerCheckCallRoutes } from './checkCalls';
import { registerRecordRoutes } from '../records';
import { registerTestHooks } from './testHooks';
import { registerAlarmRoutes } from './alarms';
import { registerLoneWorkRoutes } from './loneWork';
import { registerControlRoom } from './controlRoom';
import { registerBatchRoutes } from './batch';
import { registerOfficeRoutes } from '../office';

/**
 * Hands one app and one context to every registration function, so the handlers they add work from
 * the same database, clock and settings. Registering is more than listing paths: the lone-work
 * step also starts a repeating sweep and an onClose hook that stops it. Call this once per app,
 * because Fastify refuses a path and method registered twice.
 */
export function registerCoreRoutes(app: App, ctx: ServerContext): void {
  registerSystemRoutes(app, ctx);
  registerSessionRoutes(app, ctx);
  registerPasswordResetRoutes(app, ctx);
  registerShiftRoutes(app, ctx);
  registerSiteRoutes(app, ctx);
  registerPatrolRoutes(app, ctx);
  registerCheckCallRoutes(app, ctx);
  registerAlarmRoutes(app, ctx);
  registerLoneWorkRoutes(app, ctx);
  registerControlRoom(app, ctx);
  registerBatchRoutes(app, ctx);
  registerRecordRoutes(app, ctx);
  registerOfficeRoutes(app, ctx);
  // The setting is read once, here: when it is off these routes are not added, and switching it
  // later does not change an app already built.
  if (ctx.settings.testHooks) registerTestHooks(app, ctx);
}

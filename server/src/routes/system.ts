// Health, signed file links, and the named operations no screen calls (push token,
// notifications, app configuration, version, announcements, company settings).
import { Type } from '@sinclair/typebox';
import type { App } from '../app';
import { ok, type ServerContext } from '../context';
import { fileStore } from '../fileStore';
import { sendExpired } from '../links';
import { OFFICE_ROLES } from '../office/access';
import type { Db } from '../database';
import { ENDPOINTS } from '../../../contract/endpoints';
import { serve } from '../serve';

/**
 * Exactly 32 lowercase hex digits, a dot and three or four lowercase letters. No slash or second
 * dot fits, so a name that passes cannot point into another directory.
 */
const STORED_NAME = /^[0-9a-f]{32}\.[a-z]{3,4}$/;
/** Shown in the browser; every other stored type is downloaded. */
const INLINE_TYPES = new Set(['image/jpeg', 'image/png', 'image/heic', 'application/pdf']);

/**
 * Gives -1, 0 or 1, comparing part by part as numbers rather than as text: 1.10.0 is above 1.9.0,
 * which a text comparison would turn round.
 */
function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, so 1.2 equals 1.2.0. The first part that differs decides, and
    // later ones are not looked at.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/**
 * An announcement dated after `at` stays out of the list until that time comes. The newest comes
 * first.
 */
async function announcementsOf(db: Db, companyId: number, at: Date) {
  return db
    .selectFrom('announcements')
    .select(['id', 'title', 'body', 'priority', 'published_at'])
    .where('company_id', '=', companyId)
    .where('published_at', '<=', at.toISOString())
    .orderBy('published_at', 'desc')
    .execute();
}

async function versions(db: Db): Promise<{ latest_version: string; minimum_version: string }> {
  const row = await db.selectFrom('app_versions').select(['latest_version', 'minimum_version']).where('platform', '=', 'all').executeTakeFirst();
  // Without a row for 'all' both versions are 1.0.0, so a client at 1.0.0 is asked for no update.
  return row ?? { latest_version: '1.0.0', minimum_version: '1.0.0' };
}

async function companySettings(db: Db, companyId: number) {
  const row = await db
    .selectFrom('company_settings')
    .select(['timezone', 'check_call_interval_minutes', 'require_clock_position', 'support_email'])
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  // Each setting falls back on its own, whether the row is missing or just that column is null.
  // `require_clock_position` is kept as a number: 1 or no value gives true, 0 gives false.
  return {
    timezone: row?.timezone ?? 'Europe/London',
    check_call_interval_minutes: row?.check_call_interval_minutes ?? 60,
    require_clock_position: (row?.require_clock_position ?? 1) === 1,
    support_email: row?.support_email ?? null,
  };
}

export function registerSystemRoutes(app: App, ctx: ServerContext): void {
  // Answers 204 with no body and without reading the database, so it shows that the process
  // responds, not that its store does.
  app.get('/health', { config: { public: true }, schema: { hide: true } }, async (_req, reply) => reply.code(204).send());

  app.get(
    '/files/:name',
    {
      config: { public: true },
      schema: { hide: true, params: Type.Object({ name: Type.String({ maxLength: 100 }) }) },
    },
    async (req, reply) => {
      const owner = await ctx.verifyLink(req);
      // The name is checked before it reaches a query or the disk. A link that names no owner and
      // a malformed name get the same reply.
      if (!owner || !STORED_NAME.test(req.params.name)) return sendExpired(reply);
      // Only a file of the link's owner, or a file their company keeps for everyone; the
      // company's office also opens what its guards sent (photos of their reports).
      const office = OFFICE_ROLES.has(owner.role);
      const row = await ctx.db
        .selectFrom('files')
        .select(['stored_name', 'original_name', 'mime'])
        .where('stored_name', '=', req.params.name)
        .where((eb) =>
          office
            ? eb('company_id', '=', owner.company_id)
            : eb.or([eb('employee_id', '=', owner.id), eb.and([eb('employee_id', 'is', null), eb('company_id', '=', owner.company_id)])]),
        )
        .executeTakeFirst();
      // Two misses end in the same 404: no row the owner may open, or a row whose file the store
      // cannot open. The path comes from the row's stored name, not from the request.
      const stream = row && fileStore(ctx.settings.dataDir).open(row.stored_name);
      if (!row || !stream) return reply.code(404).send({ success: false, message: 'File not found' });
      // A stored file never runs as a page, whatever follows its first bytes: no script,
      // no sniffing, and anything a browser does not show safely itself is downloaded.
      const disposition = INLINE_TYPES.has(row.mime) ? 'inline' : 'attachment';
      // The original name is percent-encoded, so spaces, quotes and line breaks cannot break the
      // header: "gate 2.jpg" is sent as gate%202.jpg. `private` keeps shared caches from holding a
      // file that was opened for one person.
      return reply
        .type(row.mime)
        .header('Cache-Control', 'private, max-age=3600')
        .header('Content-Security-Policy', 'sandbox')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Disposition', `${disposition}; filename*=UTF-8''${encodeURIComponent(row.original_name)}`)
        .send(stream);
    },
  );

  serve(app, ENDPOINTS.registerPushToken, async (req) => {
    const me = ctx.employee(req);
    const at = ctx.now().toISOString();
    // Registering the same token again only renews `created_at`, so repeated calls by one employee
    // do not pile up rows. The conflict is on the pair, so another employee with the same token
    // gets a row of their own.
    await ctx.db
      .insertInto('push_tokens')
      .values({ employee_id: me.id, token: req.body.token, created_at: at })
      .onConflict((oc) => oc.columns(['employee_id', 'token']).doUpdateSet({ created_at: at }))
      .execute();
    return ok({ registered: true });
  });

  serve(app, ENDPOINTS.listNotifications, async (req) => {
    const me = ctx.employee(req);
    // Notifications have no table here: they are the company's announcements in another shape,
    // with the announcement's id and its publishing time as `created_at`.
    const notifications = (await announcementsOf(ctx.db, me.company_id, ctx.now())).map((a) => ({
      id: a.id,
      type: 'announcement',
      title: a.title,
      body: a.body,
      created_at: a.published_at,
    }));
    return ok({ notifications });
  });

  serve(app, ENDPOINTS.listAnnouncements, async (req) => ok({ announcements: await announcementsOf(ctx.db, ctx.employee(req).company_id, ctx.now()) }));

  serve(app, ENDPOINTS.getAppConfig, async (req) => {
    const me = ctx.employee(req);
    const s = await companySettings(ctx.db, me.company_id);
    const v = await versions(ctx.db);
    return ok({
      config: {
        latest_version: v.latest_version,
        minimum_version: v.minimum_version,
        check_call_interval_minutes: s.check_call_interval_minutes,
        require_clock_position: s.require_clock_position,
        upload_max_bytes: 10 * 1024 * 1024,
        upload_max_files: 10,
        support_email: s.support_email,
      },
    });
  });

  serve(app, ENDPOINTS.checkAppVersion, async (req) => {
    // The result is not used, since the version row is the same for every company.
    ctx.employee(req);
    const v = await versions(ctx.db);
    const current = req.query.current ?? null;
    // Without `current` both flags are false. With current 1.0.5, minimum 1.0.0 and latest 1.1.0,
    // an update is available but not required.
    return ok({
      current,
      latest_version: v.latest_version,
      minimum_version: v.minimum_version,
      update_available: current !== null && compareVersions(current, v.latest_version) < 0,
      update_required: current !== null && compareVersions(current, v.minimum_version) < 0,
    });
  });

  serve(app, ENDPOINTS.getCompanySettings, async (req) => {
    const me = ctx.employee(req);
    // The company row must exist, or this throws; a missing settings row only brings in the
    // defaults of companySettings.
    const company = await ctx.db.selectFrom('companies').select('name').where('id', '=', me.company_id).executeTakeFirstOrThrow();
    return ok({ settings: { company_id: me.company_id, company_name: company.name, ...(await companySettings(ctx.db, me.company_id)) } });
  });
}

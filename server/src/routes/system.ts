// Health, signed file links, and the named operations no screen calls (push token,
// notifications, app configuration, version, announcements, company settings).
import { createReadStream, existsSync } from 'node:fs';
import path from 'node:path';
import { Type } from '@sinclair/typebox';
import type { App } from '../app';
import { ok, type ServerContext } from '../context';
import { uploadsDir } from '../uploads';
import { Ok, Nullable } from '../records/common';
import { sendExpired } from '../links';
import { prepared } from '../db';

const STORED_NAME = /^[0-9a-f]{32}\.[a-z]{3,4}$/;
/** Shown in the browser; every other stored type is downloaded. */
const INLINE_TYPES = new Set(['image/jpeg', 'image/png', 'image/heic', 'application/pdf']);
const VERSION = /^\d{1,4}(\.\d{1,4}){0,3}$/;

function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

const Announcement = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  body: Type.String(),
  priority: Type.String(),
  published_at: Type.String(),
});

export function registerSystemRoutes(app: App, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/health', { config: { public: true }, schema: { hide: true } }, async (_req, reply) => reply.code(204).send());

  app.get(
    '/files/:name',
    {
      config: { public: true },
      schema: { hide: true, params: Type.Object({ name: Type.String({ maxLength: 100 }) }) },
    },
    async (req, reply) => {
      const owner = ctx.verifyLink(req);
      if (!owner || !STORED_NAME.test(req.params.name)) return sendExpired(reply);
      // Only a file of the link's owner, or a file their company keeps for everyone.
      const row = prepared(
        db,
        'SELECT stored_name, original_name, mime FROM files WHERE stored_name = ? AND (employee_id = ? OR (employee_id IS NULL AND company_id = ?))',
      ).get(req.params.name, owner.id, owner.company_id) as
        | { stored_name: string; original_name: string; mime: string }
        | undefined;
      const file = row && path.join(uploadsDir(ctx.settings.dataDir), row.stored_name);
      if (!row || !file || !existsSync(file)) return reply.code(404).send({ success: false, message: 'File not found' });
      // A stored file never runs as a page, whatever follows its first bytes: no script,
      // no sniffing, and anything a browser does not show safely itself is downloaded.
      const disposition = INLINE_TYPES.has(row.mime) ? 'inline' : 'attachment';
      return reply
        .type(row.mime)
        .header('Cache-Control', 'private, max-age=3600')
        .header('Content-Security-Policy', 'sandbox')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Disposition', `${disposition}; filename*=UTF-8''${encodeURIComponent(row.original_name)}`)
        .send(createReadStream(file));
    },
  );

  const announcementsOf = (companyId: number) =>
    prepared(db, 'SELECT id, title, body, priority, published_at FROM announcements WHERE company_id = ? AND published_at <= ? ORDER BY published_at DESC')
      .all(companyId, ctx.now().toISOString()) as { id: number; title: string; body: string; priority: string; published_at: string }[];

  app.post(
    '/notifications/register',
    {
      schema: {
        body: Type.Object({ token: Type.String({ minLength: 1, maxLength: 500 }), platform: Type.Optional(Type.String({ maxLength: 20 })) }),
        response: { 200: Ok(Type.Object({ registered: Type.Boolean() })) },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      prepared(db, 'INSERT OR REPLACE INTO push_tokens (employee_id, token, created_at) VALUES (?, ?, ?)').run(
        me.id,
        req.body.token,
        ctx.now().toISOString(),
      );
      return ok({ registered: true });
    },
  );

  app.get(
    '/notifications',
    {
      schema: {
        response: {
          200: Ok(
            Type.Object({
              notifications: Type.Array(
                Type.Object({ id: Type.Integer(), type: Type.String(), title: Type.String(), body: Type.String(), created_at: Type.String() }),
              ),
            }),
          ),
        },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const notifications = announcementsOf(me.company_id).map((a) => ({
        id: a.id,
        type: 'announcement',
        title: a.title,
        body: a.body,
        created_at: a.published_at,
      }));
      return ok({ notifications });
    },
  );

  app.get(
    '/api/mobile/announcements.php',
    { schema: { response: { 200: Ok(Type.Object({ announcements: Type.Array(Announcement) })) } } },
    async (req) => ok({ announcements: announcementsOf(ctx.employee(req).company_id) }),
  );

  const versions = () => {
    const row = prepared(db, "SELECT latest_version, minimum_version FROM app_versions WHERE platform = 'all'").get() as
      | { latest_version: string; minimum_version: string }
      | undefined;
    return row ?? { latest_version: '1.0.0', minimum_version: '1.0.0' };
  };

  app.get(
    '/api/mobile/config.php',
    {
      schema: {
        response: {
          200: Ok(
            Type.Object({
              config: Type.Object({
                latest_version: Type.String(),
                minimum_version: Type.String(),
                check_call_interval_minutes: Type.Integer(),
                require_clock_position: Type.Boolean(),
                upload_max_bytes: Type.Integer(),
                upload_max_files: Type.Integer(),
                support_email: Nullable(Type.String()),
              }),
            }),
          ),
        },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const s = companySettings(me.company_id);
      const v = versions();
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
    },
  );

  app.get(
    '/api/mobile/version.php',
    {
      schema: {
        querystring: Type.Object({ current: Type.Optional(Type.String({ maxLength: 24, pattern: VERSION.source })) }),
        response: {
          200: Ok(
            Type.Object({
              current: Nullable(Type.String()),
              latest_version: Type.String(),
              minimum_version: Type.String(),
              update_available: Type.Boolean(),
              update_required: Type.Boolean(),
            }),
          ),
        },
      },
    },
    async (req) => {
      ctx.employee(req);
      const v = versions();
      const current = req.query.current ?? null;
      return ok({
        current,
        latest_version: v.latest_version,
        minimum_version: v.minimum_version,
        update_available: current !== null && compareVersions(current, v.latest_version) < 0,
        update_required: current !== null && compareVersions(current, v.minimum_version) < 0,
      });
    },
  );

  function companySettings(companyId: number) {
    const row = prepared(db, 'SELECT timezone, check_call_interval_minutes, require_clock_position, support_email FROM company_settings WHERE company_id = ?')
      .get(companyId) as
      | { timezone: string; check_call_interval_minutes: number; require_clock_position: number; support_email: string | null }
      | undefined;
    return {
      timezone: row?.timezone ?? 'Europe/London',
      check_call_interval_minutes: row?.check_call_interval_minutes ?? 60,
      require_clock_position: (row?.require_clock_position ?? 1) === 1,
      support_email: row?.support_email ?? null,
    };
  }

  app.get(
    '/api/mobile/company-settings.php',
    {
      schema: {
        response: {
          200: Ok(
            Type.Object({
              settings: Type.Object({
                company_id: Type.Integer(),
                company_name: Type.String(),
                timezone: Type.String(),
                check_call_interval_minutes: Type.Integer(),
                require_clock_position: Type.Boolean(),
                support_email: Nullable(Type.String()),
              }),
            }),
          ),
        },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const company = prepared(db, 'SELECT name FROM companies WHERE id = ?').get(me.company_id) as { name: string };
      return ok({ settings: { company_id: me.company_id, company_name: company.name, ...companySettings(me.company_id) } });
    },
  );
}

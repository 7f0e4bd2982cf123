// Health and safety: the company's emergency contacts and documents (documents as PDFs).
import { Type } from '@sinclair/typebox';
import { notFound, ok, type ServerContext } from '../context';
import { Id, LinkKeys, Ok, requireSignedLink, sendPdf, signedLink, StringEnum } from './common';
import { renderPdf } from './document';
import type { RecordApp } from './index';

const PATH = '/api/employee/health-safety.php';

const Contact = Type.Object({ id: Type.Integer(), name: Type.String(), role: Type.String(), phone: Type.String() });
const Document = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  updated_at: Type.String(),
  file_url: Type.String(),
});

interface DocRow {
  id: number;
  company_id: number;
  title: string;
  description: string;
  body: string;
  updated_at: string;
}

export function registerHealthSafetyRoutes(app: RecordApp, ctx: ServerContext): void {
  app.get(
    PATH,
    {
      // Its download links come without a token; the handler asks for one everywhere else.
      config: { public: true },
      schema: {
        querystring: Type.Object({ action: Type.Optional(StringEnum(['download'] as const)), id: Type.Optional(Id), ...LinkKeys }),
        response: {
          200: Ok(Type.Object({ emergency_contacts: Type.Array(Contact), documents: Type.Array(Document) })),
        },
      },
    },
    async (req, reply) => {
      const q = req.query;
      if (q.action) {
        if (!requireSignedLink(ctx, req, reply)) return reply;
        const doc = q.id === undefined ? undefined : (ctx.db.prepare('SELECT * FROM hs_documents WHERE id = ?').get(q.id) as DocRow | undefined);
        if (!doc) throw notFound('Document');
        const pdf = await renderPdf({
          title: doc.title,
          subtitle: `Updated ${doc.updated_at.slice(0, 10)}`,
          sections: [{ text: doc.description }, { text: doc.body }],
        });
        return sendPdf(reply, `health-safety-${doc.id}.pdf`, pdf);
      }
      const me = ctx.employee(req);
      const contacts = ctx.db
        .prepare('SELECT id, name, role, phone FROM hs_contacts WHERE company_id = ? ORDER BY position, id')
        .all(me.company_id) as Array<{ id: number; name: string; role: string; phone: string }>;
      const docs = ctx.db
        .prepare('SELECT * FROM hs_documents WHERE company_id = ? ORDER BY updated_at DESC, id')
        .all(me.company_id) as DocRow[];
      return ok({
        emergency_contacts: contacts,
        documents: docs.map((d) => ({
          id: d.id,
          title: d.title,
          description: d.description,
          updated_at: d.updated_at,
          file_url: signedLink(ctx, PATH, { action: 'download', id: d.id }),
        })),
      });
    },
  );
}

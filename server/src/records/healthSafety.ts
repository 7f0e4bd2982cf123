// Health and safety: the company's emergency contacts and documents (documents as PDFs).
import { Type } from '@sinclair/typebox';
import { HealthSafetyPage } from '../../../contract/safety';
import { notFound, ok, type ServerContext } from '../context';
import { Id, LinkKeys, Ok, sendPdf, signedLink, StringEnum } from './common';
import { signedLinks } from '../links';
import { renderPdf } from './document';
import type { RecordApp } from './index';

const PATH = '/api/employee/health-safety.php';

/**
 * The shape is a cast over SELECT *, not a check, so a renamed column would only show up at run
 * time.
 */
interface DocRow {
  id: number;
  company_id: number;
  title: string;
  description: string;
  body: string;
  updated_at: string;
}

/**
 * One path serves both the list and the downloads. The list handler signs a link for each document
 * in the employee's name, and the preHandler answers such a link for its owner. Both limit their
 * queries to that person's company.
 */
export function registerHealthSafetyRoutes(app: RecordApp, ctx: ServerContext): void {
  app.get(
    PATH,
    {
      // Its download links come without a token; the list itself asks for one.
      config: { public: true },
      // The company's documents: a link opens only a document of its owner's company.
      preHandler: signedLinks(ctx.verifyLink, async (owner, q: { action?: string; id?: number }, reply) => {
        // A link without an id, an unknown id and another company's document end in the same
        // not-found answer.
        const doc = q.id === undefined ? undefined : (ctx.db.prepare('SELECT * FROM hs_documents WHERE id = ? AND company_id = ?').get(q.id, owner.company_id) as DocRow | undefined);
        if (!doc) throw notFound('Document');
        // The first ten characters of the timestamp are its date: 2026-05-01T09:30:00.000Z prints
        // as 2026-05-01. An empty description or body prints as a dash.
        const pdf = await renderPdf({
          title: doc.title,
          subtitle: `Updated ${doc.updated_at.slice(0, 10)}`,
          sections: [{ text: doc.description }, { text: doc.body }],
        });
        return sendPdf(reply, `health-safety-${doc.id}.pdf`, pdf);
      }),
      schema: {
        querystring: Type.Object({ action: Type.Optional(StringEnum(['download'] as const)), id: Type.Optional(Id), ...LinkKeys }),
        response: {
          200: Ok(HealthSafetyPage),
        },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const contacts = ctx.db
        .prepare('SELECT id, name, role, phone FROM hs_contacts WHERE company_id = ? ORDER BY position, id')
        .all(me.company_id) as Array<{ id: number; name: string; role: string; phone: string }>;
      const docs = ctx.db
        .prepare('SELECT * FROM hs_documents WHERE company_id = ? ORDER BY updated_at DESC, id')
        .all(me.company_id) as DocRow[];
      // The body text is left out of the list and reaches the reader through the PDF. For document
      // 7 the signed address ends its own query with action=download&id=7, the keys the preHandler
      // reads.
      return ok({
        emergency_contacts: contacts,
        documents: docs.map((d) => ({
          id: d.id,
          title: d.title,
          description: d.description,
          updated_at: d.updated_at,
          file_url: signedLink(ctx, me.id, PATH, { action: 'download', id: d.id }),
        })),
      });
    },
  );
}

// Health and safety: the company's emergency contacts and documents (documents as PDFs).
import type { SafetyDocument } from '../../../contract/safety';
import type { HealthSafetyQuery } from '../../../contract/records';
import { ENDPOINTS } from '../../../contract/endpoints';
import { notFound, ok, type ServerContext } from '../context';
import { sendPdf, signedLink } from './common';
import { signedLinks } from '../links';
import { renderPdf } from './document';
import type { RecordApp } from './index';
import { serve } from '../serve';

/**
 * Answers one endpoint in two ways: as a JSON page of the employee's company contacts and safety
 * documents, or, when the query has an action, as a single document in PDF. The page gives each
 * document a signed link that leads back to this same path. Following it reaches the link handler,
 * which looks the document up afresh and draws it then, so no PDF is stored here.
 */
const PAGE = ENDPOINTS.getHealthAndSafety;
const PATH = PAGE.path;

export function registerHealthSafetyRoutes(app: RecordApp, ctx: ServerContext): void {
  // Its download links come without a token and are answered before the page, which asks for one.
  // The company's documents: a link opens only a document of its owner's company.
  const link = signedLinks(ctx.verifyLink, async (owner, q: HealthSafetyQuery, reply) => {
    // A link without an id, an unknown id and a document of another company all end in the same
    // "not found" answer.
    const doc =
      q.id === undefined
        ? undefined
        : await ctx.db.selectFrom('hs_documents').selectAll().where('id', '=', q.id).where('company_id', '=', owner.company_id).executeTakeFirst();
    if (!doc) throw notFound('Document');
    // The description and body become separate sections, and an empty one prints as a dash.
    const pdf = await renderPdf({
      title: doc.title,
      subtitle: `Updated ${doc.updated_at.slice(0, 10)}`,
      sections: [{ text: doc.description }, { text: doc.body }],
    });
    return sendPdf(reply, `health-safety-${doc.id}.pdf`, pdf);
  });
  serve(app, PAGE, async (req, reply) => {
    if (req.query.action !== undefined) {
      await link.call(app, req, reply);
      return reply;
    }
    const me = ctx.employee(req);
    const contacts = await ctx.db
      .selectFrom('hs_contacts')
      .select(['id', 'name', 'role', 'phone'])
      .where('company_id', '=', me.company_id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    const docs = await ctx.db
      .selectFrom('hs_documents')
      .select(['id', 'title', 'description', 'updated_at'])
      .where('company_id', '=', me.company_id)
      .orderBy('updated_at', 'desc')
      .orderBy('id')
      .execute();
    // The links are signed in parallel, yet Promise.all keeps the order of `docs`, newest update
    // first.
    const documents = await Promise.all(
      docs.map(
        async (d): Promise<SafetyDocument> => ({
          id: d.id,
          title: d.title,
          description: d.description,
          updated_at: d.updated_at,
          file_url: await signedLink(ctx, me.id, PATH, { action: 'download', id: d.id }),
        }),
      ),
    );
    return ok({ emergency_contacts: contacts, documents });
  });
}

// One printable document, drawn either as a PDF (downloads) or as HTML (print views),
// so a payslip or accident report reads the same in both.
import PDFDocument from 'pdfkit';
import path from 'node:path';
import { escapeHtml } from './common';

/**
 * Turns one description of a document, a title and a list of sections, into either PDF bytes or an
 * HTML page. Both renderers walk the sections in order and print the parts of each in the same
 * sequence: heading, labelled rows, free text, table. A part left undefined is skipped, while an
 * empty value prints as a dash. The PDF side hands tables to drawTable, which starts at the
 * current position and leaves it below the last row; the HTML side escapes what it inserts and
 * leaves the layout to the browser.
 */
export interface DocSection {
  heading?: string;
  rows?: Array<[label: string, value: string]>;
  text?: string;
  /** A table; each column's width is its share of the line. */
  table?: { columns: Array<{ label: string; width: number }>; rows: string[][] };
}

export interface PrintableDoc {
  title: string;
  subtitle?: string;
  sections: DocSection[];
  /** Wide tables read better across the page. */
  landscape?: boolean;
}

/**
 * Found from this module's own directory, not the working directory, so the module must stay two
 * levels below the folder that holds assets.
 */
const FONTS = path.resolve(__dirname, '..', '..', 'assets', 'fonts');
const REGULAR = path.join(FONTS, 'DejaVuSans.ttf');
const BOLD = path.join(FONTS, 'DejaVuSans-Bold.ttf');

export function renderPdf(doc: PrintableDoc): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A fixed creation date keeps the file the same for the same record.
    const pdf = new PDFDocument({ size: 'A4', layout: doc.landscape ? 'landscape' : 'portrait', margin: 50, info: { Title: doc.title, CreationDate: new Date(0) } });
    const chunks: Buffer[] = [];
    pdf.on('data', (c: Buffer) => chunks.push(c));
    pdf.on('end', () => resolve(Buffer.concat(chunks)));
    pdf.on('error', reject);
    // An embedded font, so that "£" and names like "Łukasz" come out right.
    pdf.registerFont('body', REGULAR);
    pdf.registerFont('bold', BOLD);

    pdf.font('bold').fontSize(18).text(doc.title);
    // The fill colour stays set on the PDF until changed, so it goes back to black here or the
    // sections would print grey.
    if (doc.subtitle) pdf.font('body').fontSize(11).fillColor('#555555').text(doc.subtitle).fillColor('#000000');
    for (const s of doc.sections) {
      pdf.moveDown();
      if (s.heading) pdf.font('bold').fontSize(13).text(s.heading).moveDown(0.3);
      for (const [label, value] of s.rows ?? []) {
        // `continued` keeps the value on the label's line while the font changes from bold to
        // body.
        pdf.font('bold').fontSize(10).text(`${label}: `, { continued: true }).font('body').text(value || '—');
      }
      if (s.text !== undefined) pdf.font('body').fontSize(10).text(s.text || '—');
      if (s.table) drawTable(pdf, s.table);
    }
    // Ending the document sets off the 'end' event; without it the promise would never settle.
    pdf.end();
  });
}

const CELL_PAD = 4;

/** Rows of wrapped cells; a row that would cross the page's foot starts a page with the header again. */
function drawTable(pdf: PDFKit.PDFDocument, table: NonNullable<DocSection['table']>): void {
  const left = pdf.page.margins.left;
  const full = pdf.page.width - left - pdf.page.margins.right;
  const share = table.columns.reduce((a, c) => a + c.width, 0);
  // Three columns of width 1 on a landscape A4 page share 841.89 - 100 = 741.89 points, about 247
  // each.
  const widths = table.columns.map((c) => (c.width / share) * full);
  const drawRow = (cells: string[], font: 'body' | 'bold') => {
    pdf.font(font).fontSize(8);
    // Measured with the font and size set just above, so those must come first. The tallest cell
    // decides the row's height.
    const height = Math.max(...cells.map((c, i) => pdf.heightOfString(c || '—', { width: widths[i]! - CELL_PAD }))) + CELL_PAD;
    if (pdf.y + height > pdf.page.height - pdf.page.margins.bottom) {
      pdf.addPage();
      // Only body rows repeat the header, so the header's own call cannot recurse. It leaves the
      // bold font set, hence the reset that follows.
      if (font === 'body') drawRow(table.columns.map((c) => c.label), 'bold');
      pdf.font(font).fontSize(8);
    }
    // Kept because each `text` call moves `pdf.y`, and the cells must all start level.
    const top = pdf.y;
    let x = left;
    cells.forEach((c, i) => {
      pdf.text(c || '—', x, top, { width: widths[i]! - CELL_PAD });
      x += widths[i]!;
    });
    pdf.moveTo(left, top + height - CELL_PAD / 2).lineTo(left + full, top + height - CELL_PAD / 2).strokeColor('#cccccc').lineWidth(0.5).stroke();
    // The last cell leaves `x` at its own column; what follows the table must start at the margin
    // again.
    pdf.x = left;
    pdf.y = top + height;
  };
  drawRow(table.columns.map((c) => c.label), 'bold');
  for (const r of table.rows) drawRow(r, 'body');
  if (table.rows.length === 0) pdf.font('body').fontSize(10).text('None', left, pdf.y);
}

export function renderHtml(doc: PrintableDoc): string {
  const sections = doc.sections
    .map((s) => {
      const heading = s.heading ? `<h2>${escapeHtml(s.heading)}</h2>` : '';
      const rows = s.rows?.length
        ? `<table>${s.rows.map(([l, v]) => `<tr><th>${escapeHtml(l)}</th><td>${escapeHtml(v || '—')}</td></tr>`).join('')}</table>`
        : '';
      const text = s.text !== undefined ? `<p>${escapeHtml(s.text || '—')}</p>` : '';
      const table = s.table
        ? `<table><tr>${s.table.columns.map((c) => `<th>${escapeHtml(c.label)}</th>`).join('')}</tr>${s.table.rows
            .map((r) => `<tr>${r.map((c) => `<td>${escapeHtml(c || '—')}</td>`).join('')}</tr>`)
            .join('')}</table>`
        : '';
      return `<section>${heading}${rows}${text}${table}</section>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>body{font-family:sans-serif;max-width:46em;margin:2em auto;padding:0 1em;color:#111}
th{text-align:left;padding:2px 12px 2px 0;vertical-align:top}p{white-space:pre-wrap}
@media print{body{margin:0}}</style></head>
<body><h1>${escapeHtml(doc.title)}</h1>${doc.subtitle ? `<p>${escapeHtml(doc.subtitle)}</p>` : ''}
${sections}
</body></html>`;
}

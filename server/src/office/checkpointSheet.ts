// The printable sheet of a site's checkpoints: one card per checkpoint with its name, the
// site's name and a QR code carrying the tag identifier, so a guard can scan the code where
// the tag is missing or broken.
import PDFDocument from 'pdfkit';
import path from 'node:path';
import QRCode from 'qrcode';

const FONTS = path.resolve(__dirname, '..', '..', 'assets', 'fonts');

/** A4 in points, and the grid the cards sit in. */
export const SHEET = {
  width: 595.28,
  height: 841.89,
  margin: 36,
  header: 44,
  columns: 2,
  rows: 3,
  gap: 18,
  /** The code's side, quiet zone included. */
  code: 150,
  /** Light modules around the code, as readers need. */
  quiet: 4,
} as const;

export interface SheetCard {
  name: string;
  tagId: string;
}

export interface Box {
  page: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

const perPage = SHEET.columns * SHEET.rows;
const cardWidth = (SHEET.width - 2 * SHEET.margin - (SHEET.columns - 1) * SHEET.gap) / SHEET.columns;
const cardHeight = (SHEET.height - 2 * SHEET.margin - SHEET.header - (SHEET.rows - 1) * SHEET.gap) / SHEET.rows;

/** Where the i-th card lies: its page (from 0) and its box in points from the top left. */
export function cardBox(i: number): Box {
  const slot = i % perPage;
  const col = slot % SHEET.columns;
  const row = Math.floor(slot / SHEET.columns);
  return {
    page: Math.floor(i / perPage),
    x: SHEET.margin + col * (cardWidth + SHEET.gap),
    y: SHEET.margin + SHEET.header + row * (cardHeight + SHEET.gap),
    width: cardWidth,
    height: cardHeight,
  };
}

function drawCode(pdf: PDFKit.PDFDocument, text: string, x: number, y: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const unit = SHEET.code / (n + 2 * SHEET.quiet);
  pdf.rect(x, y, SHEET.code, SHEET.code).fill('#FFFFFF');
  const left = x + SHEET.quiet * unit;
  const top = y + SHEET.quiet * unit;
  // Runs of dark modules along each row, one rectangle each.
  for (let r = 0; r < n; r++) {
    let c = 0;
    while (c < n) {
      if (!modules.get(r, c)) {
        c++;
        continue;
      }
      const start = c;
      while (c < n && modules.get(r, c)) c++;
      pdf.rect(left + start * unit, top + r * unit, (c - start) * unit, unit);
    }
  }
  pdf.fill('#000000');
}

export function renderCheckpointSheet(siteName: string, cards: SheetCard[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const title = `Checkpoints: ${siteName}`;
    // A fixed creation date keeps the file the same for the same route.
    const pdf = new PDFDocument({ size: 'A4', margin: SHEET.margin, autoFirstPage: false, info: { Title: title, CreationDate: new Date(0) } });
    const chunks: Buffer[] = [];
    pdf.on('data', (c: Buffer) => chunks.push(c));
    pdf.on('end', () => resolve(Buffer.concat(chunks)));
    pdf.on('error', reject);
    pdf.registerFont('body', path.join(FONTS, 'DejaVuSans.ttf'));
    pdf.registerFont('bold', path.join(FONTS, 'DejaVuSans-Bold.ttf'));

    const header = (page: number, pages: number) => {
      pdf.addPage({ size: 'A4', margin: SHEET.margin });
      pdf.font('bold').fontSize(16).fillColor('#000000').text(title, SHEET.margin, SHEET.margin, { width: SHEET.width - 2 * SHEET.margin, lineBreak: false, ellipsis: true });
      pdf.font('body').fontSize(9).fillColor('#555555').text(`Page ${page + 1} of ${pages}. Stick each code beside its tag, or in its place.`, SHEET.margin, SHEET.margin + 22);
    };

    const pages = Math.max(1, Math.ceil(cards.length / perPage));
    if (cards.length === 0) {
      header(0, 1);
      pdf.font('body').fontSize(12).fillColor('#000000').text('This site has no checkpoints on its route.', SHEET.margin, SHEET.margin + SHEET.header);
    }
    cards.forEach((card, i) => {
      const box = cardBox(i);
      if (i % perPage === 0) header(box.page, pages);
      pdf.save().lineWidth(0.75).dash(4, { space: 3 }).strokeColor('#999999').rect(box.x, box.y, box.width, box.height).stroke().restore();
      drawCode(pdf, card.tagId, box.x + (box.width - SHEET.code) / 2, box.y + 10);
      const textTop = box.y + 10 + SHEET.code + 6;
      const width = box.width - 16;
      pdf.font('bold').fontSize(12).fillColor('#000000').text(card.name, box.x + 8, textTop, { width, align: 'center', height: 30, ellipsis: true });
      pdf.font('body').fontSize(9).fillColor('#555555').text(`${siteName} · ${card.tagId}`, box.x + 8, textTop + 32, { width, align: 'center', height: 24, ellipsis: true });
    });
    pdf.end();
  });
}

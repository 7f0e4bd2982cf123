// Reads a checkpoint sheet back as a printer would give it: each page rasterised by
// pdftoppm, each card's square cut out and its QR code decoded.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { cardBox, SHEET } from '../src/office/checkpointSheet';

const ROOT = path.resolve(__dirname, '..', '..');
const DPI = 150;

/** pdftoppm, installed by scripts/ensure-poppler.sh when it can be. */
function pdftoppm(): string {
  const found = spawnSync('bash', [path.join(ROOT, 'scripts', 'ensure-poppler.sh')], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const exe = found.stdout.trim().split('\n').pop() ?? '';
  if (found.status !== 0 || !exe) throw new Error('pdftoppm is missing (see the message above)');
  return exe;
}

function crop(page: PNG, x: number, y: number, w: number, h: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(w * h * 4);
  for (let row = 0; row < h; row++) {
    const from = ((y + row) * page.width + x) * 4;
    out.set(page.data.subarray(from, from + w * 4), row * w * 4);
  }
  return out;
}

/** The texts of the sheet's codes, card by card; a card whose code does not read gives null. */
export function decodeSheet(pdf: Buffer): Array<string | null> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sheet-'));
  try {
    const file = path.join(dir, 'sheet.pdf');
    fs.writeFileSync(file, pdf);
    const run = spawnSync(pdftoppm(), ['-r', String(DPI), '-png', file, path.join(dir, 'page')], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`pdftoppm failed: ${run.stderr}`);
    const pages = fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.png'))
      .sort()
      .map((f) => PNG.sync.read(fs.readFileSync(path.join(dir, f))));
    const scale = DPI / 72;
    const texts: Array<string | null> = [];
    const perPage = SHEET.columns * SHEET.rows;
    for (let i = 0; i < pages.length * perPage; i++) {
      const box = cardBox(i);
      const page = pages[box.page]!;
      const x = Math.floor(box.x * scale);
      const y = Math.floor(box.y * scale);
      const w = Math.min(Math.ceil(box.width * scale), page.width - x);
      const h = Math.min(Math.ceil(box.height * scale), page.height - y);
      const code = jsQR(crop(page, x, y, w, h), w, h);
      texts.push(code ? code.data : null);
    }
    // The last page's empty slots read as nothing.
    while (texts.length && texts[texts.length - 1] === null) texts.pop();
    return texts;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

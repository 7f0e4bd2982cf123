// An icon font cut down to the glyphs the app draws: glyph numbers and the character map
// stay as they are, every other glyph's outline is emptied, and the glyph names go.
// What is left is a valid TrueType file of a few KB in place of hundreds.

interface Table {
  tag: string;
  data: Buffer;
}

/**
 * The directory starts at byte 12 with 16 bytes per table: tag, checksum, offset, length. The data
 * are views into the font's own memory, so a table must be copied before it is changed.
 */
function readTables(font: Buffer): Table[] {
  const count = font.readUInt16BE(4);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const offset = font.readUInt32BE(at + 8);
    tables.push({ tag: font.toString('latin1', at, at + 4), data: font.subarray(offset, offset + font.readUInt32BE(at + 12)) });
  }
  return tables;
}

function table(tables: Table[], tag: string): Buffer {
  const found = tables.find((t) => t.tag === tag);
  if (!found) throw new Error(`the font has no ${tag} table`);
  return found.data;
}

/** Glyph number of each character, from the character map's format 4 subtable. */
export function glyphIdsOf(font: Buffer, codePoints: number[]): Map<number, number> {
  const cmap = table(readTables(font), 'cmap');
  let sub = -1;
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const offset = cmap.readUInt32BE(4 + 8 * i + 4);
    // Offsets count from the start of cmap; if several subtables have format 4, the last one is
    // used.
    if (cmap.readUInt16BE(offset) === 4) sub = offset;
  }
  if (sub < 0) throw new Error('the font has no format 4 character map');
  const segments = cmap.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  // The extra 2 skips a padding word between the end codes and the start codes.
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  const ids = new Map<number, number>();
  for (const cp of codePoints) {
    for (let s = 0; s < segments; s++) {
      // Segments are sorted by end code, so the first that ends at or after the character is the
      // sole candidate. If it starts later, the character is unmapped and gets no entry in the
      // result.
      if (cmap.readUInt16BE(ends + 2 * s) < cp) continue;
      const start = cmap.readUInt16BE(starts + 2 * s);
      if (start > cp) break;
      const delta = cmap.readInt16BE(deltas + 2 * s);
      const ro = cmap.readUInt16BE(rangeOffsets + 2 * s);
      let id = 0;
      // The sum wraps at 16 bits: character 61696 with delta 3850 gives 65546, which becomes glyph
      // 10.
      if (ro === 0) id = (cp + delta) & 0xffff;
      else {
        // A range offset counts from the position of its own entry, so that position is part of
        // the sum.
        const raw = cmap.readUInt16BE(rangeOffsets + 2 * s + ro + 2 * (cp - start));
        id = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (id !== 0) ids.set(cp, id);
      break;
    }
  }
  return ids;
}

function checksum(data: Buffer): number {
  // Zero bytes fill up the last word: 10 bytes gain 2, 8 bytes gain none.
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** The font with only `keep` (and the missing-glyph box, glyph 0) left drawn. */
export function subsetFont(font: Buffer, codePoints: number[]): Buffer {
  const tables = readTables(font);
  // A copy, since the table is a view and the writes below would otherwise change the caller's
  // font.
  const head = Buffer.from(table(tables, 'head'));
  const numGlyphs = table(tables, 'maxp').readUInt16BE(4);
  const longLoca = head.readInt16BE(50) === 1;
  const loca = table(tables, 'loca');
  const glyf = table(tables, 'glyf');
  const at = (id: number) => (longLoca ? loca.readUInt32BE(4 * id) : 2 * loca.readUInt16BE(2 * id));

  const keep = new Set<number>([0, ...glyphIdsOf(font, codePoints).values()]);
  // A composite glyph is drawn from others: those stay too.
  for (const id of [...keep]) {
    const stack = [id];
    while (stack.length > 0) {
      const g = stack.pop()!;
      const start = at(g);
      // An empty glyph has no header to read, and a contour count of zero or more marks a simple
      // glyph; neither refers to others.
      if (at(g + 1) === start || glyf.readInt16BE(start) >= 0) continue;
      let p = start + 10;
      for (;;) {
        const flags = glyf.readUInt16BE(p);
        const part = glyf.readUInt16BE(p + 2);
        if (!keep.has(part)) {
          keep.add(part);
          stack.push(part);
        }
        // A part takes 4 bytes for flags and glyph number, then its arguments and an optional
        // scale. Flags 0x23 mean word arguments, no scale and another part to follow: 4 + 4 + 0 =
        // 8 bytes.
        p += 4 + (flags & 1 ? 4 : 2) + (flags & 8 ? 2 : flags & 0x40 ? 4 : flags & 0x80 ? 8 : 0);
        if (!(flags & 0x20)) break;
      }
    }
  }

  const outlines: Buffer[] = [];
  const newLoca = Buffer.alloc(4 * (numGlyphs + 1));
  let offset = 0;
  for (let id = 0; id < numGlyphs; id++) {
    // Written before the skip, so a dropped glyph shares its offset with the next one and has
    // length zero. With glyphs 0 and 2 of three kept at 50 and 30 bytes, padded to 52 and 32, the
    // offsets are 0, 52, 52, 84.
    newLoca.writeUInt32BE(offset, 4 * id);
    if (!keep.has(id)) continue;
    const data = glyf.subarray(at(id), at(id + 1));
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    outlines.push(padded);
    offset += padded.length;
  }
  newLoca.writeUInt32BE(offset, 4 * numGlyphs);
  // The new loca has 4-byte offsets whatever the source used, and head must say so.
  head.writeInt16BE(1, 50);
  // The whole-file adjustment has to be zero while the sums are taken; it is filled in last.
  head.writeUInt32BE(0, 8);
  // Format 3: no glyph names (32 bytes, the rest of the header as it was).
  const post = Buffer.from(table(tables, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const replaced: Record<string, Buffer> = { head, loca: newLoca, glyf: Buffer.concat(outlines), post };
  const out = tables.filter((t) => t.tag !== 'FFTM').map((t) => ({ tag: t.tag, data: replaced[t.tag] ?? t.data }));
  // The table directory must be in tag order.
  out.sort((a, b) => (a.tag < b.tag ? -1 : 1));

  const n = out.length;
  // These fields serve a binary search of the directory: 10 tables give 3, a range of 128 and a
  // remainder of 32.
  const log2 = Math.floor(Math.log2(n));
  const header = Buffer.alloc(12 + 16 * n);
  header.writeUInt32BE(font.readUInt32BE(0), 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(16 * 2 ** log2, 6);
  header.writeUInt16BE(log2, 8);
  header.writeUInt16BE(16 * n - 16 * 2 ** log2, 10);
  const bodies: Buffer[] = [];
  let pos = header.length;
  out.forEach((t, i) => {
    const entry = 12 + 16 * i;
    header.write(t.tag, entry, 'latin1');
    header.writeUInt32BE(checksum(t.data), entry + 4);
    header.writeUInt32BE(pos, entry + 8);
    // The directory records the true length, while the position advances by the padded one to keep
    // each table on a 4-byte boundary.
    header.writeUInt32BE(t.data.length, entry + 12);
    const padded = Buffer.concat([t.data, Buffer.alloc((4 - (t.data.length % 4)) % 4)]);
    bodies.push(padded);
    pos += padded.length;
  });
  const file = Buffer.concat([header, ...bodies]);
  const headAt = header.readUInt32BE(12 + 16 * out.findIndex((t) => t.tag === 'head') + 8);
  // The slot still holds zero, so adding the difference brings the sum of the whole file to the
  // required constant, modulo 2^32.
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headAt + 8);
  return file;
}

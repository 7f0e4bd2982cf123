// Draws the app's logo (a shield with a check mark on a blue tile) into assets/logo.png.
// Plain shapes rasterised here with 4x4 supersampling, so the picture is our own.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
const BLUE = [0x1e, 0x40, 0xaf];
const LIGHT = [0x3b, 0x82, 0xf6];
const WHITE = [0xff, 0xff, 0xff];

/**
 * Clamping moves the point to the nearest spot of an inner square that runs from 110 to 402, so
 * one radius test covers edges and corners. For (50, 50) that spot is (110, 110) and 7200 <=
 * 12100, inside; for (0, 0) it is 24200, outside.
 */
function inRoundedSquare(x, y) {
  const r = 110;
  const cx = Math.min(Math.max(x, r), SIZE - r);
  const cy = Math.min(Math.max(y, r), SIZE - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

// Shield: flat top with rounded shoulders, sides curving to a point at the bottom.
function inShield(x, y, inset) {
  const top = 96 + inset;
  const bottom = 436 - inset;
  const half = 150 - inset;
  if (y < top || y > bottom) return false;
  // Runs from 0 at the top to 1 at the point. With inset 0, y = 249 gives 0.45, where the sides
  // start to curve in; y = 342.5 gives 0.725 and a half width of about 130 instead of 150.
  const t = (y - top) / (bottom - top);
  const width = t < 0.45 ? half : half * Math.sqrt(Math.max(0, 1 - ((t - 0.45) / 0.55) ** 2));
  return Math.abs(x - SIZE / 2) <= width;
}

function distToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  // Held between 0 and 1, so a point beyond either end is measured to that end, which rounds the
  // ends of the stroke.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function inCheck(x, y) {
  const w = 22;
  return distToSegment(x, y, 186, 262, 236, 314) <= w || distToSegment(x, y, 236, 314, 330, 200) <= w;
}

/**
 * The first match wins, so shapes run from front to back. The white border is what the full shield
 * shows around the one inset by 26.
 */
function colourAt(x, y) {
  if (!inRoundedSquare(x, y)) return null;
  if (inCheck(x, y) && inShield(x, y, 26)) return WHITE;
  if (inShield(x, y, 26)) return LIGHT;
  if (inShield(x, y, 0)) return WHITE;
  return BLUE;
}

/**
 * PNG scanlines: each row is one filter byte (0, no filter) followed by four bytes per pixel.
 */
const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
const S = 4;
for (let y = 0; y < SIZE; y++) {
  raw[y * (SIZE * 4 + 1)] = 0;
  for (let x = 0; x < SIZE; x++) {
    let r = 0, g = 0, b = 0, a = 0;
    for (let sy = 0; sy < S; sy++) {
      for (let sx = 0; sx < S; sx++) {
        const c = colourAt(x + (sx + 0.5) / S, y + (sy + 0.5) / S);
        if (!c) continue;
        r += c[0]; g += c[1]; b += c[2]; a += 1;
      }
    }
    const o = y * (SIZE * 4 + 1) + 1 + x * 4;
    // Colour is averaged over the samples that hit the tile, alpha over all 16. A corner pixel
    // with 4 blue hits stays pure blue with alpha 64, so no dark fringe appears.
    raw[o] = a ? Math.round(r / a) : 0;
    raw[o + 1] = a ? Math.round(g / a) : 0;
    raw[o + 2] = a ? Math.round(b / a) : 0;
    raw[o + 3] = Math.round((255 * a) / (S * S));
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The shift by zero makes the value unsigned again, since bitwise operators yield signed 32-bit
  // numbers and writeUInt32BE refuses negative ones.
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * Bytes 10 to 12 stay zero: the standard compression and filter methods, no interlacing.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/logo.png', import.meta.url), png);
console.log(`assets/logo.png: ${png.length} bytes`);

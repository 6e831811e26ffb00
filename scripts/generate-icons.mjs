// Draws the app icons (PNG data, the type the install manifest declares) at every size.
// Run: node scripts/generate-icons.mjs
import { deflateSync } from 'node:zlib';
import { writeFileSync, mkdirSync } from 'node:fs';

const SIZES = [48, 72, 96, 128, 192, 256, 512];
const BG = [15, 23, 42];
const CARD = [30, 41, 59];
const BLUE = [59, 130, 246];
const EMERALD = [16, 185, 129];
const GREY = [148, 163, 184];

/**
 * Bitwise CRC-32 as PNG requires: -(c & 1) is all ones or zero, so the polynomial is applied only
 * when the outgoing bit is set. The final >>> 0 makes the result unsigned, since writeUInt32BE
 * throws on a negative number.
 */
function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}
/**
 * The length counts the data alone, while the CRC covers type and data; IEND, with no data, still
 * takes 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(size, pixel) {
  // Each row is one filter byte (0, unfiltered) plus three bytes per pixel: at size 48, 145 bytes
  // a row and 6960 in all.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 3 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b] = pixel(x / size, y / size);
      const o = y * (size * 3 + 1) + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // 8 bits per channel, colour type 2 (RGB without alpha); this must match the three bytes per
  // pixel in raw.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
const distSeg = (px, py, ax, ay, bx, by) => {
  const dx = bx - ax, dy = by - ay;
  // Clamping t to 0..1 measures from the nearer end beyond the segment, which rounds the stroke's
  // ends. The two ends must differ, or this divides 0 by 0.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
};
// Artwork kept inside the central 80 % so "maskable" crops lose nothing.
function pixel(u, v) {
  const inCard = u > 0.2 && u < 0.8 && v > 0.3 && v < 0.7;
  const onBorder = inCard && (u < 0.235 || u > 0.765 || v < 0.335 || v > 0.665);
  // The tests run from the top layer down, so the tick covers border and card.
  if (distSeg(u, v, 0.55, 0.56, 0.61, 0.62) < 0.03 || distSeg(u, v, 0.61, 0.62, 0.72, 0.45) < 0.03) return EMERALD;
  if (onBorder) return BLUE;
  if (inCard && (distSeg(u, v, 0.3, 0.58, 0.48, 0.58) < 0.02 || distSeg(u, v, 0.3, 0.46, 0.42, 0.46) < 0.02)) return GREY;
  if (inCard) return CARD;
  return BG;
}
mkdirSync('public/icons', { recursive: true });
for (const s of SIZES) writeFileSync(`public/icons/icon-${s}.webp`, png(s, pixel));
console.log(`icons: ${SIZES.join(', ')}`);

/** Small PNG pictures drawn here: the lesson's clock and the Study tab's icons. */
import { deflateSync } from 'node:zlib';

/**
 * Entry n is the CRC-32 remainder of the single byte n after eight shifts with the reflected
 * polynomial. XOR gives signed 32-bit numbers in JavaScript, so `>>> 0` makes the result unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. The `& 0xff` keeps the index
 * within 0 to 255 even while `c` is negative, and the last `>>> 0` matters because `writeUInt32BE`
 * throws on negative values.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only the data, while the checksum covers the type and the data but not the
 * length. `type` must be four ASCII characters to fill the header.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgba = [number, number, number, number];

/** Encodes an RGBA picture drawn by `pixel(x, y)`. */
export function png(size: number, pixel: (x: number, y: number) => Rgba): Uint8Array {
  // Each row is one filter byte followed by four bytes per pixel: at size 72 that is 289 bytes a
  // row and 20,808 in all.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    // Filter type 0 means the row's bytes are stored unfiltered.
    rows[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      // Samples the pixel's centre, so shapes centred on size / 2 come out symmetrical. One sample
      // per pixel means edges are hard, not smoothed.
      const p = pixel(x + 0.5, y + 0.5);
      rows.set(p, y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel, then colour type 6 for RGBA. The last three header bytes stay 0:
  // standard compression, standard filtering and no interlacing.
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

const CLEAR: Rgba = [0, 0, 0, 0];

/**
 * Expects `#` and six hex digits: '#2BA84A' gives 43, 168, 74 and full opacity.
 */
function hex(color: string): Rgba {
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

/** Distance from point p to the segment a–b. */
function segment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  // `t` is the nearest point's position along the segment, clamped so that points beyond an end
  // measure to that end. From (0.7, 0) to the segment -0.4 to 0.4 on the axis, 1.375 becomes 1 and
  // the distance is 0.3. The endpoints must differ, or this is 0 / 0.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** A clock face at three o'clock. */
export function clockPicture(): Uint8Array {
  const s = 96;
  const c = s / 2;
  // The first match wins, so the hands are drawn over the hour dots. y grows downwards, which is
  // why the long hand subtracts 30 to point up.
  return png(s, (x, y) => {
    const r = Math.hypot(x - c, y - c);
    if (r > 44) return CLEAR;
    if (r > 40) return hex('#2BA84A');
    if (segment(x, y, c, c, c, c - 30) < 2.5) return hex('#333333');
    if (segment(x, y, c, c, c + 22, c) < 3.5) return hex('#333333');
    for (let h = 0; h < 12; h++) {
      // Angles run clockwise from twelve: h = 0 puts a dot at (48, 14) and h = 3 at (82, 48).
      const a = (h / 12) * Math.PI * 2;
      if (Math.hypot(x - (c + Math.sin(a) * 34), y - (c - Math.cos(a) * 34)) < 2.2)
        return hex('#2BA84A');
    }
    return hex('#FFFFFF');
  });
}

/** A round badge in one colour with a simple mark in white. */
function badge(color: string, mark: (x: number, y: number) => boolean): () => Uint8Array {
  // Nothing is drawn until the returned function is called. `mark` gets coordinates from -1 to 1
  // with the origin at the centre and v pointing down; 36 is half of 72, so the two must change
  // together.
  return () =>
    png(72, (x, y) => {
      const u = (x - 36) / 36;
      const v = (y - 36) / 36;
      if (Math.hypot(u, v) > 1) return CLEAR;
      return mark(u, v) ? [255, 255, 255, 255] : hex(color);
    });
}

/**
 * `w` is half the thickness: radius 0.45 with 0.12 covers 0.33 to 0.57.
 */
const ring = (u: number, v: number, r: number, w: number) => Math.abs(Math.hypot(u, v) - r) < w;
/**
 * (x0, y0) is the upper left corner and (x1, y1) the lower right; swapped corners match nothing.
 */
const bar = (u: number, v: number, x0: number, y0: number, x1: number, y1: number) =>
  u >= x0 && u <= x1 && v >= y0 && v <= y1;

/**
 * Keys become file names under `images/`. In the gear, cos(8 * angle) peaks eight times per turn,
 * which makes eight teeth.
 */
export const ICONS: Record<string, () => Uint8Array> = {
  'settings-gear.png': badge(
    '#7A7F8C',
    (u, v) =>
      ring(u, v, 0.45, 0.12) ||
      (Math.hypot(u, v) < 0.7 && Math.hypot(u, v) > 0.5 && Math.cos(8 * Math.atan2(v, u)) > 0.3),
  ),
  'love-card.png': badge('#E5566B', (u, v) => {
    // Scales and shifts the point for the implicit heart curve, negating v because the curve's y
    // points up. Inside is negative: the centre has x = 0, y = 0.25 and gives about -0.82, so it
    // is white. The lower tip is at v = 0.6875.
    const x = u / 0.55;
    const y = -v / 0.55 + 0.25;
    return (x * x + y * y - 1) ** 3 - x * x * y * y * y < 0;
  }),
  'ru-icon.png': badge(
    '#3C7BE0',
    (u, v) =>
      bar(u, v, -0.35, -0.45, -0.15, 0.45) ||
      bar(u, v, -0.35, -0.45, 0.3, -0.25) ||
      bar(u, v, 0.15, -0.45, 0.35, 0.45),
  ),
  'guitar.png': badge(
    '#E59A2E',
    (u, v) => Math.hypot(u + 0.15, v - 0.2) < 0.32 || bar(u, v, 0.05, -0.65, 0.15, 0.1),
  ),
  'sheep.png': badge(
    '#8E6CD8',
    (u, v) => Math.hypot(u, v) < 0.45 && !(Math.hypot(u - 0.3, v) < 0.15),
  ),
  'pellimo_logo.png': badge('#1FA39A', (u, v) => ring(u, v, 0.4, 0.12)),
  'book.png': badge(
    '#2BA84A',
    (u, v) => bar(u, v, -0.5, -0.35, -0.05, 0.4) || bar(u, v, 0.05, -0.35, 0.5, 0.4),
  ),
  'agenda-bookmark.png': badge(
    '#F06A3C',
    (u, v) => bar(u, v, -0.25, -0.5, 0.25, 0.5) && !(v > 0.2 && Math.abs(u) < 0.5 - v),
  ),
  'check-list.png': badge('#2BA84A', (u, v) =>
    [-0.35, 0, 0.35].some(
      (y) =>
        bar(u, v, -0.45, y - 0.06, -0.3, y + 0.06) || bar(u, v, -0.15, y - 0.06, 0.5, y + 0.06),
    ),
  ),
  'party.png': badge(
    '#F2B705',
    (u, v) =>
      segment(u, v, -0.5, 0.5, 0.1, -0.1) < 0.12 ||
      [
        [0.3, -0.5],
        [0.5, -0.2],
        [0.05, -0.55],
        [0.55, 0.15],
      ].some(([x, y]) => Math.hypot(u - x, v - y) < 0.09),
  ),
  'refresh.png': badge(
    '#2BA84A',
    (u, v) => ring(u, v, 0.42, 0.1) && !(u > 0 && v < 0 && u > -v * 0.3),
  ),
  'circle-right.png': badge(
    '#2BA84A',
    (u, v) =>
      segment(u, v, -0.4, 0, 0.4, 0) < 0.1 ||
      segment(u, v, 0.1, -0.3, 0.4, 0) < 0.1 ||
      segment(u, v, 0.1, 0.3, 0.4, 0) < 0.1,
  ),
};

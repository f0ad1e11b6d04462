// Draws the seven timetable row pictures (one per lesson slot of the day) into
// public/img/common/kebiao/pic-0N-min.png: a rounded tile in the slot's colour with its number in
// white, readable on a light and on a dark page. Run `node scripts/kebiao-pictures.mjs` after
// changing the drawing; the PNGs are committed. Only Node's own zlib is used.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SIZE = 120; // shown at 40 px: sharp on a phone of device scale 3
const OUT = fileURLToPath(new URL('../public/img/common/kebiao/', import.meta.url));

// Morning slots in blues and greens, the afternoon in warm colours, the evening slot in violet;
// each dark enough for the white number to stand out.
const COLOURS = ['#2563eb', '#0284c7', '#0d9488', '#15803d', '#c2410c', '#b45309', '#7c3aed'];

const arc = (cx, cy, r, from, to, steps = 28) =>
  Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });

// Each digit as strokes (polylines) in a unit box, y pointing down; angles in degrees, 90 = down.
const DIGITS = {
  1: [
    [
      [0.28, 0.24],
      [0.58, 0.04],
      [0.58, 0.96],
    ],
  ],
  2: [[...arc(0.5, 0.3, 0.3, 195, 380), [0.16, 0.96], [0.86, 0.96]]],
  3: [
    [...arc(0.5, 0.26, 0.25, 200, 450), [0.4, 0.51]],
    [[0.4, 0.51], ...arc(0.5, 0.74, 0.23, 270, 520)],
  ],
  4: [
    [
      [0.68, 0.96],
      [0.68, 0.04],
      [0.12, 0.7],
      [0.9, 0.7],
    ],
  ],
  5: [[[0.8, 0.04], [0.3, 0.04], [0.24, 0.46], ...arc(0.5, 0.68, 0.3, 232, 510)]],
  6: [arc(0.5, 0.69, 0.3, 0, 360, 40), arc(0.84, 0.66, 0.64, 246, 182)],
  7: [
    [
      [0.14, 0.04],
      [0.86, 0.04],
      [0.4, 0.96],
    ],
  ],
};

function hex(c) {
  return [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
}

function segDistance(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Coverage of a rounded square filling the picture (1 inside, 0 outside, soft at the edge). */
function tileCoverage(x, y) {
  const r = SIZE * 0.26;
  const half = SIZE / 2 - 1;
  const qx = Math.abs(x - SIZE / 2) - (half - r);
  const qy = Math.abs(y - SIZE / 2) - (half - r);
  const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  return Math.max(0, Math.min(1, 0.5 - d));
}

function draw(n) {
  const [r, g, b] = hex(COLOURS[n - 1]);
  const h = SIZE * 0.5; // digit height
  const w = h * 0.62;
  const ox = (SIZE - w) / 2;
  const oy = (SIZE - h) / 2;
  const halfStroke = h * 0.085;
  const strokes = DIGITS[n].map((line) => line.map(([u, v]) => [ox + u * w, oy + v * h]));
  const px = Buffer.alloc(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      const tile = tileCoverage(cx, cy);
      let d = Infinity;
      for (const line of strokes)
        for (let i = 1; i < line.length; i++) d = Math.min(d, segDistance(cx, cy, line[i - 1], line[i]));
      const ink = Math.max(0, Math.min(1, halfStroke - d + 0.5));
      // A light from above: the tile is a touch brighter at the top.
      const lift = 1 + 0.12 * (1 - y / SIZE);
      const o = (y * SIZE + x) * 4;
      px[o] = Math.round(Math.min(255, r * lift) * (1 - ink) + 255 * ink);
      px[o + 1] = Math.round(Math.min(255, g * lift) * (1 - ink) + 255 * ink);
      px[o + 2] = Math.round(Math.min(255, b * lift) * (1 - ink) + 255 * ink);
      px[o + 3] = Math.round(255 * tile);
    }
  return px;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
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
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGBA pixels as a PNG, each row filtered with "up" (the tiles change little from row to row). */
function png(rgba) {
  const stride = SIZE * 4;
  const raw = Buffer.alloc((stride + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * (stride + 1)] = 2;
    for (let i = 0; i < stride; i++) {
      const up = y > 0 ? rgba[(y - 1) * stride + i] : 0;
      raw[y * (stride + 1) + 1 + i] = (rgba[y * stride + i] - up) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync(OUT, { recursive: true });
for (let n = 1; n <= 7; n++) {
  const file = `${OUT}pic-0${n}-min.png`;
  const data = png(draw(n));
  writeFileSync(file, data);
  console.log(`${file} ${data.length} bytes`);
}

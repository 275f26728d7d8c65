import { deflateSync } from 'node:zlib';

const SIZE = 256;

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** 3×5 glyphs, rows top to bottom, three bits each. */
const GLYPHS: Record<string, number[]> = {
  '0': [7, 5, 5, 5, 7], '1': [2, 6, 2, 2, 7], '2': [7, 1, 7, 4, 7], '3': [7, 1, 7, 1, 7], '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7], '6': [7, 4, 7, 5, 7], '7': [7, 1, 1, 2, 2], '8': [7, 5, 7, 5, 7], '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4], '-': [0, 0, 7, 0, 0], z: [0, 7, 1, 2, 7],
};

type Rgb = [number, number, number];

export function renderTile(z: number, x: number, y: number): Buffer {
  const px = Buffer.alloc(SIZE * SIZE * 3);
  // Hue shifts with the tile so neighbours are told apart at a glance.
  const tint = ((x * 7 + y * 13 + z * 3) % 6) * 4;
  const bg: Rgb = [242 - tint / 2, 239, 233 - tint];
  const set = (cx: number, cy: number, c: Rgb) => {
    if (cx < 0 || cy < 0 || cx >= SIZE || cy >= SIZE) return;
    const i = (cy * SIZE + cx) * 3;
    px[i] = c[0];
    px[i + 1] = c[1];
    px[i + 2] = c[2];
  };
  for (let cy = 0; cy < SIZE; cy++) {
    for (let cx = 0; cx < SIZE; cx++) {
      const edge = cx === 0 || cy === 0;
      const grid = cx % 32 === 0 || cy % 32 === 0;
      set(cx, cy, edge ? [170, 170, 180] : grid ? [222, 222, 226] : bg);
    }
  }
  const text = `${z}/${x}/${y}`;
  const scale = text.length > 12 ? 3 : 4;
  const width = text.length * 4 * scale;
  const left = Math.max(4, Math.floor((SIZE - width) / 2));
  const top = Math.floor(SIZE / 2 - (5 * scale) / 2);
  for (let i = 0; i < text.length; i++) {
    const glyph = GLYPHS[text[i]] ?? GLYPHS['-'];
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < 3; gx++) {
        if (!(row & (4 >> gx))) continue;
        for (let sy = 0; sy < scale; sy++) {
          for (let sx = 0; sx < scale; sx++) set(left + (i * 4 + gx) * scale + sx, top + gy * scale + sy, [90, 96, 110]);
        }
      }
    });
  }
  const raw = Buffer.alloc(SIZE * (SIZE * 3 + 1));
  for (let row = 0; row < SIZE; row++) {
    raw[row * (SIZE * 3 + 1)] = 0;
    px.copy(raw, row * (SIZE * 3 + 1) + 1, row * SIZE * 3, (row + 1) * SIZE * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map<string, Buffer>();

export function tile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = renderTile(z, x, y);
    if (cache.size > 2000) cache.clear();
    cache.set(key, png);
  }
  return png;
}

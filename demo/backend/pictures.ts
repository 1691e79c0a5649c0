import { deflateSync } from "node:zlib";

// Product pictures drawn on demand: a gradient in the category's colour with a simple shape, so the
// demo needs no picture files and every product looks a little different.

const size = 320;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const body = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

/** An RGB picture (3 bytes a pixel, rows top to bottom) as PNG bytes. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) opens every row.
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

export function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

type Shape = (x: number, y: number) => boolean;

// Shapes on a unit square centred at (0, 0), reaching to about ±0.3.
const shapes: Shape[] = [
  (x, y) => x * x + y * y < 0.09,
  (x, y) => Math.abs(x) < 0.26 && Math.abs(y) < 0.26,
  // A shopping bag: a body and a handle.
  (x, y) =>
    (Math.abs(x) < 0.24 && y > -0.14 && y < 0.3) ||
    (Math.abs(Math.hypot(x, y + 0.14) - 0.13) < 0.03 && y < -0.14),
  (x, y) => y > -0.28 && y < 0.26 && Math.abs(x) < (y + 0.28) * 0.55,
];

const cache = new Map<string, Buffer>();

/** The picture of a product; `variant` 0 is the main picture, 1 the extra one. */
export function productPicture(productId: number, categoryId: number, variant: number): Buffer {
  const key = `${productId}-${variant}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const hue = (categoryId * 47 + productId * 7) % 360;
  const top = hsl(hue, 0.55, 0.82);
  const bottom = hsl(hue, 0.5, 0.62);
  const ink = hsl((hue + 180 + productId * 11) % 360, 0.6, 0.45);
  const shadow = hsl(hue, 0.45, 0.5);
  const shape = shapes[(productId + variant) % shapes.length]!;
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    const t = y / (size - 1);
    for (let x = 0; x < size; x++) {
      const u = x / size - 0.5;
      const v = y / size - 0.5;
      let colour: [number, number, number];
      if (shape(u, v)) colour = ink;
      else if (shape(u - 0.025, v - 0.03)) colour = shadow;
      else
        colour = [0, 1, 2].map((c) => Math.round(top[c]! + (bottom[c]! - top[c]!) * t)) as [
          number,
          number,
          number,
        ];
      rgb.set(colour, (y * size + x) * 3);
    }
  }
  const png = encodePng(size, size, rgb);
  cache.set(key, png);
  return png;
}

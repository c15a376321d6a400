import { PNG } from 'pngjs';
import { crc32 } from 'node:zlib';

/** RGBA, 0-255 each. */
export type Rgba = readonly [number, number, number, number];

/** A real, decodable 8-bit RGBA PNG whose every pixel is `pixel(x, y)`. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const at = (y * width + x) * 4;
      image.data[at] = r;
      image.data[at + 1] = g;
      image.data[at + 2] = b;
      image.data[at + 3] = a;
    }
  }
  return write(image);
}

/** A PNG of one colour, for where only the size matters; quick to make at any size. */
export function plainPng(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(Buffer.from([0x33, 0x66, 0x99, 0xff]));
  return write(image);
}

// One filter for every row: choosing one per row, as pngjs does by default, takes seconds a
// megapixel under Jest.
function write(image: PNG): Buffer {
  return PNG.sync.write(image, { filterType: 1 });
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Only a PNG's signature and header, which no PNG writer makes: the start of a file that claims a
 * size, much smaller than an image of that size.
 */
export function pngHeader(width: number, height: number): Buffer {
  const fields = Buffer.alloc(13);
  fields.writeUInt32BE(width, 0);
  fields.writeUInt32BE(height, 4);
  fields[8] = 8; // bits per channel
  fields[9] = 6; // RGBA
  const body = Buffer.concat([Buffer.from('IHDR', 'latin1'), fields]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(fields.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([SIGNATURE, length, body, crc]);
}

/** `bytes` with one byte of its compressed image data changed, its checksums left as they were. */
export function damagedPng(bytes: Buffer): Buffer {
  const copy = Buffer.from(bytes);
  const data = copy.indexOf('IDAT', 0, 'latin1') + 4;
  copy[data + 2] = (copy[data + 2] ?? 0) ^ 0xff;
  return copy;
}

// Small flag pictures the sandbox serves for the mobile-money countries: three stripes, as PNG (and one
// SVG, which the app must not load).
import { deflateSync } from 'node:zlib';

/**
 * Red, green and blue, each from 0 to 255, because each becomes one byte of the picture.
 */
type Rgb = readonly [number, number, number];

/**
 * The CRC-32 of each possible byte value is worked out once, bit by bit, so that crc32 needs one
 * lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts the result, as PNG's checksum requires. The final shift by zero
 * makes the number unsigned, which writeUInt32BE needs.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum. The length counts the data alone, so an empty IEND
 * chunk is 12 bytes with length 0.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // Skipping the first four bytes leaves the length out of the checksum, which covers type and
  // data only.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 48×32 PNG of stripes, vertical or horizontal. */
function stripes(colours: readonly Rgb[], vertical = true): Buffer {
  const width = 48;
  const height = 32;
  const rows: number[] = [];
  for (let y = 0; y < height; y += 1) {
    // Each PNG row opens with a filter byte, 0 for none. With 48 pixels of 3 bytes a row is 145
    // bytes.
    rows.push(0);
    for (let x = 0; x < width; x += 1) {
      // With three vertical stripes, x = 15 gives band 0, x = 16 gives 1 and x = 47 gives 2.
      const band = Math.min(colours.length - 1, Math.floor(((vertical ? x : y) * colours.length) / (vertical ? width : height)));
      rows.push(...colours[band]!);
    }
  }
  // The last three bytes stay 0 from alloc: standard compression and filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', new Uint8Array()),
  ]);
}

/**
 * Functions, so a picture is drawn only when it is asked for.
 */
const PNG: Record<string, () => Buffer> = {
  'ci.png': () => stripes([[247, 127, 0], [255, 255, 255], [0, 158, 96]]),
  'sn.png': () => stripes([[0, 133, 63], [253, 239, 66], [227, 27, 35]]),
  'ml.png': () => stripes([[20, 181, 58], [252, 209, 22], [206, 17, 38]]),
  'cm.png': () => stripes([[0, 122, 94], [206, 17, 38], [252, 209, 22]]),
};

const SVG: Record<string, string> = {
  'bj.svg': '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 3 2"><rect width="3" height="2" fill="#FCD116"/><rect width="3" height="1" y="1" fill="#E8112D"/><rect width="1.2" height="2" fill="#008751"/></svg>',
};

/** The file's bytes and type, or null. */
export function flagFile(name: string): { body: Uint8Array; type: string } | null {
  const png = PNG[name];
  if (png) return { body: new Uint8Array(png()), type: 'image/png' };
  const svg = SVG[name];
  return svg ? { body: new TextEncoder().encode(svg), type: 'image/svg+xml' } : null;
}

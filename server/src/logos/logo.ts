// Provider logos drawn in code: a rounded tile in the provider's colour, a
// disc in its second colour and its initial from a small pixel font.
import { deflateSync } from 'node:zlib';

/**
 * Each glyph is seven rows of five characters, '#' marking a filled cell; drawLogo centres on
 * exactly that size.
 */
const GLYPHS: Record<string, string[]> = {
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
};
const FALLBACK_GLYPH = ['.....', '.....', '.###.', '.###.', '.###.', '.....', '.....'];

type Rgba = [number, number, number, number];

/**
 * Anything but '#' plus six hex digits falls back to 0x3c3c3c. '#ff8000' gives [255, 128, 0, 255];
 * alpha is always opaque.
 */
function colour(hex: string): Rgba {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  const value = match ? Number.parseInt(match[1]!, 16) : 0x3c3c3c;
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 255];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number, so the shift by zero makes the entry unsigned.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255]! ^ (c >>> 8);
  // Must end unsigned too: writeUInt32BE in chunk throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, so these two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGBA pixels (row by row) as a PNG file. */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Every row needs one extra leading byte for its filter type: at width 128 that is 513 bytes,
  // not 512.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    // This view shares memory with pixels; byteOffset keeps it right when pixels is itself a slice
    // of a larger buffer.
    Buffer.from(pixels.buffer, pixels.byteOffset + y * width * 4, width * 4).copy(
      rows,
      y * (width * 4 + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface LogoStyle {
  initial: string;
  headerColor: string;
  secondaryColor: string;
}

export const LOGO_SIZE = 128;

export function drawLogo(style: LogoStyle): Buffer {
  const size = LOGO_SIZE;
  // Starts zeroed, so pixels skipped below stay fully transparent.
  const pixels = new Uint8Array(size * size * 4);
  const tile = colour(style.headerColor);
  const disc = colour(style.secondaryColor);
  const glyph = GLYPHS[style.initial.toUpperCase()] ?? FALLBACK_GLYPH;
  const cell = 10;
  // (128 - 50) / 2 = 39, and top is (128 - 70) / 2 = 29.
  const left = (size - 5 * cell) / 2;
  const top = (size - 7 * cell) / 2;
  const radius = 24;
  // 63.5 lies between the two middle pixels, which keeps the disc symmetric.
  const centre = size / 2 - 0.5;
  const set = (x: number, y: number, rgba: Rgba) => pixels.set(rgba, (y * size + x) * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Distance past the nearest corner's centre, zero along the straight edges. At (0, 0) both
      // are 24, and 1152 > 576 leaves the pixel out.
      const dx = Math.max(radius - x, x - (size - 1 - radius), 0);
      const dy = Math.max(radius - y, y - (size - 1 - radius), 0);
      if (dx * dx + dy * dy > radius * radius) continue; // outside the rounded tile
      const row = Math.floor((y - top) / cell);
      const column = Math.floor((x - left) / cell);
      // Rows and columns outside the glyph read as undefined, so they count as empty.
      const inGlyph = glyph[row]?.[column] === '#' && x >= left && y >= top;
      const inDisc = (x - centre) ** 2 + (y - centre) ** 2 <= 50 * 50;
      // The glyph takes the tile colour and lies wholly within the disc, so it looks cut out of
      // it.
      set(x, y, inGlyph ? tile : inDisc ? disc : tile);
    }
  }
  return encodePng(size, size, pixels);
}

/**
 * UTF-8 and Base64 without platform globals: Hermes lacks TextDecoder and its
 * atob is lenient, and the cipher must reject malformed Base64 exactly alike
 * on Hermes, the browser and Node.
 */

export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    // A high surrogate followed by a low one is joined into one code point and the extra unit is
    // skipped: 0xd83d 0xde00 gives 0x10000 + 0xf400 + 0x200 = 0x1f600, written as four bytes.
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    // Replacing it keeps the output decodable, since utf8Decode throws on encoded surrogates; the
    // original unit does not survive a round trip.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd; // lone surrogate
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000)
      out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      out.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return Uint8Array.from(out);
}

/** Strict decoder: throws on any malformed sequence. */
export function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  const fail = (): never => {
    throw new Error('invalid UTF-8');
  };
  const cont = (at: number): number => {
    const b = bytes[at];
    // Reading past the end yields undefined, so a sequence cut short fails here like a wrong byte
    // does.
    if (b === undefined || (b & 0xc0) !== 0x80) fail();
    return (b as number) & 63;
  };
  while (i < bytes.length) {
    const b = bytes[i]!;
    let code: number;
    if (b < 0x80) {
      code = b;
      i += 1;
    } else if (b >= 0xc2 && b < 0xe0) {
      // Lead bytes 0xc0 and 0xc1 are left to the final branch, because they could only spell
      // values below 0x80 in two bytes.
      code = ((b & 31) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b < 0xf0) {
      code = ((b & 15) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      // Values below 0x800 have a shorter form, so 0xe0 0x80 0x80 is refused although its bits are
      // well placed.
      if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) fail();
      i += 3;
    } else if (b >= 0xf0 && b < 0xf5) {
      code = ((b & 7) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      // The lead 0xf4 can still exceed the Unicode range: 0xf4 0x90 0x80 0x80 gives 0x110000 and
      // fails.
      if (code < 0x10000 || code > 0x10ffff) fail();
      i += 4;
    } else {
      return fail();
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      out += String.fromCharCode(0xd800 + (code >> 10), 0xdc00 + (code & 1023));
    } else {
      out += String.fromCharCode(code);
    }
  }
  return out;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * The character "=" has no entry, which is how base64Decode catches padding in a wrong place.
 */
const LOOKUP: Record<string, number> = {};
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET[i]!] = i;

/** Standard Base64 with "=" padding. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out +=
      ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  // One or two bytes left over are shifted to the top of the 24-bit group, so the unused low bits
  // are zero, as base64Decode demands.
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + '=';
  }
  return out;
}

/**
 * Strict standard Base64: length a multiple of 4, only the alphabet, padding
 * only at the end, no non-zero bits in the padding. Throws otherwise.
 */
export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('invalid Base64 length');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // "TWE=" gives 4 / 4 * 3 - 1 = 2 bytes; empty text gives an empty array.
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const values: number[] = [];
    for (let j = 0; j < 4; j++) {
      const ch = text[i + j]!;
      if (ch === '=' && last && j >= 4 - padding) {
        values.push(0);
        continue;
      }
      const v = LOOKUP[ch];
      if (v === undefined) throw new Error('invalid Base64 character');
      values.push(v);
    }
    const n = (values[0]! << 18) | (values[1]! << 12) | (values[2]! << 6) | values[3]!;
    // With two "=" only the top 8 bits of n are data. "QQ==" gives 0x410000 and passes; "QR=="
    // gives 0x411000 and throws, so each byte sequence has a single accepted spelling.
    if (last && padding === 2 && (n & 0xffff) !== 0) throw new Error('invalid Base64 padding');
    if (last && padding === 1 && (n & 0xff) !== 0) throw new Error('invalid Base64 padding');
    out[o++] = n >> 16;
    // The length check drops the filler bytes that padding stands for.
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

export function bytesToHex(bytes: Uint8Array): string {
  let out = '';
  // Bytes below 16 get a leading zero, so 10 becomes "0a" and the result has two digits per byte.
  for (let i = 0; i < bytes.length; i++)
    out += (bytes[i]! < 16 ? '0' : '') + bytes[i]!.toString(16);
  return out;
}

/**
 * Which addresses the app opens. Chat texts come from outside, so a link in
 * them may name any scheme; only web pages, mail and calls are handed to the
 * system. Browsers drop tabs and line breaks inside a scheme
 * ("java\tscript:"), so an address holding any control or blank character
 * inside it is refused rather than cleaned up.
 */
const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

// C0 controls and space (trimmed at the ends, as URL parsers do).
const EDGE = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
// Any control, blank, invisible separator or direction mark left inside.
const INNER =
  /[\u0000-\u0020\u007f-\u00a0\u00ad\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u206f\u3000\ufeff]/;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The address to open, or undefined when it must not be opened. */
export function openableAddress(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const trimmed = address.replace(EDGE, '');
  if (trimmed === '' || INNER.test(trimmed)) return undefined;
  const scheme = SCHEME.exec(trimmed)?.[1]?.toLowerCase();
  return scheme !== undefined && OPENABLE_SCHEMES.has(scheme) ? trimmed : undefined;
}

export function isOpenableAddress(address: unknown): boolean {
  return openableAddress(address) !== undefined;
}

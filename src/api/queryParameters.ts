/**
 * Query parameters of an address text: the text after the first
 * "?" (or the whole text), split at "&", each piece at its first "=" (anything
 * after a second "=" dropped). No percent-decoding; a later name wins; a piece
 * without "=" has an absent value.
 */
export function getQueryParameters(address: string): Record<string, string | undefined> {
  const at = address.indexOf('?');
  const query = at === -1 ? address : address.slice(at + 1);
  const parameters: Record<string, string | undefined> = Object.create(null);
  for (const piece of query.split('&')) {
    const [name = '', value] = piece.split('=');
    parameters[name] = value;
  }
  return parameters;
}

export function getUrlParam(address: string, name: string): string | undefined {
  return getQueryParameters(address)[name];
}

import LinkifyIt from 'linkify-it';

// The link detector: only the conversation's Markdown view uses it, so it
// loads with the signed-in area and not with the welcome screen.

const linkify = new LinkifyIt();

/**
 * Turns every web and e-mail address of a chat text into a Markdown link to
 * its full address. An address that already is a link's target is only
 * normalised; one that already is a link's label is left alone, since
 * wrapping it again would nest links, which Markdown draws as stray brackets.
 */
export function fixLinks(text: string): string {
  const matches = linkify.match(text);
  if (!matches) return text;
  let out = '';
  let from = 0;
  for (const match of matches) {
    const { index, lastIndex, raw, url } = match;
    out += text.slice(from, index);
    if (text.startsWith(`](${raw})`, index - 2)) {
      out += url;
    } else if (text.startsWith(`[${raw}](`, index - 1)) {
      out += raw;
    } else {
      out += `[${raw}](${url})`;
    }
    from = lastIndex;
  }
  return out + text.slice(from);
}

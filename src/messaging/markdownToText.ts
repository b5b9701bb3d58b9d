import removeMarkdown from 'remove-markdown';

/** A chat text without its Markdown, for one-line previews; the text itself if stripping fails. */
export function markdownToText(text: string): string {
  if (typeof text !== 'string') return '';
  try {
    // throwError keeps the stripper from logging; its failure is handled here.
    return removeMarkdown(text, { throwError: true }).replace(/\n{3,}/g, '\n\n');
  } catch {
    // The text as it came is a readable preview too.
    return text;
  }
}

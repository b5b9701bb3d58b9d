// Pieces the sandbox's check pages share: escaping, one page style and the
// digest under which tokens and codes are kept.
import { createHash } from 'node:crypto';

/**
 * Gives the SHA-256 of the text as 64 lowercase hex characters. Nothing random goes in, so equal
 * inputs give equal digests and a presented value can be matched by hashing it again. Changing the
 * algorithm or the encoding would leave digests already kept without a match.
 */
export const digest = (secret: string) => createHash('sha256').update(secret).digest('hex');

/**
 * The ampersand has to be replaced first, because the later steps insert ampersands of their own:
 * done last, it would turn "<" into "&lt;" and then into "&amp;lt;". Both quote marks are covered,
 * so the result also fits inside a quoted attribute. Escaping a text twice shows the entities to
 * the reader.
 */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * checkPage puts this into its style element as it stands, so it has to stay fixed CSS with no
 * request data in it.
 */
export const PAGE_STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;padding:20px;color:#1d1b2f;background:#fff;line-height:1.45}
h1{font-size:22px;margin:0 0 12px}
h1:focus{outline:none}
p{margin:0 0 12px}
button,.button{display:block;width:100%;min-height:44px;margin:10px 0;border:0;border-radius:6px;background:#201841;color:#fff;font:600 16px system-ui,sans-serif;cursor:pointer;text-align:center}
button.secondary{background:#fff;color:#201841;border:2px solid #201841}
button:focus-visible,input:focus-visible,label:focus-within{outline:3px solid #3b6fd8;outline-offset:2px}
fieldset{border:1px solid #c9c6d6;border-radius:8px;margin:0 0 12px;padding:8px 12px}
legend{font-weight:600;padding:0 4px}
label.option{display:flex;align-items:center;gap:10px;min-height:44px}
input[type=number]{width:100%;box-sizing:border-box;min-height:44px;font-size:16px;padding:8px;border:1px solid #6b6880;border-radius:6px}
.muted{color:#4a475a;font-size:14px}
.ids{background:#f1f1f4;border-radius:6px;padding:10px;font:13px ui-monospace,monospace;word-break:break-all}
`;

/** A small page in the sandbox's own style; the texts are escaped here. */
export function checkPage(title: string, paragraphs: string[], body = ''): string {
  // The title and the paragraphs are escaped, but body is inserted as markup, so a caller that
  // builds it must pass each outside value through escapeHtml first.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>
${paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('\n')}
${body}</main></body></html>`;
}

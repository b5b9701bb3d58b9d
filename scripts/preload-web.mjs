// Adds two preloads to a web export's index.html, first in its head:
// - the app's main script (`index-<hash>.js`). The page names its scripts at
//   the end of the body as deferred scripts, which a browser fetches at low
//   priority, after the picture below and each on a connection of its own;
//   announced first, the script that draws every screen is fetched first, on
//   the connection the page itself came on, already open.
// - the brand's welcome picture. The welcome screen draws it only once the
//   app's script has run; announced in the head, it downloads while the
//   script does.
// Usage: node scripts/preload-web.mjs [dist]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const dist = path.resolve(process.argv[2] ?? 'dist');
const folder = path.join(dist, 'assets', 'brand', 'image');
const picture = readdirSync(folder).find((name) => /^welcome\.[0-9a-f]+\.webp$/.test(name));
if (picture === undefined) throw new Error(`no welcome picture in ${folder}`);

const page = path.join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
const script = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(html)?.[1];
if (script === undefined) throw new Error(`no main script in ${page}`);
const pictureHref = `/assets/brand/image/${picture}`;
const links = [
  [script, `<link rel="preload" as="script" href="${script}" fetchpriority="high">`],
  [
    pictureHref,
    `<link rel="preload" as="image" type="image/webp" href="${pictureHref}" fetchpriority="high">`,
  ],
]
  .filter(([href]) => !html.includes(`href="${href}"`))
  .map(([, link]) => link);
if (links.length > 0) {
  const head = /<head>\s*(<meta charset="utf-8" \/>)?/.exec(html);
  if (head === null) throw new Error(`no head in ${page}`);
  const at = head.index + head[0].length;
  writeFileSync(page, `${html.slice(0, at)}\n    ${links.join('\n    ')}${html.slice(at)}`);
}
console.log(`index.html preloads ${script} and ${pictureHref}`);

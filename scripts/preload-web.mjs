// Adds a preload of the brand's welcome picture to a web export's index.html.
// The picture fills the welcome screen behind the brand's name (the name's
// text, not the picture, is the screen's largest paint), but the page only
// asks for it once the app's script has run and drawn the screen; announced
// in the page's head, it downloads while the script does, so the screen is
// drawn whole.
// Usage: node scripts/preload-web.mjs [dist]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { brandId } = require('../brand/select.js');

const dist = path.resolve(process.argv[2] ?? 'dist');
// The export keeps the brand folder's path under assets/.
const id = brandId();
const folder = path.join(dist, 'assets', 'brands', id);
const picture = readdirSync(folder).find((name) => /^welcome\.[0-9a-f]+\.webp$/.test(name));
if (picture === undefined) throw new Error(`no welcome picture in ${folder}`);

const page = path.join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
const href = `/assets/brands/${id}/${picture}`;
if (!html.includes(`href="${href}"`)) {
  const link = `<link rel="preload" as="image" type="image/webp" href="${href}" fetchpriority="high">`;
  writeFileSync(page, html.replace('</head>', `${link}</head>`));
}
console.log(`index.html preloads ${href}`);

// Adds the web app manifest to a web export: the selected brand's name,
// colours and icon (brands/<PELM_BRAND>/), so a browser that installs the page
// shows it under the brand, as a phone shows the native build.
// Usage: node scripts/manifest-web.mjs [dist]
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { brandFolder } = require('../brand/select.js');

const dist = path.resolve(process.argv[2] ?? 'dist');
const folder = brandFolder();
const brand = JSON.parse(readFileSync(path.join(folder, 'brand.json'), 'utf8'));
const icon = readFileSync(path.join(folder, 'icon.png'));
// A content-hashed name: the sandbox caches such files for a year.
const iconName = `icon.${createHash('sha256').update(icon).digest('hex').slice(0, 16)}.png`;
const side = icon.readUInt32BE(16);
writeFileSync(path.join(dist, iconName), icon);

const manifest = {
  name: brand.name,
  short_name: brand.name,
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: brand.backgroundColor,
  theme_color: brand.themeColor,
  icons: [{ src: `/${iconName}`, sizes: `${side}x${side}`, type: 'image/png', purpose: 'any' }],
};
writeFileSync(path.join(dist, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

const page = path.join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
const link = '<link rel="manifest" href="/manifest.webmanifest">';
if (!html.includes(link)) writeFileSync(page, html.replace('</head>', `${link}</head>`));
console.log(`index.html links manifest.webmanifest ("${brand.name}", ${brand.themeColor})`);

// `npm run build:web`: exports the web app for the selected brand (PELM_BRAND)
// and finishes the page: the welcome picture's preload, the launch screen, the
// web manifest, the inline scripts' hashes for the content policy and the
// compressed copies. The export goes to the brand's own
// folder (dist/ for the default brand, dist-brands/<id>/ otherwise) unless a
// folder is given, and is stamped with the brand's id (`.pelm-brand`), so that
// `npm start` can tell whose build a folder holds.
// Usage: [PELM_BRAND=<id>] node scripts/build-web.mjs [folder]
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { brandId, webDist } = require('../brand/select.js');

const root = fileURLToPath(new URL('..', import.meta.url));
const id = brandId();
const dist = path.resolve(root, process.argv[2] ?? webDist(id));
const env = { ...process.env, PELM_BRAND: id, EXPO_OFFLINE: '1' };

function step(command, args) {
  const { status, signal } = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (status !== 0) {
    console.error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${status}`})`);
    process.exit(1);
  }
}

console.log(`Exporting the web app for the brand "${id}" to ${path.relative(root, dist) || '.'}`);
step('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist]);
for (const script of [
  'preload-web.mjs',
  'launch-screen-web.mjs',
  'manifest-web.mjs',
  // After every step that writes index.html, before its compressed copies.
  'script-hashes-web.mjs',
  'compress-web.mjs',
]) {
  step(process.execPath, [path.join(root, 'scripts', script), dist]);
}
writeFileSync(path.join(dist, '.pelm-brand'), `${id}\n`);

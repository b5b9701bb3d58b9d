/**
 * What the app's web export is made from, and when it last changed: the
 * newest modification time under these paths. `npm start` and the web
 * benchmarks export again when it is newer than the export they would serve.
 */
const { readdirSync, statSync } = require('node:fs');
const path = require('node:path');

const appSources = [
  'src',
  'brand',
  'brands',
  'index.ts',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'metro',
  '.env',
  'scripts',
];

function newestMtime(target) {
  let stat;
  try {
    stat = statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** The newest change to the app's sources under `root`. */
function sourcesChangedAt(root) {
  return Math.max(...appSources.map((source) => newestMtime(path.join(root, source))));
}

module.exports = { sourcesChangedAt };

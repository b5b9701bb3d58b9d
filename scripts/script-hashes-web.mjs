// Writes the hashes of index.html's inline scripts (the launch screen's) to
// dist/inline-script-hashes.json, which the sandbox reads to name them in the
// app page's content policy: the policy allows no other inline script. Runs
// after the launch-screen step, which adds the script, and before
// compression, so the compressed copies serve the same page.
// Usage: node scripts/script-hashes-web.mjs [dist]
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const HASHES_FILE = 'inline-script-hashes.json';

/** The CSP source of each inline script (a `<script>` without `src`) of a page. */
function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

const dist = path.resolve(process.argv[2] ?? 'dist');
const hashes = inlineScriptHashes(readFileSync(path.join(dist, 'index.html'), 'utf8'));
writeFileSync(path.join(dist, HASHES_FILE), `${JSON.stringify(hashes)}\n`);
console.log(`index.html has ${hashes.length} inline script(s), hashed into ${HASHES_FILE}`);

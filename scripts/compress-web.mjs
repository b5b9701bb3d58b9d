// Writes a brotli (".br") and a gzip (".gz") copy beside every text-like file
// of a web export, at the strongest settings, so the sandbox can send them as
// they are to a browser that accepts them: brotli at quality 11 takes seconds
// for the app's script, too slow to do per request but cheap once per export.
// Usage: node scripts/compress-web.mjs [dist]
import { readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Extensions worth compressing; pictures and fonts in compressed formats are
 * not. One list for the export and the sandbox that serves it.
 */
export const COMPRESSIBLE = new Set(
  JSON.parse(
    readFileSync(
      fileURLToPath(new URL('../server/src/routes/compressible.json', import.meta.url)),
      'utf8',
    ),
  ),
);

/** Files smaller than this go out whole: a header costs more than it saves. */
const MIN_BYTES = 1024;

function* filesIn(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(file);
    else if (entry.isFile()) yield file;
  }
}

/** Compresses every file of `dir` worth it; returns the bytes before and after. */
export function compressDir(dir) {
  const totals = { files: 0, identity: 0, br: 0, gzip: 0 };
  for (const file of filesIn(dir)) {
    if (file.endsWith('.br') || file.endsWith('.gz')) continue;
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const body = readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const copies = {
      br: brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzip: gzipSync(body, { level: constants.Z_BEST_COMPRESSION }),
    };
    for (const [encoding, copy] of Object.entries(copies)) {
      const target = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
      if (copy.length >= body.length) {
        // Nothing saved: no copy, and none left over from an older export.
        try {
          unlinkSync(target);
        } catch {
          // Usually there was none to remove.
        }
        continue;
      }
      // Written after its original, which is how the sandbox tells a copy of an older file.
      writeFileSync(target, copy);
      totals[encoding] += copy.length;
    }
    totals.files += 1;
    totals.identity += body.length;
  }
  return totals;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const started = Date.now();
  const totals = compressDir(dir);
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(
    `compressed ${totals.files} files in ${dir} in ${((Date.now() - started) / 1000).toFixed(1)} s: ` +
      `${kb(totals.identity)} → brotli ${kb(totals.br)}, gzip ${kb(totals.gzip)}`,
  );
}

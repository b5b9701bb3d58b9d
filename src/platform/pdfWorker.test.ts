import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web viewer loads pdf.js's worker from the app's own files: the copy
// must be the installed library's, or the two would speak different versions.
it('serves the installed pdf.js worker', () => {
  const root = path.resolve(__dirname, '..', '..');
  const served = readFileSync(path.join(root, 'public', 'pdf.worker.min.mjs'));
  const installed = readFileSync(
    path.join(root, 'node_modules', 'pdfjs-dist', 'build', 'pdf.worker.min.mjs'),
  );
  expect(served.equals(installed)).toBe(true);
});

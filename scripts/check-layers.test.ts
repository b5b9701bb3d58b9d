/**
 * The layer check refuses what it must: each case lays out a throwaway tree
 * shaped like src/ and runs the checker over it, as `npm run lint` does over
 * the real one.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const checker = path.join(__dirname, 'check-layers.mjs');

/**
 * Builds the given tree in a fresh temporary folder, so no case sees another's files, and waits
 * for the checker to finish in a child Node process. The exit status becomes `ok`; stdout and
 * stderr are joined, so a caller need not know which one a breach was printed to.
 */
function check(files: Record<string, string>): { ok: boolean; report: string } {
  const base = mkdtempSync(path.join(tmpdir(), 'pelm-layers-'));
  try {
    for (const [file, text] of Object.entries(files)) {
      // `recursive` creates missing parents and accepts a folder that exists already, as when a
      // case puts two files in src/messaging.
      mkdirSync(path.dirname(path.join(base, file)), { recursive: true });
      writeFileSync(path.join(base, file), text);
    }
    const run = spawnSync(process.execPath, [checker, '--base', base, 'src'], {
      encoding: 'utf8',
    });
    // The status is null when the child was killed or never started, which also reads as not ok;
    // that is why the refused cases look for the breach text as well.
    return { ok: run.status === 0, report: `${run.stdout}${run.stderr}` };
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
}

/**
 * Each entry holds the case's title, its tree and the text the report must contain: the rule's
 * name, then the path of the breach. In the case of two features no file closes a circle (card →
 * link, upload → model), only the folders do, so the breach names folders.
 */
const refused: [string, Record<string, string>, string][] = [
  [
    'an import from the store up into the app',
    {
      'src/store/probe.ts': "import { root } from '../app/probe';\nexport const probe = root;\n",
      'src/app/probe.ts': 'export const root = 1;\n',
    },
    'no-import-up-from-store: src/store/probe.ts → src/app/probe.ts',
  ],
  [
    'a type-only import up (the platform naming an app type)',
    {
      'src/platform/probe.ts':
        "import type { Root } from '../app/probe';\nexport const probe = (root: Root) => root;\n",
      'src/app/probe.ts': 'export type Root = number;\n',
    },
    'no-import-up-from-platform: src/platform/probe.ts → src/app/probe.ts',
  ],
  [
    'the ground floor reaching a feature',
    {
      'src/atoms/probe.ts': "import { card } from '../forms/probe';\nexport const probe = card;\n",
      'src/forms/probe.ts': 'export const card = 1;\n',
    },
    'no-import-up-from-ground: src/atoms/probe.ts → src/forms/probe.ts',
  ],
  [
    'two features importing each other through different files',
    {
      'src/forms/card.ts': "import { link } from '../documents/link';\nexport const card = link;\n",
      'src/documents/link.ts': 'export const link = 1;\n',
      'src/documents/upload.ts':
        "import { model } from '../forms/model';\nexport const upload = model;\n",
      'src/forms/model.ts': 'export const model = 1;\n',
    },
    'no-circular-folders: src/documents → src/forms',
  ],
  [
    'a circle of files inside one folder',
    {
      'src/messaging/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'src/messaging/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
    },
    'no-circular: src/messaging/a.ts → src/messaging/b.ts → src/messaging/a.ts',
  ],
  [
    'a module in a folder that belongs to no layer',
    {
      'src/helpers/probe.ts': "import { log } from '../logger';\nexport const probe = log;\n",
      'src/logger.ts': 'export const log = 1;\n',
    },
    'in-a-layer: src/helpers/probe.ts → src/logger.ts',
  ],
];

describe('the layer check', () => {
  it.each(refused)('refuses %s', (_case, files, breach) => {
    const { ok, report } = check(files);
    expect(ok).toBe(false);
    expect(report).toContain(breach);
  });

  // root.ts and model.ts refer to each other here, which passes only because the way up is an
  // import().
  it('lets a layer import those below it, tests import anything, and an import() go up', () => {
    const { ok, report } = check({
      'src/app/root.ts': "import { model } from '../store/model';\nexport const root = model;\n",
      'src/store/model.ts':
        "export const model = 1;\nexport const screens = () => import('../app/root');\n",
      'src/store/model.test.ts': "import { root } from '../app/root';\nexport const seen = root;\n",
    });
    // Checked before `ok`, so a failure prints the checker's own report and not just a false.
    expect(report).toContain('no import up, no circle');
    expect(ok).toBe(true);
  });
});

describe("README's map of the layers", () => {
  const root = path.join(__dirname, '..');
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
  const map = readme.slice(readme.indexOf('## Layout'), readme.indexOf('## Where things go'));
  // Only lines that open with a number and a dot count, so a layer's paths must all stand on its
  // numbered line.
  const lines = map.split('\n').filter((line) => /^\d+\. /.test(line));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { layers } = require('./layers.cjs') as { layers: { name: string; paths: string[] }[] };
  // Turns a layer's pattern into the plain path README writes: `^src/logger\.ts$` gives
  // src/logger.ts. The group goes before the trailing slash, since `^src/api/(?!wire/)` ends in a
  // slash only once the group is gone.
  const named = (pattern: string) =>
    pattern
      .replace(/^\^/, '')
      .replace(/\(.*\)/, '')
      .replace(/\$$/, '')
      .replace(/\\\./g, '.')
      .replace(/\/$/, '');

  it('has one line per layer, in the checked order', () => {
    expect(lines).toHaveLength(layers.length);
    layers.forEach((layer, index) => {
      // The backtick pins the start of the path; its end stays open, so a folder may be written
      // with its closing slash.
      for (const pattern of layer.paths) expect(lines[index]).toContain(`\`${named(pattern)}`);
    });
  });

  it('names every folder and root file of src/', () => {
    const entries = readdirSync(path.join(root, 'src')).filter(
      (entry) => !/\.test\.tsx?$/.test(entry),
    );
    // Searches the whole section, not just the numbered lines, so a folder outside the layers can
    // be named in the surrounding text.
    for (const entry of entries) expect(map).toContain(`src/${entry}`);
  });
});

/**
 * The project's own lint rules refuse what they must: a colour written by
 * hand outside the theme, and React Native's own Text outside the atoms.
 * Each case lints a line of code as if it were the named file (an existing
 * file where the code imports, so the import rules can resolve it).
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

type Case = [name: string, file: string, code: string, message?: string];

// ESLint loads its configuration with import(), which Jest's module sandbox
// does not run, so one child process lints every case at once.
const LINT_ALL = `
const { ESLint } = require('eslint');
const cases = JSON.parse(require('fs').readFileSync(0, 'utf8'));
const eslint = new ESLint();
(async () => {
  const out = [];
  for (const [, file, code] of cases) {
    const [result] = await eslint.lintText(code, { filePath: file });
    out.push(result.messages.filter((m) => m.severity === 2).map((m) => m.message));
  }
  process.stdout.write(JSON.stringify(out));
})();
`;

function lintAll(cases: Case[]): string[][] {
  const run = spawnSync(process.execPath, ['-e', LINT_ALL], {
    cwd: path.join(__dirname, '..'),
    input: JSON.stringify(cases),
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[][];
}

const HEX = 'Name the colour in src/theme/colors.ts and use Color.<name>.';
const TEXT = 'Use Text and TextInput from src/atoms/Text.';

const refused: Case[] = [
  ['a hex colour in a screen', 'src/forms/Probe.tsx', "export const ink = '#2e2f2e';\n", HEX],
  [
    'a hex colour in a style text',
    'src/documents/probe.ts',
    'export const line = `1px solid #ccc`;\n',
    HEX,
  ],
  [
    "React Native's Text in a feature",
    'src/messaging/TextMessage.tsx',
    "import { Text } from 'react-native';\nexport const Probe = Text;\n",
    TEXT,
  ],
];

const allowed: Case[] = [
  ['a hex colour in the theme', 'src/theme/probe.ts', "export const ink = '#2e2f2e';\n"],
  ['a hex colour in a test', 'src/forms/probe.test.ts', "export const ink = '#2e2f2e';\n"],
  ['a hex colour in the brand', 'brand/probe.ts', "export const ink = '#2e2f2e';\n"],
  [
    'a colour from the table',
    'src/forms/ui.ts',
    "import { Color } from '../theme';\nexport const ink = Color.cardTitle;\n",
  ],
  [
    "React Native's Text inside the atoms",
    'src/atoms/Text.tsx',
    "import { Text } from 'react-native';\nexport const Probe = Text;\n",
  ],
];

describe('lint rules', () => {
  let found: string[][] = [];
  beforeAll(() => {
    found = lintAll([...refused, ...allowed]);
  });

  it.each(refused.map((c, index) => [...c, index] as const))(
    'refuse %s',
    (_case, _file, _code, message, index) => {
      expect(found[index]?.join('\n')).toContain(message);
    },
  );

  it.each(allowed.map((c, index) => [c[0], refused.length + index] as const))(
    'allow %s',
    (_case, index) => {
      expect(found[index]).toEqual([]);
    },
  );
});

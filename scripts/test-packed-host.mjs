// The packed-library check: packs the library (scripts/build-library.mjs),
// copies the example host to a scratch folder (example/packed-host/, not
// committed), installs the tarball there as a host would, and exports the
// host's web build from it. The tarball's own dependencies are installed from
// npm (the cache first); its peers are not installed but found in the
// repository's node_modules, as a host's own would be. A file missing from
// the package or an import of something it does not ship fails here. The
// browser test (e2e/host.e2e.ts) then runs against this export
// (PELM_HOST_DIST=example/packed-host/dist).
// Usage: node scripts/test-packed-host.mjs
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = path.join(root, 'example', 'host');
const scratch = path.join(root, 'example', 'packed-host');
const packs = path.join(root, 'dist-library');
const step = (command, args, cwd) =>
  execFileSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });

step(process.execPath, [path.join(root, 'scripts', 'build-library.mjs'), packs], root);
const tarball = readdirSync(packs).find((name) => name.endsWith('.tgz'));
if (tarball === undefined) throw new Error(`no tarball in ${packs}`);

rmSync(scratch, { recursive: true, force: true });
mkdirSync(scratch);
for (const entry of readdirSync(host)) {
  if (['dist', 'node_modules', '.expo'].includes(entry)) continue;
  cpSync(path.join(host, entry), path.join(scratch, entry), { recursive: true });
}
step(
  'npm',
  [
    'install',
    path.join(packs, tarball),
    '--legacy-peer-deps',
    '--no-package-lock',
    '--no-save',
    '--ignore-scripts',
    '--prefer-offline',
    '--no-audit',
    '--no-fund',
  ],
  scratch,
);
// The host's own tsconfig points at the library's source; the installed host
// takes the package's declarations instead, and must typecheck with them.
writeFileSync(
  path.join(scratch, 'tsconfig.json'),
  `${JSON.stringify(
    {
      extends: 'expo/tsconfig.base',
      compilerOptions: { strict: true, noUncheckedIndexedAccess: true, types: ['node'] },
      include: ['*.ts', '*.tsx'],
    },
    null,
    2,
  )}\n`,
);
const installed = path.join(scratch, 'node_modules', '@pelm', 'react-native', 'package.json');
if (!existsSync(installed)) throw new Error('the tarball did not install into the scratch host');
console.log(
  `Installed @pelm/react-native ${JSON.parse(readFileSync(installed, 'utf8')).version} from ${tarball}`,
);
step(
  process.execPath,
  [path.join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '--noEmit', '-p', scratch],
  scratch,
);
step(
  process.execPath,
  [
    path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
    'export',
    '-p',
    'web',
    '--output-dir',
    'dist',
  ],
  scratch,
);

// `npm run build:library`: builds the library package (packages/react-native/,
// published as @pelm/react-native) from the app's src/ and packs it. The
// package holds the public surface (PelmWhitelabel, Pelm, PelmHyperLink and
// their property types) and everything it imports, compiled by
// react-native-builder-bob (ES modules and type declarations), the pictures
// beside the code and pdf.js's worker under assets/. Imports that reach out of
// src/ in the app (the build's version in app.json, the selected brand's
// defaults) become files inside the package, and the build then fails if any
// compiled file still imports outside the package or a package that is
// neither a dependency nor a peer.
// Usage: node scripts/build-library.mjs [folder for the .tgz]   (default dist-library/)
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { builtinModules, createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { DEFAULT_BRAND, brandsDir } = require('../brand/select.js');

const root = fileURLToPath(new URL('..', import.meta.url));
const pkgDir = path.join(root, 'packages', 'react-native');
const staged = path.join(pkgDir, 'src');
const out = path.resolve(root, process.argv[2] ?? 'dist-library');

for (const made of ['src', 'lib', 'assets', 'app.json']) {
  rmSync(path.join(pkgDir, made), { recursive: true, force: true });
}

// 1. The library's sources: src/ without tests, test kits and doubles, and
// without the app's own root (BrandedApp, which takes the build's brand).
const skipped = (name) =>
  /\.test\.tsx?$/.test(name) ||
  name === 'testing' ||
  name === '__mocks__' ||
  name === 'BrandedApp.tsx';
cpSync(path.join(root, 'src'), staged, {
  recursive: true,
  filter: (source) => !skipped(path.basename(source)),
});

// 2. What src/ imports from outside itself, as files of the package.
const app = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
writeFileSync(
  path.join(staged, 'appInfo.json'),
  `${JSON.stringify({ expo: { version: app.version, android: { versionCode: app.android.versionCode } } }, null, 2)}\n`,
);
copyFileSync(
  path.join(brandsDir, DEFAULT_BRAND, 'brand.json'),
  path.join(staged, 'defaultBrand.json'),
);

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
  });
}
const relativeTo = (file, target) => {
  const relative = path.relative(path.dirname(file), target).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
};
for (const file of sourceFiles(staged)) {
  const text = readFileSync(file, 'utf8');
  const next = text
    .replace(
      /(['"])(\.\.\/)+app\.json\1/g,
      (_, quote) => `${quote}${relativeTo(file, path.join(staged, 'appInfo.json'))}${quote}`,
    )
    .replace(
      /(['"])@brand\/brand\.json\1/g,
      (_, quote) => `${quote}${relativeTo(file, path.join(staged, 'defaultBrand.json'))}${quote}`,
    );
  if (next !== text) writeFileSync(file, next);
}

// 3. pdf.js's worker, which the web PDF viewer loads from the page's origin.
mkdirSync(path.join(pkgDir, 'assets'));
copyFileSync(
  path.join(root, 'public', 'pdf.worker.min.mjs'),
  path.join(pkgDir, 'assets', 'pdf.worker.min.mjs'),
);

// 4. Compile.
execFileSync(path.join(root, 'node_modules', '.bin', 'bob'), ['build'], {
  cwd: pkgDir,
  stdio: 'inherit',
});

// 5. Nothing compiled may import outside the package, nor a package it does not declare.
const manifest = JSON.parse(readFileSync(path.join(pkgDir, 'package.json'), 'utf8'));
const declared = new Set([
  ...Object.keys(manifest.dependencies ?? {}),
  ...Object.keys(manifest.peerDependencies ?? {}),
]);
const builtins = new Set(builtinModules);
const faults = [];
function compiled(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return compiled(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}
const moduleDir = path.join(pkgDir, 'lib', 'module');
for (const file of compiled(moduleDir)) {
  const text = readFileSync(file, 'utf8');
  for (const [, specifier] of text.matchAll(
    /(?:from\s+|import\(\s*|require\(\s*)['"]([^'"\s]+)['"]/g,
  )) {
    if (specifier.startsWith('.')) {
      const target = path.resolve(path.dirname(file), specifier);
      if (!target.startsWith(pkgDir + path.sep))
        faults.push(`${path.relative(pkgDir, file)} imports ${specifier}, outside the package`);
      continue;
    }
    const name = specifier.startsWith('@')
      ? specifier.split('/').slice(0, 2).join('/')
      : specifier.split('/')[0];
    if (!declared.has(name) && !builtins.has(name.replace(/^node:/, ''))) {
      faults.push(
        `${path.relative(pkgDir, file)} imports ${specifier}, which package.json does not declare`,
      );
    }
  }
}
if (faults.length > 0) {
  console.error(faults.join('\n'));
  process.exit(1);
}

// 6. Pack.
mkdirSync(out, { recursive: true });
for (const old of readdirSync(out)) if (old.endsWith('.tgz')) rmSync(path.join(out, old));
const packed = execFileSync('npm', ['pack', '--pack-destination', out, '--silent'], {
  cwd: pkgDir,
  encoding: 'utf8',
}).trim();
console.log(`Packed ${path.join(path.relative(root, out), packed.split('\n').pop())}`);

// Checks that the code keeps its layers (scripts/layers.cjs): no import from a
// layer up into a higher one, no circle of files, and no circle of the folders
// of src/ (src/api/wire counted apart from src/api, each root file on its own).
// Type imports count; `import()` edges do not. Run by `npm run lint`.
//
//   node scripts/check-layers.mjs [--base <dir>] [target ...]
//
// `--base` cruises another tree laid out like this one (the checker's own test
// does that with a throwaway fixture); the targets default to src, brand and
// index.ts.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { cruise } from 'dependency-cruiser';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const require = createRequire(import.meta.url);
const config = require('../.dependency-cruiser.js');
const { layers, outsideLayers } = require('./layers.cjs');

const defaultTargets = ['src', 'brand', 'index.ts'];

/** The folder a module counts under in the folder graph, or undefined outside the layers. */
export function folderOf(source) {
  if (outsideLayers.some((pattern) => new RegExp(pattern).test(source))) return undefined;
  if (!layers.some((layer) => layer.paths.some((pattern) => new RegExp(pattern).test(source)))) {
    return undefined;
  }
  const parts = source.split('/');
  if (parts[0] !== 'src') return parts.length > 1 ? parts[0] : source;
  if (parts[1] === 'api' && parts[2] === 'wire') return 'src/api/wire';
  return parts.length > 2 ? `src/${parts[1]}` : source;
}

/** One circle of folders, as a list of edges, each with one import that makes it. */
function folderCircle(modules) {
  const edges = new Map();
  for (const module of modules) {
    const from = folderOf(module.source);
    if (!from) continue;
    for (const dependency of module.dependencies) {
      if (dependency.dynamic) continue;
      const to = folderOf(dependency.resolved);
      if (!to || to === from) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      const targets = edges.get(from);
      if (!targets.has(to)) targets.set(to, `${module.source} → ${dependency.resolved}`);
    }
  }
  const state = new Map();
  const stack = [];
  function visit(folder) {
    state.set(folder, 'open');
    stack.push(folder);
    for (const next of edges.get(folder)?.keys() ?? []) {
      if (state.get(next) === 'open') {
        const loop = [...stack.slice(stack.indexOf(next)), next];
        return loop.slice(1).map((to, index) => {
          const from = loop[index];
          return { from, to, via: edges.get(from).get(to) };
        });
      }
      if (!state.has(next)) {
        const found = visit(next);
        if (found) return found;
      }
    }
    stack.pop();
    state.set(folder, 'done');
    return undefined;
  }
  for (const folder of [...edges.keys()].sort()) {
    if (state.has(folder)) continue;
    const found = visit(folder);
    if (found) return found;
  }
  return undefined;
}

/** Cruises the tree and returns every breach of the layers, one text each. */
export async function checkLayers({ baseDir = process.cwd(), targets = defaultTargets } = {}) {
  const tsConfigFile = path.join(baseDir, 'tsconfig.json');
  const options = {
    ...config.options,
    baseDir,
    validate: true,
    ruleSet: { forbidden: config.forbidden },
  };
  const transpileOptions = {};
  if (existsSync(tsConfigFile)) {
    transpileOptions.tsConfig = extractTSConfig(tsConfigFile);
  } else {
    delete options.tsConfig;
  }
  const present = targets.filter((target) => existsSync(path.join(baseDir, target)));
  const { output } = await cruise(present, options, {}, transpileOptions);
  const breaches = output.summary.violations.map((violation) => {
    const hops = violation.cycle?.map((hop) => hop.name ?? hop).join(' → ');
    return `${violation.rule.name}: ${violation.from} → ${hops ?? violation.to}`;
  });
  const circle = folderCircle(output.modules);
  if (circle) {
    breaches.push(
      `no-circular-folders: ${circle.map((edge) => `${edge.from} → ${edge.to} (${edge.via})`).join(', ')}`,
    );
  }
  return breaches;
}

const invoked = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invoked) {
  const args = process.argv.slice(2);
  const baseIndex = args.indexOf('--base');
  const baseDir = baseIndex >= 0 ? path.resolve(args[baseIndex + 1]) : process.cwd();
  const targets = args.filter((_, index) => index !== baseIndex && index !== baseIndex + 1);
  const breaches = await checkLayers({
    baseDir,
    targets: targets.length > 0 ? targets : defaultTargets,
  });
  for (const breach of breaches) console.error(`layers: ${breach}`);
  if (breaches.length > 0) {
    console.error(`${breaches.length} breach(es) of the layers in scripts/layers.cjs`);
    process.exit(1);
  }
  console.log('layers: no import up, no circle');
}

/**
 * The layers of `src/`, from the ground up. A module may import its own layer
 * and the layers below it, never one above; within a layer, folders may import
 * each other but never in a circle (scripts/check-layers.mjs checks folders,
 * the rules below check files). Tests, the test kit and the manual mocks stand
 * outside the layers. `import()` edges are left out: the screen tables load
 * their screens that way, and those screens draw the tables.
 */
const { layers, outsideLayers } = require('./scripts/layers.cjs');

const importUp = layers.slice(0, -1).map((layer, index) => ({
  name: `no-import-up-from-${layer.name.replace(/ /g, '-')}`,
  comment: `${layer.name} imports only its own layer and those below it`,
  severity: 'error',
  from: { path: layer.paths },
  to: { path: layers.slice(index + 1).flatMap((above) => above.paths) },
}));

module.exports = {
  forbidden: [
    ...importUp,
    {
      name: 'no-circular',
      comment: 'Files import each other in a circle',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'in-a-layer',
      comment: 'Every module belongs to a layer: add its folder to .dependency-cruiser.js',
      severity: 'error',
      from: { pathNot: [...layers.flatMap((layer) => layer.paths), ...outsideLayers] },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: outsideLayers, dynamic: true },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};

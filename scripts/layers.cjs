/**
 * The layers of `src/`, from the ground up (README.md's map names them). A
 * module may import its own layer and the layers below it, never one above;
 * within a layer, folders may import each other but never in a circle.
 * `.dependency-cruiser.js` turns this table into rules and
 * `scripts/check-layers.mjs` checks the folders.
 */
const features = ['onboarding', 'providers', 'messaging', 'forms', 'documents', 'esign', 'checks'];

const layers = [
  {
    name: 'ground',
    paths: [
      '^src/api/wire/',
      '^src/logger\\.ts$',
      '^src/settings\\.ts$',
      '^src/theme/',
      '^src/atoms/',
      '^src/images/',
    ],
  },
  { name: 'platform', paths: ['^src/platform/'] },
  { name: 'store', paths: ['^src/store/'] },
  { name: 'components', paths: ['^src/components/', '^src/navigation/'] },
  { name: 'api', paths: ['^src/api/(?!wire/)'] },
  { name: 'cards', paths: ['^src/cards/'] },
  { name: 'features', paths: features.map((folder) => `^src/${folder}/`) },
  { name: 'app', paths: ['^src/app/'] },
  { name: 'public surface', paths: ['^src/index\\.ts$'] },
  { name: 'branded build', paths: ['^brand/', '^index\\.ts$'] },
];

const outsideLayers = [
  '\\.test\\.tsx?$',
  '\\.typecheck\\.ts$',
  '(^|/)__mocks__/',
  '^src/testing/',
  '\\.d\\.ts$',
];

module.exports = { layers, features, outsideLayers };

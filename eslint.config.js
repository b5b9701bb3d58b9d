const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      // A copy of pdf.js's own worker, served as it is installed.
      'public/pdf.worker.min.mjs',
      'bench/web/.blank-dist/*',
      'bench/web/.list-dist/*',
      'bench/results-web/*',
      'server/.data/*',
      'e2e-results/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    rules: {
      // A cycle closed by an `import()` is harmless: the dynamic import runs
      // after every module on the loop has finished loading. The screen tables
      // load their screens that way, and those screens draw the tables.
      'import/no-cycle': [
        'error',
        { maxDepth: Infinity, allowUnsafeDynamicCyclicDependency: true },
      ],
      'no-console': ['warn', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Texts go through src/atoms/Text, which caps how far they grow with
    // the system font size.
    files: ['src/**', 'brand/**'],
    ignores: [
      'src/atoms/Text.tsx',
      'src/atoms/Text.web.tsx',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              allowTypeImports: true,
              message: 'Use Text and TextInput from src/atoms/Text.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours come from the theme's table (src/theme/colors.ts), under the
    // product's names, so a screen never carries a colour of its own.
    files: ['src/**'],
    ignores: ['src/theme/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Name the colour in src/theme/colors.ts and use Color.<name>.',
        },
        {
          selector: 'TemplateElement[value.raw=/#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/]',
          message: 'Name the colour in src/theme/colors.ts and use Color.<name>.',
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.js', 'jest.setup*.js'],
    rules: { 'no-console': 'off' },
  },
]);

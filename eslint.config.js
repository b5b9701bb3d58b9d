const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-ios/*',
      'dist-brands/*',
      'example/host/dist/*',
      'example/host/node_modules/*',
      'example/host/.expo/*',
      'example/packed-host/*',
      'packages/react-native/src/*',
      'packages/react-native/lib/*',
      'packages/react-native/assets/*',
      'dist-library/*',
      '.prebuild/*',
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
      // The bundler (metro.config.js) and Jest map `@brand/` to the selected brand's folder;
      // the example host's bundler maps `@pelm/react-native` to the library.
      'import/no-unresolved': ['error', { ignore: ['^@brand/', '^@pelm/react-native$'] }],
      // Node's own modules, then packages, then the project's own files, each
      // group sorted, so a reader finds an import where they expect it.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@brand/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['brand/select.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        __dirname: 'readonly',
        module: 'writable',
        require: 'readonly',
        process: 'readonly',
      },
    },
  },
  {
    // Texts go through src/atoms/Text, which caps how far they grow with
    // the system font size.
    files: ['src/**', 'brand/**'],
    ignores: [
      'src/atoms/Text.tsx',
      'src/atoms/Text.web.tsx',
      // Plain CommonJS read by the bundler's and the tests' configurations.
      'brand/select.js',
      'brand/releaseHost.js',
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
          selector:
            'TemplateElement[value.raw=/#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/]',
          message: 'Name the colour in src/theme/colors.ts and use Color.<name>.',
        },
      ],
    },
  },
  {
    files: [
      'server/**',
      'scripts/**',
      'e2e/**',
      'bench/**',
      '*.config.js',
      'jest.setup*.js',
      'brand/select.js',
      'brand/releaseHost.js',
      'example/host/server.mjs',
    ],
    rules: { 'no-console': 'off' },
  },
]);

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
    // Texts go through src/components/Text, which caps how far they grow with
    // the system font size.
    files: ['src/**', 'brand/**'],
    ignores: [
      'src/components/Text.tsx',
      'src/components/Text.web.tsx',
      // Plain CommonJS read by the bundler's and the tests' configurations.
      'brand/select.js',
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
              message: 'Use Text and TextInput from src/components/Text.',
            },
          ],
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
      'example/host/server.mjs',
    ],
    rules: { 'no-console': 'off' },
  },
]);

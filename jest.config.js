// Packages shipped as untranspiled ESM or Flow that Jest must run through Babel.
const transpiled = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'expo-.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-.*',
  '@noble',
  '@reduxjs',
  'redux',
  'react-redux',
  'immer',
  'reselect',
  'linkify-it',
  'uc\\.micro',
  'mdurl',
  'jose',
  'typebox',
  '@onfido',
];
const transformIgnorePatterns = [`node_modules/(?!(${transpiled.join('|')})/)`];

const sandboxScriptTransform = require('jest-expo/node/jest-preset.js').transform['\\.[jt]sx?$'];

// `@brand/<file>` is the selected brand's file (brands/<PELM_BRAND>/), as in metro.config.js.
const { brandFolder } = require('./brand/select');
const brandMapper = { '^@brand/(.*)$': `${brandFolder()}/$1` };

const common = {
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/jest.setup.js'],
  clearMocks: true,
  moduleNameMapper: brandMapper,
  // The example host and the library's build hold copies of src/ and its package names.
  modulePathIgnorePatterns: [
    '<rootDir>/example/',
    '<rootDir>/packages/',
    '<rootDir>/dist',
    '<rootDir>/.prebuild/',
  ],
};

module.exports = {
  // No test waits on the clock (timers are faked, sockets awaited by event), but
  // a cold cache transforms each module on its first use inside a test: the
  // first test to reach the store pays for React Native, the navigators and
  // every slice, which takes 10-20 s cold and longer on a loaded machine. The
  // limit is only a net for a test that hangs.
  testTimeout: 120000,
  projects: [
    {
      ...common,
      preset: 'jest-expo/android',
      displayName: 'native',
      resolver: 'react-native-worklets/jest/resolver.js',
      testMatch: [
        '<rootDir>/src/**/*.test.[jt]s?(x)',
        '<rootDir>/brand/**/*.test.[jt]s?(x)',
        '<rootDir>/metro/**/*.test.[jt]s?(x)',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      ...common,
      preset: 'jest-expo/web',
      displayName: 'web',
      setupFiles: ['<rootDir>/jest.setup.js', '<rootDir>/jest.setup.web.js'],
      // The navigators' colour (metro/) reads names with each platform's own colour parser.
      testMatch: ['<rootDir>/src/**/*.web.test.[jt]s?(x)', '<rootDir>/metro/**/*.test.[jt]s?(x)'],
    },
    {
      ...common,
      preset: 'jest-expo/node',
      moduleNameMapper: brandMapper,
      displayName: 'sandbox',
      setupFiles: [],
      // typebox ships only ES modules (.mjs), which the preset does not transform.
      transform: { '\\.mjs$': sandboxScriptTransform },
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
    },
  ],
};

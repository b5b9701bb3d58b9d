// jsdom lacks these browser facilities; Node supplies real implementations.
const { webcrypto } = require('crypto');
const { TextEncoder, TextDecoder } = require('util');

if (!global.TextEncoder) global.TextEncoder = TextEncoder;
if (!global.TextDecoder) global.TextDecoder = TextDecoder;
// A crypto object without subtle is replaced too. Defining the property works even where
// global.crypto has only a getter.
if (!global.crypto || !global.crypto.subtle) {
  Object.defineProperty(global, 'crypto', { value: webcrypto, configurable: true });
}
if (!global.ResizeObserver) {
  // Observers never call back, so no sizes are reported.
  global.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}
if (!window.matchMedia) {
  // Any query, such as "(prefers-color-scheme: dark)", answers false, and listeners never fire.
  window.matchMedia = (query) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  });
}

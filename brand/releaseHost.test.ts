// The release builds' refusal of a clear-text API host (brand/releaseHost.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseHostProblem } = require('./releaseHost') as {
  /**
   * The cast is what gives the plain JavaScript function its types here, and the compiler doesn't
   * check it against releaseHost.js, so a change to that function's signature has to be repeated
   * by hand.
   */
  releaseHostProblem: (env: Record<string, string | undefined>) => string | null;
};

describe('a release build and its API host', () => {
  // A row holds the case's name, the build's environment and the expected refusal, where null
  // means the build may go ahead. The host localhost.bank.example guards the comparison of the
  // whole hostname: a check for a leading "localhost" would let it through. The bare
  // api.bank.example has no scheme, so the URL constructor throws and the other message comes
  // back.
  it.each<[string, Record<string, string>, RegExp | null]>([
    [
      'a development build over http',
      { EXPO_PUBLIC_PELM_API_HOST: 'http://api.bank.example' },
      null,
    ],
    [
      'a release over https',
      { PELM_RELEASE: '1', EXPO_PUBLIC_PELM_API_HOST: 'https://api.bank.example' },
      null,
    ],
    [
      'a release to the sandbox on localhost',
      { PELM_RELEASE: '1', EXPO_PUBLIC_PELM_API_HOST: 'http://localhost:8080' },
      null,
    ],
    [
      'a release to 127.0.0.1',
      { PELM_RELEASE: '1', EXPO_PUBLIC_PELM_API_HOST: 'http://127.0.0.1:8080' },
      null,
    ],
    ['a web release served with its API', { PELM_RELEASE: '1' }, null],
    [
      'a release over http',
      { PELM_RELEASE: '1', EXPO_PUBLIC_PELM_API_HOST: 'http://api.bank.example' },
      /^EXPO_PUBLIC_PELM_API_HOST is "http:\/\/api\.bank\.example": a release build \(PELM_RELEASE=1\)/,
    ],
    [
      'a release to a host merely named like localhost',
      { PELM_RELEASE: '1', EXPO_PUBLIC_PELM_API_HOST: 'http://localhost.bank.example' },
      /https only/,
    ],
    [
      'a release to a host that is no address',
      { PELM_RELEASE: '1', EXPO_PUBLIC_PELM_API_HOST: 'api.bank.example' },
      /not an address/,
    ],
  ])('%s', (_case, env, refusal) => {
    const problem = releaseHostProblem(env);
    // The two outcomes need different matchers, as toMatch takes a string and a permitted build
    // yields null.
    if (refusal === null) expect(problem).toBeNull();
    else expect(problem).toMatch(refusal);
  });
});

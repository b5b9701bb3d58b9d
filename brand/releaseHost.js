// A release build (PELM_RELEASE=1: the web export for deployment and native
// release builds) must reach its API over https: clear-text http is allowed
// only to this machine (the sandbox and development). Read by app.config.ts,
// which every Expo build evaluates.

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The reason a release build must not be made with these settings, or null.
 * `env` is the build's environment.
 */
function releaseHostProblem(env) {
  if (env.PELM_RELEASE !== '1') return null;
  const host = env.EXPO_PUBLIC_PELM_API_HOST;
  // Without a host the web build talks to the origin it is served from.
  if (host === undefined || host === '') return null;
  let url;
  try {
    url = new URL(host);
  } catch {
    return `EXPO_PUBLIC_PELM_API_HOST is not an address: "${host}"`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return null;
  return (
    `EXPO_PUBLIC_PELM_API_HOST is "${host}": a release build (PELM_RELEASE=1) reaches its API ` +
    'over https only; clear-text http is allowed only to localhost'
  );
}

module.exports = { releaseHostProblem };

// What each engine's page reports, recorded from inside the page: console
// errors, uncaught errors and rejections, and anything the content policy
// blocked. WebKit's driver offers no console log, so the same recorder serves
// both engines; it is installed again after every load.

/** Installs the recorder in the page (idempotent); run through the driver's script call. */
export const INSTALL_RECORDER = `
(function () {
  if (window.__pelmRecorded) return;
  var recorded = (window.__pelmRecorded = []);
  var describe = function (value) {
    if (value instanceof Error) return value.name + ': ' + value.message;
    try { return typeof value === 'string' ? value : JSON.stringify(value); } catch (e) { return String(value); }
  };
  var original = console.error;
  console.error = function () {
    recorded.push('console.error: ' + Array.prototype.map.call(arguments, describe).join(' '));
    return original.apply(console, arguments);
  };
  addEventListener('error', function (event) {
    if (event instanceof ErrorEvent) recorded.push('uncaught: ' + event.message);
    else if (event.target && event.target.tagName === 'SCRIPT') recorded.push('script failed: ' + event.target.src);
  }, true);
  addEventListener('unhandledrejection', function (event) {
    recorded.push('unhandled rejection: ' + describe(event.reason));
  });
  document.addEventListener('securitypolicyviolation', function (event) {
    recorded.push('content policy: ' + event.effectiveDirective + ' blocked ' + (event.blockedURI || 'an inline part'));
  });
})();
`;

/** Reads (and empties) what the recorder holds. */
export const READ_RECORDED = `
return (window.__pelmRecorded || []).splice(0);
`;

// Same-origin routes that only the browser-test server answers (stand-ins for
// third-party relays and the content-generation API). Returns true when handled.
/** @param {Record<string, string>} _urls */
export function testRoutes(_urls) {
  /** @param {import('node:http').IncomingMessage} _req @param {import('node:http').ServerResponse} _res */
  return async (_req, _res) => false;
}

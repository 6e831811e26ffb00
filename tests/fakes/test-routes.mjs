// Same-origin routes that only the browser-test server answers (stand-ins for
// third-party relays and the content-generation API). Returns true when handled.
import { bcraRelayRoutes } from './bcra-relays.mjs';
import { geminiRoute } from './gemini-route.mjs';
import { newReleaseRoute } from './new-release.mjs';

/** @param {Record<string, string>} urls @param {{ distDir?: string }} [options] */
export function testRoutes(urls, options = {}) {
  const handlers = [];
  if (options.distDir) handlers.push(newReleaseRoute(options.distDir));
  if (urls.bcra) handlers.push(bcraRelayRoutes(urls.bcra));
  if (urls.gemini) handlers.push(geminiRoute(urls.gemini));
  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  return async (req, res) => {
    for (const h of handlers) if (await h(req, res)) return true;
    return false;
  };
}

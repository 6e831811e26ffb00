// The test build's two public relays, answered on the app server's own origin:
//   /__test/relay1/?{E}          the target is the whole query (corsproxy style)
//   /__test/relay2/raw?url={E}   the target in `url` (allorigins style)
// Both forward only to the central bank fake, whatever host the target names,
// and tell it which relay asked, so a CUIT can make one relay fail and another
// answer (see bcra-cases.mjs). Relay 2 wraps its answer as {contents: "..."}
// for the CUITs marked so.
import { RELAY_HEADER, relay2Wraps } from './bcra-cases.mjs';

const CUIT_IN_PATH = /\/(\d{11})$/;

/** @param {string} bcraUrl the fake's base address */
export function bcraRelayRoutes(bcraUrl) {
  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let relay;
    let rawTarget;
    if (url.pathname === '/__test/relay1/' || url.pathname === '/__test/relay1') {
      relay = 'relay1';
      rawTarget = decodeURIComponent(url.search.slice(1));
    } else if (url.pathname === '/__test/relay2/raw') {
      relay = 'relay2';
      rawTarget = url.searchParams.get('url') ?? '';
    } else return false;
    let target;
    try {
      target = new URL(rawTarget);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('bad target');
      return true;
    }
    const controller = new AbortController();
    res.on('close', () => controller.abort());
    try {
      const upstream = await fetch(new URL(target.pathname + target.search, bcraUrl), {
        headers: { [RELAY_HEADER]: relay },
        signal: controller.signal,
      });
      const body = await upstream.text();
      const cuit = CUIT_IN_PATH.exec(target.pathname)?.[1] ?? '';
      if (relay === 'relay2' && upstream.status === 200 && relay2Wraps(cuit)) {
        const wrapped = JSON.stringify({ contents: body, status: { url: target.href, content_type: 'application/json', http_code: 200 } });
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(wrapped);
        return true;
      }
      const headers = {};
      const type = upstream.headers.get('content-type');
      if (type) headers['Content-Type'] = type;
      res.writeHead(upstream.status, headers).end(upstream.status === 204 ? undefined : body);
    } catch {
      if (!res.headersSent && !res.destroyed) res.writeHead(502).end();
    }
    return true;
  };
}

// Stand-in for a new release of the app: the worker script with one more line,
// served only to requests that carry the cookie `plorin_test_release` (each test's
// browser context sets its own, so other tests keep getting the built worker).
// The extra line answers the message "release?" with the cookie's value.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

const RELEASE_COOKIE = /(?:^|;\s*)plorin_test_release=([A-Za-z0-9_-]{1,32})(?:;|$)/;

/** @param {string} distDir */
export function newReleaseRoute(distDir) {
  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  return async (req, res) => {
    if ((req.url ?? '').split('?')[0] !== '/sw.js' || req.method !== 'GET') return false;
    const release = RELEASE_COOKIE.exec(String(req.headers.cookie ?? ''))?.[1];
    if (!release) return false;
    const built = await readFile(path.join(distDir, 'sw.js'), 'utf8');
    const body = `${built}
self.addEventListener('message', (e) => { if (e.data === 'release?') e.source.postMessage(${JSON.stringify(release)}); });
`;
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
    return true;
  };
}

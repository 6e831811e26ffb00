// The project's HTTP server: the static build plus the relay endpoints.
// Minimal version: static files. Relay and holiday endpoints are added in server/routes.
import http from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

const TYPES = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.webmanifest', 'application/manifest+json'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.webp', 'image/png'],
  ['.woff2', 'font/woff2'],
  ['.woff', 'font/woff'],
  ['.ico', 'image/x-icon'],
  ['.txt', 'text/plain; charset=utf-8'],
]);

/**
 * @param {{ distDir: string, bcraApiHost?: string, holidaySourceUrl?: string,
 *   extraHandler?: (req: http.IncomingMessage, res: http.ServerResponse) => boolean | Promise<boolean> }} options
 *   extraHandler: test-only routes; returns true when it answered the request.
 */
export function createAppServer(options) {
  const distDir = path.resolve(options.distDir);
  return http.createServer(async (req, res) => {
    try {
      if (options.extraHandler && (await options.extraHandler(req, res))) return;
      const url = new URL(req.url ?? '/', 'http://localhost');
      let rel = decodeURIComponent(url.pathname);
      if (rel.endsWith('/')) rel += 'index.html';
      const file = path.join(distDir, path.normalize(rel));
      if (!file.startsWith(distDir + path.sep)) {
        res.writeHead(400).end();
        return;
      }
      let target = file;
      const st = await stat(target).catch(() => null);
      if (!st || !st.isFile()) target = path.join(distDir, 'index.html');
      const body = await readFile(target);
      res.writeHead(200, { 'Content-Type': TYPES.get(path.extname(target)) ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
}

// The project's HTTP server: the static build with its caching and security
// headers, the central-bank relay and the holiday service.
import http from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  API_SECURITY_HEADERS,
  createClientLimiter,
  handleRelay,
  relayTargetsOf,
  tooManyRequests,
  RELAY_CLIENT_LIMITS,
  RELAY_MAX_BYTES,
  RELAY_TIMEOUT_MS,
} from '../functions/relay-core.mjs';
import { createHolidayService } from './holidays.mjs';

const TYPES = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.webmanifest', 'application/manifest+json'],
  ['.map', 'application/json; charset=utf-8'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  // The app's .webp icons hold PNG data, as the install manifest declares.
  ['.webp', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.avif', 'image/avif'],
  ['.ico', 'image/x-icon'],
  ['.woff2', 'font/woff2'],
  ['.woff', 'font/woff'],
  ['.ttf', 'font/ttf'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.xml', 'application/xml; charset=utf-8'],
]);

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|xml)|image\/svg\+xml)/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const HOLIDAY_PATH = /^\/api\/v1\/feriados\/([^/]+)\/?$/;
// A CSP source: a scheme-qualified host (optionally with port and path) or a bare host.
const CSP_SOURCE = /^(?:https?|wss?):\/\/[A-Za-z0-9.*-]+(?::\d+)?(?:\/[^\s;,']*)?$|^[A-Za-z0-9*][A-Za-z0-9.*-]*(?::\d+)?$/;

/**
 * @typedef {(req: http.IncomingMessage, res: http.ServerResponse) => boolean | Promise<boolean>} ExtraHandler
 * @typedef {{
 *   distDir: string,
 *   bcraApiHost?: string,
 *   holidaySourceUrl?: string,
 *   connectSrc?: string[],
 *   frameSrc?: string[],
 *   scriptSrc?: string[],
 *   relayTimeoutMs?: number,
 *   relayMaxBytes?: number,
 *   holidayTimeoutMs?: number,
 *   holidayCacheTtlMs?: number,
 *   extraHandler?: ExtraHandler,
 *   headersTimeoutMs?: number,
 *   requestTimeoutMs?: number,
 *   keepAliveTimeoutMs?: number,
 *   maxConnections?: number,
 *   maxConnectionsPerClient?: number,
 *   relayLimits?: { perMinute?: number, burst?: number, concurrent?: number },
 *   behindTls?: boolean,
 *   trustProxy?: boolean,
 * }} AppServerOptions
 */

/**
 * Limits against slow and greedy clients. A client must send its whole request head
 * within `headersTimeoutMs` and the whole request within `requestTimeoutMs`; an idle
 * kept-alive connection is closed after `keepAliveTimeoutMs`. At most `maxConnections`
 * connections are open at once, `maxConnectionsPerClient` of them from one address
 * (further ones are closed at once).
 */
export const SERVER_LIMITS = Object.freeze({
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 8_192,
  maxConnectionsPerClient: 64,
});

/** Sent on every answer when the server sits behind TLS (a terminating proxy or load balancer). */
export const HSTS_VALUE = 'max-age=31536000; includeSubDomains';

/**
 * The Content-Security-Policy of every page: scripts only from this origin, no
 * eval, no framing; connections to this origin plus the given extra sources.
 * @param {{ connectSrc?: string[], frameSrc?: string[], scriptSrc?: string[] }} [extra]
 */
export function buildCsp(extra = {}) {
  const sources = (/** @type {string[] | undefined} */ list) => (list ?? []).filter((s) => CSP_SOURCE.test(s));
  const connect = ["'self'", ...sources(extra.connectSrc)];
  const frame = sources(extra.frameSrc);
  const script = ["'self'", ...sources(extra.scriptSrc)];
  return [
    "default-src 'self'",
    `script-src ${script.join(' ')}`,
    "style-src 'self'",
    // Style attributes only (never <style> elements or scripts).
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    `frame-src ${frame.length ? frame.join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), interest-cohort=()';

/**
 * The request path as decoded segments, or null when it tries to leave the
 * served folder or cannot be decoded.
 * @param {string} rawUrl
 * @returns {string[] | null}
 */
export function safePathSegments(rawUrl) {
  const rawPath = rawUrl.split(/[?#]/, 1)[0] ?? '';
  if (!rawPath.startsWith('/')) return null;
  /** @type {string[]} */
  const out = [];
  for (const raw of rawPath.slice(1).split('/')) {
    let seg;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (seg === '.' || seg === '..' || /[/\\\0]/.test(seg)) return null;
    if (seg !== '') out.push(seg);
  }
  return out;
}

/** @param {AppServerOptions} options */
export function createAppServer(options) {
  const distDir = path.resolve(options.distDir);
  const csp = buildCsp({ connectSrc: options.connectSrc, frameSrc: options.frameSrc, scriptSrc: options.scriptSrc });
  // Every answer carries these; pages replace the CSP with theirs.
  /** @type {Record<string, string>} */
  const BASE_HEADERS = { ...API_SECURITY_HEADERS, 'Permissions-Policy': PERMISSIONS_POLICY };
  if (options.behindTls) BASE_HEADERS['Strict-Transport-Security'] = HSTS_VALUE;
  const staticHeaders = { ...BASE_HEADERS, 'Content-Security-Policy': csp };
  const limits = { ...SERVER_LIMITS, ...definedOnly(options) };
  const relayLimiter = createClientLimiter({ ...RELAY_CLIENT_LIMITS, ...(options.relayLimits ?? {}) });
  const apiHost = options.bcraApiHost ?? 'https://api.bcra.gob.ar';
  const holidays = createHolidayService({
    sourceUrl: options.holidaySourceUrl ?? 'https://api.argentinadatos.com',
    timeoutMs: options.holidayTimeoutMs,
    ttlMs: options.holidayCacheTtlMs,
  });
  /** @type {Map<string, { etag: string, body: Buffer, gzip?: Buffer, br?: Buffer }>} */
  const fileCache = new Map();

  /**
   * @param {http.ServerResponse} res @param {number} status
   * @param {Record<string, string | number>} headers @param {Buffer | string} body @param {boolean} head
   */
  function send(res, status, headers, body, head) {
    const buf = typeof body === 'string' ? Buffer.from(body) : body;
    res.writeHead(status, { ...BASE_HEADERS, ...headers, 'Content-Length': buf.byteLength });
    res.end(head ? undefined : buf);
  }

  /** @param {http.ServerResponse} res @param {number} status @param {unknown} value @param {boolean} head @param {string} [cache] */
  function sendJson(res, status, value, head, cache = 'no-store') {
    send(res, status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': cache }, JSON.stringify(value), head);
  }

  /** @param {string} file */
  async function loadFile(file) {
    const st = await stat(file).catch(() => null);
    if (!st || !st.isFile()) return null;
    const etag = `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
    const cached = fileCache.get(file);
    if (cached && cached.etag === etag) return cached;
    const entry = { etag, body: await readFile(file) };
    fileCache.set(file, entry);
    return entry;
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {boolean} head */
  async function serveStatic(req, res, head) {
    const segments = safePathSegments(req.url ?? '/');
    if (!segments) {
      sendJson(res, 400, { error: 'Ruta inválida.' }, head);
      return;
    }
    const underAssets = segments[0] === 'assets';
    const hidden = segments.some((s) => s.startsWith('.'));
    let rel = segments.join('/');
    let entry = hidden || rel === '' ? null : await loadFile(path.join(distDir, ...segments));
    if (!entry) {
      if (underAssets || hidden) {
        send(res, 404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }, 'No encontrado', head);
        return;
      }
      rel = 'index.html';
      entry = await loadFile(path.join(distDir, 'index.html'));
      if (!entry) {
        send(res, 404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }, 'No encontrado', head);
        return;
      }
    }
    const ext = path.extname(rel).toLowerCase();
    let type = TYPES.get(ext) ?? 'application/octet-stream';
    if (ext === '.json' && segments[0] === 'manifest') type = 'application/manifest+json';
    /** @type {Record<string, string>} */
    const headers = {
      ...staticHeaders,
      'Content-Type': type,
      'Cache-Control': underAssets ? IMMUTABLE : REVALIDATE,
      ETag: entry.etag,
    };
    const compressible = COMPRESSIBLE.test(type) && entry.body.byteLength > 1024;
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    let body = entry.body;
    if (compressible) {
      const accepted = String(req.headers['accept-encoding'] ?? '');
      if (/\bbr\b/.test(accepted)) {
        entry.br ??= zlib.brotliCompressSync(entry.body);
        body = entry.br;
        headers['Content-Encoding'] = 'br';
      } else if (/\bgzip\b/.test(accepted)) {
        entry.gzip ??= zlib.gzipSync(entry.body);
        body = entry.gzip;
        headers['Content-Encoding'] = 'gzip';
      }
    }
    send(res, 200, headers, body, head);
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  async function serveRelay(req, res) {
    const slot = relayLimiter.acquire(clientKey(req, options.trustProxy === true));
    if (!slot.ok) {
      const answer = tooManyRequests(slot.retryAfterSeconds);
      send(res, answer.status, answer.headers, Buffer.from(answer.body), false);
      return;
    }
    try {
      const accept = req.headers.accept;
      const answer = await handleRelay(
        { method: req.method ?? 'GET', targets: relayTargetsOf(req.url ?? ''), accept: typeof accept === 'string' && accept.length <= 256 ? accept : null },
        { apiHost, timeoutMs: options.relayTimeoutMs ?? RELAY_TIMEOUT_MS, maxBytes: options.relayMaxBytes ?? RELAY_MAX_BYTES },
      );
      send(res, answer.status, answer.headers, Buffer.from(answer.body), false);
    } finally {
      slot.release();
    }
  }

  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often the time-outs above are checked (the default is every 30 s).
      connectionsCheckingInterval: Math.max(100, Math.min(1_000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    async (req, res) => {
    try {
      if (options.extraHandler && (await options.extraHandler(req, res))) return;
      const method = req.method ?? 'GET';
      const head = method === 'HEAD';
      const pathname = (req.url ?? '/').split(/[?#]/, 1)[0] ?? '/';
      if (pathname === '/api/proxyBCRA') {
        await serveRelay(req, res);
        return;
      }
      if (method !== 'GET' && !head) {
        send(res, 405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }, 'Método no permitido', false);
        return;
      }
      const holiday = HOLIDAY_PATH.exec(pathname);
      if (holiday) {
        const answer = await holidays.get(holiday[1] ?? '');
        sendJson(res, answer.status, answer.body, head, answer.status === 200 ? 'public, max-age=3600' : 'no-store');
        return;
      }
      if (pathname === '/api' || pathname.startsWith('/api/')) {
        sendJson(res, 404, { error: 'No encontrado.' }, head);
        return;
      }
      await serveStatic(req, res, head);
    } catch {
      if (!res.headersSent) res.writeHead(500, { ...BASE_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end();
    }
  },
  );
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.maxConnections = limits.maxConnections;
  server.maxHeadersCount = 100;

  /** Open connections by remote address. */
  const perAddress = new Map();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    // Behind a proxy every connection comes from the proxy: the cap would shut everybody out.
    if (!options.trustProxy && open > limits.maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });

  // Malformed or too slow requests get a short answer with the same headers, then the connection closes.
  const headerLines = Object.entries(BASE_HEADERS)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  server.on('clientError', (err, socket) => {
    const code = /** @type {{ code?: string }} */ (err).code;
    if (code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status = code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    socket.end(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\nCache-Control: no-store\r\n${headerLines}\r\n`,
    );
    // A client that does not read its answer does not keep the connection either.
    setTimeout(() => socket.destroy(), 1_000).unref();
  });
  return server;
}

/**
 * The client an answer is counted against: the connection's address, or behind a trusted
 * proxy the address that proxy saw (the last entry it appended to X-Forwarded-For).
 * @param {http.IncomingMessage} req @param {boolean} trustProxy
 */
function clientKey(req, trustProxy) {
  if (trustProxy) {
    const forwarded = req.headers['x-forwarded-for'];
    const last = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '')).split(',').pop()?.trim();
    if (last) return last;
  }
  return req.socket.remoteAddress ?? '';
}

/** @param {AppServerOptions} options */
function definedOnly(options) {
  /** @type {Partial<typeof SERVER_LIMITS>} */
  const out = {};
  for (const key of /** @type {(keyof typeof SERVER_LIMITS)[]} */ (Object.keys(SERVER_LIMITS))) {
    const v = options[key];
    if (typeof v === 'number' && Number.isFinite(v) && v > 0) out[key] = v;
  }
  return out;
}

// The central-bank relay: forwards one GET to the configured API host and hands
// back its status and body unchanged. Shared by the project's Node server and the
// Firebase function; it uses nothing beyond the platform (fetch, URL, AbortController)
// so that functions/ deploys on its own.

export const RELAY_TIMEOUT_MS = 10_000;
export const RELAY_MAX_BYTES = 2 * 1024 * 1024;
const MAX_TARGET_LENGTH = 2048;

/**
 * @typedef {{ status: number, headers: Record<string, string>, body: Uint8Array | string }} RelayAnswer
 * @typedef {{ ok: true, url: URL } | { ok: false, error: string }} TargetCheck
 * @typedef {{ timeoutMs?: number, maxBytes?: number, accept?: string, fetch?: typeof fetch }} FetchLimits
 * @typedef {{ status: number, contentType: string | null, body: Uint8Array }} LimitedResponse
 */

/** Failure of fetchLimited; `kind` tells the caller which status to answer. */
export class UpstreamError extends Error {
  /** @param {'timeout' | 'too-large' | 'redirect' | 'network'} kind @param {string} message */
  constructor(kind, message) {
    super(message);
    this.name = 'UpstreamError';
    this.kind = kind;
  }
}

/**
 * The origin ("scheme://host[:port]") of the configured API host, or null when
 * the setting is not an http(s) address.
 * @param {string} apiHost
 */
export function originOf(apiHost) {
  try {
    const u = new URL(apiHost);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
    if (u.username || u.password) return null;
    return u.origin;
  } catch {
    return null;
  }
}

/**
 * Accepts a target only when it is an absolute address whose origin (scheme, host
 * and port) is exactly the allowed origin, with no credentials.
 * @param {unknown} target
 * @param {string} allowedOrigin
 * @returns {TargetCheck}
 */
export function checkRelayTarget(target, allowedOrigin) {
  if (typeof target !== 'string' || target === '') return { ok: false, error: 'Falta el parámetro url.' };
  if (target.length > MAX_TARGET_LENGTH) return { ok: false, error: 'La dirección de destino es demasiado larga.' };
  // Whitespace and control characters would be silently dropped by the URL parser.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f\\]/.test(target)) return { ok: false, error: 'Dirección de destino inválida.' };
  let url;
  try {
    url = new URL(target);
  } catch {
    return { ok: false, error: 'Dirección de destino inválida.' };
  }
  const allowed = originOf(allowedOrigin);
  if (!allowed) return { ok: false, error: 'El relay no tiene un destino configurado.' };
  if (url.username !== '' || url.password !== '') return { ok: false, error: 'La dirección de destino no puede llevar credenciales.' };
  if (url.origin !== allowed) return { ok: false, error: 'Destino no permitido.' };
  url.hash = '';
  return { ok: true, url };
}

/**
 * GET with a time-out covering the whole exchange, a body-size limit and no
 * redirects followed. Sends only the Accept header.
 * @param {URL | string} url
 * @param {FetchLimits} [limits]
 * @returns {Promise<LimitedResponse>}
 */
export async function fetchLimited(url, limits = {}) {
  const timeoutMs = limits.timeoutMs ?? RELAY_TIMEOUT_MS;
  const maxBytes = limits.maxBytes ?? RELAY_MAX_BYTES;
  const doFetch = limits.fetch ?? fetch;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    let res;
    try {
      res = await doFetch(String(url), {
        method: 'GET',
        headers: { Accept: limits.accept || 'application/json, */*;q=0.5' },
        redirect: 'manual',
        credentials: 'omit',
        signal: controller.signal,
      });
    } catch (e) {
      if (timedOut) throw new UpstreamError('timeout', 'El servicio de destino no respondió a tiempo.');
      throw new UpstreamError('network', `No se pudo contactar al servicio de destino: ${e instanceof Error ? e.message : String(e)}`);
    }
    if ((res.status >= 300 && res.status < 400) || res.type === 'opaqueredirect') {
      await res.body?.cancel().catch(() => {});
      throw new UpstreamError('redirect', 'El servicio de destino respondió con una redirección, que no se sigue.');
    }
    const declared = Number(res.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxBytes) {
      await res.body?.cancel().catch(() => {});
      throw new UpstreamError('too-large', 'La respuesta del servicio de destino es demasiado grande.');
    }
    const body = await readLimited(res, maxBytes, () => timedOut);
    return { status: res.status, contentType: res.headers.get('content-type'), body };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * @param {Response} res
 * @param {number} maxBytes
 * @param {() => boolean} timedOut
 */
async function readLimited(res, maxBytes, timedOut) {
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  /** @type {Uint8Array[]} */
  const chunks = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        await reader.cancel().catch(() => {});
        throw new UpstreamError('too-large', 'La respuesta del servicio de destino es demasiado grande.');
      }
      chunks.push(value);
    }
  } catch (e) {
    if (e instanceof UpstreamError) throw e;
    if (timedOut()) throw new UpstreamError('timeout', 'El servicio de destino no respondió a tiempo.');
    throw new UpstreamError('network', 'Se cortó la respuesta del servicio de destino.');
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** @param {number} status @param {string} error @returns {RelayAnswer} */
function jsonError(status, error) {
  return {
    status,
    headers: { ...API_SECURITY_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body: JSON.stringify({ error }),
  };
}

const STATUS_BY_KIND = { timeout: 504, 'too-large': 502, redirect: 502, network: 502 };

/**
 * Handles one relay request. `targets` are all values of the query key `url`
 * (exactly one is accepted). Nothing is sent upstream unless the target passes.
 * @param {{ method: string, targets: string[], accept?: string | null }} request
 * @param {{ apiHost: string } & FetchLimits} options
 * @returns {Promise<RelayAnswer>}
 */
export async function handleRelay(request, options) {
  if (request.method !== 'GET') {
    const answer = jsonError(405, 'Método no permitido.');
    answer.headers.Allow = 'GET';
    return answer;
  }
  if (request.targets.length !== 1) return jsonError(400, 'Falta el parámetro url (uno solo).');
  const check = checkRelayTarget(request.targets[0], options.apiHost);
  if (!check.ok) return jsonError(400, check.error);
  try {
    const upstream = await fetchLimited(check.url, { ...options, accept: request.accept ?? undefined });
    /** @type {Record<string, string>} */
    // The body is the other service's: never let it run as a page of this origin.
    const headers = { ...API_SECURITY_HEADERS, 'Cache-Control': 'no-store' };
    if (upstream.contentType) headers['Content-Type'] = upstream.contentType;
    return { status: upstream.status, headers, body: upstream.body };
  } catch (e) {
    if (e instanceof UpstreamError) return jsonError(STATUS_BY_KIND[e.kind] ?? 502, e.message);
    return jsonError(502, 'Error del relay.');
  }
}

/**
 * The query values of `url` in a request path such as "/api/proxyBCRA?url=...".
 * @param {string} pathAndQuery
 */
export function relayTargetsOf(pathAndQuery) {
  try {
    return new URL(pathAndQuery, 'http://relay.invalid').searchParams.getAll('url');
  } catch {
    return [];
  }
}

/** Headers of every relay answer and API error: nothing of it runs, frames or is sniffed as a page. */
export const API_SECURITY_HEADERS = Object.freeze({
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'; sandbox",
});

/** Per-client limits of the relay: a steady rate with a burst, and requests in flight at once. */
export const RELAY_CLIENT_LIMITS = Object.freeze({ perMinute: 300, burst: 60, concurrent: 6 });

/**
 * A per-client limiter (token bucket plus a concurrency cap), kept in memory and bounded
 * in size: clients idle long enough to have a full bucket again are forgotten first.
 * @param {{ perMinute?: number, burst?: number, concurrent?: number, maxClients?: number, now?: () => number }} [opts]
 */
export function createClientLimiter(opts = {}) {
  const perMinute = opts.perMinute ?? RELAY_CLIENT_LIMITS.perMinute;
  const burst = opts.burst ?? RELAY_CLIENT_LIMITS.burst;
  const concurrent = opts.concurrent ?? RELAY_CLIENT_LIMITS.concurrent;
  const maxClients = opts.maxClients ?? 10_000;
  const now = opts.now ?? Date.now;
  const perMs = perMinute / 60_000;
  /** @type {Map<string, { tokens: number, at: number, active: number }>} */
  const clients = new Map();

  function prune() {
    if (clients.size <= maxClients) return;
    for (const [key, c] of clients) {
      if (clients.size <= maxClients * 0.9) break;
      if (c.active === 0) clients.delete(key);
    }
  }

  return {
    /**
     * Takes one request slot for the client, or says how many seconds to wait.
     * @param {string} key
     * @returns {{ ok: true, release: () => void } | { ok: false, retryAfterSeconds: number }}
     */
    acquire(key) {
      const t = now();
      let c = clients.get(key);
      if (c) clients.delete(key);
      else c = { tokens: burst, at: t, active: 0 };
      c.tokens = Math.min(burst, c.tokens + Math.max(0, t - c.at) * perMs);
      c.at = t;
      clients.set(key, c);
      prune();
      if (c.active >= concurrent) return { ok: false, retryAfterSeconds: 1 };
      if (c.tokens < 1) return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((1 - c.tokens) / perMs / 1000)) };
      c.tokens -= 1;
      c.active += 1;
      const entry = c;
      let released = false;
      return {
        ok: true,
        release() {
          if (released) return;
          released = true;
          entry.active = Math.max(0, entry.active - 1);
        },
      };
    },
    /** Clients currently remembered (for tests and diagnostics). */
    get size() {
      return clients.size;
    },
  };
}

/**
 * The 429 answer of a client over its limit.
 * @param {number} retryAfterSeconds
 * @returns {RelayAnswer}
 */
export function tooManyRequests(retryAfterSeconds) {
  const answer = jsonError(429, 'Demasiadas consultas seguidas. Esperá unos segundos y volvé a intentar.');
  answer.headers['Retry-After'] = String(retryAfterSeconds);
  return answer;
}

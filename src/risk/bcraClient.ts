// The debtor-registry client: asks the central bank's debtor registry through a
// chain of relays and condenses the debts and rejected-cheque answers into one
// scoring result. It keeps no state and never fails towards its callers.
import { config as appConfig } from '../config';
import { logError, logInfo, logWarn } from '../app/log';
import { registerOperations } from '../app/registry';
import { publicRelaysEnabled } from './relaySettings';
import { buildScoringResult, gatherRejectedCheques, parseBcraJson, PENDING_NAME, placeholderResult, unavailableResult, type ScoringResult } from '../core/bcraScoring';

/** The failure of a request that did not complete in time. */
export class FetchTimeoutError extends Error {
  constructor(message = 'timeout') {
    super(message);
    this.name = 'FetchTimeoutError';
  }
}

export function isTimeoutError(e: unknown): e is FetchTimeoutError {
  return e instanceof FetchTimeoutError;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** A response whose body is read under its own time limit and size limit. */
export interface TimedResponse {
  status: number;
  ok: boolean;
  headers: Headers;
  text(): Promise<string>;
  json(): Promise<unknown>;
  /** Lets go of a body that will not be read. */
  discard(): void;
}

export interface FetchOptions {
  fetch?: FetchLike;
  /** Largest body accepted, in bytes. */
  maxBodyBytes?: number;
}

export const DEFAULT_TIMEOUT_MS = 8000;
export const RELAY_TIMEOUT_MS = 10000;
const MAX_BODY_BYTES = 2 * 1024 * 1024;

async function readBody(res: Response, controller: AbortController, timeoutMs: number, maxBytes: number): Promise<string> {
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    if (!res.body) return '';
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > maxBytes) {
        controller.abort();
        throw new Error('respuesta demasiado grande');
      }
      chunks.push(value);
    }
    const all = new Uint8Array(total);
    let at = 0;
    for (const c of chunks) {
      all.set(c, at);
      at += c.byteLength;
    }
    return new TextDecoder().decode(all);
  } catch (e) {
    if (timedOut) throw new FetchTimeoutError();
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * GET with a time-out: a response that has not arrived within `timeoutMs` cancels
 * the request and fails with FetchTimeoutError. Reading the body afterwards has the
 * same limit again, and a size limit, so no attempt waits without end.
 */
export async function fetchWithTimeout(url: string, timeoutMs: number = DEFAULT_TIMEOUT_MS, options: FetchOptions = {}): Promise<TimedResponse> {
  const doFetch: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));
  const maxBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const ms = typeof timeoutMs === 'number' && Number.isFinite(timeoutMs) && timeoutMs > 0 ? timeoutMs : DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  let res: Response;
  try {
    res = await doFetch(url, { method: 'GET', signal: controller.signal, credentials: 'omit', referrerPolicy: 'no-referrer' });
  } catch (e) {
    if (timedOut) throw new FetchTimeoutError();
    throw e;
  } finally {
    clearTimeout(timer);
  }
  let read: Promise<string> | null = null;
  const text = () => (read ??= readBody(res, controller, ms, maxBytes));
  return {
    status: res.status,
    ok: res.ok,
    headers: res.headers,
    text,
    json: async () => JSON.parse(await text()) as unknown,
    discard: () => {
      if (read) return;
      controller.abort();
    },
  };
}

export interface RelayConfig {
  bcraApiHost: string;
  bcraRelayUrl: string;
  bcraPublicRelay1: string;
  bcraPublicRelay2: string;
}

export interface RelayAttempt {
  label: 'Directo' | 'Proxy1' | 'Proxy2';
  url: string;
}

/** The request addresses of the relay chain for one target, in order; an empty setting drops its step. */
export function relayChain(target: string, cfg: RelayConfig): RelayAttempt[] {
  const e = encodeURIComponent(target);
  const trim = (s: string) => s.trim().replace(/\/+$/, '');
  const chain: RelayAttempt[] = [];
  if (cfg.bcraRelayUrl.trim()) chain.push({ label: 'Directo', url: `${cfg.bcraRelayUrl.trim()}?url=${e}` });
  if (cfg.bcraPublicRelay1.trim()) chain.push({ label: 'Proxy1', url: `${trim(cfg.bcraPublicRelay1)}/?${e}` });
  if (cfg.bcraPublicRelay2.trim()) chain.push({ label: 'Proxy2', url: `${trim(cfg.bcraPublicRelay2)}/raw?url=${e}` });
  return chain;
}

const DEBTS_PATH = '/centraldedeudores/v1.0/Deudas/';
const REJECTED_PATH = '/centraldedeudores/v1.0/Deudas/ChequesRechazados/';

/** The registry address for a path and an 11-digit CUIT. */
export function registryTarget(host: string, path: string, cuit: string): string {
  if (!/^\d{11}$/.test(cuit)) throw new TypeError('CUIT de 11 dígitos requerido');
  return new URL(path + cuit, host).href;
}

/** False only when the device knows it has no connection. */
export function deviceOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export const OFFLINE_NOTE = 'Sin conexión';

export interface ClientDeps {
  config?: RelayConfig;
  /** Whether the public relays may be asked after the own relay; default: the user's setting. */
  publicRelays?: boolean;
  /** Whether the device has a connection; default: the browser's own reading. */
  online?: () => boolean;
  fetch?: FetchLike;
  /** Per-attempt time-out; the app always uses RELAY_TIMEOUT_MS. */
  timeoutMs?: number;
  /** Text of the entry form's client field. */
  clientFieldText?: () => string;
  log?: { info: (...a: unknown[]) => void; warn: (...a: unknown[]) => void; error: (...a: unknown[]) => void };
}

function readClientField(): string {
  if (typeof document === 'undefined') return '';
  const el = document.getElementById('form-cliente') as HTMLInputElement | null;
  return el && typeof el.value === 'string' ? el.value : '';
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

function preview(body: string): string {
  return body.length > 500 ? body.slice(0, 500) + '…' : body;
}

type Log = NonNullable<ClientDeps['log']>;

interface Ctx {
  cfg: RelayConfig;
  publicRelays: boolean;
  fetch?: FetchLike;
  timeoutMs: number;
  log: Log;
}

/** The attempts of one query: the own relay, then the public ones only when allowed. */
function attempts(ctx: Ctx, target: string): RelayAttempt[] {
  const chain = relayChain(target, ctx.cfg);
  return ctx.publicRelays ? chain : chain.filter((a) => a.label === 'Directo');
}

/** A public relay's answer cannot be verified; its "not found" may be its own error. */
function isPublic(label: RelayAttempt['label']): boolean {
  return label !== 'Directo';
}

interface DebtsOutcome {
  payload: unknown | undefined;
  label: RelayAttempt['label'] | '';
  notes: string;
}

/** Resolves a relative relay address against the page, so the chain also runs outside a page. */
function absolute(url: string): string {
  if (typeof location !== 'undefined' && location.href) return new URL(url, location.href).href;
  return url;
}

async function queryDebts(ctx: Ctx, cuit: string): Promise<DebtsOutcome> {
  const target = registryTarget(ctx.cfg.bcraApiHost, DEBTS_PATH, cuit);
  let notes = '';
  for (const { label, url } of attempts(ctx, target)) {
    try {
      const res = await fetchWithTimeout(absolute(url), ctx.timeoutMs, { fetch: ctx.fetch });
      if (res.status === 404 || res.status === 204) {
        res.discard();
        if (isPublic(label)) {
          ctx.log.warn(`${label}: ${res.status} de un relay público, no verificado`);
          notes += `${label}: no verificado (${res.status}) | `;
          continue;
        }
        ctx.log.info(`BCRA Deudas: CUIT sin registros (${res.status}) via ${label}`);
        return { payload: { denominacion: PENDING_NAME, periodos: [] }, label, notes };
      }
      if (res.status >= 200 && res.status <= 299) {
        const body = await res.text();
        const payload = parseBcraJson(JSON.parse(body));
        if (payload !== undefined) {
          ctx.log.info(`BCRA Deudas OK via ${label}`);
          return { payload, label, notes };
        }
        ctx.log.warn(`${label}: JSON de deudas no reconocido`, preview(body));
        notes += `${label}: respuesta no reconocida | `;
        continue;
      }
      res.discard();
      if (res.status === 500 || res.status === 503) {
        ctx.log.warn(`${label}: servidor BCRA caído (${res.status}), probando siguiente proxy...`);
        notes += `${label}: servidor caído (${res.status}) | `;
      } else {
        ctx.log.warn(`${label}: HTTP ${res.status} inesperado`);
        notes += `${label}: HTTP ${res.status} | `;
      }
    } catch (e) {
      if (isTimeoutError(e)) {
        ctx.log.warn(`${label}: timeout en deudas`);
        notes += `${label}: timeout | `;
      } else {
        ctx.log.warn(`${label}: error en deudas:`, messageOf(e));
        notes += `${label}: ${messageOf(e)} | `;
      }
    }
  }
  return { payload: undefined, label: '', notes };
}

interface RejectedOutcome {
  /** The recognised answer, gathered only once the attempts are over; undefined when there is none. */
  payload: unknown;
  success: boolean;
  notes: string;
  viaPublicRelay: boolean;
}

async function queryRejected(ctx: Ctx, cuit: string): Promise<RejectedOutcome> {
  const target = registryTarget(ctx.cfg.bcraApiHost, REJECTED_PATH, cuit);
  let notes = '';
  for (const { label, url } of attempts(ctx, target)) {
    try {
      const res = await fetchWithTimeout(absolute(url), ctx.timeoutMs, { fetch: ctx.fetch });
      if (res.status === 404 || res.status === 204) {
        res.discard();
        if (isPublic(label)) {
          ctx.log.warn(`${label}: ${res.status} de un relay público en rechazados, no verificado`);
          notes += `${label}: no verificado (${res.status}) | `;
          continue;
        }
        ctx.log.info(`BCRA Rechazados: CUIT sin registros (${res.status}) via ${label}`);
        return { payload: undefined, success: true, notes, viaPublicRelay: false };
      }
      if (res.status >= 200 && res.status <= 299) {
        const payload = parseBcraJson(JSON.parse(await res.text()));
        if (payload !== undefined) {
          ctx.log.info(`BCRA ChequesRechazados OK via ${label}`);
          return { payload, success: true, notes, viaPublicRelay: isPublic(label) };
        }
        ctx.log.warn(`${label}: JSON de rechazados no reconocido`);
        continue;
      }
      res.discard();
      if (res.status === 500 || res.status === 503) {
        ctx.log.warn(`${label}: servidor BCRA caído en rechazados (${res.status})`);
        notes += `${label}: servidor caído (${res.status}) | `;
      } else {
        ctx.log.warn(`${label}: HTTP ${res.status} en rechazados`);
        notes += `${label}: HTTP ${res.status} | `;
      }
    } catch (e) {
      const text = isTimeoutError(e) ? 'timeout' : messageOf(e);
      ctx.log.warn(`${label}: error en rechazados:`, text);
      notes += `${label}: ${text} | `;
    }
  }
  return { payload: undefined, success: false, notes, viaPublicRelay: false };
}

/**
 * The whole registry query for one CUIT; always ends in a result. When no source
 * answers, the result says so (`isUnavailable`) and carries no figures.
 */
export async function fetchBcraScoringData(cuit: unknown, deps: ClientDeps = {}): Promise<ScoringResult> {
  const log: Log = deps.log ?? { info: logInfo, warn: logWarn, error: logError };
  const digits = String(cuit ?? '').replace(/\D/g, '');
  try {
    if (digits.length !== 11) throw new TypeError('El CUIT debe tener 11 dígitos');
    if (!(deps.online ?? deviceOnline)()) {
      log.warn('Sin conexión: la consulta al BCRA no se hizo.');
      return unavailableResult(digits, `${OFFLINE_NOTE} | `);
    }
    const ctx: Ctx = {
      cfg: deps.config ?? appConfig,
      publicRelays: deps.publicRelays ?? publicRelaysEnabled(),
      fetch: deps.fetch,
      timeoutMs: deps.timeoutMs ?? RELAY_TIMEOUT_MS,
      log,
    };
    const debts = await queryDebts(ctx, digits);
    if (debts.payload === undefined) {
      log.warn('No se pudo conectar con la API del BCRA (todos los proxies fallaron).');
      return unavailableResult(digits, debts.notes);
    }
    const rejected = await queryRejected(ctx, digits);
    // A recognised answer of an unexpected shape fails here, after the attempts: the placeholder.
    const cheques = gatherRejectedCheques(rejected.payload);
    return buildScoringResult({
      cuit: digits,
      debts: debts.payload,
      rejected: cheques,
      isReal: true,
      rechazadosFetchSuccess: rejected.success,
      rechazadosFetchErrorMsg: rejected.notes,
      clientFieldText: (deps.clientFieldText ?? readClientField)(),
      fuente: debts.label,
      viaPublicRelay: isPublic(debts.label as RelayAttempt['label']) || rejected.viaPublicRelay,
      fuentesNotas: debts.notes,
    });
  } catch (e) {
    log.error('BCRA Live API failed.', messageOf(e));
    return placeholderResult(digits);
  }
}

// Loaded when first asked for (see register.ts): the real operations replace the stand-ins.
registerOperations({ fetchWithTimeout, fetchBcraScoringData });

// The device store's space: how many characters it holds in all, and how many the
// texts stored now take. The store's limit is not published by the platform, so it is
// measured once by writing a probe text of growing size (removed at once), and kept
// under plorin_device_space; what is used is counted from the stored texts.
import { safeStorage } from './safeStorage';
import { logWarn } from '../app/log';

export const SPACE_KEY = 'plorin_device_space';
const PROBE_KEY = '__plorin_space_probe__';
/** The measure stops this close to the limit (characters). */
const PRECISION = 4 * 1024;
const MAX_PROBE = 64 * 1024 * 1024;

function device(): Storage | null {
  if (safeStorage.backend !== 'device') return null;
  try {
    return localStorage;
  } catch {
    return null;
  }
}

/** Characters the stored keys and texts take now. */
export function usedChars(): number {
  const store = device();
  if (!store) return 0;
  let used = 0;
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i);
    if (k === null) continue;
    used += k.length + (store.getItem(k)?.length ?? 0);
  }
  return used;
}

function fits(store: Storage, n: number): boolean {
  try {
    store.setItem(PROBE_KEY, 'x'.repeat(n));
    return true;
  } catch {
    return false;
  } finally {
    try {
      store.removeItem(PROBE_KEY);
    } catch {
      /* nothing was written */
    }
  }
}

function measureFree(store: Storage): number {
  let lo = 0;
  let hi = 256 * 1024;
  while (hi <= MAX_PROBE && fits(store, hi)) {
    lo = hi;
    hi *= 2;
  }
  if (hi > MAX_PROBE) return lo;
  while (hi - lo > PRECISION) {
    const mid = Math.floor((lo + hi) / 2);
    if (fits(store, mid)) lo = mid;
    else hi = mid;
  }
  return lo + PROBE_KEY.length;
}

let total: number | null = null;

/**
 * The device store's whole space in characters, or null when there is no device store
 * (the app then keeps everything in memory). Measured once per device.
 */
export function totalChars(): number | null {
  const store = device();
  if (!store) return null;
  if (total !== null) return total;
  const saved = Number(safeStorage.getItem(SPACE_KEY));
  if (Number.isFinite(saved) && saved > 0) {
    total = saved;
    return total;
  }
  try {
    total = usedChars() + measureFree(store) + SPACE_KEY.length + 12;
    safeStorage.setItem(SPACE_KEY, String(total));
  } catch (e) {
    logWarn('No se pudo medir el espacio del dispositivo:', e);
    return null;
  }
  return total;
}

export interface DeviceSpace {
  used: number;
  total: number;
  free: number;
}

/** The space now, or null without a device store. */
export function deviceSpace(): DeviceSpace | null {
  const t = totalChars();
  if (t === null) return null;
  const used = usedChars();
  return { used, total: t, free: Math.max(0, t - used) };
}

/**
 * Whether a text of `length` characters fits under `key`, replacing what the key holds
 * now. True without a device store (memory has no such limit).
 */
export function fitsUnder(key: string, length: number): boolean {
  const space = deviceSpace();
  if (!space) return true;
  const current = device()?.getItem(key)?.length ?? 0;
  return length - current <= space.free;
}

/** Characters free now (unlimited without a device store). */
export function freeChars(): number {
  return deviceSpace()?.free ?? Number.POSITIVE_INFINITY;
}

/** The characters a key's text takes now. */
export function storedLength(key: string): number {
  return device()?.getItem(key)?.length ?? 0;
}

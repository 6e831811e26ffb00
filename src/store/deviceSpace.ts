// The device store's space: how many characters it holds in all, and how many the
// texts stored now take. The store's limit is not published by the platform, so it is
// measured once by filling it with probe texts (removed at once), and kept
// under plorin_device_space; what is used is counted from the stored texts.
import { safeStorage } from './safeStorage';
import { logWarn } from '../app/log';

export const SPACE_KEY = 'plorin_device_space';
const PROBE_KEY = '__plorin_space_probe__';
/** The measure stops this close to the limit (characters). */
const PRECISION = 4 * 1024;
const MAX_PROBE = 64 * 1024 * 1024;
/** The first (largest) probe text. */
const FIRST_PROBE = 1024 * 1024;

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

/**
 * Free characters, found by filling the store with probe texts of falling sizes (1 M
 * characters, then a quarter of that each round, down to the precision) until each size
 * is refused, then removing them all. Each text is written once, so the probe writes
 * about the free space plus one refused text per size, instead of texts as large as
 * the whole free space again and again.
 */
function measureFree(store: Storage): number {
  const written: string[] = [];
  let free = 0;
  try {
    for (let size = FIRST_PROBE; size >= PRECISION; size = Math.floor(size / 4)) {
      const text = 'x'.repeat(size);
      while (free < MAX_PROBE) {
        const key = `${PROBE_KEY}${written.length}`;
        try {
          store.setItem(key, text);
        } catch {
          break;
        }
        written.push(key);
        free += key.length + size;
      }
    }
  } finally {
    for (const key of written) {
      try {
        store.removeItem(key);
      } catch {
        /* nothing to remove */
      }
    }
  }
  return free;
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
 * Room that the portfolio's writes leave free for the small settings (theme, holidays, notice
 * markers, the reader's key, sync records). Without it the portfolio could fill the device to
 * its last character, and each of those writes would then fail without the user knowing.
 */
export const SETTINGS_RESERVE = 32 * 1024;

/** The space now if the device's whole space is already known (measuring it writes the store full once). */
function knownSpace(): DeviceSpace | null {
  if (total === null && !(Number(safeStorage.getItem(SPACE_KEY)) > 0)) return null;
  return deviceSpace();
}

/**
 * Whether a portfolio text of `length` characters can replace what `key` holds now and still
 * leave the settings' reserve free. A text no longer than the one stored always can, so a
 * deletion stays possible on a full device. True without a device store (memory has no such
 * limit), and, with `measure` false, while the device's space has not been measured yet.
 */
export function fitsUnder(key: string, length: number, measure = true): boolean {
  const space = measure ? deviceSpace() : knownSpace();
  if (!space) return true;
  const grows = length - (device()?.getItem(key)?.length ?? 0);
  return grows <= 0 || grows <= space.free - SETTINGS_RESERVE;
}

/** Characters the portfolio's writes can still add: the free space less the settings' reserve (unlimited without a device store). */
export function freeChars(): number {
  const space = deviceSpace();
  return space ? Math.max(0, space.free - SETTINGS_RESERVE) : Number.POSITIVE_INFINITY;
}

/** The characters a key's text takes now. */
export function storedLength(key: string): number {
  return device()?.getItem(key)?.length ?? 0;
}

// The settings store: the device's key-value store when it works, memory otherwise.
import { encodeBase64Utf8, decodeBase64Utf8 } from './base64';
import { logWarn, logError } from '../app/log';

export const ENCODED_PREFIX = 'b64_';
const PROBE_KEY = '__storage_test__';

export interface SafeStorage {
  getItem(key: string): string | null;
  /** Returns false when the device store refused the write (for example, quota full). */
  setItem(key: string, value: unknown): boolean;
  removeItem(key: string): void;
  clear(): void;
  readonly backend: 'device' | 'memory';
}

export function isSensitiveKey(key: string): boolean {
  return key.includes('firebase');
}

export function encodeForKey(key: string, value: string): string {
  if (!isSensitiveKey(key) || value === '' || value.startsWith(ENCODED_PREFIX)) return value;
  try {
    return ENCODED_PREFIX + encodeBase64Utf8(value);
  } catch {
    return value;
  }
}

export function decodeStored(stored: string | null): string | null {
  if (stored === null || stored === '' || !stored.startsWith(ENCODED_PREFIX)) return stored;
  try {
    return decodeBase64Utf8(stored.slice(ENCODED_PREFIX.length));
  } catch {
    return stored;
  }
}

function probe(store: Storage | undefined | null): store is Storage {
  if (!store) return false;
  try {
    store.setItem(PROBE_KEY, PROBE_KEY);
    store.removeItem(PROBE_KEY);
    return true;
  } catch {
    return false;
  }
}

export function createSafeStorage(device: Storage | null | undefined): SafeStorage {
  let deviceStore: Storage | null = null;
  try {
    if (probe(device)) deviceStore = device;
  } catch {
    deviceStore = null;
  }
  if (!deviceStore) {
    logWarn(
      'El almacenamiento del dispositivo está bloqueado o no responde (habitual en web views en modo standalone); se usa almacenamiento en memoria.',
    );
    const mem = new Map<string, string>();
    return {
      backend: 'memory',
      getItem: (key) => decodeStored(mem.has(key) ? (mem.get(key) as string) : null),
      setItem: (key, value) => {
        mem.set(key, encodeForKey(key, String(value)));
        return true;
      },
      removeItem: (key) => {
        mem.delete(key);
      },
      clear: () => mem.clear(),
    };
  }
  const ds = deviceStore;
  return {
    backend: 'device',
    getItem: (key) => {
      try {
        return decodeStored(ds.getItem(key));
      } catch (e) {
        logError('No se pudo leer del almacenamiento del dispositivo:', e);
        return null;
      }
    },
    setItem: (key, value) => {
      try {
        ds.setItem(key, encodeForKey(key, String(value)));
        return true;
      } catch (e) {
        logError(`No se pudo guardar "${key}" en el dispositivo:`, e);
        return false;
      }
    },
    removeItem: (key) => {
      try {
        ds.removeItem(key);
      } catch (e) {
        logError('No se pudo borrar del almacenamiento del dispositivo:', e);
      }
    },
    clear: () => {
      try {
        ds.clear();
      } catch (e) {
        logError('No se pudo vaciar el almacenamiento del dispositivo:', e);
      }
    },
  };
}

function deviceStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

let opened: SafeStorage | null = null;

/**
 * Opens the device's store, if not open yet. Its first use in a page reads every stored
 * value into the page at once (the whole portfolio: tens of milliseconds), so start-up
 * does it in a task of its own rather than while the program loads.
 */
export function openDeviceStore(): SafeStorage {
  opened ??= createSafeStorage(deviceStorage());
  return opened;
}

/** The one store of the page; the device's store is opened on its first use. */
export const safeStorage: SafeStorage = {
  get backend() {
    return openDeviceStore().backend;
  },
  getItem: (key) => openDeviceStore().getItem(key),
  setItem: (key, value) => openDeviceStore().setItem(key, value),
  removeItem: (key) => openDeviceStore().removeItem(key),
  clear: () => openDeviceStore().clear(),
};

export const STORAGE_KEYS = {
  theme: 'plorin_theme',
  feriados: 'plorin_feriados_2026',
  /** Per year: the day the holiday service was last asked, and the default entries it no longer lists. */
  feriadosSync: 'plorin_feriados_sync',
  cheques: 'plorin_cheques_db',
  chequesMigrated: 'plorin_cheques_db_migrated',
  firebaseConfig: 'plorin_firebase_config',
  geminiApiKey: 'plorin_gemini_api_key',
  ownCuit: 'plorin_own_cuit',
  /** '1' when the user allows the public relays for registry queries; off otherwise. */
  publicRelays: 'plorin_bcra_public_relays',
  lastNotifyMorning: 'last_notify_morn',
  lastNotifyAfternoon: 'last_notify_aft',
} as const;

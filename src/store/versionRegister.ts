// The portfolio's version as the browser itself holds it (IndexedDB), for the copies
// of the app on one device. Each copy reads the device's key-value store from its own
// cache, which learns of another copy's write a little later; the database is read
// from the browser and is never behind. Under the portfolio lock a copy compares the
// two and, when its cache is behind, waits until it has caught up before it writes.
import { logWarn } from '../app/log';

const DB_NAME = 'plorin_portfolio';
const STORE = 'meta';
const KEY = 'version';

let opening: Promise<IDBDatabase | null> | null = null;

function open(): Promise<IDBDatabase | null> {
  if (opening) return opening;
  const pending = new Promise<IDBDatabase | null>((resolve) => {
    try {
      if (typeof indexedDB === 'undefined') return resolve(null);
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  }).then((db) => {
    if (!db) logWarn('Sin IndexedDB: las copias abiertas de la app se coordinan solo con el almacenamiento local.');
    return db;
  });
  opening = pending;
  return pending;
}

/** The version last written by any copy, or null when unknown (no database). */
export async function readRegisteredVersion(): Promise<string | null> {
  const db = await open();
  if (!db) return null;
  return new Promise((resolve) => {
    try {
      const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY);
      req.onsuccess = () => resolve(typeof req.result === 'string' ? req.result : null);
      req.onerror = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

/** Records the version just written; resolves once the database has it. */
export async function registerVersion(version: string): Promise<void> {
  const db = await open();
  if (!db) return;
  await new Promise<void>((resolve) => {
    try {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(version, KEY);
      tx.oncomplete = () => resolve();
      tx.onerror = () => resolve();
      tx.onabort = () => resolve();
    } catch {
      resolve();
    }
  });
}

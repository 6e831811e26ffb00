/*
 * Exercises createSafeStorage over a Map-backed Storage double, so a test can compare what the
 * caller gets with what the device holds. Writes encode according to the key, while reads decode
 * according to the value's prefix, and the tests cover both sides. The double can also refuse
 * writes: before creation this forces the memory backend, afterwards it makes a single write fail.
 */
import { describe, expect, it } from 'vitest';
import { createSafeStorage } from './safeStorage';

class MemStorage implements Storage {
  private m = new Map<string, string>();
  /**
   * While true, setItem throws as a full device would; reads and removals still work.
   */
  refuse = false;
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    return this.m.has(k) ? (this.m.get(k) as string) : null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    if (this.refuse) throw new DOMException('full', 'QuotaExceededError');
    this.m.set(k, String(v));
  }
  /**
   * Gives the stored text without the decoding that the safe store's getItem applies.
   */
  raw(k: string) {
    return this.m.get(k);
  }
}

describe('safeStorage', () => {
  it('encodes sensitive keys as b64_ + Base64 of UTF-8 and decodes them back', () => {
    const dev = new MemStorage();
    const s = createSafeStorage(dev);
    const cfg = '{"apiKey":"ñandú-é","projectId":"demo"}';
    s.setItem('plorin_firebase_config', cfg);
    expect(dev.raw('plorin_firebase_config')).toBe('b64_' + Buffer.from(cfg, 'utf8').toString('base64'));
    expect(s.getItem('plorin_firebase_config')).toBe(cfg);
  });

  it.each([
    ['already-prefixed sensitive value is not encoded twice', 'plorin_firebase_config', 'b64_eyJhIjoxfQ==', 'b64_eyJhIjoxfQ=='],
    ['empty sensitive value stays empty', 'plorin_firebase_config', '', ''],
    ['non-sensitive value is stored plain', 'plorin_theme', 'dark', 'dark'],
  ])('%s', (_title, key, value, stored) => {
    const dev = new MemStorage();
    createSafeStorage(dev).setItem(key, value);
    expect(dev.raw(key)).toBe(stored);
  });

  it('reads a sensitive value stored plain as is', () => {
    const dev = new MemStorage();
    dev.setItem('plorin_firebase_config', '{"a":1}');
    expect(createSafeStorage(dev).getItem('plorin_firebase_config')).toBe('{"a":1}');
  });

  it('decodes any valid b64_ value on read and returns invalid ones unchanged', () => {
    const dev = new MemStorage();
    const s = createSafeStorage(dev);
    // This key is not sensitive, so the prefix alone triggers the decoding.
    dev.setItem('plorin_theme', 'b64_' + Buffer.from('light').toString('base64'));
    expect(s.getItem('plorin_theme')).toBe('light');
    dev.setItem('plorin_theme', 'b64_%%%not base64');
    expect(s.getItem('plorin_theme')).toBe('b64_%%%not base64');
  });

  it('falls back to memory when the device store refuses the probe', () => {
    const dev = new MemStorage();
    // Set before creation, because the probe writes there and its failure picks the memory
    // backend.
    dev.refuse = true;
    const s = createSafeStorage(dev);
    expect(s.backend).toBe('memory');
    expect(s.setItem('plorin_theme', 'light')).toBe(true);
    expect(s.getItem('plorin_theme')).toBe('light');
    expect(s.getItem('absent')).toBeNull();
  });

  it('reports a write refused after creation instead of throwing', () => {
    const dev = new MemStorage();
    const s = createSafeStorage(dev);
    // Set only once the probe has passed: the backend stays the device, and setItem turns the
    // exception into false.
    dev.refuse = true;
    expect(s.setItem('plorin_cheques_db', '[]')).toBe(false);
  });
});

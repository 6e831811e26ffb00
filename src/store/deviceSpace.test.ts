/*
 * Checks the measuring of the device store's space against an in-memory store with a known quota.
 * Each test fills that store, puts it in place of localStorage and only then imports the module
 * under test. The bounds asserted follow from the probe's step and the settings' reserve.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A device store that refuses a write once keys and texts together would pass `quota` characters. */
class QuotaStorage implements Storage {
  private m = new Map<string, string>();
  constructor(private quota: number) {}
  get length() {
    return this.m.size;
  }
  used() {
    let n = 0;
    for (const [k, v] of this.m) n += k.length + v.length;
    return n;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    // Replacing a text first gives back what the old entry took, so a full store still accepts an
    // equal or shorter text.
    const before = this.m.has(k) ? k.length + (this.m.get(k) as string).length : 0;
    if (this.used() - before + k.length + v.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.m.set(k, String(v));
  }
}

// The module keeps the measured total in a variable; without the reset the next test would get
// this store's total.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('device space', () => {
  it.each([
    ['a store larger than the first probe, partly used', 5 * 1024 * 1024, 3_300_000],
    ['a store smaller than the first probe', 300_000, 1_000],
    ['a nearly full store', 200_000, 199_800],
  ])('measures %s within the precision, and leaves no probe behind', async (_name, quota, prefill) => {
    const store = new QuotaStorage(quota);
    store.setItem('plorin_cheques_db', 'c'.repeat(prefill - 'plorin_cheques_db'.length));
    vi.stubGlobal('localStorage', store);
    const { deviceSpace, SPACE_KEY } = await import('./deviceSpace');
    const space = deviceSpace();
    expect(space).not.toBeNull();
    // The total adds 31 characters for the space key and its number, so it can pass the quota
    // slightly: with 199,800 of 200,000 used, every probe is refused and the total is 199,831.
    expect(space?.total).toBeLessThanOrEqual(quota + 64);
    expect(space?.total).toBeGreaterThan(quota - 4 * 1024 - 64);
    expect(space?.used).toBe(store.used());
    const keys = Array.from({ length: store.length }, (_, i) => store.key(i));
    expect(keys.sort()).toEqual([SPACE_KEY, 'plorin_cheques_db'].sort());
    expect(Number(store.getItem(SPACE_KEY))).toBe(space?.total);
  });

  it('keeps the settings\' reserve free of the portfolio, and always lets it shrink', async () => {
    const store = new QuotaStorage(200_000);
    store.setItem('plorin_cheques_db', 'c'.repeat(100_000));
    vi.stubGlobal('localStorage', store);
    const { fitsUnder, freeChars, deviceSpace, SETTINGS_RESERVE } = await import('./deviceSpace');
    // Before the space is measured, a write that must not measure it is let through.
    expect(fitsUnder('plorin_cheques_db', 190_000, false)).toBe(true);
    // No saved total means no probe ran.
    expect(store.getItem('plorin_device_space')).toBeNull();
    const free = deviceSpace()?.free ?? 0;
    expect(freeChars()).toBe(free - SETTINGS_RESERVE);
    const room = free - SETTINGS_RESERVE;
    expect(fitsUnder('plorin_cheques_db', 100_000 + room)).toBe(true);
    // The total is known by now, so even without measuring the limit applies.
    expect(fitsUnder('plorin_cheques_db', 100_000 + room + 1, false)).toBe(false);
    // Past the reserve (filled before it was kept), growing is refused and shrinking is not.
    store.setItem('otra', 'x'.repeat(free - 100));
    // About 96 characters remain, less than the reserve, so the result is clamped to zero.
    expect(freeChars()).toBe(0);
    expect(fitsUnder('plorin_cheques_db', 100_001)).toBe(false);
    expect(fitsUnder('plorin_cheques_db', 99_000)).toBe(true);
  });
});

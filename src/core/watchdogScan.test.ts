/*
 * Checks the scan rules with no network, real clock or real waiting: which CUITs are picked, when
 * an entry is stale, what is written from a result and how the loop handles failures. The deps
 * helper wraps a cache owned by the test with a fixed clock and a sleep that only records its
 * argument, so outcomes are read from the returned list, the cache and the recorded pauses. Cached
 * records of a chosen age come from entry, answered queries from result, whose fields a test can
 * override.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RiskEntry } from './riskClass';
import type { Cheque } from './cheque';
import { collectWatchdogCuits, FRESHNESS_MS, PAUSE_MS, riskEntryFrom, scanCuits, type ScanDeps } from './watchdogScan';

/**
 * Only the length of these matters: collectWatchdogCuits accepts exactly 11 digits and computes no
 * check digit.
 */
const A = '30700000016';
const B = '30700000024';
const C = '30700000032';

describe('collectWatchdogCuits', () => {
  it('keeps each received 11-digit CUIT once, whatever its separators, in first-occurrence order', () => {
    const cheques: Cheque[] = [
      { tipo: 'Recibido', cuit: '30-70000002-4' },
      { tipo: 'Recibido', cuit: A },
      { tipo: 'Recibido', cuit: '30700000024' },
      { tipo: 'Recibido', cuit: '30 70000001 6' },
      { tipo: 'Emitido', cuit: C },
      { cuit: C },
      { tipo: 'Recibido', cuit: '' },
      { tipo: 'Recibido', cuit: '3070000003' },
      { tipo: 'Recibido', cuit: '307000000321' },
      { tipo: 'Recibido' },
    ];
    // B leads because its dashed form is met before A; the later plain B and spaced A reduce to
    // digits already in the set. C stays out: its rows are issued, have no tipo, or hold 10 or 12
    // digits.
    expect(collectWatchdogCuits(cheques)).toEqual([B, A]);
  });
});

const result = (over: Record<string, unknown> = {}) => ({
  scoringScore: 830,
  worstSituation: 1,
  situacion: 1,
  rechazadosCount: 1,
  rechazadosMonto: 1500.5,
  ...over,
});

function deps(cache: Map<string, RiskEntry>, now: number, fetch: ScanDeps['fetch'] = async () => result()) {
  const sleeps: number[] = [];
  const d: ScanDeps = {
    cache,
    fetch: vi.fn(fetch),
    // Resolves at once, so pauses are counted without being waited for.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    now: () => now,
    logError: vi.fn(),
  };
  return { d, sleeps };
}

const entry = (age: number, now: number): RiskEntry => ({ score: 1, worstSituation: 5, rejectedCount: 0, rejectedMonto: 0, timestamp: now - age });

describe('scanCuits', () => {
  const now = Date.UTC(2026, 2, 18, 13, 0, 0);

  // The window is 600,000 ms and the comparison is strict: 540,000 and 599,999 are still fresh,
  // 600,000 and 660,000 are not.
  it.each([
    ['9 minutes', 9 * 60_000, false],
    ['just under the window', FRESHNESS_MS - 1, false],
    ['exactly the window', FRESHNESS_MS, true],
    ['11 minutes', 11 * 60_000, true],
  ])('an entry written %s earlier is queried again: %s', async (_label, age, queried) => {
    const cache = new Map([[A, entry(age, now)]]);
    const { d, sleeps } = deps(cache, now);
    expect(await scanCuits([A], d)).toEqual(queried ? [A] : []);
    expect(sleeps).toEqual(queried ? [PAUSE_MS] : []);
    // A skipped entry keeps its old timestamp, so being scanned does not prolong its freshness.
    expect(cache.get(A)?.timestamp).toBe(queried ? now : now - age);
  });

  it('queries each stale or unknown CUIT once, writes whole entries and pauses after every query', async () => {
    const cache = new Map([[B, entry(60_000, now)]]);
    const { d, sleeps } = deps(cache, now);
    const progress: Array<[number, number]> = [];
    d.progress = (i, n) => progress.push([i, n]);
    expect(await scanCuits([A, B, C], d)).toEqual([A, C]);
    // Positions refer to the whole list, so the skipped B leaves a gap between 1 of 3 and 3 of 3.
    expect(progress).toEqual([[1, 3], [3, 3]]);
    expect(vi.mocked(d.fetch).mock.calls).toEqual([[A], [C]]);
    expect(sleeps).toEqual([PAUSE_MS, PAUSE_MS]);
    // The result has no isPending or viaPublicRelay, which both become false, and no
    // rechazadosFetchSuccess, so rejectedUnchecked is left out.
    expect(cache.get(A)).toEqual({ score: 830, worstSituation: 1, rejectedCount: 1, rejectedMonto: 1500.5, isPending: false, viaPublicRelay: false, timestamp: now });
  });

  it('logs a failed query, writes nothing for it, pauses and goes on', async () => {
    const cache = new Map<string, RiskEntry>();
    const { d, sleeps } = deps(cache, now, async (cuit) => {
      if (cuit === A) throw new Error('caído');
      return result({ isPending: true, scoringScore: 995, rechazadosCount: 0, rechazadosMonto: 0 });
    });
    // The list names the CUITs that were asked, not those answered, so A is in it although its
    // fetch threw.
    expect(await scanCuits([A, B], d)).toEqual([A, B]);
    expect(cache.has(A)).toBe(false);
    expect(cache.get(B)).toMatchObject({ isPending: true, score: 995 });
    expect(sleeps).toEqual([PAUSE_MS, PAUSE_MS]);
    expect(d.logError).toHaveBeenCalledWith(`Watchdog BCRA falló para CUIT ${A}:`, expect.any(Error));
  });

  it('a query that no source answered writes nothing: the signer stays unverified', async () => {
    const cache = new Map<string, RiskEntry>();
    // Stored, these zeros would read as figures; the isUnavailable flag stops the write before
    // riskEntryFrom runs.
    const { d, sleeps } = deps(cache, now, async () => ({ cuit: A, isUnavailable: true, isReal: false, scoringScore: 0, worstSituation: 0 }));
    expect(await scanCuits([A], d)).toEqual([A]);
    expect(cache.size).toBe(0);
    expect(sleeps).toEqual([PAUSE_MS]);
  });

  it('tells which queries brought no answer: unavailable or failed, not an answered one', async () => {
    const { d } = deps(new Map(), now, async (cuit) => {
      if (cuit === A) throw new Error('caído');
      // A reaches the callback through the catch, B through the flag on a normal result.
      return cuit === B ? { cuit, isUnavailable: true } : result();
    });
    const unanswered: string[] = [];
    d.unanswered = (cuit) => unanswered.push(cuit);
    await scanCuits([A, B, C], d);
    expect(unanswered).toEqual([A, B]);
  });
});

it('riskEntryFrom refuses an answer that is not a record', () => {
  // Inside scanCuits this throw lands in the same catch as a failed fetch, so an empty answer
  // never becomes an entry of zeros.
  expect(() => riskEntryFrom(undefined, 1)).toThrow();
  // A missing worstSituation falls back to situacion, the text '650' becomes a number and absent
  // counts become 0.
  expect(riskEntryFrom({ situacion: 3, scoringScore: '650' }, 7)).toEqual({
    score: 650,
    worstSituation: 3,
    rejectedCount: 0,
    rejectedMonto: 0,
    isPending: false,
    viaPublicRelay: false,
    timestamp: 7,
  });
  expect(riskEntryFrom({ situacion: 1, scoringScore: 950, viaPublicRelay: true }, 7).viaPublicRelay).toBe(true);
  // A rejected-cheque query that failed leaves the count unknown; the pending placeholder says so itself.
  expect(riskEntryFrom({ situacion: 1, scoringScore: 950, rechazadosFetchSuccess: false }, 7).rejectedUnchecked).toBe(true);
  expect(riskEntryFrom({ situacion: 1, scoringScore: 950, rechazadosFetchSuccess: true }, 7).rejectedUnchecked).toBeUndefined();
  expect(riskEntryFrom({ situacion: 1, scoringScore: 995, rechazadosFetchSuccess: false, isPending: true }, 7).rejectedUnchecked).toBeUndefined();
});

/*
 * Checks the plan generator in three ways: small portfolios whose figures can be worked by hand, a
 * comparison of the generator and its simulation with the reference on generated cases, and the
 * reading of the input fields. The hand-worked cases share one fixed today, a Monday, and one
 * holiday map, so their expected dates follow from the calendar. The comparison asks for equal
 * numbers with no tolerance, so even the order in which amounts are added matters.
 */
import { describe, expect, it } from 'vitest';
import type { Cheque } from './cheque';
import { addDays, formatDateString, isBusinessDay, mergeStoredHolidays } from './calendar';
import { defaultHolidays } from './defaultHolidays';
import {
  candidateOffsets,
  generatePlan,
  readPlanInputs,
  simulatePortfolioCashflow,
  sortPlan,
  MSG_MAX_CHEQUES,
  MSG_MAX_HORIZON,
  MSG_MISSING_FIELDS,
  MSG_NEGATIVE,
  type PlanParams,
} from './plan';
import { referenceGeneratePlan, referenceSimulateCashflow } from './plan.reference';

const holidays = mergeStoredHolidays(defaultHolidays, null);
/**
 * The time of day must not matter: the simulation starts from local midnight of this date.
 */
const monday = new Date(2026, 2, 2, 10, 30); // Monday 2026-03-02, mid-morning
const rec = (fechaImpacto: string, monto: number | string, extra: Partial<Cheque> = {}): Cheque => ({ tipo: 'Recibido', fechaImpacto, monto, estado: 'Pendiente', ...extra });
const emi = (fechaImpacto: string, monto: number | string, extra: Partial<Cheque> = {}): Cheque => ({ tipo: 'Emitido', fechaImpacto, monto, estado: 'Pendiente', ...extra });
const params = (p: Partial<PlanParams>): PlanParams => ({ total: 1_000_000, horizon: 10, count: 2, cap: 300_000, tolerance: 0, ...p });

describe('simulatePortfolioCashflow', () => {
  // On 3 March the 1000 arrives too late for that day's 300. On 6 March only 100 is left for 400,
  // so 300 is needed, and the next day starts at 0 rather than -300.
  it('money that clears in is usable from the next day; an uncovered outflow is not carried as debt', () => {
    const days = simulatePortfolioCashflow([rec('2026-03-03', 1000), emi('2026-03-03', 300), emi('2026-03-05', 900), emi('2026-03-06', 400)], monday, 5);
    expect(days.map((d) => [d.date, d.rec, d.em, d.availableAtStart, d.needToCover])).toEqual([
      ['2026-03-02', 0, 0, 0, 0],
      ['2026-03-03', 1000, 300, 0, 300],
      ['2026-03-04', 0, 0, 1000, 0],
      ['2026-03-05', 0, 900, 1000, 0],
      ['2026-03-06', 0, 400, 100, 300],
      ['2026-03-07', 0, 0, 0, 0],
    ]);
  });

  it('reads the payment date without an impact date, skips records with neither, ignores days before the start and counts every state', () => {
    const days = simulatePortfolioCashflow(
      [
        { tipo: 'Recibido', fechaPago: '2026-03-02', monto: '250.5', estado: 'Pagado' },
        { fechaImpacto: '2026-03-03', monto: 100, estado: 'Rechazado' }, // no tipo: an outflow
        { tipo: 'Recibido', monto: 999 },
        rec('2026-03-01', 5000),
        emi('2026-03-03', 'abc'),
      ],
      monday,
      2,
      [{ date: '2026-03-03', amount: 50 }],
    );
    // Day 1's outflow is 100 from the record without tipo, 0 from 'abc' and 50 planned. The 250.5
    // received on the start day covers it and leaves 100.5.
    expect(days.map((d) => [d.rec, d.em, d.availableAtStart, d.needToCover])).toEqual([
      [250.5, 0, 0, 0],
      [0, 150, 250.5, 0],
      [0, 0, 100.5, 0],
    ]);
  });
});

describe('generatePlan', () => {
  it('worked example: the first cheque fits the limit exactly, the second cannot and sets the warning', () => {
    // The first target, day 5, is a Saturday and day 6 a Sunday, so day 4 (6 March) is tried next.
    // Spending 500 000 there leaves 500 000 for the 800 000 of 10 March, a need of exactly 300
    // 000. The second cheque finds no candidate below 500 000, so its target, 12 March, wins as
    // the first tried.
    const portfolio = [rec('2026-03-05', 1_000_000), emi('2026-03-10', 800_000)];
    const result = generatePlan(portfolio, holidays, monday, params({}));
    expect(result).toEqual({
      warning: true,
      plan: [
        { date: '2026-03-06', amount: 500_000, spike: 300_000 },
        { date: '2026-03-12', amount: 500_000, spike: 500_000 },
      ],
    });
  });

  it('empty portfolio: every cheque on its target or the nearest business day in search order, no warning', () => {
    const { plan, warning } = generatePlan([], holidays, monday, params({ total: 12_000_000, count: 8, horizon: 90, cap: 2_000_000, tolerance: 10 }));
    expect(warning).toBe(false);
    // The targets are multiples of 90 / 8 = 11.25 with halves rounded up: 22.5 gives 23 and 67.5
    // gives 68.
    const expected = [11, 23, 34, 45, 56, 68, 79, 90].map((t) => {
      const off = [t, t + 1, t - 1, t + 2, t - 2].find((o) => isBusinessDay(addDays(monday, o), holidays)) as number;
      return { date: formatDateString(addDays(monday, off)), amount: 1_500_000, spike: 1_500_000 };
    });
    expect(plan).toEqual(expected);
    expect(plan[2].date).toBe('2026-04-06'); // target 34 is Sunday 5 April
  });

  // With one cheque the horizon is the target. The day after is tried before the day before, so
  // Saturday the 7th passes over Sunday and lands on Friday, while Sunday the 8th goes to Monday.
  it.each([
    [5, '2026-03-06', 'a Saturday target moves to the Friday before'],
    [6, '2026-03-09', 'a Sunday target moves to the Monday after'],
    [22, '2026-03-25', 'a holiday target (Tuesday 24 March) moves to the day after'],
  ])('horizon %i gives %s (%s)', (horizon, date) => {
    const { plan } = generatePlan([], holidays, monday, params({ total: 100, count: 1, horizon, cap: 1000 }));
    expect(plan.map((p) => p.date)).toEqual([date]);
  });

  // The targets are days 1, 1, 2 and 2, as 0.5 and 1.5 round up. A day that already holds a cheque
  // would need 2 000 000, so each cheque takes the first free day at 1 000 000; the last one tries
  // days 2, 3 and 1 before day 4.
  it('a cheque above the limit on an empty portfolio lands on the first business day in search order with no other planned cheque', () => {
    const { plan, warning } = generatePlan([], holidays, monday, params({ total: 4_000_000, count: 4, horizon: 2, cap: 500_000 }));
    expect(warning).toBe(true);
    expect(plan.map((p) => [p.date, p.spike])).toEqual([
      ['2026-03-03', 1_000_000],
      ['2026-03-04', 1_000_000],
      ['2026-03-05', 1_000_000],
      ['2026-03-06', 1_000_000],
    ]);
  });

  // Day 5 is a Saturday, so 6 March is the first open candidate. With nothing available any day
  // needs the full 500 000, above the limit of 100 000; in the second case 1 000 000 is available
  // from 4 March.
  it.each([
    ['a received cheque cleared before today is not available money', [rec('2026-03-01', 1_000_000)], true],
    ['a paid received cheque clearing tomorrow is available money', [rec('2026-03-03', 1_000_000, { estado: 'Pagado' })], false],
  ])('%s', (_name, portfolio, warning) => {
    const result = generatePlan(portfolio, holidays, monday, params({ total: 500_000, count: 1, horizon: 5, cap: 100_000 }));
    expect(result.warning).toBe(warning);
  });

  it('a spike later than the candidate counts: using up money can leave a later outflow uncovered', () => {
    // 1 000 000 in on day 1; a rejected issued cheque of 900 000 leaves on day 8.
    const portfolio = [rec('2026-03-03', 1_000_000), emi('2026-03-10', 900_000, { estado: 'Rechazado' })];
    // Dating it on 10 March or later also needs 500 000, since the rejected cheque leaves only 100
    // 000, and 3 March needs 600 000. The tie goes to the target, tried first.
    const result = generatePlan(portfolio, holidays, monday, params({ total: 600_000, count: 1, horizon: 4, cap: 100_000, tolerance: 5 }));
    // Friday 6 March itself needs nothing, but 10 March then needs 500 000; no candidate does better.
    expect(result).toEqual({ warning: true, plan: [{ date: '2026-03-06', amount: 600_000, spike: 500_000 }] });
  });

  it('places nothing for a cheque whose every candidate is skipped', () => {
    // Horizon 1: the candidates are offsets 1 to 16, all closed here.
    const closed = Object.assign(Object.create(null) as Record<string, string>, holidays);
    for (let i = 1; i <= 16; i++) closed[formatDateString(addDays(monday, i))] = 'Cerrado';
    // The warning says that a cheque went over the limit, not that one is missing, so it stays
    // false here.
    expect(generatePlan([], closed, monday, params({ total: 100, count: 1, horizon: 1, cap: 1000 }))).toEqual({ plan: [], warning: false });
  });

  it('candidates alternate around the target up to 15 days', () => {
    expect(candidateOffsets(20).slice(0, 5)).toEqual([20, 21, 19, 22, 18]);
    expect(candidateOffsets(20)).toHaveLength(31);
    expect(candidateOffsets(20).at(-1)).toBe(5);
  });

  it('sorts the plan by date for display', () => {
    const p = (date: string) => ({ date, amount: 1, spike: 0 });
    expect(sortPlan([p('2026-03-12'), p('2026-03-04'), p('2026-03-06')]).map((x) => x.date)).toEqual(['2026-03-04', '2026-03-06', '2026-03-12']);
  });
});

describe('the fast plan equals the step-by-step reference', () => {
  // A seeded generator, so every run checks the same few hundred cases.
  function mulberry32(seed: number): () => number {
    // The closure keeps seed as its state, cut to 32 bits by | 0, and gives values from 0 up to
    // but not including 1.
    return () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  // All cases draw from this one stream, so adding, removing or reordering a draw changes the
  // cases after it.
  const rnd = mulberry32(20260302);
  const int = (min: number, max: number) => min + Math.floor(rnd() * (max - min + 1));
  const pick = <T>(xs: readonly T[]): T => xs[int(0, xs.length - 1)];
  // Two-decimal amounts bring in rounding that can expose a different order of addition. The odd
  // texts and the negative number go through the same parseMonto on both sides, so they test
  // agreement, not how an amount is read.
  const amount = (): number | string => {
    const r = rnd();
    if (r < 0.45) return int(0, 3_000_000);
    if (r < 0.85) return int(0, 300_000_000) / 100;
    return pick(['1500.75', 'abc', '', -2500, '2e5']);
  };

  function makeCase() {
    const today = new Date(pick([2026, 2027]), int(0, 11), int(1, 28), int(0, 23), 15);
    // The range puts some flows before today and some past the last simulated day, which is at
    // most 60 + 15 = 75.
    const day = () => formatDateString(addDays(today, int(-20, 90)));
    const portfolio: Cheque[] = Array.from({ length: int(0, 40) }, () => ({
      tipo: pick(['Emitido', 'Recibido', undefined]),
      fechaImpacto: rnd() < 0.8 ? day() : '',
      fechaPago: rnd() < 0.5 ? day() : undefined,
      monto: amount(),
      estado: pick(['Pendiente', 'Pagado', 'Rechazado']),
    }));
    const map = Object.assign(Object.create(null) as Record<string, string>, holidays);
    for (let i = int(0, 6); i > 0; i--) map[formatDateString(addDays(today, int(1, 80)))] = 'Feriado';
    // Caps from tight to loose, so both the first-fit and the smallest-spike branches run.
    const p: PlanParams = {
      total: rnd() < 0.2 ? 12_000_000 : int(1, 20_000_000),
      horizon: int(1, 60),
      count: int(1, 12),
      cap: rnd() < 0.5 ? int(1, 300_000) : int(1, 3_000_000),
      tolerance: pick([0, 5, 10, 20]),
    };
    return { today, portfolio, map, p };
  }

  it('on 400 generated portfolios, holiday maps and inputs', () => {
    let warnings = 0;
    for (let n = 0; n < 400; n++) {
      const { today, portfolio, map, p } = makeCase();
      const fast = generatePlan(portfolio, map, today, p);
      expect(fast, `case ${n}`).toEqual(referenceGeneratePlan(portfolio, map, today, p));
      if (fast.warning) warnings++;
      const planned = fast.plan.map(({ date, amount }) => ({ date, amount }));
      // Replays the plan over the generator's own span. Only the fast simulation passes planned
      // amounts through parseMonto, so a change made to them there would show here.
      expect(simulatePortfolioCashflow(portfolio, today, p.horizon + 15, planned)).toEqual(referenceSimulateCashflow(portfolio, today, p.horizon + 15, planned));
    }
    // The generated cases reach both outcomes.
    expect(warnings).toBeGreaterThan(40);
    // If nearly all cases ended the same way, one branch would hardly be tested, so new ranges in
    // makeCase must keep the count between 41 and 359.
    expect(warnings).toBeLessThan(360);
  });
});

describe('readPlanInputs', () => {
  const raw = { total: '12000000', horizon: '90', count: '8', cap: '2000000', tolerance: '10' };
  it('reads amounts as decimals and cuts fractions off the horizon and the count', () => {
    expect(readPlanInputs({ ...raw, total: '1000.5', horizon: '90.9', count: '7.99', cap: '300.25', tolerance: '20' })).toEqual({
      ok: true,
      params: { total: 1000.5, horizon: 90, count: 7, cap: 300.25, tolerance: 20 },
    });
  });
  it('reads amounts typed the Argentine way', () => {
    expect(readPlanInputs({ ...raw, total: '3.000.000', cap: '500.000,50' })).toMatchObject({ ok: true, params: { total: 3000000, cap: 500000.5 } });
    expect(readPlanInputs({ ...raw, total: '1,2,3' })).toEqual({ ok: false, message: MSG_MISSING_FIELDS });
  });
  // The order of the checks decides the message: missing or zero first, then negative, then the
  // bounds. A count of 0.6 is cut to 0 and so reads as missing.
  it.each([
    [{ total: '' }, MSG_MISSING_FIELDS],
    [{ horizon: '0' }, MSG_MISSING_FIELDS],
    [{ count: '0' }, MSG_MISSING_FIELDS],
    [{ count: '0.6' }, MSG_MISSING_FIELDS],
    [{ cap: '0' }, MSG_MISSING_FIELDS],
    [{ total: '-5' }, MSG_NEGATIVE],
    [{ cap: '-1' }, MSG_NEGATIVE],
    [{ horizon: '-30' }, MSG_NEGATIVE],
    [{ horizon: '731' }, MSG_MAX_HORIZON],
    [{ count: '121' }, MSG_MAX_CHEQUES],
  ])('refuses %o', (change, message) => {
    expect(readPlanInputs({ ...raw, ...change })).toEqual({ ok: false, message });
  });
  it('accepts the bounds themselves', () => {
    expect(readPlanInputs({ ...raw, horizon: '730', count: '120' }).ok).toBe(true);
  });
});

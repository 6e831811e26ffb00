// Times the plan generator against its step-by-step reference on a large portfolio:
// 100 cheques over 730 days with 10,000 cheques in the portfolio by default. Pure
// TypeScript with no DOM; the benchmark loads it with Vite's module runner:
//   const { module } = await runnerImport('./scripts/bench-plan.ts'); module.benchPlan();
import type { Cheque } from '../src/core/cheque';
import { computeImpactDate, mergeStoredHolidays } from '../src/core/calendar';
import { defaultHolidays } from '../src/core/defaultHolidays';
import { generatePlan, type PlanParams } from '../src/core/plan';
import { referenceGeneratePlan } from '../src/core/plan.reference';
import { makePortfolio } from './portfolio-fixture.mjs';

export interface PlanBenchOptions {
  /** Portfolio size when no portfolio is given. */
  cheques?: number;
  portfolio?: Cheque[];
  today?: Date;
  params?: Partial<PlanParams>;
  fastRuns?: number;
  referenceRuns?: number;
}

export interface PlanBenchResult {
  cheques: number;
  params: PlanParams;
  /** Median milliseconds of one plan, fast and reference. */
  fastMs: number;
  referenceMs: number;
  /** Median milliseconds of one JSON.stringify of the same portfolio, to compare across machines. */
  stringifyMs: number;
  /** The two plans are identical. */
  equal: boolean;
  placed: number;
  warning: boolean;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function time(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

export function benchPlan(options: PlanBenchOptions = {}): PlanBenchResult {
  const holidays = mergeStoredHolidays(defaultHolidays, null);
  const portfolio: Cheque[] =
    options.portfolio ??
    (makePortfolio(options.cheques ?? 10000) as Cheque[]).map((c) => ({ ...c, fechaImpacto: computeImpactDate(String(c.fechaPago ?? ''), holidays) }));
  const today = options.today ?? new Date(2026, 2, 18, 10, 0);
  // A cap below the cheque size keeps most searches going through all 31 candidates.
  const params: PlanParams = { total: 100_000_000, horizon: 730, count: 100, cap: 900_000, tolerance: 10, ...options.params };

  const stringify: number[] = [];
  for (let i = 0; i < 5; i++) stringify.push(time(() => JSON.stringify(portfolio)));

  let fast = generatePlan(portfolio, holidays, today, params);
  const fastTimes: number[] = [];
  for (let i = 0; i < (options.fastRuns ?? 7); i++) fastTimes.push(time(() => (fast = generatePlan(portfolio, holidays, today, params))));

  let reference = fast;
  const referenceTimes: number[] = [];
  for (let i = 0; i < (options.referenceRuns ?? 1); i++) referenceTimes.push(time(() => (reference = referenceGeneratePlan(portfolio, holidays, today, params))));

  return {
    cheques: portfolio.length,
    params,
    fastMs: median(fastTimes),
    referenceMs: median(referenceTimes),
    stringifyMs: median(stringify),
    equal: JSON.stringify(fast) === JSON.stringify(reference),
    placed: fast.plan.length,
    warning: fast.warning,
  };
}

// The "Armador Inteligente" section loads when it is first shown (armador.ts draws its
// panel then); it starts loading when the pointer, a finger or the focus reaches its
// control. The account simulation stays here: other code calls it and reads its answer
// at once.
import { registerOnDemand, registerOperations } from '../app/registry';
import { loadOnSectionIntent } from '../app/mount';
import { defineState, state } from '../app/state';
import { simulatePortfolioCashflow, type PlanFlow, type SimulatedDay } from '../core/plan';
import { parseDateString } from '../core/calendar';
// The section's styles come with the page: a style sheet added later would restyle the whole page.
import './armador.css';

defineState('armadorGlobalWarning', false);

/**
 * The account simulation over the current portfolio (see plan.ts). A start given as a bare date
 * ("2026-03-20") is that day on this device's calendar, as every date of the portfolio is; the
 * platform would read it as midnight in UTC, the evening before in Argentina.
 */
export function simulateCashflow(start: Date | string | number, days: number, planned: PlanFlow[] = []): SimulatedDay[] {
  const from = start instanceof Date ? start : ((typeof start === 'string' ? parseDateString(start) : null) ?? new Date(start));
  return simulatePortfolioCashflow(state.dbCheques, from, days, planned ?? []);
}

registerOperations({ simulateCashflow });

/** Drawing the section (its tab refresh), the plan form's submit and the drawing of its answer. */
export const PLAN_SECTION_ON_DEMAND = ['showArmadorInputs', 'generateChequePlan', 'renderArmadorResults'] as const;
const loadSection = () => import('./armador');
registerOnDemand(PLAN_SECTION_ON_DEMAND, loadSection);
loadOnSectionIntent('armador', loadSection);

// The "Armador Inteligente" section: the plan generator's inputs and its results
// table. The plan itself is computed by plan.ts; nothing is written to the portfolio.
// Loaded when the section is first shown (see armadorRegister.ts).
import { html, render, nothing } from 'lit-html';
import { registerOperations, type Operation } from '../app/registry';
import { state } from '../app/state';
import { icon } from '../app/icons';
import { showToast } from '../app/toast';
import { logError } from '../app/log';
import { formatCurrency, formatLongDate } from '../core/format';
import { amountFieldNotes, amountInput, readAmountField } from '../app/amountField';
import { parseAmountText } from '../core/amount';
import {
  generatePlan,
  planLimit,
  readPlanInputs,
  readTolerance,
  sortPlan,
  MAX_HORIZON_DAYS,
  MAX_PLAN_CHEQUES,
  type PlannedCheque,
} from '../core/plan';
import type { PLAN_SECTION_ON_DEMAND } from './armadorRegister';

/**
 * Shown above the table when generatePlan returns its warning flag; the plan is still drawn in
 * full below it.
 */
const WARNING_TEXT =
  'No se encontraron suficientes días que cumplan estrictamente tu tope (probablemente muchos días ya superan el límite). Algunos cheques se ubicaron en los días menos cargados.';
/**
 * Used twice in the panel: as the tooltip of the question mark, which is hidden from assistive
 * technology, and as the hidden text that the cap input names through describedBy.
 */
const CAP_HELP = 'Monto máximo neto que quieres pagar de tu bolsillo en un solo día';

/**
 * The labels, the inputs, readFields, the unreadable-amount check and the limit for the red marks
 * all take their ids from here, so an id changed here stays in step across them.
 */
const FIELD_IDS = {
  total: 'armador-monto-total',
  horizon: 'armador-plazo',
  count: 'armador-cantidad',
  cap: 'armador-tope',
  tolerance: 'armador-tolerancia',
} as const;

/**
 * A field that is not on the page reads as an empty string, the same as a blank one, so callers
 * need no null check.
 */
function fieldValue(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  return el ? el.value : '';
}

/**
 * Collects the raw text of the five fields without converting it; readPlanInputs turns it into
 * parameters or a message.
 */
function readFields() {
  return {
    total: fieldValue(FIELD_IDS.total),
    horizon: fieldValue(FIELD_IDS.horizon),
    count: fieldValue(FIELD_IDS.count),
    cap: fieldValue(FIELD_IDS.cap),
    tolerance: fieldValue(FIELD_IDS.tolerance),
  };
}

/**
 * The form has novalidate, so the browser does not enforce min, max or step on submit and the
 * checks fall to generateChequePlan. The results box sits outside the form, starts hidden and has
 * no bindings here, because renderArmadorResults renders its own template into it.
 */
const panelTemplate = () => html`
  <div class="armador">
    <div class="armador-head">
      <h2 class="armador-title">${icon('wand')}<span>Armador Inteligente</span></h2>
      <p class="card-text">Planificá la emisión de cheques analizando tu flujo neto de caja.</p>
    </div>
    <form id="armador-inputs" class="card armador-inputs" data-on-submit="generateChequePlan" novalidate>
      <div class="armador-grid">
        <div class="field">
          <label for=${FIELD_IDS.total}>Monto Total a Emitir ($)</label>
          ${amountInput({ id: FIELD_IDS.total, placeholder: 'Ej: 12000000' })} ${amountFieldNotes(FIELD_IDS.total)}
        </div>
        <div class="field">
          <label for=${FIELD_IDS.horizon}>Plazo Máximo (Días)</label>
          <input id=${FIELD_IDS.horizon} type="number" inputmode="numeric" min="1" max=${MAX_HORIZON_DAYS} step="1" placeholder="Ej: 90" />
        </div>
        <div class="field">
          <label for=${FIELD_IDS.count}>Cantidad de Cheques</label>
          <input id=${FIELD_IDS.count} type="number" inputmode="numeric" min="1" max=${MAX_PLAN_CHEQUES} step="1" placeholder="Ej: 8" />
        </div>
        <div class="field">
          <label for=${FIELD_IDS.cap}
            >Tope Diario de Pago ($)
            <span class="help-mark" title=${CAP_HELP} aria-hidden="true">?</span></label
          >
          ${amountInput({ id: FIELD_IDS.cap, placeholder: 'Ej: 2000000', describedBy: 'armador-cap-help' })} ${amountFieldNotes(FIELD_IDS.cap)}
          <span id="armador-cap-help" class="visually-hidden">${CAP_HELP}</span>
        </div>
        <div class="field">
          <label for=${FIELD_IDS.tolerance}>Tolerancia (Bandeo %)</label>
          <select id=${FIELD_IDS.tolerance}>
            <option value="0">Sin Bandeo (0%)</option>
            <option value="5">5%</option>
            <option value="10" selected>10%</option>
            <option value="20">20%</option>
          </select>
        </div>
      </div>
      <button type="submit" class="btn btn-primary armador-submit">${icon('wand')}<span>Generar Plan Óptimo</span></button>
    </form>
    <div id="armador-results" class="card armador-results" hidden></div>
  </div>
`;

function mountArmador(): void {
  const host = document.getElementById('view-armador');
  // The form's presence marks the panel as drawn, so later calls leave typed values and a shown
  // plan alone. Without the host section nothing is drawn, and callers must cope with missing
  // elements.
  if (host && !document.getElementById('armador-inputs')) render(panelTemplate(), host);
}

/** Switching to the section shows the input panel (drawing it first if needed). */
export function showArmadorInputs(): void {
  mountArmador();
  const panel = document.getElementById('armador-inputs');
  if (panel) panel.hidden = false;
}

/** Amount fields holding text that cannot be read are refused under the field, before anything else. */
function refuseUnreadableAmounts(): boolean {
  let first: HTMLInputElement | null = null;
  for (const id of [FIELD_IDS.total, FIELD_IDS.cap]) {
    const input = document.getElementById(id) as HTMLInputElement | null;
    // A blank field passes here and is left to readPlanInputs. The loop goes on after a failure so
    // that both fields are read, while ??= keeps the earlier one: if both are unreadable, the
    // focus goes to the total.
    if (input && readAmountField(input) === null && input.value.trim() !== '') first ??= input;
  }
  first?.focus();
  return first !== null;
}

export function generateChequePlan(): void {
  if (refuseUnreadableAmounts()) return;
  const reading = readPlanInputs(readFields());
  if (!reading.ok) {
    showToast(reading.message, 'warning');
    return;
  }
  try {
    // Cleared before the calculation, so a plan that throws does not leave the previous plan's
    // warning in state.
    state.armadorGlobalWarning = false;
    const { plan, warning } = generatePlan(state.dbCheques, state.feriadosArgentina, new Date(), reading.params);
    // Must be set before the drawing call, which reads the flag from state rather than from an
    // argument.
    state.armadorGlobalWarning = warning;
    renderArmadorResults(plan);
  } catch (e) {
    // Reached when either the calculation or the drawing throws. If generatePlan threw, an earlier
    // table stays on screen unchanged.
    logError('No se pudo generar el plan de cheques:', e);
    showToast('No se pudo generar el plan de cheques. Revisá los datos e intentá de nuevo.', 'error');
  }
}

/**
 * Only a day strictly above the limit is marked: with a limit of 2200000, a spike of 2200000 stays
 * plain and 2200001 is marked. A NaN limit marks nothing, since comparing with NaN is false.
 */
const row = (p: PlannedCheque, k: number, limit: number) => html`
  <tr>
    <td><strong>#${k}</strong></td>
    <td class="armador-date">${formatLongDate(p.date)}</td>
    <td class="armador-amount">${formatCurrency(p.amount)}</td>
    <td class=${p.spike > limit ? 'armador-spike armador-spike-over' : 'armador-spike'}>${formatCurrency(p.spike)}</td>
  </tr>
`;

export function renderArmadorResults(planned: PlannedCheque[]): void {
  // This is also a registered operation, so it can run by name before the section was opened; the
  // results box has to exist first.
  mountArmador();
  const area = document.getElementById('armador-results');
  if (!area) return;
  // Red marks use the cap and tolerance in the fields at this moment.
  const limit = planLimit(parseAmountText(fieldValue(FIELD_IDS.cap)) ?? NaN, readTolerance(fieldValue(FIELD_IDS.tolerance)));
  // Anything but an array counts as an empty plan and gives a table with headings only. Rows are
  // numbered after sorting, so #1 is the first of the sorted plan, not of the list passed in.
  const rows = sortPlan(Array.isArray(planned) ? planned : []);
  render(
    html`
      <h3 class="card-title">${icon('list')}<span>Plan Sugerido</span></h3>
      ${state.armadorGlobalWarning
        ? html`<div id="armador-warning" class="armador-warning" role="alert">
            ${icon('alert-triangle')}
            <p><strong>Aviso:</strong> ${WARNING_TEXT}</p>
          </div>`
        : nothing}
      <div class="table-wrap">
        <table class="data-table armador-table">
          <thead>
            <tr>
              <th scope="col">Cheque</th>
              <th scope="col">Fecha Sugerida</th>
              <th scope="col">Monto</th>
              <th scope="col">A Cubrir Ese Día (Total)</th>
            </tr>
          </thead>
          <tbody>
            ${rows.map((p, i) => row(p, i + 1, limit))}
          </tbody>
        </table>
      </div>
    `,
    area,
  );
  // Shown before scrolling, because a hidden element has no box to scroll to.
  area.hidden = false;
  area.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
}

// Runs when the module loads. The keys are the names used by callOperation and by the form's
// data-on-submit, and satisfies checks them against the on-demand list at compile time, through a
// type-only import that adds no run-time dependency.
registerOperations({ showArmadorInputs, generateChequePlan, renderArmadorResults } satisfies Record<(typeof PLAN_SECTION_ON_DEMAND)[number], Operation>);

// The discount simulator screen: bank rates, the rate update and the simulation.
import { html, nothing, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { state } from '../../app/state';
import { icon } from '../../app/icons';
import { showToast } from '../../app/toast';
import { logError } from '../../app/log';
import { registerOperations, type Operation } from '../../app/registry';
import type { DISCOUNT_ON_DEMAND } from './register';
import { formatDateString } from '../../core/calendar';
import { formatCurrency, formatLongDate, formatShortDate } from '../../core/format';
import { amountFieldNotes, amountInput, readAmountField } from '../../app/amountField';
import type { Cheque } from '../../core/cheque';
import {
  CHOICE_ORDER,
  ENTITIES,
  INITIAL_LINES,
  choiceLabel,
  chequeChoiceLabel,
  computeDiscount,
  daysToCollection,
  discountLines,
  discountableCheques,
  nominalOf,
  percentText,
  rateFieldText,
  temFromTna,
  type ChoiceKey,
  type DiscountLines,
  type RateTable,
} from '../../core/discount';
import { fetchDiscountRate } from './syncRates';

/**
 * Id of the element the screen is drawn into. It is looked up at each drawing and never created
 * here; while it is absent, drawing does nothing.
 */
export const VIEW_ID = 'view-factoring';


/**
 * Both readers go to the shared state at each call instead of keeping a copy, because a rate
 * update replaces the whole table object. The casts are unchecked: whoever writes these state
 * entries must keep their shape.
 */
const rates = (): RateTable => state.factoringRates as RateTable;
const banco = (): ChoiceKey => state.factoringBanco as ChoiceKey;

/**
 * Worked out anew for each drawing and each calculation, so a page left open past midnight counts
 * days from the new date the next time either runs.
 */
function todayString(): string {
  return formatDateString(new Date());
}

/** Key of a cheque in the choice: its id, or its place in the portfolio for records without one. */
function chequeKey(c: Cheque): string {
  // The prefixes keep the two kinds of key apart: id "3" gives "id:3", while the fourth record, if
  // it has no id, gives "pos:3". indexOf compares by identity, so the record passed in must be the
  // very object held in the portfolio, not a copy.
  return c.id ? `id:${c.id}` : `pos:${state.dbCheques.indexOf(c)}`;
}

/**
 * Searches the cheques on offer for that day rather than the whole portfolio, so a stored key
 * stops resolving once its cheque can no longer be discounted. The empty key belongs to the
 * placeholder option and never matches a record.
 */
function findOffered(key: string, today: string): Cheque | undefined {
  if (!key) return undefined;
  return discountableCheques(state.dbCheques, today).find((c) => chequeKey(c) === key);
}

function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** A percentage field as typed ("52,5", "1.5"); unreadable text is refused under the field. */
function readPercent(id: string): number {
  // The fallback applies to a missing reading alone: a typed 0 stays 0, which `||` would have
  // turned into NaN.
  return readAmountField(input(id)) ?? NaN;
}

/**
 * Each row holds the key into the result lines, the label, the element id and the style class. The
 * array order is the order on screen, and the key type makes the compiler reject a row for a line
 * that DiscountLines lacks.
 */
const LINE_ROWS: ReadonlyArray<[keyof DiscountLines, string, string, string]> = [
  ['nominal', 'Monto Nominal del Cheque:', 'fact-res-nominal', 'fact-strong'],
  ['days', 'Días corridos hasta cobro:', 'fact-res-days', 'fact-strong'],
  ['interest', 'Descuento de Intereses:', 'fact-res-interest', 'fact-minus'],
  ['comision', 'Gasto por Comisión Fija:', 'fact-res-comision', 'fact-minus'],
  ['iva', 'IVA s/ Intereses y Gtos:', 'fact-res-iva', 'fact-minus'],
  ['sellos', 'Impuesto a los Sellos:', 'fact-res-sellos', 'fact-minus'],
  ['net', 'Neto a Acreditar Líquido:', 'fact-res-net', 'fact-net'],
  ['cft', 'Costo Financiero Total (CFT):', 'fact-res-cft', 'fact-cft'],
];

/**
 * Cell ids are built from the entity key, so key "sgr" gives "rate-sgr-tna" and "rate-sgr-tem".
 * The table needs an entry for each listed entity, since its rates are read without a check.
 */
function rateRows(table: RateTable) {
  return ENTITIES.map(
    (e) => html`<tr>
      <td>${e.row}</td>
      <td id=${`rate-${e.key}-tna`} class=${`rate-tna tone-${e.tnaTone}`}>${percentText(table[e.key].tna)}</td>
      <td id=${`rate-${e.key}-tem`} class="rate-tem">${percentText(table[e.key].tem)}</td>
      <td>
        <span class=${`badge badge-${e.rating.tone}`}>${e.rating.icon ? icon(e.rating.icon) : nothing}${e.rating.text}</span>
      </td>
    </tr>`,
  );
}

function chequeInfo(c: Cheque | undefined, today: string) {
  if (!c) return nothing;
  const days = daysToCollection(c, today);
  return html`Nominal <strong>${formatCurrency(nominalOf(c))}</strong> · impacto ${formatShortDate(c.fechaImpacto)} ·
    <strong id="factoring-cheque-days">${days} días</strong> hasta el cobro`;
}

/**
 * Builds the screen from the state alone and changes nothing. The percentage fields are given the
 * same constants at each drawing, so the rate of a chosen entity does not come from here: the bank
 * and update handlers write it into the TNA field afterwards.
 */
function template() {
  const today = todayString();
  const offered = discountableCheques(state.dbCheques, today);
  const chosen = findOffered(String(state.factoringChequeKey ?? ''), today);
  const table = rates();
  const custom = banco() === 'custom';
  // The result rows are in the page even before a calculation, filled with the initial lines; the
  // block around them stays hidden while the stored result is null.
  const lines = (state.factoringResult as DiscountLines | null) ?? INITIAL_LINES;
  const syncing = state.factoringSyncing === true;
  return html`<div class="descuento">
    <div class="descuento-head">
      <div class="descuento-intro">
        <h2 class="descuento-title"><span class="tone-emerald">${icon('percent')}</span>Descuento de Cheques & Tasas</h2>
        <p class="card-text">
          Sincronizá tasas promedio del BCRA y simulá el descuento financiero (factoring) de tus cheques en cartera para obtener efectivo inmediato.
        </p>
      </div>
      <button type="button" id="factoring-sync-btn" class="btn btn-primary" data-action="syncDiscountRatesFromBcra" ?disabled=${syncing} aria-busy=${syncing ? 'true' : 'false'}>
        ${icon('refresh-cw', syncing ? 'spin' : '')}<span>Actualizar desde BCRA</span>
      </button>
    </div>
    <div class="descuento-grid">
      <div class="card">
        <h3 class="card-title" id="factoring-rates-title"><span class="tone-blue">${icon('landmark')}</span>Tasas de Descuento de Bancos</h3>
        <p class="card-text">Tasa Nominal Anual (TNA) promedio para documentos descontados en el sistema financiero argentino.</p>
        <div class="table-wrap" tabindex="0" role="region" aria-labelledby="factoring-rates-title">
          <table class="data-table rates-table" id="factoring-rates-table">
            <thead>
              <tr><th scope="col">Banco / Entidad</th><th scope="col">TNA (Anual)</th><th scope="col">TEM (Mensual)</th><th scope="col">Calificación</th></tr>
            </thead>
            <tbody>${rateRows(table)}</tbody>
          </table>
        </div>
      </div>
      <div class="card">
        <h3 class="card-title"><span class="tone-emerald">${icon('calculator')}</span>Simulador de Descuento</h3>
        <div class="fact-form">
          <div class="field">
            <label for="factoring-cheque-select">1. Seleccionar Cheque a Descontar (Cartera)</label>
            <select id="factoring-cheque-select" data-on-change="onFactoringChequeChanged">
              <option value="">-- Seleccionar un cheque pendiente --</option>
              ${repeat(
                offered,
                (c) => chequeKey(c),
                (c) => html`<option value=${chequeKey(c)}>${chequeChoiceLabel(c)}</option>`,
              )}
            </select>
            <p id="factoring-cheque-info" class="fact-hint" aria-live="polite">${chequeInfo(chosen, today)}</p>
          </div>
          <div class="field">
            <label for="factoring-banco-select">2. Seleccionar Entidad (Fija la Tasa)</label>
            <select id="factoring-banco-select" data-on-change="onFactoringBancoChanged">
              ${CHOICE_ORDER.map((k) => html`<option value=${k}>${choiceLabel(k, table)}</option>`)}
            </select>
          </div>
          <div class="fact-pair">
            <div class="field">
              <label for="factoring-tna">TNA (%)</label>
              ${amountInput({ id: 'factoring-tna', kind: 'porcentaje', className: custom ? '' : 'is-fixed', value: '45.0', readonly: !custom })}
              ${amountFieldNotes('factoring-tna')}
            </div>
            <div class="field">
              <label for="factoring-comision">Gastos / Comisión (%)</label>
              ${amountInput({ id: 'factoring-comision', kind: 'porcentaje', value: '1.5' })} ${amountFieldNotes('factoring-comision')}
            </div>
          </div>
          <div class="fact-pair">
            <div class="field">
              <label for="factoring-iva">IVA s/ Gtos (%)</label>
              ${amountInput({ id: 'factoring-iva', kind: 'porcentaje', value: '21.0' })} ${amountFieldNotes('factoring-iva')}
            </div>
            <div class="field">
              <label for="factoring-sellos">Imp. Sellos (%)</label>
              ${amountInput({ id: 'factoring-sellos', kind: 'porcentaje', value: '1.2' })} ${amountFieldNotes('factoring-sellos')}
            </div>
          </div>
          <button type="button" id="factoring-calc-btn" class="btn btn-success fact-calc" data-action="calculateFactoringSimulation">
            ${icon('calculator')}<span>Calcular Neto a Acreditar</span>
          </button>
          <div id="factoring-result" class="fact-result" ?hidden=${state.factoringResult === null}>
            ${LINE_ROWS.map(
              ([key, label, id, look]) => html`<div class=${`fact-line ${look}`}><span class="fact-label">${label}</span><span id=${id} class="fact-value">${lines[key]}</span></div>`,
            )}
          </div>
        </div>
      </div>
    </div>
  </div>`;
}

/** Redraws the screen from the state; the choices keep what the user picked. */
export function renderDescuentoView(): void {
  const view = document.getElementById(VIEW_ID);
  if (!view) return;
  render(template(), view);
  const chequeSelect = document.getElementById('factoring-cheque-select') as HTMLSelectElement | null;
  if (chequeSelect) {
    // The choice is set after drawing because its options must exist first. A select given a value
    // that no option has reads back as empty: with "id:7" stored and that cheque gone, the
    // comparison below sees "" against "id:7" and clears the choice. With nothing chosen, ""
    // matches the placeholder and one drawing is enough.
    chequeSelect.value = String(state.factoringChequeKey ?? '');
    if (chequeSelect.value !== state.factoringChequeKey) {
      // The chosen cheque is no longer offered (paid, deleted or already due): its result goes with it.
      state.factoringChequeKey = '';
      state.factoringResult = null;
      chequeSelect.value = '';
      // The first drawing still showed the old result, so the screen is drawn again from the
      // cleared state.
      render(template(), view);
    }
  }
  const bancoSelect = document.getElementById('factoring-banco-select') as HTMLSelectElement | null;
  if (bancoSelect) bancoSelect.value = banco();
}

export function onFactoringChequeChanged(): void {
  const select = document.getElementById('factoring-cheque-select') as HTMLSelectElement | null;
  const key = select?.value ?? '';
  // A result stays only beside the cheque it was calculated for.
  if (key !== state.factoringChequeKey) state.factoringResult = null;
  // The key has to be stored before the redraw, which writes the stored key back into the select
  // and would otherwise undo the user's pick.
  state.factoringChequeKey = key;
  renderDescuentoView();
}

export function onFactoringBancoChanged(): void {
  const select = document.getElementById('factoring-banco-select') as HTMLSelectElement | null;
  // A missing select or a value outside the known choices falls back to "sgr", so the stored key
  // is always one the list offers.
  const key = (CHOICE_ORDER as readonly string[]).includes(select?.value ?? '') ? (select?.value as ChoiceKey) : 'sgr';
  state.factoringBanco = key;
  // Drawn before the TNA field is touched: this is what makes the field editable for "custom" and
  // read-only for the others, so the focus below lands on a field ready for typing.
  renderDescuentoView();
  const tna = input('factoring-tna');
  if (!tna) return;
  if (key === 'custom') tna.focus();
  else tna.value = rateFieldText(rates()[key].tna);
}

export function calculateFactoringSimulation(): void {
  const today = todayString();
  // Looked up again instead of relying on the last drawing, since the cheque may have left the
  // offer in the meantime.
  const cheque = findOffered(String(state.factoringChequeKey ?? ''), today);
  if (!cheque) {
    showToast('Seleccioná un cheque pendiente de la cartera para simular el descuento.', 'warning');
    return;
  }
  const days = daysToCollection(cheque, today);
  if (days <= 0) {
    showToast('El cheque elegido no tiene días hasta su cobro: elegí uno con fecha de impacto futura.', 'warning');
    return;
  }
  const key = banco();
  // For a listed entity the rate comes from the table, whatever text the field shows; the field
  // counts for "custom" alone.
  const tna = key === 'custom' ? readPercent('factoring-tna') : rates()[key].tna;
  const comisionPct = readPercent('factoring-comision');
  const ivaPct = readPercent('factoring-iva');
  const sellosPct = readPercent('factoring-sellos');
  // A text that cannot be read is already refused under its field.
  const unreadable = document.querySelector<HTMLInputElement>('.descuento input[data-amount][aria-invalid="true"]');
  // This check must follow the readings above, because reading a field is what marks its text as
  // refused. With several refused fields, the focus goes to the first in page order.
  if (unreadable) {
    unreadable.focus();
    return;
  }
  const outcome = computeDiscount({ nominal: nominalOf(cheque), days, tna, comisionPct, ivaPct, sellosPct });
  if (!outcome.ok) {
    if (outcome.reason === 'rates') showToast('Revisá la TNA y los porcentajes: deben ser números iguales o mayores a cero.', 'warning');
    else if (outcome.reason === 'days') showToast('El cheque elegido no tiene días hasta su cobro: elegí uno con fecha de impacto futura.', 'warning');
    else showToast('Con esa tasa y esos gastos el neto a acreditar queda en cero o negativo: revisá los valores.', 'warning');
    return;
  }
  // What is stored is the set of lines ready for display, not the raw figures. A value other than
  // null is also what makes the redraw reveal the result block.
  state.factoringResult = discountLines(outcome.result);
  renderDescuentoView();
}

export async function syncDiscountRatesFromBcra(): Promise<void> {
  // The flag serves as a lock: it is set before the first await, so a second call during an update
  // returns at once, and the redraw shows the button disabled with its icon spinning.
  if (state.factoringSyncing) return;
  state.factoringSyncing = true;
  renderDescuentoView();
  try {
    const lookup = await fetchDiscountRate(new Date());
    if (!lookup.found) {
      showToast('El BCRA no informa hoy una tasa promedio de documentos descontados. Se mantienen las tasas actuales.', 'warning');
      return;
    }
    const tna = lookup.figure.valor;
    // Replaces the "sgr" entry in a copy of the table, with its monthly rate derived from the new
    // annual one; the other entities keep their rates.
    const table = { ...rates(), sgr: { tna, tem: temFromTna(tna) } };
    state.factoringRates = table;
    renderDescuentoView();
    // The field is overwritten only while "sgr" is chosen; otherwise the update would replace a
    // rate typed for "custom" or that of another entity.
    if (banco() === 'sgr') {
      const field = input('factoring-tna');
      if (field) field.value = rateFieldText(tna);
    }
    showToast(
      `Tasa actualizada desde el BCRA: Mercado Promedio (SGR / Factoring) ${percentText(tna)} TNA, ${percentText(table.sgr.tem)} TEM (dato del ${formatLongDate(lookup.figure.fecha)}).`,
      'success',
    );
  } catch (e) {
    // Reached on an HTTP error, a network failure or a request aborted after its 15 seconds. The
    // lookup fails before the table is replaced, so the earlier rates stay in use.
    logError('No se pudo consultar la tasa de documentos descontados del BCRA:', e);
    showToast('No se pudo consultar al BCRA. Se mantienen las tasas actuales.', 'warning');
  } finally {
    // Runs on the early return and after a failure too. The flag is cleared before the redraw, or
    // the button would be drawn disabled again.
    state.factoringSyncing = false;
    renderDescuentoView();
  }
}

// Makes the handlers reachable by the names used in the template's data attributes. The type check
// ties this object to the on-demand list: a listed name without a handler, or a handler not
// listed, fails to compile. The list is imported as a type, so that import loads nothing at run
// time.
registerOperations({ syncDiscountRatesFromBcra, onFactoringChequeChanged, onFactoringBancoChanged, calculateFactoringSimulation } satisfies Record<
  (typeof DISCOUNT_ON_DEMAND)[number],
  Operation
>);

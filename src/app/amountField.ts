// Amount and rate fields: text fields with a decimal keyboard on phones that read what
// the user types the Argentine way (parseAmountText), show back what they understood
// ("= $ 150.000,00") while typing, and say so under the field when they cannot read it.
import { html } from 'lit-html';
import { parseAmountText } from '../core/amount';
import { formatCurrency } from '../core/format';

export type AmountKind = 'monto' | 'porcentaje';

export const AMOUNT_FIELD_MESSAGES: Readonly<Record<AmountKind, string>> = {
  monto: 'No se entiende el monto: escribilo como 150.000,50 (punto para los miles, coma para los decimales).',
  porcentaje: 'No se entiende el porcentaje: escribilo como 52,5 (coma para los decimales).',
};

// Made on first use: the first Intl object of a page is costly (amounts are written by hand).
let rateFormat: Intl.NumberFormat | null = null;

export const amountEchoId = (id: string) => `${id}-echo`;
export const amountErrorId = (id: string) => `${id}-error`;

/** What a reading is shown back as: "= $ 150.000,00" or "= 52,5 %". */
export function amountEchoText(value: number, kind: AmountKind): string {
  if (kind === 'porcentaje') {
    rateFormat ??= new Intl.NumberFormat('es-AR', { minimumFractionDigits: 0, maximumFractionDigits: 4 });
    return `= ${rateFormat.format(value)} %`;
  }
  // formatCurrency writes "$1.234,50" ("$-5,00" for a negative).
  return `= $ ${formatCurrency(value).slice(1)}`;
}

/**
 * An amount as a field's text, so that reading it back gives the same number: the plain
 * decimal form, unless that form would read as thousands ("1.234" is 1234), then with a comma.
 */
export function amountFieldText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const n = typeof value === 'number' ? value : parseFloat(String(value));
  if (!Number.isFinite(n)) return String(value);
  const plain = String(n);
  return parseAmountText(plain) === n ? plain : plain.replace('.', ',');
}

function kindOf(input: HTMLInputElement): AmountKind {
  return input.dataset.amount === 'porcentaje' ? 'porcentaje' : 'monto';
}

function setError(input: HTMLInputElement, message: string): void {
  const line = document.getElementById(amountErrorId(input.id));
  if (line) {
    line.textContent = message;
    line.hidden = !message;
  }
  if (message) input.setAttribute('aria-invalid', 'true');
  else input.removeAttribute('aria-invalid');
}

const UNREAD_ECHO: Readonly<Record<AmountKind, string>> = { monto: 'Monto no reconocido', porcentaje: 'Porcentaje no reconocido' };

/**
 * Refreshes the echo under a field from its text; returns the reading (null: unreadable or
 * empty). Text that cannot be read says so in the echo's place, so the line does not come
 * and go (a message appearing when the field is left would move the button being pressed).
 */
export function refreshAmountEcho(input: HTMLInputElement): number | null {
  const value = parseAmountText(input.value);
  const echo = document.getElementById(amountEchoId(input.id));
  if (echo) {
    const empty = input.value.trim() === '';
    echo.textContent = value !== null ? amountEchoText(value, kindOf(input)) : empty ? '' : UNREAD_ECHO[kindOf(input)];
    echo.classList.toggle('amount-echo-bad', value === null && !empty);
    echo.hidden = empty;
  }
  return value;
}

/**
 * Reads a field for its owner's action: the number, or null after showing the refusal
 * under the field (a field left empty gives null without a message: the owner decides).
 */
export function readAmountField(input: HTMLInputElement | null): number | null {
  if (!input) return null;
  const value = refreshAmountEcho(input);
  setError(input, value === null && input.value.trim() !== '' ? AMOUNT_FIELD_MESSAGES[kindOf(input)] : '');
  return value;
}

/** While typing: the echo follows, and a refusal shown before is withdrawn. */
export function onAmountInput(e: Event): void {
  const input = e.target;
  if (!(input instanceof HTMLInputElement)) return;
  refreshAmountEcho(input);
  if (input.getAttribute('aria-invalid')) setError(input, '');
}

export interface AmountInputOptions {
  id: string;
  kind?: AmountKind;
  placeholder?: string;
  value?: string;
  readonly?: boolean;
  className?: string;
  required?: boolean;
  describedBy?: string;
}

/** The text field itself: a decimal keyboard on phones, the echo and the error line tied to it. */
export function amountInput(o: AmountInputOptions) {
  const described = [amountEchoId(o.id), amountErrorId(o.id), o.describedBy].filter(Boolean).join(' ');
  return html`<input
    type="text"
    id=${o.id}
    class=${o.className ?? ''}
    inputmode="decimal"
    autocomplete="off"
    spellcheck="false"
    data-amount=${o.kind ?? 'monto'}
    placeholder=${o.placeholder ?? ''}
    .value=${o.value ?? ''}
    ?readonly=${o.readonly === true}
    ?required=${o.required === true}
    aria-describedby=${described}
    @input=${onAmountInput}
  />`;
}

/** The echo line and the error line, placed under the field by its owner. */
export function amountFieldNotes(id: string) {
  return html`<p class="amount-echo" id=${amountEchoId(id)} aria-live="polite" hidden></p>
    <p class="field-error" id=${amountErrorId(id)} hidden></p>`;
}

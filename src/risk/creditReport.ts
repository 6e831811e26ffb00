// The credit report dialog "Consulta Crediticia Global": CUIT entry with
// validation and clipboard paste, the registry query and its result panel,
// the central bank's public page. Loaded when the dialog is first asked for.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import type { IconNode } from 'lucide';
import { ClipboardPaste, LoaderCircle, ShieldHalf, ShieldQuestion } from 'lucide';
import { registerOperations, type Operation } from '../app/registry';
import type { CREDIT_REPORT_ON_DEMAND } from './register';
import { icon, registerIcons } from '../app/icons';
import { showToast } from '../app/toast';
import { logError } from '../app/log';
import { track } from '../app/track';
import { holdFocus, releaseFocus } from '../app/focusTrap';
import { config } from '../config';
import { formatCurrency } from '../core/format';
import { fetchBcraScoringData, OFFLINE_NOTE } from './bcraClient';
import { publicRelaysEnabled } from './relaySettings';
import { exampleResult, type ScoringResult } from '../core/bcraScoring';
import { formatCuit, marketSuitability, rejectedUnchecked, scoreTone, validateCUIT, type Tone } from '../core/riskClass';
import './creditReport.css';

const SHIELD_PATH =
  'M20 13c0 5-3.5 7.5-7.66 8.95a1 1 0 0 1-.67-.01C7.5 20.5 4 18 4 13V6a1 1 0 0 1 1-1c2 0 4.5-1.2 6.24-2.72a1.17 1.17 0 0 1 1.52 0C14.51 3.81 17 5 19 5a1 1 0 0 1 1 1z';
/**
 * Each entry is a tag name with its attributes, and the array order is the drawing order, so the
 * small inner path lands on top of the outline.
 */
const ShieldHeart: IconNode = [
  ['path', { d: SHIELD_PATH }],
  ['path', { d: 'M12 16s-3.2-1.9-3.2-4.2A1.8 1.8 0 0 1 12 10.7a1.8 1.8 0 0 1 3.2 1.1C15.2 14.1 12 16 12 16z' }],
];
// Runs before the first draw further down, whose template already asks for 'clipboard-paste';
// 'loader' is asked for once a query makes the view busy.
registerIcons({ 'clipboard-paste': ClipboardPaste, loader: LoaderCircle, 'shield-half': ShieldHalf, 'shield-heart': ShieldHeart, 'shield-question': ShieldQuestion });

export const MODAL_ID = 'global-nosis-modal';
const INPUT_ID = 'nosis-cuit-input';
const EXAMPLE_CUIT = '20123456786';
const BCRA_PAGE_PATH = '/BCRAyVos/Situacion_Crediticia.asp';

/**
 * Texts for the line under the input. MSG.length is the message about a wrong length, not a count.
 */
export const MSG = {
  length: 'El CUIT debe tener exactamente 11 dígitos.',
  checkDigit: 'CUIT Inválido (dígito verificador incorrecto).',
} as const;

/**
 * State that template() turns into the dialog. Changing a field shows nothing until redraw() runs.
 * The typed CUIT is not part of it: that lives in the input element alone.
 */
interface View {
  validation: string;
  /**
   * Both a display flag and a lock: it disables the query button, and queryNosisScoring refuses to
   * start a second request while it is true.
   */
  busy: boolean;
  /**
   * Kept apart from result so that a new opening can hide the panel without discarding the last
   * answer.
   */
  resultVisible: boolean;
  result: ScoringResult | null;
  /** The demonstration drawn from the digits, shown only on request after a failed query. */
  example: ScoringResult | null;
}

const view: View = { validation: '', busy: false, resultVisible: false, result: null, example: null };

/** No source answered, or the answer could not be read: nothing about the CUIT is known. */
function isFailedLookup(r: ScoringResult): boolean {
  // Strict comparison with true, so a result that leaves both flags out counts as answered.
  return r.isUnavailable === true || r.isPending === true;
}

function sourceBadge(r: ScoringResult): TemplateResult {
  // Compares by identity: the same object must be the one held in view.example. Tested first so
  // that a demonstration is labelled EJEMPLO whatever its own flags say.
  if (view.example === r) return html`<span id="nosis-res-source" class="badge badge-amber">EJEMPLO</span>`;
  // Tested before isReal, so an answer that came through a public relay keeps its amber unverified
  // badge even when isReal is set.
  if (r.viaPublicRelay) return html`<span id="nosis-res-source" class="badge badge-amber">vía relay público (no verificado)</span>`;
  return html`<span id="nosis-res-source" class="badge ${r.isReal ? 'badge-emerald' : 'badge-amber'}">${r.isReal ? 'BCRA REAL' : 'SIMULADOR'}</span>`;
}

function failurePanel(r: ScoringResult): TemplateResult {
  // The notes arrive as one string joined by ' | '. "A |  | B" splits into "A", "" and "B", and
  // the filter leaves two list items; an empty string leaves none, so the list is omitted. The
  // first note also decides whether the hint about disabled relays appears: it is left out when
  // that note is the offline one.
  const notes = r.fuentesNotas
    .split(' | ')
    .map((n) => n.trim())
    .filter(Boolean);
  return html`<div id="nosis-res-unavailable" class="nosis-unavailable" role="alert">
      <div class="nosis-unavailable-head">${icon('alert-triangle')}<strong>No se pudo consultar el Banco Central</strong></div>
      <div class="nosis-res-cuit num">CUIT: ${formatCuit(r.cuit)}</div>
      ${notes.length ? html`<ul id="nosis-res-notes" class="nosis-notes">${notes.map((n) => html`<li>${n}</li>`)}</ul>` : nothing}
      ${publicRelaysEnabled() || notes[0] === OFFLINE_NOTE
        ? nothing
        : html`<p class="nosis-note-line">Los relays públicos están desactivados en Ajustes.</p>`}
      <div class="nosis-actions">
        <button type="button" id="btn-nosis-reintentar" class="btn btn-primary" data-action="queryNosisScoring">${icon('search')}<span>Reintentar</span></button>
        <button type="button" id="btn-nosis-ejemplo" class="btn" data-action="showNosisExample" ?disabled=${view.example !== null}>Ver ejemplo</button>
      </div>
    </div>
    ${view.example
      ? html`<div id="nosis-example" class="nosis-example">
          <div id="nosis-example-banner" class="nosis-example-banner" role="note">EJEMPLO — NO SON DATOS DEL CUIT ${formatCuit(r.cuit)}</div>
          ${figuresPanel(view.example)}
        </div>`
      : nothing}`;
}

function resultPanel(r: ScoringResult): TemplateResult {
  // One branch or the other, never both. failurePanel may itself embed figuresPanel for the
  // example, and because the real figures are not drawn in that case, the nosis-res-* ids inside
  // it stay unique in the dialog.
  return isFailedLookup(r) ? failurePanel(r) : figuresPanel(r);
}
/** Bumped by every opening, so a late clipboard read never fills a newer opening. */
let openings = 0;
/** A CUIT given while a query ran: queried as soon as that one ends. */
let rerunAfterQuery = false;

function modalEl(): HTMLElement | null {
  return document.getElementById(MODAL_ID);
}

function inputEl(): HTMLInputElement | null {
  return document.getElementById(INPUT_ID) as HTMLInputElement | null;
}

function toneClass(tone: Tone): string {
  return `tone-${tone}`;
}

function figuresPanel(r: ScoringResult): TemplateResult {
  const market = marketSuitability(r);
  const hasRejected = r.rechazadosCount > 0;
  // Matters only when the count is 0. A count of 3 shows rose with its amount whatever this says;
  // a count of 0 shows green if the cheque query ran, but amber with "Sin verificar" if it did
  // not, so an unanswered query does not read as a clean record.
  const unchecked = rejectedUnchecked(r);
  return html`
    <div class="nosis-result-head">
      <div>
        <div id="nosis-res-name" class="nosis-res-name">${r.razonSocial}</div>
        <div id="nosis-res-cuit" class="nosis-res-cuit num">CUIT: ${formatCuit(r.cuit)}</div>
      </div>
      ${sourceBadge(r)}
    </div>
    <div class="nosis-tiles">
      <div class="nosis-tile">
        <div class="nosis-tile-label">Situación BCRA</div>
        <div id="nosis-res-situacion" class="nosis-tile-value ${toneClass(r.situacionColor)}">SITUACIÓN ${r.situacion}</div>
        <div id="nosis-res-situacion-desc" class="nosis-tile-sub">${r.situacionDesc}</div>
      </div>
      <div class="nosis-tile">
        <div class="nosis-tile-label">Cheques Rechazados</div>
        <div id="nosis-res-rechazados" class="nosis-tile-value num ${hasRejected ? 'tone-rose' : unchecked ? 'tone-amber' : 'tone-emerald'}">${hasRejected ? `${r.rechazadosCount} Cheques` : '0 Cheques'}</div>
        <div id="nosis-res-rechazados-monto" class="nosis-tile-sub num">${hasRejected ? `${formatCurrency(r.rechazadosMonto)} total` : unchecked ? 'Sin verificar: falló la consulta' : '$0,00 vigentes'}</div>
      </div>
    </div>
    <div class="nosis-section-title">Analisis Pyme Avanzado (Mercado)</div>
    <div class="nosis-tiles">
      <div class="nosis-tile">
        <div class="nosis-tile-label">Estado AFIP / Juicios</div>
        <div id="nosis-res-afip" class="nosis-tile-reading ${toneClass(market.afip.tone)}">${market.afip.text}</div>
      </div>
      <div class="nosis-tile">
        <div class="nosis-tile-label">Viabilidad Mercado Pyme</div>
        <div id="nosis-res-viabilidad" class="nosis-tile-reading ${toneClass(market.viabilidad.tone)}">${market.viabilidad.text}</div>
      </div>
    </div>
    <div class="nosis-score">
      <div>
        <div class="nosis-score-title">Credit Scoring Estimado</div>
        <div class="nosis-score-sub">Rango de 1 a 1000 (Mayor es mejor)</div>
      </div>
      <div id="nosis-res-score" class="nosis-score-value num ${toneClass(scoreTone(r.scoringScore))}">${r.scoringScore}</div>
    </div>
    ${hasRejected
      ? html`<div id="nosis-res-alert" class="nosis-alert" role="alert">
          ${icon('alert-triangle')}
          <p><strong>¡Atención!</strong> Este CUIT registra cheques rechazados sin cancelar en los últimos 24 meses. Se recomienda extremar precauciones.</p>
        </div>`
      : nothing}
  `;
}

function template(): TemplateResult {
  // The input has no value binding, so a redraw leaves the typed text alone and code that wants to
  // change it must set input.value itself. The validation line and result panel stay in the page
  // and are toggled with hidden, which keeps the target of aria-describedby present.
  return html`
    <div id=${MODAL_ID} class="modal" role="dialog" aria-modal="true" aria-labelledby="nosis-title">
      <div class="modal-panel nosis-panel" tabindex="-1">
        <div class="modal-head">
          <h2 id="nosis-title" class="nosis-title">${icon('shield-check')}<span>Consulta Crediticia Global</span></h2>
          <button type="button" class="icon-btn" title="Cerrar" aria-label="Cerrar" data-action="closeGlobalNosisModal">${icon('x')}</button>
        </div>
        <p class="nosis-intro">Consultá el perfil crediticio público de cualquier firmante (CUIT) en el Banco Central (BCRA) y obtené su scoring estimativo al instante.</p>
        <label class="label" for=${INPUT_ID}>CUIT del Contribuyente (11 dígitos)</label>
        <div class="nosis-input-row">
          <input
            id=${INPUT_ID}
            type="text"
            inputmode="numeric"
            maxlength="11"
            autocomplete="off"
            class="num"
            placeholder=${EXAMPLE_CUIT}
            aria-describedby="nosis-cuit-error"
            data-on-input="validateNosisInput"
          />
          <button type="button" id="btn-nosis-paste" class="icon-btn nosis-paste" title="Pegar CUIT de portapapeles" aria-label="Pegar CUIT de portapapeles" data-action="pasteNosisCUIT">
            ${icon('clipboard-paste')}
          </button>
        </div>
        <p id="nosis-cuit-error" class="nosis-error" role="status" ?hidden=${!view.validation}>${view.validation}</p>
        <div class="nosis-actions">
          <button type="button" id="btn-nosis-consultar" class="btn btn-primary" ?disabled=${view.busy} aria-busy=${view.busy ? 'true' : 'false'} data-action="queryNosisScoring">
            ${view.busy ? html`${icon('loader', 'spin')}<span>Consultando...</span>` : html`${icon('search')}<span>Consultar Scoring</span>`}
          </button>
          <button type="button" id="btn-nosis-externo" class="btn" data-action="openExternalBCRA">${icon('external-link')}<span>Portal BCRA Externo</span></button>
        </div>
        <div id="nosis-result-panel" class="nosis-result" ?hidden=${!view.resultVisible}>${view.result ? resultPanel(view.result) : nothing}</div>
      </div>
    </div>
  `;
}

let host: HTMLElement | null = null;

function redraw(): void {
  // Does nothing until the setup below has created the host. Later calls with the same host update
  // the existing elements instead of rebuilding them, so the input keeps its text and focus.
  if (host) render(template(), host);
}

// Loaded when the dialog is first asked for: the page is ready, the dialog is drawn at once.
(() => {
  const hosts = document.getElementById('modal-hosts');
  // Without the container, host stays null and redraw() draws nothing; the functions that look up
  // the dialog or its input therefore test for null.
  if (!hosts) return;
  host = document.createElement('div');
  host.id = 'nosis-modal-host';
  hosts.appendChild(host);
  redraw();
})();

/** Where the focus was before the dialog opened, and the trap that holds it inside while open. */

function resetAndShow(): void {
  const input = inputEl();
  // Cleared by hand because the template does not control the field. view.busy is deliberately not
  // touched here: a query from an earlier opening may still be running and must keep its lock.
  if (input) input.value = '';
  view.validation = '';
  view.resultVisible = false;
  redraw();
  // The template's class attribute is static, so later redraws do not strip 'active'. It is the
  // sole mark of an open dialog, and closeGlobalNosisModal tests it.
  modalEl()?.classList.add('active');
  const opened = modalEl();
  if (opened) holdFocus(opened, { onEscape: closeGlobalNosisModal, initial: inputEl() });
}

function readClipboard(): Promise<string> | null {
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  // Null means the browser offers no clipboard reading, for instance on a page without a secure
  // context. Callers must also expect a rejected promise when permission is refused, and a direct
  // throw.
  if (!clip || typeof clip.readText !== 'function') return null;
  return clip.readText();
}

/** Opens the dialog empty and fills in a CUIT found on the clipboard. */
export function openGlobalNosisModal(): void {
  // This number is captured by the callback below and compared with the counter once the clipboard
  // answers, which may be after the dialog was closed and opened again.
  const opening = ++openings;
  resetAndShow();
  inputEl()?.focus();
  let reading: Promise<string> | null;
  try {
    reading = readClipboard();
  } catch {
    reading = null;
  }
  // Not awaited, so the dialog is usable while the browser asks for permission. Failures are
  // swallowed because nobody asked for this read; pasteNosisCUIT, which the user triggers, reports
  // them.
  reading
    ?.then((text) => {
      // "20-12345678-6" becomes 20123456786 and is filled in; text with any other number of digits
      // is ignored. The CUIT is validated but not queried.
      const digits = String(text ?? '').replace(/\D/g, '');
      const input = inputEl();
      // Only for this opening, and never over what the user has typed meanwhile.
      if (digits.length !== 11 || !input || opening !== openings || input.value !== '') return;
      input.value = digits;
      validateNosisInput();
    })
    .catch(() => undefined);
}

/** Opens the dialog for a CUIT and queries it at once. */
export function openGlobalNosisModalWithCuit(cuit: unknown): void {
  if (!inputEl()) return;
  // Makes a clipboard read pending from an earlier opening out of date. The empty-field test alone
  // would not stop it when this function is called with an empty CUIT.
  ++openings;
  resetAndShow();
  const input = inputEl();
  if (!input) return;
  // Null and undefined become an empty field, which queryNosisScoring answers with its "Ingresá un
  // CUIT" notice. Hyphens may stay, since the query strips them.
  input.value = String(cuit ?? '');
  // The panel takes the focus, so the keyboard stays inside while the query runs.
  modalEl()?.querySelector<HTMLElement>('.modal-panel')?.focus({ preventScroll: true });
  // Not awaited. If an earlier query still holds the lock, this call only marks a rerun, and the
  // CUIT just written is asked for when that query ends.
  void queryNosisScoring();
}

export function closeGlobalNosisModal(): void {
  const modal = modalEl();
  // A repeated close, or one before any opening, stops here, so the focus is released only for a
  // dialog that was open.
  if (!modal?.classList.contains('active')) return;
  modal.classList.remove('active');
  releaseFocus(modal);
}

/** Keeps only the digits of the input and shows the length or check-digit advice. */
export function validateNosisInput(): void {
  const input = inputEl();
  if (!input) return;
  const digits = input.value.replace(/\D/g, '');
  // Written back only when a character was removed, because assigning a different value moves the
  // caret to the end.
  if (digits !== input.value) input.value = digits;
  // An empty field gets no advice, 5 digits get the length message, and 11 digits with a wrong
  // check digit get the other one. It is advice only: queryNosisScoring tests just for eleven
  // digits.
  if (digits.length > 0 && digits.length !== 11) view.validation = MSG.length;
  else if (digits.length === 11 && !validateCUIT(digits)) view.validation = MSG.checkDigit;
  else view.validation = '';
  redraw();
}

export async function pasteNosisCUIT(): Promise<void> {
  let reading: Promise<string> | null;
  try {
    reading = readClipboard();
  } catch {
    // Turns a direct throw into a rejection, so it gets the "could not read" notice below and not
    // the one for a browser without clipboard access.
    reading = Promise.reject(new Error('clipboard'));
  }
  if (!reading) {
    showToast('El portapapeles no es accesible en este navegador.', 'warning');
    return;
  }
  let text: string;
  try {
    text = String((await reading) ?? '');
  } catch {
    showToast('No se pudo leer el portapapeles. Permití el acceso o escribilo manualmente.', 'warning');
    return;
  }
  const input = inputEl();
  if (!input) return;
  // Replaces whatever was typed, unlike the automatic fill on opening. A value set from code is
  // not cut by maxlength, so a CUIT copied with hyphens, 13 characters long, keeps all 11 digits.
  input.value = text.replace(/\D/g, '');
  validateNosisInput();
  showToast('CUIT pegado del portapapeles', 'success');
}

export async function queryNosisScoring(): Promise<void> {
  track('check_bcra', { source: 'nosis' });
  const input = inputEl();
  // Only hyphens and underscores are dropped: "20-12345678-6" passes the test below, while
  // "20.12345678.6" is refused as incomplete.
  const cuit = (input?.value ?? '').trim().replace(/[-_]/g, '');
  if (cuit === '') {
    showToast('Ingresá un CUIT para consultar.', 'warning');
    return;
  }
  if (!/^\d{11}$/.test(cuit)) {
    showToast('CUIT incompleto. Debe tener 11 dígitos.', 'warning');
    return;
  }
  if (view.busy) {
    // One query at a time: the CUIT now in the field is asked for next.
    rerunAfterQuery = true;
    return;
  }
  // The button is disabled while the query runs, which would drop its focus out of the dialog:
  // the panel holds it meanwhile and gives it back afterwards.
  const panel = modalEl()?.querySelector<HTMLElement>('.modal-panel') ?? null;
  // Must be read before the redraw that disables the button, while the button can still be the
  // active element.
  const buttonHadFocus = document.activeElement?.id === 'btn-nosis-consultar';
  if (buttonHadFocus) panel?.focus({ preventScroll: true });
  // Set and drawn before the await, so no second request can slip in. The old example is dropped
  // because it belongs to the previous failed answer.
  view.busy = true;
  view.example = null;
  redraw();
  let result: ScoringResult | null = null;
  try {
    result = await fetchBcraScoringData(cuit);
  } catch (e) {
    logError('Error al consultar el BCRA:', e);
  }
  view.busy = false;
  try {
    // A rejected fetch was logged above and left result null. Throwing here sends it to the same
    // recovery as a failed draw: redraw with busy off, then the error notice.
    if (!result) throw new Error('sin resultado');
    const previous = view.result;
    const wasVisible = view.resultVisible;
    view.result = result;
    view.resultVisible = true;
    try {
      redraw();
    } catch (e) {
      // Puts the last drawable answer back before rethrowing. Otherwise the redraw in the outer
      // catch would meet the same bad result, throw again and leave the button disabled.
      view.result = previous;
      view.resultVisible = wasVisible;
      throw e;
    }
    // Order matters: offline comes before the general failure, and a relay answer before the
    // real-data notices. A result that is neither failed, relayed nor real gets no notice.
    if (result.fuentesNotas.startsWith(OFFLINE_NOTE)) showToast('Sin conexión: no se pudo consultar el Banco Central.', 'warning');
    else if (isFailedLookup(result)) showToast('No se pudo consultar el Banco Central.', 'error');
    else if (result.viaPublicRelay) showToast('Datos obtenidos vía relay público (no verificado).', 'warning');
    else if (result.isReal && result.rechazadosFetchSuccess) showToast('Datos reales consultados del BCRA.', 'success');
    else if (result.isReal) showToast(`BCRA OK, pero falló consulta de cheques (${result.rechazadosFetchErrorMsg})`, 'warning');
  } catch (e) {
    logError('Error al mostrar la consulta crediticia:', e);
    redraw();
    showToast('Error al realizar la consulta.', 'error');
  }
  // Given back only if the panel still has the focus, so a user who moved elsewhere or closed the
  // dialog is not pulled back. The button was enabled again by the redraw above.
  if (buttonHadFocus && panel && document.activeElement === panel) document.getElementById('btn-nosis-consultar')?.focus({ preventScroll: true });
  if (rerunAfterQuery) {
    // Cleared before the new call, or each query would start another. Several requests made during
    // one query collapse into a single rerun, which reads the field as it stands now.
    rerunAfterQuery = false;
    void queryNosisScoring();
  }
}

/** After a failed query: a demonstration of the report, under a banner that says whose it is not. */
export function showNosisExample(): void {
  const r = view.result;
  // The example is offered only beneath a failed answer, never beside real figures. It uses the
  // CUIT of that answer, not what is now in the field.
  if (!r || !isFailedLookup(r) || !/^\d{11}$/.test(r.cuit)) return;
  view.example = exampleResult(r.cuit);
  redraw();
  // The banner exists only after the redraw, which is synchronous, so it can be looked up straight
  // away.
  document.getElementById('nosis-example-banner')?.scrollIntoView({ block: 'nearest' });
}

/** The central bank's public credit-situation page, for the typed CUIT when it is complete. */
export function bcraPageUrl(typed: string, webHost: string = config.bcraWebHost): string {
  // The path starts with a slash, so any path in webHost is replaced. A webHost that is not an
  // absolute address throws, which openExternalBCRA catches.
  const url = new URL(BCRA_PAGE_PATH, webHost);
  const cuit = typed.trim();
  // Only the trimmed length is checked: 20123456786 adds cuit=20123456786 to the query string, and
  // a shorter text opens the page without it.
  if (cuit.length === 11) url.searchParams.set('cuit', cuit);
  return url.href;
}

export function openExternalBCRA(): void {
  track('check_bcra', { source: 'external_portal' });
  try {
    // With noopener, window.open returns null even on success, so its return value cannot tell
    // whether a window opened; the catch handles thrown errors only.
    window.open(bcraPageUrl(inputEl()?.value ?? ''), '_blank', 'noopener,noreferrer');
  } catch (e) {
    logError('No se pudo abrir el portal del BCRA:', e);
    showToast('No se pudo abrir el portal del BCRA.', 'error');
  }
}

/** Risk class of a CUIT from the risk cache. */
registerOperations({
  openGlobalNosisModal,
  openGlobalNosisModalWithCuit,
  closeGlobalNosisModal,
  validateNosisInput,
  pasteNosisCUIT,
  queryNosisScoring,
  showNosisExample,
  openExternalBCRA,
} satisfies Record<(typeof CREDIT_REPORT_ON_DEMAND)[number], Operation>);

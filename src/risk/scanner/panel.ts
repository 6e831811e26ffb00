// The photo reader inside the entry form: pick or take a photo, read it with the
// content-generation API (or a demonstration), fill the form, save further cheques.
import { html, render, nothing } from 'lit-html';
import { EyeOff } from 'lucide';
import { config } from '../../config';
import { callOperation, registerOperations, type Operation } from '../../app/registry';
import type { SCANNER_ON_DEMAND } from './register';
import { icon, registerIcons } from '../../app/icons';
import { showToast } from '../../app/toast';
import { showAlert } from '../../app/dialog';
import { logError } from '../../app/log';
import { track } from '../../app/track';
import { safeStorage, STORAGE_KEYS } from '../../store/safeStorage';
import { portfolio } from '../../store/portfolioStore';
import { formatDateString } from '../../core/calendar';
import { calculateImpactDate } from '../../cheques/holidays';
import { FORM_IDS } from '../../cheques/form/template';
import { amountFieldText, refreshAmountEcho } from '../../app/amountField';
import { buildGeminiRequestBody, geminiEndpoint, parseGeminiReply } from './gemini';
import { scannerImageType } from '../../core/imageType';
import { asChequeList, decideKind, demoCheque, digitsOnly, isUsableApiKey, issuerCuitOf, scannedDate, scannedToRecord, text, type ScannedCheque } from '../../core/scanner';
import { setFormHoldsExample, formHoldsExample } from './example';
import { DENUNCIADOS_GROUP, consultarChequeDenunciado, reportDenunciado } from '../denunciados';

registerIcons({ 'eye-off': EyeOff });

export const PHASE_PERIOD_MS = 800;
/**
 * Long enough for all the phase texts: three at 800 ms each are through after 2400 ms, before the
 * example appears at 2600.
 */
export const DEMO_DELAY_MS = 2600;
/** A real read that never answers ends as a failed read after this long. */
export const GEMINI_TIMEOUT_MS = 60000;
const PHASES = ['OPTIMIZANDO ENFOQUE Y CONTRASTE...', 'BUSCANDO CUIT Y BANCOS ARGENTINOS...', 'ANALIZANDO IMPORTES CON IA VISION...'];

type PanelState = 'idle' | 'reading' | 'done' | 'failed';

/**
 * The panel's state lives in these module variables, so there is one reader per page. Changing
 * them shows nothing by itself; draw() has to follow.
 */
let panelState: PanelState = 'idle';
let statusText = 'OPTIMIZANDO IMAGEN...';
/**
 * An object URL owned by this module. It must be revoked before it is overwritten, or the browser
 * keeps the photo in memory until the page closes.
 */
let previewUrl = '';
/**
 * The timer of the latest read. A read also keeps its own handle, because this one may be replaced
 * while that read is waiting.
 */
let phaseTimer: ReturnType<typeof setInterval> | null = null;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

function stopPhaseTimer(): void {
  if (phaseTimer) clearInterval(phaseTimer);
  phaseTimer = null;
}

function statusLine() {
  if (panelState === 'reading') return html`<span class="spinner" aria-hidden="true"></span><span>${statusText}</span>`;
  if (panelState === 'done') return html`<span class="ai-status-ok">${icon('check-circle')}<span>LECTURA DE IA EXITOSA</span></span>`;
  if (panelState === 'failed') return html`<span class="ai-status-fail">${icon('x')}<span>LECTOR DE IA DAÑADO</span></span>`;
  return nothing;
}

/**
 * Parts are hidden and not left out, so both file inputs stay in the document in every state,
 * where the trigger functions and the reset find them by id.
 */
function panelTemplate() {
  const idle = panelState === 'idle';
  return html`
    <div id="ai-scanner-prompt" class="ai-prompt" data-action="triggerAIGalleryInput" ?hidden=${!idle}>
      <span class="ai-prompt-icon">${icon('camera')}</span>
      <h3>Lector de Cheques con IA</h3>
      <p>Elegí el método para cargar la imagen del cheque</p>
      <div class="ai-prompt-actions">
        <button type="button" class="btn btn-primary" data-action="triggerAICameraInput">${icon('camera')}<span>Sacar Foto</span></button>
        <button type="button" class="btn" data-action="triggerAIGalleryInput">${icon('upload')}<span>Galería / Archivo</span></button>
      </div>
    </div>
    <input type="file" id="ai-camera-input" class="visually-hidden" accept="image/*" capture="environment" tabindex="-1" aria-label="Sacar Foto" data-on-change="handleAICheckFile" data-args='["$files"]' />
    <input type="file" id="ai-gallery-input" class="visually-hidden" accept="image/*" tabindex="-1" aria-label="Galería / Archivo" data-on-change="handleAICheckFile" data-args='["$files"]' />
    <div id="ai-scanner-preview" class="ai-preview" ?hidden=${idle}>
      ${previewUrl ? html`<img id="ai-preview-img" src=${previewUrl} alt="Imagen del cheque" />` : nothing}
      <div id="ai-scan-animation" class="ai-scan-animation" ?hidden=${panelState !== 'reading'}><span class="ai-scan-line"></span></div>
      <button type="button" class="icon-btn ai-preview-close" title="Cancelar y volver a elegir" aria-label="Cancelar y volver a elegir" data-action="resetAIScannerUI">${icon('x')}</button>
    </div>
    <div id="ai-scanner-status" class="ai-status ai-status-${panelState}" role="status" ?hidden=${idle}>${statusLine()}</div>
  `;
}

/**
 * lit-html updates the existing nodes in place, so this may be called on each phase change.
 * Without the panel's host element it does nothing.
 */
function draw(): void {
  const host = byId(FORM_IDS.scannerPanel);
  if (host) render(panelTemplate(), host);
}

type ToggleLook = 'hidden' | 'shown' | 'scanned';
function setToggle(look: ToggleLook): void {
  const btn = byId(FORM_IDS.scannerToggle);
  if (!btn) return;
  const [iconName, label, cls] =
    look === 'shown' ? ['eye-off', 'Ocultar Lector', 'ai-toggle-hide'] : look === 'scanned' ? ['check', 'Escaneado con IA', 'ai-toggle-done'] : ['wand', 'Escanear con IA', 'ai-toggle-show'];
  // All three look classes go before the new one is added, so looks never pile up.
  btn.classList.remove('ai-toggle-hide', 'ai-toggle-done', 'ai-toggle-show');
  btn.classList.add(cls);
  btn.replaceChildren(icon(iconName));
  const span = document.createElement('span');
  span.textContent = label;
  btn.appendChild(span);
}

/**
 * The panel's hidden attribute is the only record of whether it is open. Opening draws the current
 * state; closing also resets it, so the next opening starts from the prompt.
 */
export function toggleAIScanner(): void {
  const host = byId(FORM_IDS.scannerPanel);
  if (!host) return;
  if (host.hidden) {
    host.hidden = false;
    draw();
    setToggle('shown');
  } else {
    host.hidden = true;
    setToggle('hidden');
    resetAIScannerUI();
  }
}

/**
 * Returns the panel to the prompt but leaves the form alone: fields already filled stay, and so
 * does the mark for example data, since the form still holds it.
 */
export function resetAIScannerUI(): void {
  stopPhaseTimer();
  // A browser fires no change event when the same file is picked twice in a row, so the inputs are
  // emptied to let the user retry the same photo.
  for (const id of ['ai-camera-input', 'ai-gallery-input']) {
    const input = byId<HTMLInputElement>(id);
    if (input) input.value = '';
  }
  if (previewUrl) URL.revokeObjectURL(previewUrl);
  previewUrl = '';
  panelState = 'idle';
  statusText = 'OPTIMIZANDO IMAGEN...';
  draw();
}

/**
 * This only opens the picker; the reading starts from the input's change event, which leads to
 * handleAICheckFile.
 */
export function triggerAICameraInput(): void {
  track('use_ai_scanner', { method: 'camera' });
  byId<HTMLInputElement>('ai-camera-input')?.click();
}

export function triggerAIGalleryInput(): void {
  track('use_ai_scanner', { method: 'gallery' });
  byId<HTMLInputElement>('ai-gallery-input')?.click();
}

/**
 * Spreading a whole photo into one call would exceed the engine's limit on arguments, so the bytes
 * go in blocks of 32768: 100000 bytes take four calls, the last with 1696. The encoding runs once
 * over the joined string, since encoding block by block would put padding in the middle.
 */
function toBase64(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/**
 * Sends one image and resolves to the parsed reply, or rejects. The time limit covers the body as
 * well as the headers, because the text is awaited before the finally clears the timer.
 */
export async function queryGeminiVisionAPI(base64Data: string, apiKey: string, mimeType: string): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), GEMINI_TIMEOUT_MS);
  try {
    const res = await fetch(geminiEndpoint(config.geminiApiHost), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': apiKey },
      body: buildGeminiRequestBody(base64Data, mimeType),
      signal: controller.signal,
      referrerPolicy: 'no-referrer',
    });
    return parseGeminiReply(res.status, await res.text(), logError);
  } catch (e) {
    // Nothing but the timer aborts this controller, so an aborted signal means the time ran out.
    // The browser's own abort error is kept as the cause.
    if (controller.signal.aborted) throw new Error('La API de Gemini no respondió a tiempo.', { cause: e });
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export const ASK_EXAMPLE_NO_KEY = 'No hay clave de Gemini configurada. ¿Ver un ejemplo de lectura?';
export const ASK_EXAMPLE_AFTER_FAILURE = 'La lectura real no funcionó. ¿Ver un ejemplo de lectura?';
/**
 * The stored CUIT counts by its digits. If none are left, the configured default is used, so
 * deciding who issued a cheque works before the settings are filled in.
 */
function companyCuit(): string {
  return digitsOnly(safeStorage.getItem(STORAGE_KEYS.ownCuit) ?? '') || config.defaultCompanyCuit;
}

/**
 * Runs one read from picked file to filled form. A failed real read is caught inside and leads to
 * the offer of an example; other failures, such as a wrong file type or an unreadable file, reach
 * the outer catch and end in the failed state.
 */
export async function handleAICheckFile(files: unknown): Promise<void> {
  // The argument comes through the operation registry untyped, so it is checked here. An empty
  // list returns before any state changes and leaves the panel as it was.
  const file = files && typeof files === 'object' && 'length' in files ? (files as FileList)[0] : undefined;
  if (!(file instanceof File)) return;
  stopPhaseTimer();
  panelState = 'reading';
  statusText = 'OPTIMIZANDO IMAGEN...';
  if (previewUrl) URL.revokeObjectURL(previewUrl);
  previewUrl = '';
  draw();
  let result: unknown;
  try {
    const mimeType = scannerImageType(file.type);
    if (mimeType === null) throw new Error('El archivo elegido no es una imagen.');
    const data = toBase64(await file.arrayBuffer());
    // Read once and kept for the whole run, so a key saved or removed in the settings meanwhile
    // can't change the course of this read halfway.
    const key = safeStorage.getItem(STORAGE_KEYS.geminiApiKey);
    // Without a key only an example can be shown: invented data, so the user is asked first.
    if (!isUsableApiKey(key) && !window.confirm(ASK_EXAMPLE_NO_KEY)) {
      resetAIScannerUI();
      return;
    }
    previewUrl = URL.createObjectURL(file);
    draw();
    let phase = 0;
    // After the last phase the callback returns at once, so the last text stays on screen until
    // the read ends and the timer is cleared.
    const timer = setInterval(() => {
      if (phase >= PHASES.length) return;
      statusText = PHASES[phase++];
      draw();
    }, PHASE_PERIOD_MS);
    phaseTimer = timer;

    let read = false;
    let realFailed = false;
    if (isUsableApiKey(key)) {
      try {
        // Caught here and not by the outer catch, so the user sees the service's reason and can
        // still choose an example.
        result = await queryGeminiVisionAPI(data, key as string, mimeType);
        read = true;
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        logError('Llamada real a Gemini falló:', message);
        showToast(`Lector IA falló: ${message}`, 'error');
        realFailed = true;
      }
    }
    let example = false;
    if (!read) {
      // Invented data is shown only when the user asks for it, and it says what it is.
      if (realFailed && !window.confirm(ASK_EXAMPLE_AFTER_FAILURE)) {
        clearInterval(timer);
        // The shared handle is emptied only if it still belongs to this read. After the waiting
        // above it may hold the timer of a newer one, which must stay reachable for
        // stopPhaseTimer.
        if (phaseTimer === timer) phaseTimer = null;
        panelState = 'failed';
        draw();
        return;
      }
      await wait(DEMO_DELAY_MS);
      result = demoCheque(Math.random, new Date());
      example = true;
      if (!isUsableApiKey(key))
        showToast('Demo del Lector IA vision completada. Cargá tu API Key de Gemini en Ajustes para auditar cheques reales.', 'warning');
    }
    clearInterval(timer);
    if (phaseTimer === timer) phaseTimer = null;
    panelState = 'done';
    draw();

    // A single object becomes a list of one and entries that aren't objects are dropped. With
    // nothing left the form stays untouched.
    const list = asChequeList(result);
    if (list.length === 0) return;
    autofillFormFromScanner(list[0], example);
    // Further cheques of an example are never saved.
    if (list.length > 1 && !example) {
      // The dialog isn't awaited, so the saving goes on while it is still open.
      void showAlert(
        html`<span class="dialog-success-icon">${icon('check-circle')}</span>Se escanearon ${list.length} cheques. El primero se cargó en el formulario. Los demás serán guardados automáticamente.`,
        '¡Múltiples Cheques Detectados!',
      );
      // The first cheque is left out because it sits in the form, where the user saves it. The
      // await lets a rejected save reach the catch below.
      await saveFurtherCheques(list.slice(1));
    }
  } catch (e) {
    logError('Lector de IA falló:', e instanceof Error ? e.message : e);
    stopPhaseTimer();
    panelState = 'failed';
    draw();
    showToast('El lector de IA falló al leer la imagen. Pruebe una foto con mejor contraste.', 'error');
  }
}

/**
 * All records of one photo share the same context, so they carry one creation time and one "today"
 * even if midnight passes in between.
 */
async function saveFurtherCheques(items: ScannedCheque[]): Promise<void> {
  const today = formatDateString(new Date());
  const ctx = {
    companyCuit: companyCuit(),
    defaultCompanyCuit: config.defaultCompanyCuit,
    today,
    impactOf: (d: string) => calculateImpactDate(d),
    workspaceId: portfolio().workspaceId(),
    nowIso: new Date().toISOString(),
  };
  const records = items.map((item) => scannedToRecord(item, ctx));
  // Each further cheque is its own record; a cloud write that fails is logged and the others go on.
  await portfolio().addMany(records);
}

/**
 * Zero counts as not read, like an empty string or null, so an amount of 0 leaves the field blank.
 * Old content is overwritten in either case.
 */
function setField(id: string, value: unknown): void {
  const input = byId<HTMLInputElement>(id);
  if (input) input.value = value === undefined || value === null || value === '' || value === 0 ? '' : text(value);
}

export function autofillFormFromScanner(data: ScannedCheque, example: unknown = false): void {
  if (!data || typeof data !== 'object') return;
  // Must come before the lookups below, which ask formHoldsExample(). Only a literal true marks an
  // example; any other value counts as a real read.
  setFormHoldsExample(example === true);
  const kind = decideKind(data, companyCuit(), config.defaultCompanyCuit);
  callOperation('setFormChequeTipo', kind);
  const banco = text(data.banco);
  const nro = text(data.nroCheque);
  setField(FORM_IDS.banco, banco);
  setField(FORM_IDS.nroCheque, nro);
  // A photographed cheque is a paper one.
  setField(FORM_IDS.formato, 'Físico');
  callOperation('markFormNroChequeDenunciado', false);
  // A read amount goes in as text that reads back the same, and the field shows what it understood.
  setField(FORM_IDS.monto, typeof data.monto === 'number' && data.monto !== 0 ? amountFieldText(data.monto) : data.monto);
  // Setting a value from script fires no input event, so the echo beside the amount has to be
  // refreshed by hand.
  const montoInput = byId<HTMLInputElement>(FORM_IDS.monto);
  if (montoInput) refreshAmountEcho(montoInput);
  setField(FORM_IDS.fechaEmision, scannedDate(data.fechaEmision));
  setField(FORM_IDS.fechaPago, scannedDate(data.fechaPago));
  // Called once both dates are in their fields, for the same reason: the script's changes announce
  // themselves to nobody.
  callOperation('calculateFormImpact');
  const issuer = issuerCuitOf(data);
  // Each branch also empties the fields of the other kind, so a second scan leaves no name or CUIT
  // from the one before.
  if (kind === 'Emitido') {
    setField(FORM_IDS.proveedor, data.beneficiarioNombre);
    setField(FORM_IDS.cliente, '');
    setField(FORM_IDS.cuit, '');
  } else {
    setField(FORM_IDS.proveedor, '');
    // The issuer's name wins; the cliente member serves when that one is empty.
    setField(FORM_IDS.cliente, text(data.emisorNombre) || text(data.cliente));
    setField(FORM_IDS.cuit, issuer);
    // An invented signer is not looked up in the registry.
    if (issuer && !formHoldsExample()) callOperation('handleFormCuitInput', issuer);
  }
  // The check needs both bank and number, and it isn't awaited: the form is complete and usable
  // while the answer is on its way, and the result is reported separately.
  if (banco && nro && !formHoldsExample()) {
    showToast('Verificando en BCRA si el cheque tiene denuncias por robo o extravío...', 'info', { group: DENUNCIADOS_GROUP });
    void consultarChequeDenunciado(banco, nro).then((d) => reportDenunciado(d, nro));
  }
  showToast(`IA Completado: Cheque detectado como ${kind === 'Emitido' ? 'Emitido (Propio)' : 'Recibido (Terceros)'}.`, 'success');
  setToggle('scanned');
}

// The type comes from the list in register.ts, so an operation added to only one of the two places
// fails to compile. The import is type-only and leaves no runtime dependency back to that file.
registerOperations({
  toggleAIScanner,
  triggerAICameraInput,
  triggerAIGalleryInput,
  resetAIScannerUI,
  handleAICheckFile,
  queryGeminiVisionAPI,
  autofillFormFromScanner,
} satisfies Record<(typeof SCANNER_ON_DEMAND)[number], Operation>);

// The operations that controls may name, with what their data-args carry, and the
// template helper that writes both attributes from this table, so a misspelled or
// missing action (or wrong arguments) fails to compile:
//
//   html`<button ${action('quickMarkAsPaid', id)}>…</button>`
//   html`<input ${on('input', 'renderAllChecksList')} />`
//
// The operations themselves stay in the registry (registry.ts), exposed on window by name.
import { nothing } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';

/** Argument tokens that the delegated listener replaces (see actions.ts). */
export type ArgToken = '$value' | '$checked' | '$files' | '$el' | '$event';
/**
 * A plain alias: the compiler accepts any string here, so the name documents the argument without
 * checking it.
 */
type Id = string;
/** Arguments of actions whose table entry does not spell them out yet. */
type AnyArgs = Array<string | number | boolean | null>;

/** Click actions: name → the values written in data-args. */
export interface ClickActions {
  /**
   * An empty tuple means that action() takes the name alone; argsText then gives '' and the
   * control carries no data-args.
   */
  calculateFactoringSimulation: [];
  cancelCargaModal: [];
  /**
   * The number survives the trip through the markup: action('changeWeek', -1) writes [-1], and
   * JSON.parse in resolveArgs hands the operation the number -1, not the text "-1".
   */
  changeWeek: [offset: number];
  clearFirebaseConfig: [];
  clearGeminiApiKey: [];
  closeCalendarPopover: [];
  closeFirebaseConfigPopup: [];
  closeGlobalNosisModal: [];
  deleteCheque: [id: Id];
  deleteHoliday: [date: string];
  dismissMigrationModal: [];
  exportDataJSON: [];
  exportToCSV: [];
  filterChecksByClient: [nombre: string];
  handleForgotPassword: [];
  handleGoogleLogin: [];
  handleLogout: [];
  migrateLocalChequesToCloud: [];
  openCargaModal: [];
  openEdicionModal: [id: Id];
  openExternalBCRA: [];
  openFirebaseConfigPopup: [];
  openGlobalNosisModal: [];
  openGlobalNosisModalWithCuit: [cuit: string];
  pasteNosisCUIT: [];
  queryNosisScoring: [];
  quickCheckBCRA: [];
  quickMarkAsPaid: [id: Id];
  quickMarkAsPaidFromCalendar: [id: Id];
  removeColaborador: [email: string];
  requestNotificationPermission: [];
  resetAIScannerUI: [];
  resetToThisWeek: [];
  restoreDefaultHolidays: [];
  runGlobalRiskWatchdog: [];
  saveFirebaseConfigFromLogin: [];
  saveGeminiApiKey: [];
  setFormChequeTipo: [tipo: 'Emitido' | 'Recibido'];
  setSortColumn: [column: string];
  setTheme: [theme: 'dark' | 'light'];
  showAllAgendaDay: [date: string];
  showAllCriticalAlerts: [];
  showMoreClientes: [];
  switchTab: [tabId: string];
  syncDiscountRatesFromBcra: [];
  toggleAIScanner: [];
  toggleAccordion: [contentId: string, chevronId: string];
  toggleFirebaseAccordion: [];
  /**
   * The optional element lets both action('toggleLoginMode') and action('toggleLoginMode',
   * '$event') compile; with the token, resolveArgs passes the live event object in its place.
   */
  toggleLoginMode: [event?: '$event'];
  /**
   * The order of the tuple is the order of the operation's parameters: resolveArgs replaces tokens
   * in place, so the element arrives first and the month second.
   */
  toggleMonthCard: [el: '$el', month: string];
  toggleSidebar: [];
  toggleTheme: [];
  triggerAICameraInput: [];
  triggerAIGalleryInput: [];
  triggerCSVImport: [];
  triggerImportJSON: [];
  /**
   * For entries typed AnyArgs the compiler checks the name but not the number or meaning of the
   * arguments, so a call with none and a call with three both pass.
   */
  registrarRechazoDesdeFormulario: AnyArgs;
  undoLastRestore: AnyArgs;
  archivePaidCheques: AnyArgs;
  answerInvitation: AnyArgs;
  resendVerificationEmail: AnyArgs;
  closeInvitationPanel: AnyArgs;
  showNosisExample: AnyArgs;
  setPublicRelaysEnabled: AnyArgs;
  toggleClientesSinVerificar: AnyArgs;
  exportToExcel: AnyArgs;
  printChequeList: AnyArgs;
  skipToContent: AnyArgs;
  recheckVerification: AnyArgs;
  copiarReclamo: [id: Id];
  openPagoRechazoModal: [id: Id];
  openRechazoModal: [id: Id];
}

/** Operations bound to the other delegated events (data-on-input, data-on-change, data-on-submit, …). */
export interface EventActions {
  addCustomHoliday: [];
  calculateFormImpact: [];
  /**
   * Accepts any number of tokens, including none, but no free text: a literal string outside
   * ArgToken does not compile.
   */
  filterClientesCRM: ArgToken[];
  generateChequePlan: [];
  /**
   * The token is required, so on('change', 'handleAICheckFile') without '$files' is a compile
   * error; at run time the operation receives the input's FileList.
   */
  handleAICheckFile: ['$files'];
  handleCargaFormSubmit: [];
  handleCSVFileImport: ['$files'];
  handleJSONFileImport: ['$files'];
  handleLoginSubmit: ['$event'];
  inviteColaborador: ['$event'];
  onFactoringBancoChanged: [];
  onFactoringChequeChanged: [];
  renderAllChecksList: [];
  saveFirebaseConfig: ['$event'];
  toggleFormEndosoDetails: [];
  validateNosisInput: [];
}

export type ClickAction = keyof ClickActions;
export type EventAction = keyof EventActions;
export type ActionName = ClickAction | EventAction;
/**
 * Each kind here needs its row in DELEGATED (actions.ts), since on() only writes an attribute and
 * the listener for it is installed there. Click is absent because action() covers it with
 * data-action.
 */
export type DelegatedEvent = 'input' | 'change' | 'submit' | 'focusout' | 'keydown' | 'mouseover' | 'mouseout';

/**
 * Interfaces do not exist at run time, so the names are written again as object keys. Record<T,
 * true> ties the two lists together: leaving out a name of the union, or adding one outside it,
 * fails to compile. The cast is needed because Object.keys is typed as string[].
 */
const names = <T extends string>(table: Record<T, true>): readonly T[] => Object.keys(table) as T[];

/** Every name of the table at run time (checked against the registry and the static markup by tests). */
export const ACTION_NAMES: readonly ActionName[] = names<ActionName>({
  calculateFactoringSimulation: true, cancelCargaModal: true, changeWeek: true, clearFirebaseConfig: true, clearGeminiApiKey: true,
  closeCalendarPopover: true, closeFirebaseConfigPopup: true, closeGlobalNosisModal: true, deleteCheque: true, deleteHoliday: true,
  dismissMigrationModal: true, exportDataJSON: true, exportToCSV: true, filterChecksByClient: true, handleForgotPassword: true,
  handleGoogleLogin: true, handleLogout: true, migrateLocalChequesToCloud: true, openCargaModal: true, openEdicionModal: true,
  openExternalBCRA: true, openFirebaseConfigPopup: true, openGlobalNosisModal: true, openGlobalNosisModalWithCuit: true,
  pasteNosisCUIT: true, queryNosisScoring: true, quickCheckBCRA: true, quickMarkAsPaid: true, quickMarkAsPaidFromCalendar: true,
  removeColaborador: true, requestNotificationPermission: true, resetAIScannerUI: true, resetToThisWeek: true,
  restoreDefaultHolidays: true, runGlobalRiskWatchdog: true, saveFirebaseConfigFromLogin: true, saveGeminiApiKey: true,
  setFormChequeTipo: true, setSortColumn: true, setTheme: true, showAllAgendaDay: true, showAllCriticalAlerts: true,
  showMoreClientes: true, switchTab: true, syncDiscountRatesFromBcra: true, toggleAIScanner: true, toggleAccordion: true,
  toggleFirebaseAccordion: true, toggleLoginMode: true, toggleMonthCard: true, toggleSidebar: true, toggleTheme: true,
  triggerAICameraInput: true, triggerAIGalleryInput: true, triggerCSVImport: true, triggerImportJSON: true,
  registrarRechazoDesdeFormulario: true, undoLastRestore: true, archivePaidCheques: true, answerInvitation: true, resendVerificationEmail: true, closeInvitationPanel: true, showNosisExample: true, setPublicRelaysEnabled: true, toggleClientesSinVerificar: true, exportToExcel: true, printChequeList: true, skipToContent: true, recheckVerification: true,
  copiarReclamo: true, openPagoRechazoModal: true, openRechazoModal: true,
  addCustomHoliday: true, calculateFormImpact: true, filterClientesCRM: true, generateChequePlan: true, handleAICheckFile: true,
  handleCargaFormSubmit: true, handleCSVFileImport: true, handleJSONFileImport: true, handleLoginSubmit: true,
  inviteColaborador: true, onFactoringBancoChanged: true, onFactoringChequeChanged: true, renderAllChecksList: true,
  saveFirebaseConfig: true, toggleFormEndosoDetails: true, validateNosisInput: true,
});

/** The data-args text of an argument list ('' when there are none). */
export function argsText(args: readonly unknown[]): string {
  // An empty list gives '' instead of '[]', which the directive below reads as "no attribute".
  // Otherwise quotes are escaped by JSON: ['a"b', 2] becomes ["a\"b",2].
  return args.length === 0 ? '' : JSON.stringify(args);
}

/**
 * Writes the attributes straight onto the element at each render. An element has a single
 * data-args, so if two bindings sit on one element they share it, and the one applied last decides
 * its text.
 */
class BindDirective extends Directive {
  /**
   * Checked when the template is first rendered: the update step needs part.element, and the
   * placement inside an attribute value or as child content is something the types cannot rule
   * out.
   */
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('action() and on() go on an element, not inside an attribute.');
  }
  /**
   * The base class requires this method, and its parameters give the function made by directive()
   * its signature. The work happens in update, which does not call it.
   */
  render(_attr: string, _name: string, _args: readonly unknown[]) {
    return nothing;
  }
  /**
   * Compares before writing, so a redraw with the same name and arguments leaves the DOM
   * untouched.
   */
  override update(part: ElementPart, [attr, name, args]: [string, string, readonly unknown[]]) {
    const el = part.element;
    if (el.getAttribute(attr) !== name) el.setAttribute(attr, name);
    const text = argsText(args);
    if (text) {
      if (el.getAttribute('data-args') !== text) el.setAttribute('data-args', text);
    } else if (el.hasAttribute('data-args')) {
      // lit-html reuses elements between renders. A control that goes from action('switchTab',
      // 'x') to an action without arguments would otherwise keep ["x"] and pass it to the new
      // operation.
      el.removeAttribute('data-args');
    }
    return nothing;
  }
}

const bind = directive(BindDirective);

/** data-action and data-args of a control, from the typed table. */
export function action<K extends ClickAction>(name: K, ...args: ClickActions[K]) {
  // K is inferred from the name and then fixes the remaining parameters: action('setTheme',
  // 'dark') yields data-action="setTheme" and data-args='["dark"]'.
  return bind('data-action', name, args);
}

/** data-on-{event} and data-args of a control, from the typed table. */
export function on<K extends EventAction>(event: DelegatedEvent, name: K, ...args: EventActions[K]) {
  // The browser exposes data-on-input as dataset.onInput, which is the key the delegated listener
  // looks up, so the prefix and the DELEGATED keys must change together.
  return bind(`data-on-${event}`, name, args);
}

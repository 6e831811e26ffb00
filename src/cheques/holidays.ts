// The holiday map of this device: load, save, completion from the holiday service,
// and the recalculation of impact dates that follows every change.
import { state, copyDefaultHolidays } from '../app/state';
import { config } from '../config';
import { safeStorage, STORAGE_KEYS } from '../store/safeStorage';
import { portfolio, portfolioInMemory, subscribePortfolio } from '../store/portfolioStore';
import { defaultHolidays } from '../core/defaultHolidays';
import { computeImpactDate, formatDateString, impactDateMemo, isSyncableYear, yearIsKnown, mergeStoredHolidays } from '../core/calendar';
import { addBankDays, mergeServiceAnswer, serviceAnswerDates } from '../core/bankCalendar';
import { callOperation } from '../app/registry';
import { logError } from '../app/log';

/**
 * The years the holiday map holds any date of, built once per map: every calculation
 * of an impact date asks, so the answer costs one look-up. A map changed in place is
 * always saved (saveFeriados), which forgets the years.
 */
let knownYears: { map: object; years: Set<number> } | null = null;

function yearKnown(year: number): boolean {
  const map = state.feriadosArgentina;
  if (!knownYears || knownYears.map !== map) {
    const years = new Set<number>();
    for (const k of Object.keys(map)) {
      const y = Number(k.slice(0, k.indexOf('-')));
      if (Number.isInteger(y) && yearIsKnown(y, { [k]: '' })) years.add(y);
    }
    knownYears = { map, years };
  }
  return knownYears.years.has(year);
}

export function checkAndSyncYearHolidays(year: number): void {
  if (typeof year !== 'number' || !isSyncableYear(year)) return;
  if (yearKnown(year) || state.pendingHolidaySyncs.has(year)) return;
  state.pendingHolidaySyncs.add(year);
  void syncHolidaysFromAPI(year);
}

export function holidayServiceUrl(year: number): string {
  const base = config.holidayApiHost || (typeof location !== 'undefined' ? location.origin : 'http://localhost');
  const url = new URL(`/api/v1/feriados/${encodeURIComponent(String(year))}`, base);
  url.searchParams.set('incluir', 'opcional');
  return url.toString();
}

/** What the device remembers of each year's answers: the day it last asked, and the default entries the answer no longer listed. */
interface YearSyncRecord {
  fecha?: string;
  quitados?: string[];
}

function readSyncRecords(): Map<number, YearSyncRecord> {
  const out = new Map<number, YearSyncRecord>();
  const text = safeStorage.getItem(STORAGE_KEYS.feriadosSync);
  if (!text) return out;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return out;
    for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
      const year = Number(k);
      if (!Number.isInteger(year) || !v || typeof v !== 'object') continue;
      const { fecha, quitados } = v as { fecha?: unknown; quitados?: unknown };
      out.set(year, {
        fecha: typeof fecha === 'string' ? fecha : undefined,
        quitados: Array.isArray(quitados) ? quitados.filter((d): d is string => typeof d === 'string') : [],
      });
    }
  } catch (e) {
    logError('No se pudo leer el registro de sincronización de feriados.', e);
  }
  return out;
}

function writeSyncRecords(records: Map<number, YearSyncRecord>): void {
  const out = Object.create(null) as Record<string, YearSyncRecord>;
  for (const [year, rec] of [...records].sort((a, b) => a[0] - b[0])) out[String(year)] = rec;
  safeStorage.setItem(STORAGE_KEYS.feriadosSync, JSON.stringify(out));
}

/** Default dates that the holiday service dropped for their year: they do not come back at start-up. */
function droppedDefaultDates(): Set<string> {
  const out = new Set<string>();
  for (const rec of readSyncRecords().values()) for (const d of rec.quitados ?? []) out.add(d);
  return out;
}

/** Years asked in this session, with the day they were asked (a failed answer is not retried the same day). */
const askedThisSession = new Map<number, string>();

/**
 * The current and the next year are asked from the holiday service at most once a
 * day each, in the background, although their dates are in the map: decrees add
 * and move days after any table was written.
 */
export function syncCurrentHolidayYears(): void {
  const today = formatDateString(new Date());
  const current = Number(today.slice(0, 4));
  const records = readSyncRecords();
  for (const year of [current, current + 1]) {
    if (!isSyncableYear(year) || state.pendingHolidaySyncs.has(year)) continue;
    if (askedThisSession.get(year) === today || records.get(year)?.fecha === today) continue;
    askedThisSession.set(year, today);
    state.pendingHolidaySyncs.add(year);
    void syncHolidaysFromAPI(year);
  }
}

export async function syncHolidaysFromAPI(year: number): Promise<void> {
  try {
    const res = await fetch(holidayServiceUrl(year));
    if (!res.ok) {
      // The error body is read and dropped, so the request ends rather than staying open.
      await res.text().catch(() => '');
      throw new Error('Error en la respuesta de la API');
    }
    const body: unknown = await res.json();
    const { map, added, dropped, bankDaysAdded } = mergeServiceAnswer(year, body, state.feriadosArgentina, defaultHolidays);
    const records = readSyncRecords();
    const rec = records.get(year) ?? {};
    rec.fecha = formatDateString(new Date());
    const listed = serviceAnswerDates(year, body);
    if (listed.size > 0) {
      // A date the service lists again is no longer a dropped default.
      rec.quitados = [...new Set([...(rec.quitados ?? []).filter((d) => !listed.has(d)), ...dropped])].sort();
    }
    const changes = added.length + dropped.length;
    const changed = changes > 0 || bankDaysAdded > 0;
    // Holidays the device has no room for are not taken, and the year is not marked as asked:
    // it is asked again later.
    if (changed && !replaceHolidays(map)) return;
    records.set(year, rec);
    writeSyncRecords(records);
    if (changed) {
      if (changes > 0) callOperation('showToast', `Sincronizados ${changes} feriados para el año ${year} desde la API oficial de Argentina.`, 'success');
      recalculateAllImpactDates();
    }
  } catch (e) {
    logError(`No se pudo sincronizar feriados para el año ${year}:`, e);
  } finally {
    state.pendingHolidaySyncs.delete(year);
  }
}

export function calculateImpactDate(fechaPago: string): string {
  if (!fechaPago) return '';
  const year = Number(String(fechaPago).split('-')[0]);
  checkAndSyncYearHolidays(year);
  return computeImpactDate(String(fechaPago), state.feriadosArgentina);
}

/** Every record's impact date under the current holidays, stored through the store of the current mode. */
export function recalculateAllImpactDates(): void {
  recalculateImpactDates();
}

/**
 * A change of the holidays made before the workspace's cheques arrived (cloud mode: the holiday
 * service answers while the login screen shows or before the first snapshot): its recalculation
 * is owed to them and runs once they are there.
 */
let recalculationOwed = false;
subscribePortfolio(() => {
  if (!recalculationOwed || !portfolioInMemory()) return;
  recalculationOwed = false;
  // After the listeners of this delivery (the redraw among them) have heard of it.
  queueMicrotask(() => recalculateImpactDates());
});

/** As recalculateAllImpactDates; `{ store: false }` when another copy has stored the change (see setImpactDates). */
function recalculateImpactDates(options: { store?: boolean } = {}): void {
  if (!portfolioInMemory()) {
    recalculationOwed = true;
    return;
  }
  const store = portfolio();
  const impactOf = impactDateMemo(state.feriadosArgentina);
  const years = new Set<number>();
  const seen = new Set<string>();
  void store
    .setImpactDates((c) => {
      const fechaPago = c.fechaPago ?? '';
      if (!fechaPago) return '';
      const text = String(fechaPago);
      if (!seen.has(text)) {
        seen.add(text);
        years.add(Number(text.split('-')[0]));
      }
      return impactOf(text);
    }, options)
    .catch((e: unknown) => logError('No se pudieron recalcular las fechas de impacto:', e));
  // Each payment year is offered to the holiday completion once per pass, not once per cheque.
  for (const year of years) checkAndSyncYearHolidays(year);
}

/** Stores the holiday map and redraws its list; false when the device refused to store it. */
export function saveFeriados(): boolean {
  knownYears = null;
  const ok = safeStorage.setItem(STORAGE_KEYS.feriados, JSON.stringify(state.feriadosArgentina));
  callOperation('renderHolidaysList');
  return ok;
}

/** Told when a change of the holidays could not be stored and was taken back. */
export const HOLIDAYS_NOT_STORED =
  'No hay espacio en este dispositivo para guardar los feriados, así que el cambio no se hizo. Archivá cheques pagados (Ajustes) o pasá al modo nube para tener más lugar.';

/**
 * Makes `next` the holiday map and stores it. When the device refuses, the map before stays (on
 * screen too), the user is told, and false is returned: nothing is recalculated.
 */
export function replaceHolidays(next: Record<string, string>): boolean {
  const before = state.feriadosArgentina;
  state.feriadosArgentina = next;
  if (saveFeriados()) return true;
  state.feriadosArgentina = before;
  callOperation('renderHolidaysList');
  callOperation('showToast', HOLIDAYS_NOT_STORED, 'error');
  return false;
}

/** Where a stored holiday map that cannot be read is kept before the defaults replace it. */
export const HOLIDAYS_UNREADABLE_BACKUP_KEY = 'plorin_feriados_2026_unreadable';

/** The stored map, or null; text that is not a JSON object is kept under the backup key first. */
function readStoredHolidays(text: string | null): unknown {
  if (text === null || text.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed;
  } catch {
    /* kept aside below */
  }
  // An earlier, different backup is never replaced.
  const previous = safeStorage.getItem(HOLIDAYS_UNREADABLE_BACKUP_KEY);
  const backupKey =
    previous === null || previous === text ? HOLIDAYS_UNREADABLE_BACKUP_KEY : `${HOLIDAYS_UNREADABLE_BACKUP_KEY}_${Date.now()}`;
  const saved = previous === text || safeStorage.setItem(backupKey, text);
  logError('No se pudo leer el mapa de feriados guardado; copia de respaldo en', saved ? backupKey : '(no se pudo guardar)');
  callOperation(
    'showToast',
    saved
      ? `No se pudo leer la lista de feriados guardada en este dispositivo. Se guardó una copia de respaldo (${backupKey}) y se usan los feriados predeterminados.`
      : 'No se pudo leer la lista de feriados guardada en este dispositivo y no hay espacio para una copia de respaldo. Se usan los feriados predeterminados; revisá tus feriados propios.',
    'warning',
  );
  return null;
}

export function loadFeriados(): void {
  const text = safeStorage.getItem(STORAGE_KEYS.feriados);
  const stored = readStoredHolidays(text);
  const dropped = droppedDefaultDates();
  const defaults = dropped.size ? defaultHolidays.filter(([d]) => !dropped.has(d)) : defaultHolidays;
  // Maps stored by earlier versions gain the bank days of every year they hold.
  const map = mergeStoredHolidays(defaults, stored);
  addBankDays(map);
  state.feriadosArgentina = map;
  saveFeriados();
}

/** Another copy of the app changed the holidays: take its map, then recompute. */
export function onHolidaysWrittenElsewhere(): void {
  const text = safeStorage.getItem(STORAGE_KEYS.feriados);
  if (!text) return;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
    state.feriadosArgentina = mergeStoredHolidays([], parsed);
  } catch {
    return;
  }
  callOperation('renderHolidaysList');
  // The copy that changed the holidays stores the recalculated dates itself; here they are
  // corrected on screen. Locally the store then writes only records of this copy that reached
  // the device after that, dated under the former holidays (under its lock, over the list as
  // stored); the cloud writes nothing.
  recalculateImpactDates({ store: false });
  callOperation('refreshAllViews');
}

export function restoreDefaultHolidays(): void {
  if (
    !window.confirm(
      '¿Querés restaurar la lista de feriados nacionales predeterminados de Argentina 2026/2027? Esto sobrescribirá tus feriados configurados.',
    )
  )
    return;
  if (!replaceHolidays(copyDefaultHolidays())) return;
  // The service's answers are forgotten with the holidays they brought: the years are asked again.
  safeStorage.removeItem(STORAGE_KEYS.feriadosSync);
  askedThisSession.clear();
  recalculateAllImpactDates();
  callOperation('showToast', 'Feriados predeterminados restaurados y fechas de impacto recalculadas.', 'success');
}

// The holiday map of this device: load, save, completion from the holiday service,
// and the recalculation of impact dates that follows every change.
import { state, copyDefaultHolidays } from '../app/state';
import { config } from '../config';
import { safeStorage, STORAGE_KEYS } from '../store/safeStorage';
import { saveLocalCheques, reloadIfChangedElsewhere } from '../store/portfolio';
import { defaultHolidays } from '../core/defaultHolidays';
import { computeImpactDate, isSyncableYear, yearIsKnown, mergeHolidayReply, mergeStoredHolidays } from '../core/calendar';
import { callOperation } from '../app/registry';
import { logError } from '../app/log';

export function checkAndSyncYearHolidays(year: number): void {
  if (typeof year !== 'number' || !isSyncableYear(year)) return;
  if (yearIsKnown(year, state.feriadosArgentina) || state.pendingHolidaySyncs.has(year)) return;
  state.pendingHolidaySyncs.add(year);
  void syncHolidaysFromAPI(year);
}

export function holidayServiceUrl(year: number): string {
  const base = config.holidayApiHost || (typeof location !== 'undefined' ? location.origin : 'http://localhost');
  const url = new URL(`/api/v1/feriados/${encodeURIComponent(String(year))}`, base);
  url.searchParams.set('incluir', 'opcional');
  return url.toString();
}

export async function syncHolidaysFromAPI(year: number): Promise<void> {
  try {
    const res = await fetch(holidayServiceUrl(year));
    if (!res.ok) throw new Error('Error en la respuesta de la API');
    const body: unknown = await res.json();
    const { map, added } = mergeHolidayReply(year, body, state.feriadosArgentina);
    if (added > 0) {
      state.feriadosArgentina = map;
      saveFeriados();
      callOperation('showToast', `Sincronizados ${added} feriados para el año ${year} desde la API oficial de Argentina.`, 'success');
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

export function recalculateAllImpactDates(): void {
  if (!state.isCloudMode) reloadIfChangedElsewhere();
  let changed = false;
  for (const c of state.dbCheques) {
    const impact = calculateImpactDate(c.fechaPago ?? '');
    if (impact !== c.fechaImpacto) {
      c.fechaImpacto = impact;
      changed = true;
      if (state.isCloudMode && c.id) callOperation('updateCloudImpactDate', c.id, impact);
    }
  }
  if (!state.isCloudMode && changed) saveLocalCheques();
}

export function saveFeriados(): void {
  safeStorage.setItem(STORAGE_KEYS.feriados, JSON.stringify(state.feriadosArgentina));
  callOperation('renderHolidaysList');
}

export function loadFeriados(): void {
  const text = safeStorage.getItem(STORAGE_KEYS.feriados);
  let stored: unknown = null;
  if (text) {
    try {
      stored = JSON.parse(text);
    } catch (e) {
      logError('No se pudo leer el mapa de feriados guardado; se usan los predeterminados.', e);
    }
  }
  state.feriadosArgentina = mergeStoredHolidays(defaultHolidays, stored);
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
  recalculateAllImpactDates();
  callOperation('refreshAllViews');
}

export function restoreDefaultHolidays(): void {
  if (
    !window.confirm(
      '¿Querés restaurar la lista de feriados nacionales predeterminados de Argentina 2026/2027? Esto sobrescribirá tus feriados configurados.',
    )
  )
    return;
  state.feriadosArgentina = copyDefaultHolidays();
  saveFeriados();
  recalculateAllImpactDates();
  callOperation('showToast', 'Feriados predeterminados restaurados y fechas de impacto recalculadas.', 'success');
}

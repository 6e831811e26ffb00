// Program load and the page-ready sequence.
import { exposeOperations, callOperation } from './registry';
import { exposeState } from './state';
import { installDelegatedListeners } from './actions';
import { hydrateIcons } from './icons';
import { runMounts, yieldToBrowser } from './mount';
import { initTheme, onThemeWrittenElsewhere } from './theme';
import { loadFeriados, onHolidaysWrittenElsewhere } from '../cheques/holidays';
import { checkFirebaseConfiguration } from '../cloud/mode';
import { onPortfolioWrittenElsewhere, VERSION_KEY } from '../store/portfolio';
import { subscribePortfolio } from '../store/portfolioStore';
import { openDeviceStore, STORAGE_KEYS } from '../store/safeStorage';
import { logError } from './log';
import { redrawIfNewDay } from './dayChange';

export const SCHEDULER_PERIOD_MS = 60000;

interface TimerHost {
  plorinInterval?: ReturnType<typeof setInterval>;
}

/** Before the page is ready: names, state, the background timer and the listeners. */
export function onProgramLoad(): void {
  exposeState();
  exposeOperations();
  const host = window as unknown as TimerHost;
  if (!host.plorinInterval) {
    host.plorinInterval = setInterval(() => {
      try {
        callOperation('checkBackgroundScheduler');
      } catch (e) {
        logError('Error en el programador de notificaciones:', e);
      }
      redrawIfNewDay();
      // A new day (or a new year) asks the holiday service again, in the background.
      try {
        callOperation('syncCurrentHolidayYears');
      } catch (e) {
        logError('No se pudo consultar el servicio de feriados:', e);
      }
    }, SCHEDULER_PERIOD_MS);
  }
  installDelegatedListeners();
  // A phone wakes the page after hours: the screen shows the new day before the next minute's check.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') redrawIfNewDay();
  });
  // Every change of the portfolio, in either mode, schedules one redraw (see shell.ts).
  subscribePortfolio(() => callOperation('scheduleRedraw'));
  // Another copy of the app on this device wrote shared data: follow it before our next write.
  window.addEventListener('storage', (e) => {
    if (e.key === STORAGE_KEYS.cheques || e.key === VERSION_KEY || e.key === null) onPortfolioWrittenElsewhere(e);
    if (e.key === STORAGE_KEYS.feriados) onHolidaysWrittenElsewhere();
    if (e.key === STORAGE_KEYS.theme) onThemeWrittenElsewhere();
  });
}

function step(name: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    logError(`Error de inicio (${name}):`, e);
  }
}

/** How long the start screen waits for the typeface before the shell is shown anyway. */
export const FONT_WAIT_MS = 1500;

/**
 * The shell is shown in its own typeface, so nothing moves when the font arrives.
 * A font that fails to load ends the wait as well.
 */
async function typefaceLoaded(): Promise<void> {
  const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
  if (!fonts?.load) return;
  await Promise.race([
    Promise.all(['400', '700', '800'].map((w) => fonts.load(`${w} 1em Outfit`))).catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS)),
  ]);
}

export async function startApp(): Promise<void> {
  // The start screen paints before the views are prepared.
  await yieldToBrowser();
  // Reading the device's store the first time brings in all of it: a task of its own.
  openDeviceStore();
  await yieldToBrowser();
  hydrateIcons();
  await runMounts((e) => logError('Error al preparar una vista:', e));
  hydrateIcons();
  step('initTheme', initTheme);
  step('loadFeriados', loadFeriados);
  step('initWeekDate', () => callOperation('initWeekDate'));
  await typefaceLoaded();
  try {
    await checkFirebaseConfiguration();
  } catch (e) {
    logError('Error de inicio (checkFirebaseConfiguration):', e);
  }
  // After the portfolio is loaded, so that the recalculation that follows an answer finds it.
  step('syncCurrentHolidayYears', () => callOperation('syncCurrentHolidayYears'));
  step('updateNotificationBtnVisibility', () => callOperation('updateNotificationBtnVisibility'));
  step('handleLandingRedirectParams', () => callOperation('handleLandingRedirectParams'));
}

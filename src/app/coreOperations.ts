// Registers the core operations and shared helpers of the shell, store and calendar.
import { registerOperations } from './registry';
import { showToast } from './toast';
import { showAlert, showConfirm, showPrompt } from './dialog';
import { initTheme, setTheme, toggleTheme } from './theme';
import { flushRedraw, refreshAllViews, scheduleRedraw, skipToContent, switchTab, toggleAccordion, toggleSidebar, updateSidebarUserStatus } from './shell';
import { safeStorage } from '../store/safeStorage';
import { loadLocalCheques, saveLocalCheques } from '../store/portfolio';
import { formatDateString } from '../core/calendar';
import {
  calculateImpactDate,
  checkAndSyncYearHolidays,
  loadFeriados,
  recalculateAllImpactDates,
  restoreDefaultHolidays,
  saveFeriados,
  syncHolidaysFromAPI,
  syncCurrentHolidayYears,
} from '../cheques/holidays';
import { getCountdownBadgeHtml } from '../cheques/badge';
import { presentationDeadline as presentationDeadlineOf } from '../core/presentation';
import { state } from './state';
import { activateLocalModeFallback, checkFirebaseConfiguration } from '../cloud/mode';
import { parseAmountText } from '../core/amount';

// Runs as a side effect of importing the module, so the import must happen before a control or
// callOperation asks for one of these names. The shorthand keys are the public names: renaming a
// function here also renames its operation, and breaks lookups such as 'switchTab' from the markup
// or 'scheduleRedraw' from dayChange.ts. presentationDeadline is wrapped for two reasons: a null
// or undefined cheque becomes {}, and the default holiday map is read from state at each call, so
// a map replaced later is picked up. The default applies to undefined only; an explicit null is
// passed on.
registerOperations({
  showToast,
  showAlert,
  showConfirm,
  showPrompt,
  initTheme,
  setTheme,
  toggleTheme,
  switchTab,
  skipToContent,
  toggleSidebar,
  toggleAccordion,
  updateSidebarUserStatus,
  refreshAllViews,
  scheduleRedraw,
  flushRedraw,
  loadLocalCheques,
  saveLocalCheques,
  formatDateString,
  calculateImpactDate,
  checkAndSyncYearHolidays,
  syncHolidaysFromAPI,
  syncCurrentHolidayYears,
  recalculateAllImpactDates,
  loadFeriados,
  saveFeriados,
  restoreDefaultHolidays,
  getCountdownBadgeHtml,
  // The last day to deposit a cheque; the device's holiday map unless another is given.
  presentationDeadline: (cheque: Parameters<typeof presentationDeadlineOf>[0], holidays = state.feriadosArgentina) =>
    presentationDeadlineOf(cheque ?? {}, holidays),
  checkFirebaseConfiguration,
  activateLocalModeFallback,
  parseAmountText,
});

// The settings store is reachable by name as well.
(window as unknown as { safeStorage: typeof safeStorage }).safeStorage = safeStorage;

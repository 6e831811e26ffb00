// The settings cards loaded with the section: the holiday card, the backup buttons and
// the device-space card. Loading registers their real operations (replacing the stand-ins
// and the redraws that had nothing to draw yet).
import { registerOperations, type Operation } from '../app/registry';
import { addCustomHoliday, deleteHoliday, drawHolidaysCard, renderHolidaysList } from './holidayScreen';
import { archivePaidCheques, refreshStorageUsage } from './storageCard';
import type { SETTINGS_CARDS_ON_DEMAND, SETTINGS_CARDS_REDRAWS } from './settingsRegister';

/** Draws the cards (the first time) and their content as it is now; called each time the section is shown. */
export function drawSettingsCards(): void {
  drawHolidaysCard();
  renderHolidaysList();
  refreshStorageUsage();
}

registerOperations({
  drawSettingsCards,
  addCustomHoliday,
  deleteHoliday,
  archivePaidCheques,
  renderHolidaysList,
  refreshStorageUsage,
} satisfies Record<(typeof SETTINGS_CARDS_ON_DEMAND)[number] | (typeof SETTINGS_CARDS_REDRAWS)[number], Operation>);

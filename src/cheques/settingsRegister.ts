// The settings section's holiday card, backup buttons and device-space card: their code
// loads when the section is first shown (settingsCards.ts), which draws them as they are
// then. What must run from start-up stays here: the place of the device-space card and
// the idle measure of the device's space.
import { registerOnDemand, registerOperations } from '../app/registry';
import { loadOnSectionIntent, registerMount, whenIdle } from '../app/mount';
import { deviceSpace } from '../store/deviceSpace';
// The cards' styles come with the page: a style sheet added later would restyle the whole page
// when the section first opens.
import './holidayScreen.css';
import './storageCard.css';

export const STORAGE_CARD_ID = 'config-storage-card';
export const ARCHIVE_DATE_ID = 'archive-before-date';

export const SETTINGS_CARDS_ON_DEMAND = ['drawSettingsCards', 'addCustomHoliday', 'deleteHoliday', 'archivePaidCheques'] as const;
/** Redraws of the cards: until the cards are drawn there is nothing to redraw (their first draw shows the state of that moment). */
export const SETTINGS_CARDS_REDRAWS = ['renderHolidaysList', 'refreshStorageUsage'] as const;

const nothingDrawnYet = (): void => {};
registerOperations(Object.fromEntries(SETTINGS_CARDS_REDRAWS.map((name) => [name, nothingDrawnYet])));
const loadCards = () => import('./settingsCards');
registerOnDemand(SETTINGS_CARDS_ON_DEMAND, loadCards);
loadOnSectionIntent('configuracion', loadCards);

/**
 * The device's whole space is measured once per device (a few milliseconds), in the first
 * idle moment a second after start-up, so neither the settings nor a large import wait for it.
 */
function measureSpaceWhenIdle(): void {
  setTimeout(() => whenIdle(() => void deviceSpace(), 10000), 1000);
}

registerMount(() => {
  measureSpaceWhenIdle();
  if (document.getElementById(STORAGE_CARD_ID)) return;
  const anchor = document.getElementById('config-backup-card');
  if (!anchor?.parentElement) return;
  const card = document.createElement('div');
  card.id = STORAGE_CARD_ID;
  card.className = 'card storage-card';
  anchor.parentElement.appendChild(card);
});

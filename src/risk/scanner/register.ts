import { registerOnDemand, registerOperations } from '../../app/registry';
import { loadOnSectionIntent } from '../../app/mount';
import { clearScannerExample, confirmScannerExampleSave } from './example';
import './scanner.css';

registerOperations({
  clearScannerExample,
  confirmScannerExampleSave,
  // The reader's settings card is drawn with the settings section; until then its badge has nothing to show.
  updateGeminiStatusBadge: () => {},
});

/** The reader's settings card loads when the settings section is first shown (settingsCard.ts). */
export const GEMINI_SETTINGS_ON_DEMAND = ['drawGeminiSettingsCard', 'saveGeminiApiKey', 'clearGeminiApiKey'] as const;
const loadSettingsCard = () => import('./settingsCard');
registerOnDemand(GEMINI_SETTINGS_ON_DEMAND, loadSettingsCard);
loadOnSectionIntent('configuracion', loadSettingsCard);

/** The photo reader loads when first used (panel.ts registers the real operations). */
export const SCANNER_ON_DEMAND = [
  'toggleAIScanner',
  'triggerAICameraInput',
  'triggerAIGalleryInput',
  'resetAIScannerUI',
  'handleAICheckFile',
  'queryGeminiVisionAPI',
  'autofillFormFromScanner',
] as const;
registerOnDemand(SCANNER_ON_DEMAND, () => import('./panel'));

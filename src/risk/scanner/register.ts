import { registerOnDemand, registerOperations } from '../../app/registry';
import { clearGeminiApiKey, saveGeminiApiKey, updateGeminiStatusBadge } from './settingsCard';
import { clearScannerExample, confirmScannerExampleSave } from './example';
import './scanner.css';

registerOperations({
  saveGeminiApiKey,
  clearGeminiApiKey,
  updateGeminiStatusBadge,
  clearScannerExample,
  confirmScannerExampleSave,
});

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

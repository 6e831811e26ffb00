import { registerOperations } from '../../app/registry';
import { clearGeminiApiKey, saveGeminiApiKey, updateGeminiStatusBadge } from './settingsCard';
import {
  autofillFormFromScanner,
  clearScannerExample,
  confirmScannerExampleSave,
  handleAICheckFile,
  queryGeminiVisionAPI,
  resetAIScannerUI,
  toggleAIScanner,
  triggerAICameraInput,
  triggerAIGalleryInput,
} from './panel';
import './scanner.css';

registerOperations({
  saveGeminiApiKey,
  clearGeminiApiKey,
  updateGeminiStatusBadge,
  toggleAIScanner,
  triggerAICameraInput,
  triggerAIGalleryInput,
  resetAIScannerUI,
  handleAICheckFile,
  queryGeminiVisionAPI,
  autofillFormFromScanner,
  clearScannerExample,
  confirmScannerExampleSave,
});

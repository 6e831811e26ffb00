import { registerOperations } from '../../app/registry';
import { clearGeminiApiKey, saveGeminiApiKey, updateGeminiStatusBadge } from './settingsCard';

registerOperations({ saveGeminiApiKey, clearGeminiApiKey, updateGeminiStatusBadge });

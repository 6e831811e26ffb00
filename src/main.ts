/*
 * Loads the fonts and styles, lets the feature modules register themselves, then starts the app
 * once the document is parsed.
 */
import '@fontsource/outfit/300.css';
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '@fontsource/outfit/800.css';
import './styles/base.css';
import './styles/shell.css';
import './app/coreOperations';
import './features';
import { startApp, onProgramLoad } from './app/startup';

onProgramLoad();
const start = () => void startApp();
// DOMContentLoaded may already have fired, and a late listener would never run.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();

// Cloud tests: the security rules against the Firestore emulator, then the app in
// cloud mode in Chromium against the Auth and Firestore emulators. Each part starts
// and stops its own emulators.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { checkPrerequisites, EmulatorSetupError } from './emulators.mjs';
import { findChromium } from '../tests/browser/chromium-path.mjs';

try {
  checkPrerequisites();
} catch (e) {
  console.error(e instanceof EmulatorSetupError ? e.message : e);
  process.exit(1);
}
const args = process.argv.slice(2);
const only = args[0] === 'rules' || args[0] === 'browser' ? args.shift() : null;

const run = (cmd, cmdArgs, env = {}) => {
  const r = spawnSync(cmd, cmdArgs, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (only !== 'browser') run('npx', ['vitest', 'run', '-c', 'vitest.cloud.config.ts', ...(only === 'rules' ? args : [])]);
if (only !== 'rules' && existsSync('playwright.cloud.config.ts')) {
  if (!findChromium()) {
    console.error('No se encontró Chromium. install Chromium: apt-get install chromium (o indicá CHROMIUM_PATH)');
    process.exit(1);
  }
  // The global setup starts the emulators and builds the app against their ports.
  run('npx', ['playwright', 'test', '-c', 'playwright.cloud.config.ts', ...args]);
}

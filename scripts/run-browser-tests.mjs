// Builds the app once with the test settings and runs the browser tests in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from '../tests/browser/chromium-path.mjs';
import { testBuildEnv } from '../tests/browser/build-env.mjs';

if (!findChromium()) {
  console.error('No se encontró Chromium. install Chromium: apt-get install chromium (o indicá CHROMIUM_PATH)');
  process.exit(1);
}
const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npx', ['vite', 'build', '--outDir', 'dist-test', '--emptyOutDir', '--logLevel', 'warn'], testBuildEnv);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);

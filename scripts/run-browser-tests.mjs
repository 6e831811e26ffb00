// Builds the app once with the test settings and runs the browser tests in Debian's Chromium.
// The local fakes start first, so the build can name the central bank fake as the
// registry host (the project's relay forwards only to that origin); Playwright's
// global setup reuses the running fakes through their FAKE_<NAME>_URL variables.
import { spawn } from 'node:child_process';
import { findChromium } from '../tests/browser/chromium-path.mjs';
import { testBuildEnv } from '../tests/browser/build-env.mjs';
import { fakeServices } from '../tests/fakes/index.mjs';

if (!findChromium()) {
  console.error('No se encontró Chromium. install Chromium: apt-get install chromium (o indicá CHROMIUM_PATH)');
  process.exit(1);
}

/** Runs a command without blocking this process, which keeps answering as the fakes. */
const run = (cmd, args, env) =>
  new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });

const closers = [];
const fakeEnv = {};
for (const [name, start] of Object.entries(fakeServices)) {
  const fake = await start();
  closers.push(fake.close);
  fakeEnv[`FAKE_${name.toUpperCase()}_URL`] = fake.url;
}
const buildEnv = { ...testBuildEnv, ...(fakeEnv.FAKE_BCRA_URL ? { VITE_BCRA_API_HOST: fakeEnv.FAKE_BCRA_URL } : {}) };

let code = await run('npx', ['vite', 'build', '--outDir', 'dist-test', '--emptyOutDir', '--logLevel', 'warn'], buildEnv);
if (code === 0) code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], fakeEnv);
for (const close of closers) await close();
process.exit(code);

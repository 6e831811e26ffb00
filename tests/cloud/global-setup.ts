// Cloud browser tests: the Auth and Firestore emulators, two builds of the app against
// them (one with the demo project built in, one with no built-in configuration) and the
// app's own server for each.
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';
import { createHash } from 'node:crypto';
import { createAppServer } from '../../server/app.mjs';
import { demoFirebaseConfig, startEmulators } from '../../scripts/emulators.mjs';
import { testBuildEnv } from '../browser/build-env.mjs';
import { fakeServices } from '../fakes/index.mjs';
import { testRoutes } from '../fakes/test-routes.mjs';

export const ADMIN_PASSPHRASE = 'clave-de-prueba-admin';

function build(outDir: string, env: Record<string, string>): void {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error(`vite build ${outDir} failed`);
}

async function serve(distDir: string, connectSrc: string[], urls: Record<string, string>): Promise<{ url: string; close: () => Promise<void> }> {
  const options = {
    distDir: path.resolve(distDir),
    bcraApiHost: urls.bcra ?? 'http://127.0.0.1:9',
    holidaySourceUrl: urls.holidays ?? 'http://127.0.0.1:9',
    connectSrc,
    extraHandler: testRoutes(urls),
    // Every test worker's browser comes from this one address: the per-client caps would count them as one client.
    maxConnectionsPerClient: 4096,
    relayLimits: { perMinute: 1_000_000, burst: 100_000, concurrent: 10_000 },
  };
  const server: Server = createAppServer(options as Parameters<typeof createAppServer>[0]);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  return {
    url: `http://127.0.0.1:${addr.port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const closers: Array<() => Promise<unknown>> = [];
  const emu = await startEmulators();
  closers.push(emu.stop);
  try {
    const urls: Record<string, string> = {};
    for (const [name, start] of Object.entries(fakeServices as Record<string, () => Promise<{ url: string; close: () => Promise<unknown> }>>)) {
      const fake = await start();
      urls[name] = fake.url;
      closers.push(fake.close);
      process.env[`FAKE_${name.toUpperCase()}_URL`] = fake.url;
    }
    const cloudEnv = {
      ...testBuildEnv,
      VITE_FIREBASE_EMULATORS: emu.emulatorsSetting,
      // No company CUIT built in: a new account is asked for it.
      VITE_DEFAULT_COMPANY_CUIT: '',
      VITE_ADMIN_PASSPHRASE_SHA256: createHash('sha256').update(ADMIN_PASSPHRASE).digest('hex'),
    };
    build('dist-test-cloud', { ...cloudEnv, VITE_FIREBASE_CONFIG: JSON.stringify(demoFirebaseConfig(emu.projectId)) });
    build('dist-test-cloud-plain', { ...cloudEnv, VITE_FIREBASE_CONFIG: '' });
    // The pages talk to the emulators directly.
    const connectSrc = [`http://${emu.auth}`, `http://${emu.firestore}`];
    const withDefault = await serve('dist-test-cloud', connectSrc, urls);
    const plain = await serve('dist-test-cloud-plain', connectSrc, urls);
    closers.push(withDefault.close, plain.close);
    process.env.APP_URL = withDefault.url;
    process.env.APP_PLAIN_URL = plain.url;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emu.auth;
    process.env.FIRESTORE_EMULATOR_HOST = emu.firestore;
    process.env.FIREBASE_PROJECT_ID = emu.projectId;
  } catch (e) {
    for (const c of closers.reverse()) await c();
    throw e;
  }
  return async () => {
    for (const c of closers.reverse()) await c();
  };
}

// Starts the local fake services and the app's own server over the test build.
import path from 'node:path';
import type { Server } from 'node:http';
import { createAppServer } from '../../server/app.mjs';
import { fakeServices } from '../fakes/index.mjs';
import { testRoutes } from '../fakes/test-routes.mjs';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const closers: Array<() => Promise<unknown>> = [];
  const urls: Record<string, string> = {};
  for (const [name, start] of Object.entries(fakeServices as Record<string, () => Promise<{ url: string; close: () => Promise<unknown> }>>)) {
    // The test runner (scripts/run-browser-tests.mjs) starts the fakes before the build and passes them on.
    const envName = `FAKE_${name.toUpperCase()}_URL`;
    const running = process.env[envName];
    if (running) {
      urls[name] = running;
      continue;
    }
    const fake = await start();
    urls[name] = fake.url;
    closers.push(fake.close);
    process.env[envName] = fake.url;
  }
  const distDir = path.resolve('dist-test');
  const server: Server = createAppServer({
    distDir,
    bcraApiHost: urls.bcra ?? 'http://127.0.0.1:9',
    holidaySourceUrl: urls.holidays ?? 'http://127.0.0.1:9',
    extraHandler: testRoutes(urls, { distDir }),
    // Every test worker's browser comes from this one address: the per-client caps would count them as one client.
    maxConnectionsPerClient: 4096,
    relayLimits: { perMinute: 1_000_000, burst: 100_000, concurrent: 10_000 },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  process.env.APP_URL = `http://127.0.0.1:${addr.port}`;
  return async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    for (const c of closers) await c();
  };
}

import { test, expect } from './support/fixtures';
import type { BrowserContext, Page } from '@playwright/test';

// These tests are about the app's own service worker.
test.use({ serviceWorkers: 'allow' });

type W = { dbCheques: Array<Record<string, unknown>>; saveLocalCheques(): void };

const CHEQUE = {
  id: 'off-1', tipo: 'Recibido', fechaEmision: '2026-03-01', fechaPago: '2026-03-19', fechaImpacto: '', monto: 4321,
  nroCheque: '777', banco: 'Banco Nación', proveedor: '', cliente: 'Cliente Sin Conexión', cuit: '', endosado: false,
  fechaEndoso: '', estado: 'Pendiente', workspaceId: 'local',
};

/** Waits until the app's worker has installed everything and controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
}

test('offline, a reload starts the app from the worker in local mode with the saved cheques', async ({ app, page, context }) => {
  await app.open({ now: '2026-03-18T10:00:00' });
  await controlledByWorker(page);
  // Local mode never downloads the cloud SDK, not even into the worker's cache.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  expect(cached.some((u) => /\/assets\/chartLib-/.test(u))).toBe(true);
  expect(cached.filter((u) => /\/assets\/sdk-/.test(u))).toEqual([]);
  await page.evaluate((c) => {
    const w = window as unknown as W;
    w.dbCheques.push(c);
    w.saveLocalCheques();
  }, CHEQUE);

  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  // The cached page keeps the server's headers, the strict policy among them.
  expect((await response?.allHeaders())?.['content-security-policy']).toContain("worker-src 'self'");
  await expect(page.locator('#app-shell')).toBeVisible();
  await expect(page.locator('#mode-badge')).toHaveText('Modo Local');
  expect(await page.evaluate(() => (window as unknown as W).dbCheques.map((c) => c.id))).toEqual(['off-1']);
  await page.getByRole('button', { name: 'Agenda Semanal' }).click();
  await expect(page.locator('#col-viernes-body .agenda-card')).toContainText('Cliente Sin Conexión');
  // The typeface comes from the cache too.
  expect(await page.evaluate(async () => (await document.fonts.load('600 16px Outfit')).length)).toBeGreaterThan(0);
});

// The relay (with a target it refuses at once, so nothing leaves this machine) and the holiday service.
const REMOTE = ['/api/proxyBCRA?url=https%3A%2F%2Fexample.invalid%2F', '/api/v1/feriados/2028?incluir=opcional'];

test('the worker never answers the relay or the holiday service: online they reach the server, offline they fail', async ({ app, page, context }) => {
  const viaWorker: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/api/') && r.fromServiceWorker()) viaWorker.push(r.url());
  });
  // Opened without app.open: its seeding script cannot run on the browser's error pages this test ends on.
  await page.goto(app.url);
  await expect(page.locator('#app-shell')).toBeVisible();
  await controlledByWorker(page);

  // Past the browser's own HTTP cache (the holiday answer may be kept there for an hour): only the worker could answer.
  const fetchAll = () =>
    page.evaluate((paths) => Promise.all(paths.map((p) => fetch(p, { cache: 'no-store' }).then((r) => `${r.status}`, () => 'failed'))), REMOTE);

  expect(await fetchAll()).toEqual(['400', '200']);
  await context.setOffline(true);
  expect(await fetchAll()).toEqual(['failed', 'failed']);
  // An address of the app is answered with the app page; the server's endpoints and Firebase's reserved paths are not.
  const deepLink = await page.goto(app.url + '/agenda?desde=inicio');
  expect(deepLink?.fromServiceWorker()).toBe(true);
  await expect(page.locator('#app-shell')).toBeVisible();
  for (const p of ['/api/v1/feriados/2028', '/__/auth/handler']) await expect(page.goto(app.url + p)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  expect(viaWorker).toEqual([]);
});

/** From now on this context gets the worker script of a new release (see tests/fakes/new-release.mjs). */
async function publishNewRelease(context: BrowserContext, url: string): Promise<void> {
  await context.addCookies([{ name: 'plorin_test_release', value: 'nueva', url }]);
}

/** Which release the controlling worker is: the new one answers, the built one does not know the question. */
const newReleaseControls = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        navigator.serviceWorker.addEventListener('message', (e) => resolve(String(e.data)), { once: true });
        navigator.serviceWorker.controller?.postMessage('release?');
      }),
  );

const hasWaitingWorker = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
type Marked = { __beforeReload?: boolean };

test.describe('a new version of the app', () => {
  test.beforeEach(async ({ app, page, context }) => {
    await app.open();
    await controlledByWorker(page);
    await page.evaluate(() => ((window as unknown as Marked).__beforeReload = true));
    await publishNewRelease(context, app.url);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect(page.locator('#app-dialog-title')).toHaveText('Nueva versión disponible');
    await expect(page.locator('#app-dialog-message')).toHaveText('Hay una nueva versión de Plorin Cheques. ¿Querés recargar ahora para usarla?');
    expect(await hasWaitingWorker(page)).toBe(true);
  });

  test('accepted: the new worker takes over and the page reloads under it', async ({ page }) => {
    await page.locator('#app-dialog-ok').click();
    await page.waitForFunction(() => !(window as unknown as Marked).__beforeReload);
    await expect(page.locator('#app-shell')).toBeVisible();
    await controlledByWorker(page);
    expect(await newReleaseControls(page)).toBe('nueva');
    expect(await hasWaitingWorker(page)).toBe(false);
  });

  test('declined: nothing changes, the new worker keeps waiting', async ({ page }) => {
    await page.locator('#app-dialog-cancel').click();
    await expect(page.locator('#app-dialog')).not.toBeVisible();
    expect(await hasWaitingWorker(page)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as Marked).__beforeReload)).toBe(true);
  });
});

/*
 * Checks when the app shows a notification and when it stays silent, as the browser permission,
 * the clock and the stored day marker change. Each test sets the permission and installs the
 * recorder before app.open, then moves the fake clock and reads two results from the page: the
 * recorded notifications and the last_notify_morn key. The permission belongs to the browser
 * context, so a test can also change it while the page is open. Calling checkBackgroundScheduler
 * directly, after the timers have run, shows that silence does not come from a timer that failed
 * to fire.
 */
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';

// Notifications go through the service worker's registration.
test.use({ serviceWorkers: 'allow' });

// Wednesday 18 March 2026. Payment dates of Tuesday 17 clear today.
const CHEQUES = [
  { id: 'a', tipo: 'Emitido', estado: 'Pendiente', fechaPago: '2026-03-17', fechaImpacto: '', monto: 1000, nroCheque: '1', banco: 'Banco Nación', proveedor: 'Insumos SA' },
  { id: 'b', tipo: 'Recibido', estado: 'Pendiente', fechaPago: '2026-03-17', fechaImpacto: '', monto: 500.5, nroCheque: '2', banco: 'Banco Nación', cliente: 'Acme' },
  { id: 'c', tipo: 'Emitido', estado: 'Pagado', fechaPago: '2026-03-17', fechaImpacto: '', monto: 9999, nroCheque: '3', banco: 'Banco Nación' },
];

/**
 * The optional fields come back undefined when the app did not set them, and toEqual treats
 * undefined as absent, so an expected object names just the options it wants. An option that is
 * set but not expected still fails the comparison.
 */
interface Shown {
  title: string;
  body?: string;
  tag?: string;
  icon?: string;
}

/** Records every notification shown through a service-worker registration, instead of showing it. */
async function spyOnRegistrationNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before app.open. A load also starts an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __shown: unknown[] };
    w.__shown = [];
    // The prototype is patched, so it does not matter which registration object the app holds. The
    // resolved promise lets a caller that awaits the notification carry on as after a real one.
    ServiceWorkerRegistration.prototype.showNotification = function (title: string, options?: NotificationOptions) {
      w.__shown.push({ title, body: options?.body, tag: options?.tag, icon: options?.icon });
      return Promise.resolve();
    };
  });
}

const shown = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);
/**
 * Null means the key was never written, which the tests use as proof that no morning was recorded.
 */
const marker = (page: Page) => page.evaluate(() => localStorage.getItem('last_notify_morn'));
const alertsButton = (page: Page) => page.getByRole('button', { name: 'Activar Alertas' });

test('granting the permission confirms through the service worker and hides the button', async ({ app, page, context }) => {
  await spyOnRegistrationNotifications(page);
  await app.open({ now: '2026-03-18T10:00:00' });
  await expect(alertsButton(page)).toBeVisible();
  await expect(alertsButton(page)).toHaveAttribute('title', 'Activar notificaciones de alerta en el celular');

  // Granted after the page has loaded without it, so the button is there to be clicked and the
  // click is what has to pick up the permission.
  await context.grantPermissions(['notifications'], { origin: app.url });
  await alertsButton(page).click();
  await expect(page.locator('.toast-success')).toHaveText('¡Alertas de celular activadas correctamente!');
  await expect(alertsButton(page)).toBeHidden();
  await expect.poll(() => shown(page)).toEqual([
    { title: 'Plorin Cheques', body: '¡Listo! Te avisaremos de tus cheques en cartera por la mañana y por la tarde.', icon: '/icons/icon-192.webp' },
  ]);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL)).toMatch(/\/sw\.js$/);
});

test('with the permission granted, the morning window notifies once and stores the day', async ({ app, page, context }) => {
  await context.grantPermissions(['notifications'], { origin: app.url });
  await spyOnRegistrationNotifications(page);
  await app.open({ cheques: CHEQUES, now: '2026-03-18T07:30:00' });
  await expect(alertsButton(page)).toBeHidden();

  // Fake time goes from 07:30 to 07:31.
  await page.clock.runFor(60_000); // the scheduler's timer
  // The amount is 1000 + 500.5 = 1500.50 over two cheques, one issued and one received; the third
  // has the same payment date but is Pagado, so its 9999 stays out of both the sum and the count.
  const morning = { title: 'Plorin Cheques: Vencimientos Hoy', body: 'Buen día. Hoy impactan $1.500,50 para cubrir 2 cheque(s) en tu cuenta.', tag: 'morn-alert' };
  await expect.poll(() => shown(page)).toEqual([morning]);
  expect(await marker(page)).toBe('2026-03-18');

  // Later runs that morning show nothing more.
  await page.clock.runFor(120_000);
  // By now the clock reads 07:33 and the marker holds today, so a direct call must add nothing to
  // the list.
  await page.evaluate(() => (window as unknown as { checkBackgroundScheduler: () => void }).checkBackgroundScheduler());
  expect(await shown(page)).toEqual([morning]);
});

test('a refused permission keeps the button, warns, and the scheduler does nothing', async ({ app, page, context }) => {
  await context.clearPermissions();
  await spyOnRegistrationNotifications(page);
  await app.open({ cheques: CHEQUES, now: '2026-03-18T07:30:00' });
  await expect(alertsButton(page)).toBeVisible();

  // The second round shows that a refusal does not use up the button. The warning of the first
  // click may still be on screen, hence the last one is read.
  for (let i = 0; i < 2; i++) {
    await alertsButton(page).click();
    await expect(page.locator('.toast-warning').last()).toHaveText('Permiso de notificaciones denegado.');
    await expect(alertsButton(page)).toBeVisible();
  }

  await page.clock.runFor(60_000);
  await page.evaluate(() => (window as unknown as { checkBackgroundScheduler: () => void }).checkBackgroundScheduler());
  expect(await shown(page)).toEqual([]);
  expect(await marker(page)).toBeNull();
});

test('alerts turned off in the browser after they were granted bring the button back, and the scheduler stops at once', async ({ app, page, context }) => {
  await context.grantPermissions(['notifications'], { origin: app.url });
  await spyOnRegistrationNotifications(page);
  await app.open({ cheques: CHEQUES, now: '2026-03-18T05:59:00' });
  await expect(alertsButton(page)).toBeHidden();
  // Taken away without a reload: the open page has to notice the change by itself, and before the
  // clock moves from 05:59 to 06:00.
  await context.clearPermissions();
  await expect(alertsButton(page)).toBeVisible();
  await page.clock.runFor(60_000);
  await page.evaluate(() => (window as unknown as { checkBackgroundScheduler: () => void }).checkBackgroundScheduler());
  expect(await shown(page)).toEqual([]);
  expect(await marker(page)).toBeNull();
});

test('a day marker the device refuses to keep still stops the window from notifying again in this page', async ({ app, page, context }) => {
  await context.grantPermissions(['notifications'], { origin: app.url });
  await spyOnRegistrationNotifications(page);
  await page.addInitScript(() => {
    const original = Storage.prototype.setItem;
    // Just the morning key fails; other keys go to the original method with the same storage
    // object as this, so the seeded cheques and settings are still saved.
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'last_notify_morn') throw new DOMException('full', 'QuotaExceededError');
      return original.call(this, k, v);
    };
  });
  await app.open({ cheques: CHEQUES, now: '2026-03-18T07:30:00' });
  await page.clock.runFor(60_000);
  // Waiting for the first notification comes before running three more minutes; otherwise an empty
  // list could not be told from one that stopped correctly at one.
  await expect.poll(async () => (await shown(page)).length).toBe(1);
  await page.clock.runFor(180_000);
  await page.evaluate(() => (window as unknown as { checkBackgroundScheduler: () => void }).checkBackgroundScheduler());
  expect((await shown(page)).map((n) => n.title)).toEqual(['Plorin Cheques: Vencimientos Hoy']);
});

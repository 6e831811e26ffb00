// The morning reminder in cloud mode: it counts the workspace's cheques, so it waits for them.
import { argentinaTime, seed, watchPage } from '../browser/support/fixtures';
import { test, expect, createAccount, expectSignedIn, KNOWN_CUIT, signIn, uniqueEmail, writeDocument, type AppWindow } from './support';

test('a morning spent on the login screen does not use up the reminder: it comes once the workspace\'s cheques arrive', async ({ browser }) => {
  // The account's uid serves as the workspace id of the cheque and, with a prefix, as its document
  // key, so repeated runs against one emulator do not collide.
  const email = uniqueEmail('aviso');
  const uid = await createAccount(email);
  // Issued on Tuesday 17 March 2026, it clears on Wednesday 18.
  await writeDocument(`cheques/aviso_${uid}`, {
    workspaceId: uid, tipo: 'Emitido', estado: 'Pendiente', fechaEmision: '2026-03-01', fechaPago: '2026-03-17', fechaImpacto: '2026-03-18',
    monto: '1000', nroCheque: '1', banco: 'Banco Nación', proveedor: 'Insumos SA',
  });
  const context = await browser.newContext();
  const page = await context.newPage();
  const problems: string[] = [];
  // This page does not come from the fixture, so its problems go into an array of its own, which
  // is compared with an empty list at the end.
  await watchPage(page, problems);
  // Notifications allowed on this device; each one shown is recorded instead.
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body?: string }> = [];
    // The list lives inside the page; hanging it on window lets later evaluate calls read it from
    // the test.
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true, writable: true });
  });
  await seed(page, KNOWN_CUIT);
  // The clock goes in before navigation so that the app starts at 07:00 on the 18th, the cheque's
  // impact day, not the payment day.
  await page.clock.install({ time: argentinaTime('2026-03-18T07:00:00') });
  await page.goto(process.env.APP_URL as string);
  await expect(page.locator('#login-btn-submit')).toBeEnabled();
  await expect(page.locator('#mode-badge')).toHaveText('Modo Nube (Firebase)');

  // A few minutes of the morning window pass before the user signs in.
  await page.clock.runFor(3 * 60_000);
  // Null shows the day has not been marked as notified, so the reminder can still come after
  // sign-in.
  expect(await page.evaluate(() => localStorage.getItem('last_notify_morn'))).toBeNull();

  await signIn(page, email);
  await expectSignedIn(page, email);
  await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).dbCheques.length)).toBe(1);
  // The stored text '1000' must come out as $1.000,00 with a count of 1. A reminder built earlier
  // from an empty list would add another entry and break this equality.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown))
    .toEqual([{ title: 'Plorin Cheques: Vencimientos Hoy', body: 'Buen día. Hoy impactan $1.000,00 para cubrir 1 cheque(s) en tu cuenta.' }]);
  // The mark holds the day itself and is expected only now, once the notice has been shown.
  expect(await page.evaluate(() => localStorage.getItem('last_notify_morn'))).toBe('2026-03-18');
  expect(problems).toEqual([]);
  await context.close();
});

import { test, expect } from './support/fixtures';

test('starts in local mode with the summary section shown', async ({ app, page }) => {
  await app.open();
  await expect(page).toHaveTitle('Plorin Cheques - Gestor Inteligente y Alertas');
  await expect(page.locator('#view-resumen')).toHaveClass(/active/);
  await expect(page.locator('#page-title')).toHaveText('Resumen');
  await expect(page.locator('#mode-badge')).toHaveText('Modo Local');
  await expect(page.locator('#user-email-display')).toHaveText('Invitado (Local)');
});

test('local mode fetches none of the cloud modules, also with the settings open, and keeps the cloud operations by name', async ({ app, page }) => {
  await app.open();
  await page.evaluate(() => (window as unknown as { switchTab: (id: string) => void }).switchTab('configuracion'));
  await expect(page.locator('#members-local-section')).toBeVisible();
  await expect(page.locator('#firebase-json-input')).toBeAttached();
  const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
  expect(fetched.filter((p) => /\/assets\/(session|sdk)-/.test(p))).toEqual([]);
  const names = await page.evaluate(() =>
    ['handleLoginSubmit', 'startFirestoreSync', 'inviteColaborador', 'renderColaboradoresList'].filter((n) => typeof (window as unknown as Record<string, unknown>)[n] !== 'function'),
  );
  expect(names).toEqual([]);
});

test('a dialog that loads on first use opens at the first call, and its module replaces the stand-ins on window', async ({ app, page }) => {
  await app.open();
  const kind = () => page.evaluate(() => (window as unknown as { openGlobalNosisModal: () => unknown }).openGlobalNosisModal.constructor.name);
  // Before its first use the name holds the (async) stand-in.
  expect(await kind()).toBe('AsyncFunction');
  await page.evaluate(() => (window as unknown as { openGlobalNosisModal: () => Promise<void> }).openGlobalNosisModal());
  await expect(page.locator('#global-nosis-modal')).toBeVisible();
  // The real operation (a plain function) has replaced it.
  expect(await kind()).toBe('Function');
});

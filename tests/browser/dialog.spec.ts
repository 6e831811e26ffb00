/*
 * Drives the app's own dialogs by calling the functions it puts on window, then acts on them as a
 * user would. The page stores each answer in a window property, which the test reads once the
 * dialog has closed.
 */
import { test, expect } from './support/fixtures';

/**
 * The slice of window these tests use. A validate that returns null accepts the value, while a
 * string is the message to show; __result belongs to the tests.
 */
type W = {
  showPrompt(o: { title: string; label?: string; validate?: (v: string) => string | null }): Promise<string | null>;
  showConfirm(m: string): Promise<boolean>;
  showAlert(m: string): Promise<void>;
  __result?: unknown;
};

test('a prompt validates its field, shows the message and returns the accepted value; Escape cancels', async ({ app, page }) => {
  await app.open();
  await page.evaluate(() => {
    const w = window as unknown as W;
    // The promise is not returned on purpose: evaluate would wait for it, and it settles only
    // after the test has answered the dialog.
    void w
      .showPrompt({ title: 'CUIT de tu empresa', label: 'CUIT', validate: (v) => (/^\d{11}$/.test(v) ? null : 'Ingresá 11 dígitos.') })
      .then((r) => (w.__result = r));
  });
  const dialog = page.getByRole('dialog', { name: 'CUIT de tu empresa' });
  await expect(dialog).toBeVisible();
  await expect(page.getByLabel('CUIT', { exact: true })).toBeFocused();
  await page.getByLabel('CUIT', { exact: true }).fill('123');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Ingresá 11 dígitos.');
  await expect(dialog).toBeVisible();
  await page.getByLabel('CUIT', { exact: true }).fill('30712345678');
  // Enter in the field accepts just like the button does.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as W).__result)).toBe('30712345678');

  await page.evaluate(() => {
    const w = window as unknown as W;
    void w.showConfirm('<b>¿Seguro?</b>').then((r) => (w.__result = r));
  });
  // The tags must appear as typed characters, which shows the message is set as text.
  await expect(page.locator('#app-dialog-message')).toHaveText('<b>¿Seguro?</b>');
  await page.keyboard.press('Escape');
  await expect(page.locator('#app-dialog')).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as W).__result)).toBe(false);
});

test('dialogs opened together are shown one after another', async ({ app, page }) => {
  await app.open();
  await page.evaluate(() => {
    const w = window as unknown as W;
    void w.showAlert('primero');
    // Called while the first alert is still open; it has to wait its turn and not replace it.
    void w.showAlert('segundo');
  });
  await expect(page.locator('#app-dialog-message')).toHaveText('primero');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('#app-dialog-message')).toHaveText('segundo');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('#app-dialog')).toBeHidden();
});

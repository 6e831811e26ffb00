/*
 * Tests of how the app chooses between local and cloud mode at start, run against the build that
 * has no cloud configuration of its own. What decides is the plorin_firebase_config entry in
 * browser storage: absent, unusable or complete. The tests either place it there before the page
 * loads or save it through the login popup or the settings card, both of which reload the page so
 * that the new value takes effect. Notices shown just before a reload are read from a recorder
 * that has to be set up before the page opens.
 */
import { seed } from '../browser/support/fixtures';
import type { Page } from '@playwright/test';
import { demoFirebaseConfig } from '../../scripts/emulators.mjs';
import { ADMIN_PASSPHRASE } from './global-setup';
import { test, expect, toast, keepNotices, noticesSeen, type AppWindow } from './support';

/** The build with no built-in cloud configuration. */
async function openPlain(page: Page, storage: Record<string, string> = {}): Promise<void> {
  const url = process.env.APP_PLAIN_URL;
  if (!url) throw new Error('APP_PLAIN_URL is not set');
  // Storage is filled before the navigation because the app reads its saved configuration while
  // starting; a value written later would count only after a reload.
  await seed(page, storage);
  await page.goto(url);
}

const DEMO = demoFirebaseConfig(process.env.FIREBASE_PROJECT_ID ?? 'demo-plorin');
/**
 * Deliberately not JSON: a comment, unquoted keys, both kinds of quotes and a call after the
 * object. The app has to find the object in it and read the same six values as in DEMO.
 */
const PROGRAM_TEXT = `// Import the functions you need
const firebaseConfig = {
  apiKey: '${DEMO.apiKey}',
  authDomain: "${DEMO.authDomain}",
  projectId: "${DEMO.projectId}",
  storageBucket: "${DEMO.storageBucket}",
  messagingSenderId: "${DEMO.messagingSenderId}",
  appId: "${DEMO.appId}"
};
const app = initializeApp(firebaseConfig);`;

test('with no configuration saved or built in the app starts in local mode without a notice', async ({ page }) => {
  await openPlain(page);
  await expect(page.locator('#app-shell')).toBeVisible();
  // The login screen stays in the document in both modes; this class is what tells whether it has
  // been moved out of the way.
  await expect(page.locator('#login-screen')).toHaveClass(/slide-away/);
  await expect(page.locator('#mode-badge')).toHaveText('Modo Local');
  await expect(page.locator('#user-email-display')).toHaveText('Invitado (Local)');
  await expect(page.locator('#members-local-section')).not.toHaveAttribute('hidden', '');
  await expect(page.locator('#members-owner-section')).toHaveAttribute('hidden', '');
  await expect(page.locator('#toast-container .toast')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as AppWindow).isCloudMode)).toBe(false);
});

// The first text fails to parse. The second parses, but to a number, so a check for valid JSON
// alone would let it through.
for (const [label, saved] of [
  ['text that is not JSON', '{apiKey: roto'],
  ['JSON that is not an object', '42'],
]) {
  test(`a saved configuration of ${label} gives the error notice and local mode, and stays saved`, async ({ page }) => {
    await openPlain(page, { plorin_firebase_config: saved });
    await expect(toast(page, 'Error al inicializar Firebase. Se activó Modo Local automáticamente.')).toBeVisible();
    await expect(page.locator('#app-shell')).toBeVisible();
    await expect(page.locator('#mode-badge')).toHaveText('Modo Local');
    // Falling back to local mode must not erase or rewrite what the user had saved.
    expect(await page.evaluate(() => (window as unknown as AppWindow).safeStorage.getItem('plorin_firebase_config'))).toBe(saved);
  });
}

test('program text pasted into the login popup is saved as JSON and the reload connects to the cloud', async ({ page }) => {
  await keepNotices(page);
  await openPlain(page);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(toast(page, 'Salió del modo demo.')).toBeVisible();
  // Local mode has no server to sign in to.
  await page.locator('#login-btn-submit').click();
  await expect(page.locator('#login-error-msg')).toHaveText('Error: El servidor en la nube no está inicializado.');

  await page.getByRole('button', { name: 'Configuración de Servidor Nube' }).click();
  const popup = page.locator('#firebase-config-modal');
  await expect(popup).toHaveClass(/active/);
  // Incomplete: warned, nothing stored.
  await popup.locator('#firebase-json-input-login').fill(JSON.stringify({ apiKey: 'k', projectId: 'p' }));
  await popup.getByRole('button', { name: 'Guardar y Conectar' }).click();
  await expect(toast(page, 'La configuración parece incompleta (Faltan campos obligatorios).')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('plorin_firebase_config'))).toBeNull();

  await popup.locator('#firebase-json-input-login').fill(PROGRAM_TEXT);
  // The wait is set up before the click. Started afterwards, it could miss a reload that had
  // already finished and hang until the timeout.
  const reloaded = page.waitForEvent('load');
  await popup.getByRole('button', { name: 'Guardar y Conectar' }).click();
  await reloaded;
  expect(await noticesSeen(page)).toContain('Configuración en la nube guardada. Recargando para conectar...');
  await expect(page.locator('#mode-badge')).toHaveText('Modo Nube (Firebase)');
  // In cloud mode with nobody signed in the login screen is in view, the reverse of the local
  // start above.
  await expect(page.locator('#login-screen')).not.toHaveClass(/slide-away/);
  const stored = await page.evaluate(() => localStorage.getItem('plorin_firebase_config'));
  // The raw entry is encoded behind a prefix, so parsing it directly would fail. Reading through
  // safeStorage gives back the JSON text.
  expect(stored?.startsWith('b64_')).toBe(true);
  expect(JSON.parse(await page.evaluate(() => (window as unknown as AppWindow).safeStorage.getItem('plorin_firebase_config') as string))).toEqual(DEMO);
  // Both inputs, in the popup and in the settings card, are filled from the saved value with
  // two-space indentation, not with the text as it was pasted.
  await expect(page.locator('#firebase-json-input-login')).toHaveValue(JSON.stringify(DEMO, null, 2));
  await expect(page.locator('#firebase-json-input')).toHaveValue(JSON.stringify(DEMO, null, 2));
});

test('the cloud card opens only with the administrator passphrase and saves what is pasted there', async ({ page }) => {
  await keepNotices(page);
  await openPlain(page);
  await expect(page.locator('#app-shell')).toBeVisible();
  await page.locator('.nav-item[data-args=\'["configuracion"]\']').click();
  // One answer is taken from the front for each prompt: the wrong one for the first click, the
  // right one for the second.
  const answers = ['equivocada', ADMIN_PASSPHRASE];
  // Without a listener Playwright dismisses dialogs by itself, and with one each dialog must be
  // answered or the page stays blocked. Hence the second branch, which accepts those that are not
  // prompts.
  page.on('dialog', (d) => {
    if (d.type() === 'prompt') void d.accept(answers.shift());
    else void d.accept();
  });
  const header = page.locator('#firebase-accordion-header');
  await header.click();
  await expect(toast(page, 'Contraseña incorrecta. Acceso denegado.')).toBeVisible();
  await expect(page.locator('#firebase-lock-badge')).toHaveText('Protegido');
  const content = page.locator('#firebase-accordion-content');
  // After the refusal the card is closed in two ways: inert keeps focus and clicks out, and the
  // zero height hides it.
  await expect(content).toHaveAttribute('inert', '');
  await expect(content).toHaveCSS('max-height', '0px');
  await header.click();
  await expect(toast(page, 'Configuración de Nube desbloqueada.')).toBeVisible();
  await expect(page.locator('#firebase-lock-badge')).toHaveText('Desbloqueado');
  await expect(page.locator('#firebase-json-input')).toBeVisible();
  // Closing and opening again asks nothing more.
  await header.click();
  await header.click();
  await expect(page.locator('#firebase-json-input')).toBeVisible();
  // The refused try and the accepted one used up both answers.
  expect(answers).toEqual([]);

  // Valid JSON but not an object. The error after the reload shows that this text was really
  // stored and read back at start.
  await page.locator('#firebase-json-input').fill('42');
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Guardar y Conectar' }).click();
  await reloaded;
  await expect(toast(page, 'Error al inicializar Firebase. Se activó Modo Local automáticamente.')).toBeVisible();
  // This notice was shown before the reload and is gone from the page, so it is looked up in the
  // recorder.
  expect(await noticesSeen(page)).toContain('Configuración guardada. Conectando al servidor...');
});

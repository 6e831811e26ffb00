import { test, expect } from './support/fixtures';

test('starts in local mode with the summary section shown', async ({ app, page }) => {
  await app.open();
  await expect(page).toHaveTitle('Plorin Cheques - Gestor Inteligente y Alertas');
  await expect(page.locator('#view-resumen')).toHaveClass(/active/);
  await expect(page.locator('#page-title')).toHaveText('Resumen');
  await expect(page.locator('#mode-badge')).toHaveText('Modo Local');
  await expect(page.locator('#user-email-display')).toHaveText('Invitado (Local)');
});

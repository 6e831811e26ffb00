import type { Page } from '@playwright/test';
import { test, expect, closeDevice, openSignedIn, createAccount, expectSignedIn, signIn, toast, uniqueEmail, type AppWindow } from './support';

const state = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as AppWindow;
    return { role: w.userRole, workspace: w.currentWorkspaceId, cheques: w.dbCheques.map((c) => c.nroCheque) };
  });

async function openMembersCard(page: Page): Promise<void> {
  await page.locator('.nav-item[data-args=\'["configuracion"]\']').click();
  await page.locator('#config-members-card .accordion-head').click();
}

test('an owner invites a collaborator, who works in the owner\'s workspace until the access is revoked', async ({ browser }) => {
  const ownerEmail = uniqueEmail('dueno');
  const collabEmail = uniqueEmail('colab');
  const ownerUid = await createAccount(ownerEmail);
  const collabUid = await createAccount(collabEmail, undefined, true);

  const owner = await openSignedIn(browser, ownerEmail);
  await owner.evaluate(async () => {
    const w = window as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    await w.cloudAddCheque({ tipo: 'Emitido', fechaPago: '2026-03-20', fechaImpacto: '2026-03-23', monto: 10, nroCheque: 'D-1', banco: 'B', estado: 'Pendiente' });
    await w.cloudSaveGeminiSettings('clave-del-dueno', '30712345671');
  });
  await openMembersCard(owner);
  await expect(owner.locator('#members-sync-badge')).toHaveText('Sincronizado');
  await expect(owner.locator('#members-owner-section')).toBeVisible();
  await expect(owner.locator('#colaboradores-count')).toHaveText('0');
  // Written with capitals: stored under the lower-case address.
  await owner.getByLabel('Correo Electrónico del Colaborador').fill(collabEmail.toUpperCase());
  await owner.getByRole('button', { name: 'Invitar' }).click();
  await expect(toast(owner, `¡Invitación enviada a ${collabEmail}!`)).toBeVisible();
  await expect(owner.getByLabel('Correo Electrónico del Colaborador')).toHaveValue('');
  await expect(owner.locator('#colaboradores-list li')).toHaveText([collabEmail]);
  await expect(owner.locator('#colaboradores-count')).toHaveText('1');

  const collab = await openSignedIn(browser, collabEmail, {});
  await expect(toast(collab, `Acceso al espacio de: ${ownerEmail}`)).toBeVisible();
  await expect.poll(() => state(collab)).toEqual({ role: 'colaborador', workspace: ownerUid, cheques: ['D-1'] });
  // The owner's AI reader settings come with the workspace.
  await expect.poll(() => collab.evaluate(() => [localStorage.getItem('plorin_gemini_api_key'), localStorage.getItem('plorin_own_cuit')])).toEqual([
    'clave-del-dueno',
    '30712345671',
  ]);
  await openMembersCard(collab);
  await expect(collab.locator('#members-collab-section')).toBeVisible();
  await expect(collab.locator('#members-owner-section')).toBeHidden();
  await expect(collab.locator('#collab-owner-ref')).toHaveText(`${ownerUid.slice(0, 8)}... (Workspace)`);
  // A collaborator's cheque lands in the owner's workspace.
  await collab.evaluate(() =>
    (window as unknown as Record<string, (r: unknown) => Promise<unknown>>).cloudAddCheque({ tipo: 'Recibido', fechaPago: '2026-03-21', monto: 5, nroCheque: 'C-1', estado: 'Pendiente' }),
  );
  await expect.poll(async () => (await state(owner)).cheques.sort()).toEqual(['C-1', 'D-1']);

  // Declining the question revokes nothing; accepting it does.
  const answers = [false, true];
  owner.on('dialog', (d) => void (answers.shift() ? d.accept() : d.dismiss()));
  const remove = owner.getByRole('button', { name: `Revocar acceso de inmediato a ${collabEmail}` });
  await remove.click();
  await expect(owner.locator('#colaboradores-count')).toHaveText('1');
  await remove.click();
  await expect(toast(owner, `Acceso revocado a ${collabEmail}.`)).toBeVisible();
  await expect(owner.locator('#colaboradores-list li')).toHaveCount(0);
  await expect(owner.locator('#colaboradores-count')).toHaveText('0');

  // At the next sign-in the former collaborator is back in their own workspace.
  await collab.getByRole('button', { name: 'Cerrar sesión' }).click();
  await signIn(collab, collabEmail);
  await expectSignedIn(collab, collabEmail);
  await expect.poll(() => state(collab)).toEqual({ role: 'admin', workspace: collabUid, cheques: [] });
  await closeDevice(owner);
  await closeDevice(collab);
});

test('an invitation to an address that is not verified does not open the workspace', async ({ browser }) => {
  const ownerEmail = uniqueEmail('dueno');
  const otherEmail = uniqueEmail('sinverificar');
  await createAccount(ownerEmail);
  const otherUid = await createAccount(otherEmail);
  const owner = await openSignedIn(browser, ownerEmail);
  await owner.evaluate(() =>
    (window as unknown as Record<string, (r: unknown) => Promise<unknown>>).cloudAddCheque({ fechaPago: '2026-03-20', monto: 1, nroCheque: 'D-1', estado: 'Pendiente' }),
  );
  await openMembersCard(owner);
  await owner.getByLabel('Correo Electrónico del Colaborador').fill(otherEmail);
  await owner.getByRole('button', { name: 'Invitar' }).click();
  await expect(owner.locator('#colaboradores-count')).toHaveText('1');

  const other = await openSignedIn(browser, otherEmail);
  await expect.poll(() => state(other)).toEqual({ role: 'admin', workspace: otherUid, cheques: [] });
  await closeDevice(owner);
  await closeDevice(other);
});

test('an invited address that would name a path of other documents is refused', async ({ browser }) => {
  const ownerEmail = uniqueEmail('dueno-ruta');
  await createAccount(ownerEmail);
  const owner = await openSignedIn(browser, ownerEmail);
  await openMembersCard(owner);
  // The browser's own e-mail check lets slashes through in the local part.
  await owner.getByLabel('Correo Electrónico del Colaborador').fill('otro/colaboradores/x@empresa.com');
  await owner.getByRole('button', { name: 'Invitar' }).click();
  await expect(toast(owner, 'Ingresá un correo electrónico válido.')).toBeVisible();
  await expect(owner.locator('#colaboradores-list li')).toHaveCount(0);
  await closeDevice(owner);
});

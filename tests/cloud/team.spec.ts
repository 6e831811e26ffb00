/*
 * Drives the shared-workspace feature end to end in real browser pages: an owner invites an
 * address, the invited person answers a question after signing in, and role, workspace and cheques
 * follow from that answer. The tests go through the visible interface and then compare the app's
 * own window state, and in places the stored documents, with what the answer should have caused.
 * Owner and invited person get separate devices, so what one does has to reach the other through
 * the backend. Order matters throughout: an invitation must be confirmed on the owner's page
 * before the other person signs in.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  closeDevice,
  openDevice,
  openSignedIn,
  createAccount,
  expectSignedIn,
  mailsTo,
  markEmailVerified,
  readDocument,
  signIn,
  toast,
  uniqueEmail,
  type AppWindow,
} from './support';

/**
 * Takes a fresh snapshot on each call, so callers wrap it in expect.poll when a change still has
 * to arrive. Cheques are reduced to their numbers in the order the app holds them; where two are
 * expected, callers sort first.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    // The callback runs inside the page and can't reach variables of the test process. The cast
    // exists only for the type checker, and the returned object must be serializable to travel
    // back.
    const w = window as unknown as AppWindow;
    return { role: w.userRole, workspace: w.currentWorkspaceId, cheques: w.dbCheques.map((c) => c.nroCheque) };
  });

/**
 * Needs a signed-in page, because it goes through the navigation to the settings view before
 * clicking the card's header. The invitation field, the collaborator list and the count are used
 * only after this.
 */
async function openMembersCard(page: Page): Promise<void> {
  await page.locator('.nav-item[data-args=\'["configuracion"]\']').click();
  await page.locator('#config-members-card .accordion-head').click();
}

/**
 * Returns right after the click without waiting for a result, since the outcome may be a new list
 * entry or an error toast. The caller must assert the one it expects before moving on.
 */
async function invite(owner: Page, email: string): Promise<void> {
  await owner.getByLabel('Correo Electrónico del Colaborador').fill(email);
  await owner.getByRole('button', { name: 'Invitar' }).click();
}

/**
 * Matches only while the modal carries the active class, so a count of 0 means it is closed even
 * if the element stays in the page. The verification notice uses the same modal, so callers check
 * the text or a button to tell the two apart.
 */
const question = (page: Page) => page.locator('#invitation-modal.active');
/**
 * Compared as the full text, so the inviting address has to be the right one and the sentence
 * about separate cheques has to be there.
 */
const questionText = (adminEmail: string) =>
  `${adminEmail} te invitó a su espacio de trabajo. ¿Querés unirte? Tus cheques de tu propio espacio no se mezclan.`;

/** Signs in on the page and answers the invitation question with the button of that name. */
async function signInAnswering(page: Page, email: string, adminEmail: string, button: 'Unirme' | 'Ahora no' | 'Rechazar invitación'): Promise<void> {
  // The question appears before the sign-in counts as finished, so the signed-in check comes last,
  // after the answer has closed the modal.
  await signIn(page, email);
  await expect(question(page).locator('#invitation-text')).toHaveText(questionText(adminEmail));
  // Role names match as case-insensitive substrings by default; exact ties the click to the one
  // button with precisely this name.
  await question(page).getByRole('button', { name: button, exact: true }).click();
  await expect(question(page)).toHaveCount(0);
  await expectSignedIn(page, email);
}

/** Accessibility findings (WCAG 2.2 A/AA, touch targets and dialog names) in the invitation panel. */
async function panelViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .include('#invitation-modal')
    .options({ runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] }, rules: { 'aria-dialog-name': { enabled: true } } })
    .analyze();
  // Gives one string per affected element, so a rule broken by two elements yields two entries,
  // each with the rule id and its selector. Callers compare with an empty array, which makes a
  // failure print what was found and where.
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/**
 * Waits until the login button can be used again, so a following signIn on the same page doesn't
 * start while the session is still closing.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.locator('#login-btn-submit')).toBeEnabled();
}

test('an owner invites a collaborator, who works in the owner\'s workspace until the access is revoked', async ({ browser }) => {
  const ownerEmail = uniqueEmail('dueno');
  const collabEmail = uniqueEmail('colab');
  const ownerUid = await createAccount(ownerEmail, undefined, true);
  const collabUid = await createAccount(collabEmail, undefined, true);

  const owner = await openSignedIn(browser, ownerEmail);
  // Both writes are awaited inside the page, so the cheque and the reader settings are stored
  // before anyone is invited. The collaborator's later view is checked against exactly these
  // values.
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

  // Nothing opens before the invited person says yes.
  const collab = await openDevice(browser, {});
  await signInAnswering(collab, collabEmail, ownerEmail, 'Unirme');
  await expect(toast(collab, `Acceso al espacio de: ${ownerEmail}`)).toBeVisible();
  await expect.poll(() => state(collab)).toEqual({ role: 'colaborador', workspace: ownerUid, cheques: ['D-1'] });
  // The yes is kept: the next sign-in opens the workspace without asking again.
  await signOut(collab);
  await signIn(collab, collabEmail);
  await expectSignedIn(collab, collabEmail);
  await expect.poll(() => state(collab)).toEqual({ role: 'colaborador', workspace: ownerUid, cheques: ['D-1'] });
  // Checked after the workspace has been seen to open; right after signing in, a missing question
  // could just mean that it hadn't appeared yet.
  await expect(question(collab)).toHaveCount(0);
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
  // The owner's page is not reloaded, so C-1 has to arrive there by itself. Sorting makes the
  // comparison independent of arrival order, and it only touches the copy that evaluate returned.
  await expect.poll(async () => (await state(owner)).cheques.sort()).toEqual(['C-1', 'D-1']);

  // Declining the question revokes nothing; accepting it does.
  const answers = [false, true];
  // Must be registered before the first click, since Playwright dismisses dialogs by itself when
  // nothing listens. The first dialog takes false and is dismissed, the second takes true and is
  // accepted; a third would find the list empty and be dismissed.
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

test('an invitation to an address that is not verified does not open the workspace; its owner is told why, can have the mail sent again, and is asked once verified', async ({ browser }) => {
  const ownerEmail = uniqueEmail('dueno');
  const otherEmail = uniqueEmail('sinverificar');
  const ownerUid = await createAccount(ownerEmail, undefined, true);
  // The verified flag is left out here, unlike for the owner. The notice depends on this state
  // until markEmailVerified changes it further down.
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
  const notice = other.locator('#invitation-modal.active');
  await expect(notice.locator('#invitation-text')).toContainText(`Te invitaron a un espacio de trabajo, pero tu correo ${otherEmail} todavía no está verificado.`);
  // Read once, before the resend button is clicked: signing in must not have sent a mail. That
  // makes the later count of exactly 1 attributable to the click.
  expect((await mailsTo(otherEmail)).filter((m) => m.requestType === 'VERIFY_EMAIL')).toHaveLength(0);
  expect(await panelViolations(other)).toEqual([]);
  await notice.getByRole('button', { name: 'Reenviar correo de verificación' }).click();
  await expect(notice.locator('#verification-status')).toHaveText(/Te enviamos el correo de verificación a las \d{2}:\d{2}\./);
  await expect.poll(async () => (await mailsTo(otherEmail)).filter((m) => m.requestType === 'VERIFY_EMAIL').length).toBe(1);
  // "Ya lo verifiqué" before the link was followed changes nothing; after it, the invitation is asked about.
  await notice.getByRole('button', { name: 'Ya lo verifiqué' }).click();
  await expect(notice.locator('#verification-status')).toHaveText(/Tu correo todavía no figura como verificado/);
  // The failed check must leave role and workspace as they were, so this has to run before the
  // address is marked as verified.
  await expect.poll(() => state(other)).toEqual({ role: 'admin', workspace: otherUid, cheques: [] });
  await markEmailVerified(otherUid);
  await notice.getByRole('button', { name: 'Ya lo verifiqué' }).click();
  // The same modal now shows the question instead of the notice, within the running session and
  // without a new sign-in.
  await expect(question(other).locator('#invitation-text')).toHaveText(questionText(ownerEmail));
  await question(other).getByRole('button', { name: 'Unirme', exact: true }).click();
  await expect.poll(() => state(other)).toEqual({ role: 'colaborador', workspace: ownerUid, cheques: ['D-1'] });
  await closeDevice(owner);
  await closeDevice(other);
});

test('the verification notice closes and leaves the own workspace', async ({ browser }) => {
  const ownerEmail = uniqueEmail('dueno');
  const otherEmail = uniqueEmail('sinverificar');
  await createAccount(ownerEmail, undefined, true);
  const otherUid = await createAccount(otherEmail);
  const owner = await openSignedIn(browser, ownerEmail);
  await openMembersCard(owner);
  await invite(owner, otherEmail);
  // Confirms that the invitation was registered. Without this wait the other account could sign in
  // too early and see no notice to close.
  await expect(owner.locator('#colaboradores-count')).toHaveText('1');
  const other = await openSignedIn(browser, otherEmail);
  await other.locator('#invitation-modal.active').getByRole('button', { name: 'Cerrar' }).click();
  await expect(other.locator('#invitation-modal.active')).toHaveCount(0);
  await expect.poll(() => state(other)).toEqual({ role: 'admin', workspace: otherUid, cheques: [] });
  await closeDevice(owner);
  await closeDevice(other);
});

test('an account squatting on another person\'s address gets nothing: the victim declines and keeps their own workspace', async ({ browser }) => {
  const attackerEmail = uniqueEmail('atacante');
  const victimEmail = uniqueEmail('victima');
  const attackerUid = await createAccount(attackerEmail, undefined, true);
  const victimUid = await createAccount(victimEmail, undefined, true);

  // The victim works in their own workspace.
  const victim = await openSignedIn(browser, victimEmail);
  await victim.evaluate(() =>
    (window as unknown as Record<string, (r: unknown) => Promise<unknown>>).cloudAddCheque({ fechaPago: '2026-03-20', monto: 7, nroCheque: 'V-1', estado: 'Pendiente' }),
  );
  await expect.poll(() => state(victim)).toEqual({ role: 'admin', workspace: victimUid, cheques: ['V-1'] });
  await signOut(victim);

  // The attacker invites the victim's address from the members card.
  const attacker = await openSignedIn(browser, attackerEmail);
  await openMembersCard(attacker);
  await invite(attacker, victimEmail);
  await expect(attacker.locator('#colaboradores-list li')).toHaveText([victimEmail]);

  // The victim is asked, declines, and stays where they were.
  await signInAnswering(victim, victimEmail, attackerEmail, 'Rechazar invitación');
  await expect(toast(victim, 'Invitación rechazada. Seguís en tu propio espacio de trabajo.')).toBeVisible();
  await expect.poll(() => state(victim)).toEqual({ role: 'admin', workspace: victimUid, cheques: ['V-1'] });
  // The invitation is stored under the invited address, and declining removes that document. The
  // owner's list then empties without a reload, as the next check shows.
  await expect.poll(() => readDocument(`colaboradores/${victimEmail}`)).toBeNull();
  await expect(attacker.locator('#colaboradores-list li')).toHaveCount(0);
  // What the victim does next stays theirs.
  await victim.evaluate(async () => {
    const w = window as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    await w.cloudAddCheque({ fechaPago: '2026-03-21', monto: 8, nroCheque: 'V-2', estado: 'Pendiente' });
    await w.cloudSaveGeminiSettings('clave-de-la-victima', '20123456786');
  });
  // Waits for V-2 in the page that wrote it before reading the other page, so the empty list there
  // is not taken too early.
  await expect.poll(async () => (await state(victim)).cheques.sort()).toEqual(['V-1', 'V-2']);
  expect((await state(attacker)).cheques).toEqual([]);
  expect((await readDocument(`usuarios/${attackerUid}`))?.plorin_gemini_api_key).toBeUndefined();
  expect((await readDocument(`usuarios/${victimUid}`))?.plorin_gemini_api_key).toBe('clave-de-la-victima');

  // Declined is gone: the next sign-in asks nothing.
  await signOut(victim);
  await signIn(victim, victimEmail);
  await expectSignedIn(victim, victimEmail);
  // Role and workspace come from the first snapshot and the sorted cheques from a second one,
  // which replaces the unsorted list in the spread.
  await expect.poll(async () => ({ ...(await state(victim)), cheques: (await state(victim)).cheques.sort() })).toEqual({
    role: 'admin',
    workspace: victimUid,
    cheques: ['V-1', 'V-2'],
  });
  await expect(question(victim)).toHaveCount(0);
  await closeDevice(attacker);
  await closeDevice(victim);
});

test('"Ahora no" opens the own workspace and asks again at the next sign-in', async ({ browser }) => {
  const ownerEmail = uniqueEmail('dueno');
  const guestEmail = uniqueEmail('invitado');
  const ownerUid = await createAccount(ownerEmail, undefined, true);
  const guestUid = await createAccount(guestEmail, undefined, true);
  const owner = await openSignedIn(browser, ownerEmail);
  await owner.evaluate(() =>
    (window as unknown as Record<string, (r: unknown) => Promise<unknown>>).cloudAddCheque({ fechaPago: '2026-03-20', monto: 1, nroCheque: 'D-1', estado: 'Pendiente' }),
  );
  await openMembersCard(owner);
  await invite(owner, guestEmail);
  await expect(owner.locator('#colaboradores-count')).toHaveText('1');

  const guest = await openDevice(browser);
  // Signs in by hand instead of through signInAnswering, because the accessibility scan needs the
  // panel while it is still open.
  await signIn(guest, guestEmail);
  await expect(question(guest).locator('#invitation-text')).toHaveText(questionText(ownerEmail));
  expect(await panelViolations(guest)).toEqual([]);
  await question(guest).getByRole('button', { name: 'Ahora no', exact: true }).click();
  await expectSignedIn(guest, guestEmail);
  await expect.poll(() => state(guest)).toEqual({ role: 'admin', workspace: guestUid, cheques: [] });
  // Postponing keeps the stored invitation, unlike declining, and that is why the next sign-in can
  // ask again.
  expect(await readDocument(`colaboradores/${guestEmail}`)).not.toBeNull();
  await signOut(guest);
  await signInAnswering(guest, guestEmail, ownerEmail, 'Unirme');
  await expect.poll(() => state(guest)).toEqual({ role: 'colaborador', workspace: ownerUid, cheques: ['D-1'] });
  await closeDevice(owner);
  await closeDevice(guest);
});

test('an address another owner already invited is refused with the reason, and an unverified owner is told to verify first', async ({ browser }) => {
  const firstEmail = uniqueEmail('primero');
  const secondEmail = uniqueEmail('segundo');
  const unverifiedEmail = uniqueEmail('dueno-sinverificar');
  const wantedEmail = uniqueEmail('buscado');
  await createAccount(firstEmail, undefined, true);
  await createAccount(secondEmail, undefined, true);
  await createAccount(unverifiedEmail);
  const first = await openSignedIn(browser, firstEmail);
  await openMembersCard(first);
  // No account is created for this address: an invitation needs only the address, and it already
  // blocks other owners.
  await invite(first, wantedEmail);
  await expect(first.locator('#colaboradores-count')).toHaveText('1');

  const second = await openSignedIn(browser, secondEmail);
  await openMembersCard(second);
  await invite(second, wantedEmail);
  await expect(
    toast(second, `Error al invitar colaborador: ${wantedEmail} ya pertenece a otro equipo. Su administrador tiene que quitarlo de su equipo antes de que puedas invitarlo.`),
  ).toBeVisible();
  await expect(second.locator('#colaboradores-count')).toHaveText('0');
  // One document per address holds the inviting owner, so the refused attempt must not have
  // overwritten adminEmail.
  expect((await readDocument(`colaboradores/${wantedEmail}`))?.adminEmail).toBe(firstEmail);

  const unverified = await openSignedIn(browser, unverifiedEmail);
  await openMembersCard(unverified);
  // Uses an address nobody has invited, so the refusal can only come from the owner's own
  // unverified state and not from a competing invitation.
  await invite(unverified, uniqueEmail('nadie'));
  await expect(toast(unverified, 'Error al invitar colaborador: primero verificá tu correo electrónico con el enlace que te enviamos y volvé a iniciar sesión.')).toBeVisible();
  await closeDevice(first);
  await closeDevice(second);
  await closeDevice(unverified);
});

test('an invited address that would name a path of other documents is refused', async ({ browser }) => {
  const ownerEmail = uniqueEmail('dueno-ruta');
  await createAccount(ownerEmail, undefined, true);
  const owner = await openSignedIn(browser, ownerEmail);
  await openMembersCard(owner);
  // The browser's own e-mail check lets slashes through in the local part.
  await owner.getByLabel('Correo Electrónico del Colaborador').fill('otro/colaboradores/x@empresa.com');
  await owner.getByRole('button', { name: 'Invitar' }).click();
  await expect(toast(owner, 'Ingresá un correo electrónico válido.')).toBeVisible();
  await expect(owner.locator('#colaboradores-list li')).toHaveCount(0);
  await closeDevice(owner);
});

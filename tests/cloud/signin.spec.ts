/*
 * Drives the login screen from sign-up to sign-out against the emulators and checks what each step
 * leaves on the page, in localStorage and in the profile document. Accounts are usually created
 * straight in the emulator, so a test starts at the step it is about; signIn then only fills the
 * form and clicks, which registers or signs in depending on the mode the screen is in. Tests that
 * need no CUIT question seed KNOWN_CUIT before the page loads. The last two use contexts of their
 * own, because they follow what one account leaves behind on a device.
 */
import { test, expect, closeDevice, createAccount, expectSignedIn, KNOWN_CUIT, mailsTo, openSignedIn, PASSWORD, readDocument, signIn, toast, uniqueEmail, writeDocument, type AppWindow } from './support';
import { seed } from '../browser/support/fixtures';

test('sign-up creates the account and its profile, sends the verification mail and asks once for the company CUIT', async ({ app, page }) => {
  // Nobody is signed in yet, so the open must not wait for a shell that stays hidden behind the
  // login screen.
  await app.open({ waitForShell: false });
  await expect(page.locator('#login-subtitle')).toHaveText('Gestión Sincronizada y Alertas Activas');
  await page.locator('#login-toggle-mode').click();
  await expect(page.locator('#login-btn-submit')).toHaveText('Registrarse y Empezar');
  await expect(page.locator('#login-toggle-mode')).toHaveText('¿Ya tenés cuenta? Iniciar Sesión');
  const email = uniqueEmail('alta');
  // The same helper registers here, because the toggle above has put the form in sign-up mode.
  await signIn(page, email);
  await expect(toast(page, '¡Cuenta creada con éxito! Bienvenido.')).toBeVisible();
  await expectSignedIn(page, email);
  await expect(toast(page, `¡Bienvenido, ${email}! Sincronizado.`)).toBeVisible();
  // The mail may be recorded after the welcome notice, so the emulator's list is polled instead of
  // read once.
  await expect.poll(async () => (await mailsTo(email)).map((m) => m.requestType)).toContain('VERIFY_EMAIL');

  // First use: the company CUIT, digits only, exactly 11.
  const dialog = page.locator('#app-dialog');
  await expect(dialog.locator('#app-dialog-title')).toHaveText('¡Bienvenido a PlorinCheques!');
  // With no cancel button the question can only be answered, not declined.
  await expect(dialog.locator('#app-dialog-cancel')).toHaveCount(0);
  // Two, seven and one digits make 10, one short, so the dialog stays open with its error.
  await dialog.locator('#app-dialog-input').fill('20-1234567-8');
  await dialog.locator('#app-dialog-ok').click();
  await expect(dialog.locator('#app-dialog-error')).toHaveText('El CUIT debe tener 11 números');
  // Escape must not serve as a way out either: the same question is still there afterwards.
  await page.keyboard.press('Escape');
  await expect(dialog.locator('#app-dialog-title')).toHaveText('¡Bienvenido a PlorinCheques!');
  // Two, eight and one digits make 11; the hyphens are accepted while typing and dropped in the
  // stored value.
  await dialog.locator('#app-dialog-input').fill('20-12345678-6');
  await dialog.locator('#app-dialog-ok').click();
  await expect(dialog.locator('#app-dialog-title')).toHaveText('¡Guardado!');
  await dialog.locator('#app-dialog-ok').click();
  expect(await page.evaluate(() => localStorage.getItem('plorin_own_cuit'))).toBe('20123456786');
  const uid = await page.evaluate(() => (window as unknown as AppWindow).currentUser?.uid);
  // The comparison is exact, so another field in the profile would fail it. readDocument gives ''
  // for a field that is not a string as well as for an empty one, so the first entry only says
  // that no text is held there; the CUIT itself is under cuitEmpresa.
  await expect.poll(() => readDocument(`usuarios/${uid}`)).toEqual({ plorin_own_cuit: '', email, cuitEmpresa: '20123456786' });
});

test('a wrong password shows the one sign-in error and leaves the button ready', async ({ app, page }) => {
  const email = uniqueEmail('clave');
  await createAccount(email);
  await app.open({ waitForShell: false, storage: KNOWN_CUIT });
  // The third argument replaces the default password the account was created with.
  await signIn(page, email, 'otra-clave-999');
  await expect(page.locator('#login-error-msg')).toHaveText('Error: Usuario o contraseña incorrectos.');
  await expect(page.locator('#login-btn-submit')).toBeEnabled();
  await expect(page.locator('#login-btn-submit')).toHaveText('Ingresar al Gestor');
  await expect(page.locator('#app-shell')).toBeHidden();
  // Switching modes hides the error line.
  await page.locator('#login-toggle-mode').click();
  await page.locator('#login-toggle-mode').click();
  await expect(page.locator('#login-error-msg')).toBeHidden();
});

test('a sign-in pressed before start-up has reached the cloud waits for it and signs in', async ({ page }) => {
  const email = uniqueEmail('pronto');
  await createAccount(email);
  // The typeface arrives late, so start-up is still waiting for it when the button is pressed.
  await page.route(/\.woff2?$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue();
  });
  await seed(page, KNOWN_CUIT);
  // Waiting only for 'commit' returns as soon as the response begins. The default waits for the
  // load event, which the delayed fonts could hold back until start-up was over, and the early
  // press would not be tested.
  await page.goto(process.env.APP_URL as string, { waitUntil: 'commit' });
  await signIn(page, email);
  await expectSignedIn(page, email);
  // An empty error line shows that the early press was held until the cloud was ready, not
  // rejected and left with a message.
  await expect(page.locator('#login-error-msg')).toHaveText('');
});

test('sign-in, sign-out and sign-in again without reloading', async ({ app, page }) => {
  const email = uniqueEmail('vuelta');
  await createAccount(email);
  await app.open({ waitForShell: false, storage: KNOWN_CUIT });
  // The e-mail is trimmed; the password is sent as typed.
  await signIn(page, `  ${email}  `);
  await expectSignedIn(page, email);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(toast(page, 'Sesión cerrada correctamente.')).toBeVisible();
  // From here on the screen must be as on a first visit, with both fields empty and the sign-in
  // label back, since no reload will reset it.
  await expect(page.locator('#login-screen')).not.toHaveClass(/slide-away/);
  await expect(page.locator('#app-shell')).toBeHidden();
  await expect(page.locator('#login-email')).toHaveValue('');
  await expect(page.locator('#login-password')).toHaveValue('');
  await expect(page.locator('#login-btn-submit')).toHaveText('Ingresar al Gestor');
  // User and cheques are read in one evaluate, so both values belong to the same moment.
  expect(await page.evaluate(() => ({ user: (window as unknown as AppWindow).currentUser, cheques: ((window as unknown as AppWindow).dbCheques as unknown[]).length }))).toEqual({ user: null, cheques: 0 });
  await signIn(page, email);
  await expectSignedIn(page, email);
  // An account's own workspace carries its uid as id, and its owner has the admin role there.
  expect(await page.evaluate(() => [(window as unknown as AppWindow).userRole, (window as unknown as AppWindow).currentWorkspaceId === ((window as unknown as AppWindow).currentUser as { uid: string }).uid])).toEqual(['admin', true]);
});

test('a password with blanks is sent as typed', async ({ app, page }) => {
  const email = uniqueEmail('blancos');
  // The account's password has a blank at each end. The first attempt, without them, has to fail:
  // it proves the blanks count, so the success that follows cannot come from trimming on either
  // side.
  await createAccount(email, ` ${PASSWORD} `);
  await app.open({ waitForShell: false, storage: KNOWN_CUIT });
  await signIn(page, email, PASSWORD);
  await expect(page.locator('#login-error-msg')).toHaveText('Error: Usuario o contraseña incorrectos.');
  await signIn(page, email, ` ${PASSWORD} `);
  await expectSignedIn(page, email);
});

test.describe('the start address', () => {
  // Only signup=true changes the mode; the other two rows keep the sign-in label, so for them the
  // check after 800 ms is that nothing moved.
  for (const [query, label] of [
    ['?signup=true', 'Registrarse y Empezar'],
    ['?signup=false', 'Ingresar al Gestor'],
    ['', 'Ingresar al Gestor'],
  ]) {
    test(`"${query}" leaves the login screen with "${label}" 800 ms after start`, async ({ app, page }) => {
      // Installed before the page opens, the clock also governs the timers of start-up, and runFor
      // can fire what is due within 800 ms without a real wait.
      await page.clock.install();
      await app.open({ waitForShell: false, path: `/${query}` });
      // The starting label is checked for each row, so in the sign-up case the change is seen to
      // come from the timer.
      await expect(page.locator('#login-btn-submit')).toHaveText('Ingresar al Gestor');
      await page.clock.runFor(800);
      await expect(page.locator('#login-btn-submit')).toHaveText(label);
    });
  }
});

test('creating an account that exists shows the service message after the fixed prefix', async ({ app, page }) => {
  const email = uniqueEmail('repetida');
  await createAccount(email);
  await app.open({ waitForShell: false, storage: KNOWN_CUIT });
  await page.locator('#login-toggle-mode').click();
  await signIn(page, email);
  // Only the prefix is the app's own wording; the pattern asks for at least one character after it
  // and leaves the service's text open.
  await expect(page.locator('#login-error-msg')).toContainText(/^Error al crear cuenta: .+/);
  await expect(page.locator('#login-btn-submit')).toHaveText('Registrarse y Empezar');
  await expect(page.locator('#login-btn-submit')).toBeEnabled();
});

test('password reset asks for the address first, then confirms and sends the mail', async ({ app, page }) => {
  const email = uniqueEmail('olvido');
  await createAccount(email);
  await app.open({ waitForShell: false, storage: KNOWN_CUIT });
  const questions: string[] = [];
  // Registered before the first click, so a question asked with the address still empty would be
  // recorded and fail the check for an empty list.
  page.on('dialog', (d) => {
    questions.push(d.message());
    void d.accept();
  });
  const forgot = page.getByRole('button', { name: '¿Olvidaste tu contraseña?' });
  await forgot.click();
  await expect(
    toast(page, "Por favor, ingresá tu correo electrónico en el campo 'Usuario / Correo Electrónico' para enviarte el enlace de restablecimiento."),
  ).toBeVisible();
  expect(questions).toEqual([]);
  // The address is read from the login form, so filling that field is enough for the second click
  // to get as far as the question.
  await page.locator('#login-email').fill(email);
  await forgot.click();
  await expect(toast(page, `Te enviamos un correo de restablecimiento a ${email}. Verificá tu bandeja de entrada o spam.`)).toBeVisible();
  expect(questions).toEqual([`¿Querés que te enviemos un correo para restablecer la contraseña a ${email}?`]);
  await expect.poll(async () => (await mailsTo(email)).map((m) => m.requestType)).toContain('PASSWORD_RESET');
});

test('after a sign-out the next account on the device gets nothing of the AI reader settings the first one\'s profile brought', async ({ browser }) => {
  const first = uniqueEmail('lector-a');
  const firstUid = await createAccount(first);
  const next = uniqueEmail('lector-b');
  await createAccount(next);
  // The profile is written before the first sign-in so that the values arrive from the cloud. Its
  // CUIT differs from the seeded 30712345671, which makes it visible when the profile's value
  // replaces the local one.
  await writeDocument(`usuarios/${firstUid}`, { plorin_gemini_api_key: 'clave-de-la-cuenta-a', plorin_own_cuit: '20123456786' });
  const page = await openSignedIn(browser, first);
  const reader = () => page.evaluate(() => [localStorage.getItem('plorin_gemini_api_key'), localStorage.getItem('plorin_own_cuit')]);
  await expect.poll(reader).toEqual(['clave-de-la-cuenta-a', '20123456786']);

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(toast(page, 'Sesión cerrada correctamente.')).toBeVisible();
  // Read once, without polling: by the time the notice of the sign-out shows, both values must
  // already be gone.
  expect(await reader()).toEqual([null, null]);
  await signIn(page, next);
  await expectSignedIn(page, next);
  // The new account is asked for its own company CUIT; the first account's key is not there to use.
  await expect(page.locator('#app-dialog-title')).toHaveText('¡Bienvenido a PlorinCheques!');
  // Checked again after the second sign-in, since loading the next profile could have brought a
  // value back.
  expect(await reader()).toEqual([null, null]);
  await closeDevice(page);
});

test('a sign-out in another tab of the device leaves nothing of the workspace in this one', async ({ browser }) => {
  const email = uniqueEmail('pestanas');
  const uid = await createAccount(email);
  const first = await openSignedIn(browser, email);
  await first.evaluate(
    (c) => (window as unknown as { cloudAddCheque: (r: unknown) => Promise<string> }).cloudAddCheque(c),
    { tipo: 'Recibido', fechaEmision: '2026-03-01', fechaPago: '2026-03-20', fechaImpacto: '2026-03-23', monto: 4321, nroCheque: '77001', banco: 'Banco Nación', cliente: 'Cliente Reservado SA', estado: 'Pendiente', workspaceId: uid },
  );
  // A second tab of the same browser: the session is the same one.
  const second = await first.context().newPage();
  await second.goto(process.env.APP_URL as string);
  await expectSignedIn(second, email);
  await expect.poll(() => second.evaluate(() => (window as unknown as AppWindow).dbCheques.length)).toBe(1);
  // The list is drawn first so that the client's name really is in this tab's page; otherwise its
  // absence later would prove nothing.
  await second.evaluate(() => (window as unknown as { switchTab: (t: string) => void }).switchTab('listado'));
  await expect(second.locator('#view-listado')).toContainText('Cliente Reservado SA');

  await first.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(toast(first, 'Sesión cerrada correctamente.')).toBeVisible();
  // Nothing is clicked in the second tab: the end of the shared session alone has to bring its
  // login screen back.
  await expect(second.locator('#login-screen')).not.toHaveClass(/slide-away/);
  // Whoever signs in next in that tab sees nothing of it before their own workspace arrives.
  await expect.poll(() => second.evaluate(() => (window as unknown as AppWindow).dbCheques.length)).toBe(0);
  // textContent includes hidden elements, so a list merely covered by the login screen would still
  // fail here.
  await expect.poll(() => second.evaluate(() => document.body.textContent?.includes('Cliente Reservado SA'))).toBe(false);
  // Closing the context of the first page closes the second tab with it.
  await closeDevice(first);
});

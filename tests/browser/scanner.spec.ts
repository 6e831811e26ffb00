/*
 * Drives the cheque photo reader of the entry form in a browser page and checks what it leaves in
 * the form, the stored list and the toasts. A test seeds localStorage through app.open, opens the
 * reader panel, hands a file to one of its inputs and waits for the status text. With a Gemini key
 * stored, the request goes to an address under /__test/gemini/, and the key's value decides which
 * reply or failure comes back. Without a key, or after a failed read, the app asks in a browser
 * dialog whether to show invented example data, so those tests answer dialogs and move the page's
 * clock by hand.
 */
import { test, expect, argentinaTime } from './support/fixtures';
import type { Page, Request } from '@playwright/test';
import { buildGeminiInstruction } from '../../src/risk/scanner/gemini';

// A 1x1 PNG: the reader sends the file as picked, so any real image will do.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * The plain case: name, type and bytes agree. The tests for files with a missing or generic type
 * build their own object around the same bytes.
 */
const photo = { name: 'cheque.png', mimeType: 'image/png', buffer: PNG };

type Stored = Array<Record<string, unknown>>;
/**
 * Reads the saved list inside the page, as persisted and not as drawn. A list that was never
 * written counts as empty, so a poll on its length can start before the first save.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('plorin_cheques_db') ?? '[]') as Stored);

/**
 * Needs app.open to have run. The button's change of name and the prompt text show that the panel
 * has opened, so a file can be handed to its inputs straight after.
 */
async function openScanner(page: Page, key?: string, ownCuit?: string) {
  await page.getByRole('button', { name: 'Nuevo Cheque' }).click();
  await page.getByRole('button', { name: 'Escanear con IA' }).click();
  await expect(page.getByRole('button', { name: 'Ocultar Lector' })).toBeVisible();
  await expect(page.locator('#ai-scanner-prompt')).toContainText('Elegí el método para cargar la imagen del cheque');
  void key;
  void ownCuit;
}

/**
 * An omitted argument leaves its entry out of the object instead of seeding an empty text:
 * storage('key-one') gives one entry and the company CUIT stays unset.
 */
function storage(key?: string, ownCuit?: string): Record<string, string> {
  const s: Record<string, string> = {};
  if (key) s.plorin_gemini_api_key = key;
  if (ownCuit) s.plorin_own_cuit = ownCuit;
  return s;
}

test('one cheque read for real fills the form as received, sends the key only in its header and starts the checks', async ({ app, page }) => {
  const requests: Request[] = [];
  // Listening starts before the app opens, so an early call would be caught too. The filter leaves
  // out the page's other traffic, which lets the length check further down mean one photo, one
  // call.
  page.on('request', (r) => {
    if (r.url().includes('/__test/gemini/')) requests.push(r);
  });
  await app.open({ storage: storage('key-one') });
  await openScanner(page);
  await page.locator('#ai-gallery-input').setInputFiles(photo);
  await expect(page.locator('#ai-scanner-status')).toHaveText('LECTURA DE IA EXITOSA');
  // The read also sets off the registry check, which raises a toast of its own, so the locator is
  // narrowed by text to match a single element.
  await expect(page.locator('.toast-success', { hasText: 'IA Completado' })).toHaveText('IA Completado: Cheque detectado como Recibido (Terceros).');
  await expect(page.locator('#form-tipo')).toHaveValue('Recibido');
  await expect(page.locator('#form-banco')).toHaveValue('BANCO DE GALICIA Y BUENOS AIRES S.A.');
  await expect(page.locator('#form-nro-cheque')).toHaveValue('12345678');
  // The field holds the plain number with a decimal point, 250000.5, while the echo beside it
  // shows the same amount in Argentine notation, 250.000,50.
  await expect(page.locator('#form-monto')).toHaveValue('250000.5');
  await expect(page.locator('#form-monto-echo')).toHaveText('= $ 250.000,50');
  await expect(page.locator('#form-fecha-pago')).toHaveValue('2026-03-20');
  await expect(page.locator('#form-cuit')).toHaveValue('30712345678');
  // 20 March 2026 is a Friday, so the cheque clears on the next business day, Monday the 23rd.
  await expect(page.locator('#form-impact-hint')).toContainText('23/03/2026');
  await expect(page.getByRole('button', { name: 'Escaneado con IA' })).toBeVisible();
  // The photo's cheque number is denounced in the registry fake.
  await expect(page.locator('.toast-error')).toContainText('¡ALERTA ROJA! El cheque Nº 12345678');
  await expect(page.locator('#form-nro-cheque')).toHaveClass(/input-denunciado/);

  expect(requests).toHaveLength(1);
  const r = requests[0];
  expect(new URL(r.url()).pathname).toBe('/__test/gemini/v1beta/models/gemini-3.5-flash:generateContent');
  // An empty query proves the key did not travel in the address; the header check below shows
  // where it went instead.
  expect(new URL(r.url()).search).toBe('');
  expect(r.method()).toBe('POST');
  const headers = await r.allHeaders();
  expect(headers['x-goog-api-key']).toBe('key-one');
  expect(headers['content-type']).toBe('application/json');
  const body = r.postDataJSON();
  // Compared with the builder's own result, so rewording the instruction needs no change here.
  // What is checked is that the text goes out whole, as the first part, ahead of the image.
  expect(body.contents[0].parts[0].text).toBe(buildGeminiInstruction());
  // Encoding the original bytes again gives the expected data, so a reader that resized or
  // recompressed the photo would fail here.
  expect(body.contents[0].parts[1].inlineData).toEqual({ mimeType: 'image/png', data: PNG.toString('base64') });
});

test('several cheques: the first fills the form, the rest are saved, each kind by the company CUIT or the default one', async ({ app, page }) => {
  // The test build's default company CUIT is 30712345670; the stored one is another.
  await app.open({ storage: storage('key-many', '30799999991'), now: '2026-03-18T10:00:00' });
  await openScanner(page);
  await page.locator('#ai-gallery-input').setInputFiles(photo);
  await expect(page.getByRole('dialog', { name: '¡Múltiples Cheques Detectados!' })).toContainText(
    'Se escanearon 3 cheques. El primero se cargó en el formulario. Los demás serán guardados automáticamente.',
  );
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('#form-tipo')).toHaveValue('Emitido');
  await expect(page.locator('#form-proveedor')).toHaveValue('LORVAN SA');
  // A photographed cheque is a paper one; the saved ones carry no format, which reads the same.
  await expect(page.locator('#form-formato')).toHaveValue('Físico');
  // The first of the three cheques stays in the form unsaved, so two records are expected. They
  // are written after the dialog is accepted, hence the poll.
  await expect.poll(async () => (await stored(page)).length).toBe(2);
  const [second, third] = await stored(page);
  // A received cheque carries the other party in cliente and cuit and leaves proveedor empty; the
  // issued one below has it the other way round.
  expect(second).toMatchObject({ tipo: 'Recibido', nroCheque: '87654321', monto: 1000, cliente: 'ACME SA', cuit: '30712345678', proveedor: '', estado: 'Pendiente', workspaceId: 'local', fechaImpacto: '2026-03-23' });
  expect(third).toMatchObject({ tipo: 'Emitido', nroCheque: '11112222', cliente: '', cuit: '', proveedor: 'LORVAN SA' });
  // Both records are saved in one go, so an id built from the time alone could repeat.
  expect(second.id).not.toBe(third.id);
  expect(String(second.createdAt)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // Compares the complete set of field names, so an added or dropped field fails even when the
  // values above match. Both sides are sorted because key order does not matter.
  expect(Object.keys(second).sort()).toEqual(
    ['banco', 'createdAt', 'cuit', 'cliente', 'estado', 'fechaEmision', 'fechaImpacto', 'fechaPago', 'id', 'monto', 'nroCheque', 'proveedor', 'tipo', 'workspaceId'].sort(),
  );
});

// Each key's reply holds a different cheque number, so finding that number in the form proves this
// very reply was understood.
for (const [key, nro] of [
  ['key-fenced', '55556666'],
  ['key-object', '77778888'],
] as const) {
  // The key is part of the title because Playwright refuses two tests with the same title in one
  // file.
  test(`a reply read from ${key} fills the form`, async ({ app, page }) => {
    await app.open({ storage: storage(key) });
    await openScanner(page);
    await page.locator('#ai-gallery-input').setInputFiles(photo);
    await expect(page.locator('#form-nro-cheque')).toHaveValue(nro);
  });
}

test('a reply written the Argentine way (amounts with points and commas, day-first dates) fills the form and saves the rest with the same reading', async ({ app, page }) => {
  await app.open({ storage: storage('key-es-ar'), now: '2026-03-18T10:00:00' });
  await openScanner(page);
  await page.locator('#ai-gallery-input').setInputFiles(photo);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('#form-monto-echo')).toHaveText('= $ 2.359.467,00');
  // Day and month are both below 13 here, so a month-first reading would not fail outright but
  // would quietly give 2026-02-03.
  await expect(page.locator('#form-fecha-emision')).toHaveValue('2026-03-02');
  await expect(page.locator('#form-fecha-pago')).toHaveValue('2026-03-20');
  await expect(page.locator('#form-impact-hint')).toContainText('23/03/2026');
  await expect.poll(async () => (await stored(page)).length).toBe(1);
  const [second] = await stored(page);
  // 1 April 2026 is a Wednesday. The 2nd and 3rd are public holidays in Argentina and a weekend
  // follows, so the impact date lands on Monday the 6th. The amount must be stored as a number,
  // not as the text received.
  expect(second).toMatchObject({ nroCheque: '87654321', monto: 150000.5, fechaEmision: '2026-03-02', fechaPago: '2026-04-01', fechaImpacto: '2026-04-06' });
});

test('an empty list fills nothing and says nothing', async ({ app, page }) => {
  await app.open({ storage: storage('key-empty') });
  await openScanner(page);
  await page.locator('#ai-gallery-input').setInputFiles(photo);
  // This wait has to come first: the empty field and the absence of toasts are also true before
  // the reply arrives, so without it the next two checks would prove nothing.
  await expect(page.locator('#ai-scanner-status')).toHaveText('LECTURA DE IA EXITOSA');
  await expect(page.locator('#form-banco')).toHaveValue('');
  await expect(page.locator('.toast')).toHaveCount(0);
});

// Three messages are compared in full. The one for key-text is a pattern because part of it is the
// JavaScript engine's own JSON error, whose wording differs between browsers.
for (const [key, message] of [
  ['key-400', 'Lector IA falló: API de Gemini retornó error: 400 - API key not valid. Please pass a valid API key.'],
  ['key-nocand', 'Lector IA falló: No se recibieron candidatos de respuesta de la API.'],
  ['key-text', /^Lector IA falló: .*JSON/],
  ['key-timeout', 'Lector IA falló: La API de Gemini no respondió a tiempo.'],
] as const) {
  test(`a failed real read (${key}) is reported and, when asked for, the example fills the form`, async ({ app, page }) => {
    await app.open({ storage: storage(key), now: '2026-03-18T10:00:00' });
    const asked: string[] = [];
    // Without a listener Playwright dismisses dialogs by itself, which would count as declining
    // the example. The messages are kept so the end of the test can check what was asked and how
    // often.
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await openScanner(page);
    await page.locator('#ai-gallery-input').setInputFiles(photo);
    // Only this case depends on the app giving up by itself. A minute of page time passes at once,
    // while the other failures arrive as replies.
    if (key === 'key-timeout') await page.clock.runFor(60_000);
    await expect(page.locator('.toast-error').first()).toHaveText(message);
    // Carries the clock through the example's staged wait, which the test without a key below
    // follows phase by phase.
    await page.clock.runFor(2600);
    await expect(page.locator('#ai-scanner-status')).toHaveText('LECTURA DE IA EXITOSA');
    // The example's number is invented on each run, so only its shape of eight digits can be
    // checked.
    await expect(page.locator('#form-nro-cheque')).toHaveValue(/^\d{8}$/);
    // The warning that invites the user to enter a key belongs to the example without a key; here
    // a key is already stored.
    await expect(page.locator('.toast-warning')).toHaveCount(0);
    await expect(page.locator('#ai-example-banner')).toHaveText('Datos de ejemplo: reemplazalos antes de guardar');
    // Comparing the whole list also proves the question came up once, not again after the example
    // was drawn.
    expect(asked).toEqual(['La lectura real no funcionó. ¿Ver un ejemplo de lectura?']);
  });
}

test('without a key the reader asks first; the example runs after its wait, with the phase texts, the warning and its banner', async ({ app, page }) => {
  await app.open({ now: '2026-03-18T10:00:00' });
  const asked: string[] = [];
  page.on('dialog', (d) => {
    asked.push(d.message());
    void d.accept();
  });
  await openScanner(page);
  // Time stands still between the steps, so the question's wait does not eat the phases.
  await page.clock.pauseAt(argentinaTime('2026-03-18T10:30:00'));
  await page.locator('#ai-camera-input').setInputFiles(photo);
  // The question is answered before the preview and the phase timer start.
  await expect(page.locator('#ai-preview-img')).toBeVisible();
  await expect(page.locator('#ai-scanner-status')).toHaveText('OPTIMIZANDO IMAGEN...');
  await page.clock.runFor(800);
  await expect(page.locator('#ai-scanner-status')).toHaveText('OPTIMIZANDO ENFOQUE Y CONTRASTE...');
  // Adds up to 2400 ms since the phases began: 800 for the second text and 1600 more for the
  // third. The form must still be empty at this point.
  await page.clock.runFor(1600);
  await expect(page.locator('#ai-scanner-status')).toHaveText('ANALIZANDO IMPORTES CON IA VISION...');
  await expect(page.locator('#form-banco')).toHaveValue('');
  // The last 300 ms bring the total to 2700, by which time the example has been written into the
  // form.
  await page.clock.runFor(300);
  await expect(page.locator('.toast-warning')).toHaveText(
    'Demo del Lector IA vision completada. Cargá tu API Key de Gemini en Ajustes para auditar cheques reales.',
  );
  await expect(page.locator('#form-tipo')).toHaveValue('Recibido');
  // inputValue reads once without retrying. That is enough because the tipo check above has
  // already waited for the form to be filled.
  expect(['Banco Galicia', 'Banco Nación', 'Banco Santander', 'BBVA Francés', 'Banco Provincia']).toContain(await page.locator('#form-banco').inputValue());
  const monto = Number(await page.locator('#form-monto').inputValue());
  // The amount is random, so only its inclusive range is fixed. An empty field would turn into 0
  // and fail this lower bound.
  expect(monto).toBeGreaterThanOrEqual(120000);
  expect(monto).toBeLessThanOrEqual(569999);
  await expect(page.locator('#form-fecha-emision')).toHaveValue('2026-03-18');
  // Thirty days after the fixed date: 13 days remain in March after the 18th, and 17 more lead to
  // 17 April.
  await expect(page.locator('#form-fecha-pago')).toHaveValue('2026-04-17');
  await expect(page.locator('#form-cuit')).toHaveValue(/^\d{11}$/);
  expect(asked).toEqual(['No hay clave de Gemini configurada. ¿Ver un ejemplo de lectura?']);
  await expect(page.locator('#ai-example-banner')).toHaveText('Datos de ejemplo: reemplazalos antes de guardar');
  // Invented data is not checked against the registers as if it were a cheque.
  await expect(page.locator('.toast', { hasText: 'denuncias' })).toHaveCount(0);
});

test('example data: declining the question leaves the form empty; saving the example asks once more', async ({ app, page }) => {
  await app.open({ now: '2026-03-18T10:00:00' });
  // One answer per dialog, in order: decline the example, accept it on the second pick, refuse to
  // save it, then agree to save it. An extra dialog would find the list empty and be dismissed.
  const answers = [false, true, false, true];
  const asked: string[] = [];
  page.on('dialog', (d) => {
    asked.push(d.message());
    void (answers.shift() ? d.accept() : d.dismiss());
  });
  await openScanner(page);
  await page.locator('#ai-gallery-input').setInputFiles(photo);
  await expect(page.locator('#ai-scanner-prompt')).toBeVisible();
  // Longer than the 2700 ms the example takes, so one started in spite of the refusal would have
  // filled the form by now.
  await page.clock.runFor(3000);
  await expect(page.locator('#form-banco')).toHaveValue('');
  await expect(page.locator('#ai-example-banner')).toHaveCount(0);

  await page.locator('#ai-gallery-input').setInputFiles(photo);
  await page.clock.runFor(3000);
  await expect(page.locator('#form-nro-cheque')).toHaveValue(/^\d{8}$/);
  await expect(page.locator('#ai-example-banner')).toBeVisible();
  await page.locator('#form-submit-btn').click();
  // The first two questions were about showing the example; the third comes from the save button.
  // Polling allows for the dialog arriving after the click.
  await expect.poll(() => asked.length).toBe(3);
  expect(asked[2]).toBe('El formulario tiene datos de ejemplo inventados, no los de un cheque real. ¿Guardarlos igual?');
  // The refusal must stop the save before anything is written, and the form stays open with its
  // data so that it can be corrected.
  expect(await stored(page)).toEqual([]);
  await expect(page.locator('#carga-cheque-modal')).toHaveClass(/active/);
  await page.locator('#form-submit-btn').click();
  await expect.poll(async () => (await stored(page)).length).toBe(1);
  // The second save asks again: an earlier refusal is not remembered, and the record is stored
  // only after this fourth answer.
  expect(asked).toHaveLength(4);
});

test('a file that is not an image ends in the failed state; the close control resets the panel', async ({ app, page }) => {
  // Opened without a key and without a dialog listener. The file has to be rejected before any
  // question, since a dismissed question would lead back to the prompt and not to the failed
  // state.
  await app.open();
  await openScanner(page);
  await page.locator('#ai-gallery-input').setInputFiles({ name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') });
  await expect(page.locator('#ai-scanner-status')).toHaveText('LECTOR DE IA DAÑADO');
  await expect(page.locator('.toast-error')).toHaveText('El lector de IA falló al leer la imagen. Pruebe una foto con mejor contraste.');
  // Two separate steps: this control drops the failed read and shows the prompt again with the
  // panel still open, and the toggle below then closes the panel itself.
  await page.getByRole('button', { name: 'Cancelar y volver a elegir' }).click();
  await expect(page.locator('#ai-scanner-prompt')).toBeVisible();
  await expect(page.locator('#ai-scanner-status')).toBeHidden();
  await page.getByRole('button', { name: 'Ocultar Lector' }).click();
  await expect(page.getByRole('button', { name: 'Escanear con IA' })).toBeVisible();
  await expect(page.locator('#ai-scanner-panel')).toBeHidden();
});

// Phone web views and some file managers hand over a photo with no type or a generic binary one.
for (const mimeType of ['', 'application/octet-stream']) {
  // JSON.stringify makes the empty type visible as a pair of quotes, which keeps the two titles
  // readable and distinct.
  test(`a photo of type ${JSON.stringify(mimeType)} is read and sent as JPEG`, async ({ app, page }) => {
    const requests: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/__test/gemini/')) requests.push(r);
    });
    await app.open({ storage: storage('key-one') });
    await openScanner(page);
    // The name has no extension either, so neither name nor type tells that this is an image.
    await page.locator('#ai-gallery-input').setInputFiles({ name: 'IMG_0042', mimeType, buffer: PNG });
    await expect(page.locator('#ai-scanner-status')).toHaveText('LECTURA DE IA EXITOSA');
    await expect(page.locator('#form-nro-cheque')).toHaveValue('12345678');
    expect(requests).toHaveLength(1);
    // The bytes are those of a PNG, yet the type sent is JPEG: it is a fixed fallback for an
    // undeclared type and not worked out from the content. The data itself goes out unchanged.
    expect(requests[0].postDataJSON().contents[0].parts[1].inlineData).toEqual({ mimeType: 'image/jpeg', data: PNG.toString('base64') });
  });

  test(`without a key a photo of type ${JSON.stringify(mimeType)} gets the demonstration`, async ({ app, page }) => {
    await app.open({ now: '2026-03-18T10:00:00' });
    page.on('dialog', (d) => void d.accept());
    await openScanner(page);
    await page.locator('#ai-gallery-input').setInputFiles({ name: 'IMG_0042', mimeType, buffer: PNG });
    // The same total as the three steps of the phased test, 800, 1600 and 300 ms, taken in one go.
    await page.clock.runFor(2700);
    await expect(page.locator('#ai-scanner-status')).toHaveText('LECTURA DE IA EXITOSA');
    await expect(page.locator('#form-nro-cheque')).toHaveValue(/^\d{8}$/);
    await expect(page.locator('.toast-error')).toHaveCount(0);
  });
}

test('markup in a reply is shown as text', async ({ app, page }) => {
  await app.open({ storage: storage('key-markup') });
  await openScanner(page);
  await page.locator('#ai-gallery-input').setInputFiles(photo);
  await expect(page.locator('#form-cliente')).toHaveValue('<img src=x onerror=alert(1)>');
  await expect(page.locator('#form-banco')).toHaveValue('<svg onload=alert(2)>');
  // These elements would exist only if the reply had been parsed as HTML. Text held as an input's
  // value creates no nodes, so a count of zero goes together with the literal values above.
  await expect(page.locator('#carga-cheque-modal img[src="x"], #carga-cheque-modal svg[onload]')).toHaveCount(0);
});

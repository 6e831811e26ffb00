// Holidays that reach the device before the workspace's cheques: the impact dates follow them.
import { argentinaTime, seed, watchPage } from '../browser/support/fixtures';
import { defaultHolidays } from '../../src/core/defaultHolidays';
import { test, expect, createAccount, expectSignedIn, KNOWN_CUIT, readDocument, signIn, toast, uniqueEmail, writeDocument, type AppWindow } from './support';

// The order is the point of this test: the holiday list is updated first, with nobody signed in,
// and the cheque arrives afterwards with an impact date computed without that holiday.
test('a holiday the service adds while nobody is signed in moves the impact dates of the cheques that arrive after it', async ({ browser }) => {
  const email = uniqueEmail('feriado');
  const uid = await createAccount(email);
  // Friday 13 March 2026 clears on Monday 16, until Monday 16 is a holiday.
  await writeDocument(`cheques/feriado_${uid}`, {
    workspaceId: uid, tipo: 'Recibido', estado: 'Pendiente', fechaEmision: '2026-03-01', fechaPago: '2026-03-13', fechaImpacto: '2026-03-16',
    monto: '1000', nroCheque: '1', banco: 'Banco Nación', cliente: 'Acme',
  });
  // A context opened by hand lets the route, the stored values and the clock be in place before
  // the app's first script runs.
  const context = await browser.newContext();
  const page = await context.newPage();
  const problems: string[] = [];
  await watchPage(page, problems);
  // The service's answer for 2026: this year's defaults and a holiday decreed since.
  const answer = [
    ...defaultHolidays.filter(([d]) => d.startsWith('2026-')).map(([d, motivo]) => ({ mes: Number(d.slice(5, 7)), dia: Number(d.slice(8, 10)), motivo })),
    { mes: 3, dia: 16, motivo: 'Feriado decretado' },
  ];
  await page.route('**/api/v1/feriados/2026?*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) }));
  await seed(page, KNOWN_CUIT);
  await page.clock.install({ time: argentinaTime('2026-03-10T10:00:00') });
  await page.goto(process.env.APP_URL as string);
  // Of all the holidays in the answer one is counted, the one missing from the defaults. Waiting
  // here guarantees that the sync precedes the sign-in.
  await expect(toast(page, 'Sincronizados 1 feriados para el año 2026 desde la API oficial de Argentina.')).toBeVisible();

  await signIn(page, email);
  await expectSignedIn(page, email);
  // Friday 13 would clear on Monday 16, now a holiday, so the date moves to Tuesday 17.
  await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).dbCheques.map((c) => c.fechaImpacto))).toEqual(['2026-03-17']);
  // The corrected date must also reach the database, not just the page's memory.
  await expect.poll(async () => (await readDocument(`cheques/feriado_${uid}`))?.fechaImpacto).toBe('2026-03-17');
  expect(problems).toEqual([]);
  await context.close();
});

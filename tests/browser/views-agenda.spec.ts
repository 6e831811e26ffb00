/*
 * Checks the weekly agenda, five columns from Monday to Friday in which a cheque sits on its
 * impact date. Each test seeds a portfolio and a fixed clock, opens the view through the menu and
 * reads labels, cards and totals from the page. Covered are one ordinary week, stepping across New
 * Year, and columns with more cheques than they show at first. The week on screen and an opened
 * day are view state that must outlive a redraw.
 */
import { test, expect } from './support/fixtures';
import { MARCH_PORTFOLIO, MARKUP, rec } from './support/views-portfolio';

async function openAgenda(page: import('@playwright/test').Page): Promise<void> {
  await page.getByRole('button', { name: 'Agenda Semanal' }).click();
  await expect(page.locator('#page-title')).toHaveText('Agenda Semanal');
}

test('the current week: columns, cards, totals and the weekly net', async ({ app, page }) => {
  await app.open({ cheques: MARCH_PORTFOLIO, now: '2026-03-18T10:00:00' });
  await openAgenda(page);
  // 18 March 2026 is a Wednesday, so the week runs from Monday 16 to Friday 20. In a negative
  // amount the minus follows the $ sign.
  await expect(page.locator('#week-label-display')).toHaveText(/Semana del 16\/03 al 20\/03 de 2026\s*Neto Semanal: \$-1\.609,50/);
  await expect(page.locator('.week-net')).toHaveClass(/text-rose/);
  // The element ids carry no accent, unlike the day names shown.
  const dates = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes'].map((k) => page.locator(`#col-${k}-date`));
  for (const [i, d] of ['16/03/2026', '17/03/2026', '18/03/2026', '19/03/2026', '20/03/2026'].entries()) await expect(dates[i]).toHaveText(d);
  await expect(page.locator('.agenda-col-head .agenda-day-name')).toHaveText(['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes']);
  await expect(page.locator('#col-miercoles')).toHaveClass(/agenda-col-today/);
  await expect(page.locator('#col-martes')).not.toHaveClass(/agenda-col-today/);

  const thu = page.locator('#col-jueves-body .agenda-card');
  await expect(thu).toHaveCount(2);
  // The paid cheque: faded, no buttons, counted in the totals.
  await expect(thu.nth(0)).toHaveClass(/agenda-card-paid/);
  await expect(thu.nth(0).getByRole('button')).toHaveCount(0);
  await expect(thu.nth(0)).toContainText('Pagado');
  // Thursday holds 700 already paid and 10 pending, both outgoing: 710 in the second figure.
  await expect(page.locator('#col-jueves-total')).toHaveText(/\$0,00\s*\$710,00\s*Neto: \$-710,00/);
  // Markup in a record is shown as its characters.
  await expect(thu.nth(1).locator('.agenda-contact')).toHaveText(MARKUP);
  await expect(thu.nth(1)).toContainText(`Nro: ${MARKUP}`);
  await expect(page.locator('img[src="x"]')).toHaveCount(0);

  const tue = page.locator('#col-martes-body .agenda-card');
  await expect(tue).toHaveClass(/agenda-card-overdue/);
  await expect(tue.locator('.kind')).toHaveAttribute('title', 'Recibido (Terceros)');
  await expect(tue).toContainText('Cliente Ayer');
  await expect(tue).toContainText('Pago: 16/03/26');
  // The delay counts from the impact date: 17/03 to 18/03 is one day, while from the payment date
  // it would be two.
  await expect(tue).toContainText(/Impacto: 17\/03\/26\s*Demorado 1d/);
  await expect(tue.getByRole('button', { name: 'Marcar como Acreditado/Pagado' })).toHaveAttribute('data-args', '["r2"]');
  await expect(tue.getByRole('button', { name: 'Editar datos del cheque' })).toHaveAttribute('data-action', 'openEdicionModal');
  await expect(page.locator('#col-martes-total .agenda-net')).toHaveClass(/text-emerald/);
});

test('week navigation across New Year and back to this week', async ({ app, page }) => {
  // c and d fall on the same Wednesday with 100 each way, which gives a net of zero. d has no tipo
  // and must count as issued.
  const cheques = [
    rec({ id: 'a', tipo: 'Emitido', fechaPago: '2026-12-24', monto: 100, proveedor: 'Fin de Año' }), // impact Mon 2026-12-28
    rec({ id: 'b', tipo: 'Recibido', fechaPago: '2026-12-31', monto: 250, cliente: 'Enero' }), // impact Mon 2027-01-04
    rec({ id: 'c', tipo: 'Recibido', fechaPago: '2026-12-29', monto: 100, cliente: 'Par' }), // impact Wed 2026-12-30
    rec({ id: 'd', fechaPago: '2026-12-29', monto: 100, proveedor: 'Sin tipo' }), // impact 2026-12-30, no tipo
  ];
  await app.open({ cheques, now: '2027-01-03T10:00:00' }); // a Sunday: the week that is ending
  await openAgenda(page);
  const label = page.locator('#week-label-display');
  // The year in the label is that of the Monday, 2026, though Friday's column already reads 2027.
  await expect(label).toHaveText(/Semana del 28\/12 al 01\/01 de 2026/);
  await expect(page.locator('#col-viernes-date')).toHaveText('01/01/2027');
  await expect(page.locator('#col-lunes-body')).toContainText('Fin de Año');
  await expect(page.locator('#col-martes-body')).toHaveText('Sin cheques proyectados');
  await expect(page.locator('#col-martes-total')).toHaveText(/\$0,00\s*\$0,00\s*Neto: \$0,00/);
  await expect(page.locator('#col-miercoles-total')).toHaveText(/\$100,00\s*\$100,00\s*Neto: \$0,00/);
  // A net of exactly zero takes the colour of a positive one.
  await expect(page.locator('#col-miercoles-total .agenda-net')).toHaveClass(/text-emerald/);
  await expect(page.locator('#col-miercoles-body .agenda-card').nth(1).locator('.kind')).toHaveAttribute('title', 'Emitido (Propio)');

  await page.getByRole('button', { name: 'Siguiente' }).click();
  // b is paid on Thursday 31/12; 1 January is a holiday and a weekend follows, so it lands on
  // Monday 04/01.
  await expect(label).toHaveText(/Semana del 04\/01 al 08\/01 de 2027\s*Neto Semanal: \$250,00/);
  await expect(page.locator('#col-lunes-body')).toContainText('Enero');

  // A portfolio change redraws the week on screen.
  await page.evaluate(() => (window as unknown as { refreshAllViews: () => void }).refreshAllViews());
  // The redraw must keep the chosen week and not jump back to the current one, 28/12.
  await expect(label).toHaveText(/Semana del 04\/01 al 08\/01 de 2027/);

  // Two steps back from 04/01 pass the current week and reach 21/12, so the button for this week
  // has to move forward.
  await page.getByRole('button', { name: 'Anterior' }).click();
  await page.getByRole('button', { name: 'Anterior' }).click();
  await expect(label).toHaveText(/Semana del 21\/12 al 25\/12 de 2026/);
  await page.getByRole('button', { name: 'Esta Semana' }).click();
  await expect(label).toHaveText(/Semana del 28\/12 al 01\/01 de 2026/);
});

test('a busy day shows a bounded column with "Ver {n} más"; the totals count every cheque; the button opens the day whole', async ({ app, page }) => {
  const busy = Array.from({ length: 11 }, (_, i) => rec({ id: `b${i}`, tipo: 'Recibido', fechaPago: '2026-03-18', fechaImpacto: '2026-03-19', monto: 100, cliente: `Cliente ${i}` }));
  await app.open({ cheques: busy, now: '2026-03-18T10:00:00' });
  await openAgenda(page);
  const thu = page.locator('#col-jueves-body .agenda-card');
  await expect(thu).toHaveCount(8);
  // Eight cards are drawn and three held back, yet the total is 11 × 100.
  await expect(page.locator('#col-jueves-total')).toHaveText(/\$1\.100,00\s*\$0,00\s*Neto: \$1\.100,00/);
  await expect(page.locator('#week-label-display')).toContainText('Neto Semanal: $1.100,00');
  await page.locator('#col-jueves-body').getByRole('button', { name: 'Ver 3 más' }).click();
  await expect(thu).toHaveCount(11);
  await expect(thu.locator('.agenda-contact')).toHaveText(busy.map((_, i) => `Cliente ${i}`));
  await expect(page.locator('#col-jueves-body .agenda-more')).toHaveCount(0);
  // The opened day stays open across a redraw.
  await thu.nth(10).getByRole('button', { name: 'Marcar como Acreditado/Pagado' }).click();
  // The card just marked is the eleventh; a redraw that folded the day again would leave eight and
  // fail here.
  await expect(thu).toHaveCount(11);
  await expect(thu.nth(10)).toHaveClass(/agenda-card-paid/);
});

test('a week full in every column, opened right after start-up and after the hidden sections are drawn, shows every column whole', async ({ app, page }) => {
  // Issued cheques impact the next business day: paid Fri 13/03 to Thu 19/03, impact Mon 16 to Fri 20.
  const paid = ['2026-03-13', '2026-03-16', '2026-03-17', '2026-03-18', '2026-03-19'];
  // Five days of 12 cheques: each column shows 8, offers 4 more and totals 12 × 100 = 1.200.
  const cheques = paid.flatMap((fechaPago, d) => Array.from({ length: 12 }, (_, i) => rec({ id: `w${d}-${i}`, tipo: 'Emitido', fechaPago, monto: 100, proveedor: `Prov ${d}-${i}` })));
  // Bulk outside the week on screen: 3000 more records bring the list to 3.060 without adding to
  // any column.
  for (let i = 0; i < 3000; i++) cheques.push(rec({ id: `o${i}`, tipo: 'Emitido', fechaPago: '2026-06-10', monto: 1, proveedor: 'Otro' }));
  await app.open({ cheques, now: '2026-03-18T10:00:00' });
  const keys = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes'];
  // Runs twice, so both ways of first drawing the agenda must give the same result.
  const check = async () => {
    for (const [d, k] of keys.entries()) {
      await expect(page.locator(`#col-${k}-body .agenda-card`)).toHaveCount(8);
      await expect(page.locator(`#col-${k}-body .agenda-card`).first()).toContainText(`Prov ${d}-0`);
      await expect(page.locator(`#col-${k}-body .agenda-more`)).toHaveText('Ver 4 más');
      await expect(page.locator(`#col-${k}-total`)).toContainText('$1.200,00');
    }
  };
  await openAgenda(page);
  await check();
  await page.reload();
  // The list is drawn after the agenda in the hidden sections' turn.
  await expect(page.locator('#list-summary')).toContainText('3.060 cheques');
  // By now the agenda has been drawn while hidden, and that must not have cost a column any cards.
  await openAgenda(page);
  await check();
});

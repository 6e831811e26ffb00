/*
 * Checks the monthly projection: one card per month with cheques, a calendar inside the open card,
 * a tooltip on hover and a detail panel on click. The first test walks through these in order on
 * one page, so its steps rely on which month is open and whether the panel is closed. It ends by
 * marking a cheque paid in the panel and following the change into storage and the dashboard. The
 * second covers a leap month, then puts its own arrays into the page to reach the two notes for
 * lists without months.
 */
import { test, expect } from './support/fixtures';
import { MARCH_PORTFOLIO, MARKUP, rec } from './support/views-portfolio';

async function openProjection(page: import('@playwright/test').Page): Promise<void> {
  await page.getByRole('button', { name: 'Proyección Mensual' }).click();
  await expect(page.locator('#page-title')).toHaveText('Proyección Mensual');
}

test('month cards, calendar, day summary and marking paid from the detail panel', async ({ app, page }) => {
  await app.open({ cheques: MARCH_PORTFOLIO, now: '2026-03-18T10:00:00' });
  await openProjection(page);
  await expect(page.locator('#view-proyeccion h2')).toHaveText('Proyección Mensual de Egresos');
  await expect(page.locator('#view-proyeccion')).toContainText('Visualizá el total consolidado y cantidad de cheques mes a mes para planificar tu emisión financiera y evitar sorpresas de clearing.');
  const cards = page.locator('.month-card');
  // Months without cheques get no card, hence the jump from April to January.
  await expect(cards.locator('.month-title')).toHaveText(['Marzo 2026', 'Abril 2026', 'Enero 2027']);
  await expect(cards.locator('.badge')).toHaveText(['8 cheques', '1 cheque', '1 cheque']);
  // This total adds both directions and all states: March has 1.500,50 in and 2.560,25 out
  // pending, 4.060,75 together, and the other 1.500,00 is not pending. April's 300,00 splits into
  // zeros for the same reason.
  await expect(cards.locator('.month-total')).toHaveText(['$5.560,75', '$300,00', '$5.000,00']);
  // Under each consolidated total, what is still pending by direction and the net.
  await expect(cards.locator('.month-split')).toHaveText([
    'Ingresos $1.500,50 · Egresos $2.560,25 · Neto $-1.059,75',
    'Ingresos $0,00 · Egresos $0,00 · Neto $0,00',
    'Ingresos $0,00 · Egresos $5.000,00 · Neto $-5.000,00',
  ]);
  await expect(page.locator('.cal-day')).toHaveCount(0); // nothing drawn until a month is opened

  const march = cards.nth(0);
  await march.locator('.month-card-header').click();
  await expect(march.locator('.month-card-header')).toHaveAttribute('aria-expanded', 'true');
  await expect(march.locator('.cal-head')).toHaveText(['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom']);
  await expect(march.locator('.cal-day')).toHaveCount(31);
  // 1 March 2026 is a Sunday, so six blanks stand before it in a week that starts on Monday; five
  // after the 31st fill 42 cells.
  await expect(march.locator('.cal-blank')).toHaveCount(6 + 5);
  const day = (d: string) => march.locator(`.cal-day[data-date="2026-03-${d}"]`);
  // 500,50 rounded up to a whole number.
  await expect(day('17').locator('.cal-badge')).toHaveText('$501');
  await expect(day('17').locator('.cal-badge')).toHaveClass(/cal-badge-overdue/);
  await expect(day('19').locator('.cal-badge')).toHaveText('$710');
  // The badge sums 700 paid and 10 pending. One pending cheque is enough to keep the day from
  // counting as settled.
  await expect(day('19').locator('.cal-badge')).toHaveClass(/cal-badge-pending/);
  await expect(day('10').locator('.cal-badge')).toHaveClass(/cal-badge-settled/);
  await expect(day('18')).toHaveClass(/cal-today/);
  await expect(day('11').locator('.cal-badge')).toHaveCount(0);
  // Each day shows its pending incoming and outgoing amounts apart; the legend says what each is.
  await expect(day('17').locator('.cal-in')).toHaveText('+$501');
  await expect(day('17').locator('.cal-out')).toHaveCount(0);
  // Pending money only: the paid 700 is left out. The sign is the minus character −, not the
  // hyphen found in $-1.059,75.
  await expect(day('19').locator('.cal-out')).toHaveText('−$10');
  await expect(day('19').locator('.cal-in')).toHaveCount(0);
  await expect(day('10').locator('.cal-in, .cal-out')).toHaveCount(0);
  await expect(march.locator('.cal-legend')).toContainText('Ingresos pendientes');
  await expect(march.locator('.cal-legend')).toContainText('Egresos pendientes');

  // Opening another month closes the first; clicking the open one closes it.
  await cards.nth(1).locator('.month-card-header').click();
  await expect(march.locator('.month-card-body')).toBeHidden();
  await expect(cards.nth(1).locator('.cal-day')).toHaveCount(30);
  await cards.nth(1).locator('.month-card-header').click();
  await expect(page.locator('.month-card.open')).toHaveCount(0);
  // March was closed by opening April; the steps below need its days on screen.
  await march.locator('.month-card-header').click();

  const tip = page.locator('#calendar-day-tooltip');
  await day('11').hover();
  await expect(tip).toBeHidden();
  await day('19').hover();
  await expect(tip).toBeVisible();
  await expect(tip.locator('.tip-date')).toHaveText('19/03/2026');
  await expect(tip.locator('.tip-item')).toHaveCount(2);
  await expect(tip.locator('.tip-item').nth(0)).toHaveText(/\$700,00 - Galicia\s*Pagado SA\s*Pagado/);
  await expect(tip.locator('.tip-item').nth(1)).toContainText(`$10,00 - ${MARKUP}`);
  const [tipBox, cellBox] = [await tip.boundingBox(), await day('19').boundingBox()];
  // The tooltip starts 20 px right of the cell's left edge and ends 10 px above its top. Rounding
  // absorbs fractional pixels.
  expect(Math.round(tipBox!.x - cellBox!.x)).toBe(20);
  expect(Math.round(cellBox!.y - (tipBox!.y + tipBox!.height))).toBe(10);
  // Moves the pointer off the cell, which is what hides the tooltip.
  await page.mouse.move(5, 5);
  await expect(tip).toBeHidden();

  const pop = page.locator('#calendar-day-popover');
  await expect(pop).toBeHidden();
  await day('17').click();
  await expect(pop).toBeVisible();
  await expect(pop.locator('h3')).toHaveText('Detalle: 17/03/2026');
  await expect(pop.locator('.popover-item')).toHaveText(/\$500,50\s*Nación \| Nro: S\/N\s*Sin Proveedor\s*Pendiente/);
  // A click beside the card closes the panel; a click inside it does not.
  await pop.locator('.popover-line').first().click();
  await expect(pop).toBeVisible();
  // The position counts from the panel's own top left corner, which lies outside the card.
  await pop.click({ position: { x: 5, y: 5 } });
  await expect(pop).toBeHidden();
  await day('17').click();
  await pop.getByRole('button', { name: 'Marcar como Acreditado/Pagado' }).click();
  await expect(pop).toBeHidden();
  await expect(page.locator('#toast-container')).toContainText('Cheque marcado como Pagado localmente.');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('plorin_cheques_db') ?? '[]') as Array<{ id: string; estado: string }>);
  expect(stored.find((c) => c.id === 'r2')?.estado).toBe('Pagado');
  // p1 was paid from the start, so r2 is the one change, and filter keeps the stored order.
  expect(stored.filter((c) => c.estado === 'Pagado').map((c) => c.id)).toEqual(['r2', 'p1']);
  // None lost or doubled: the 8 + 1 + 1 cheques of the month badges.
  expect(stored).toHaveLength(10);
  // Every view follows: the months are rebuilt closed, the dashboard banner counts one cheque.
  await expect(page.locator('.month-card.open')).toHaveCount(0);
  await march.locator('.month-card-header').click();
  await expect(day('17').locator('.cal-badge')).toHaveClass(/cal-badge-settled/);
  await expect(page.locator('#clearing-alert-text')).toHaveText('Tenés 1 cheque(s) de terceros listos para ser depositados hoy por un total de $1.000,00.');
  // r2 was overdue, so the alerts drop from four to three.
  await expect(page.locator('#vencidos-count-badge')).toHaveText('3');
});

test('leap February and the empty notes', async ({ app, page }) => {
  // One known 2028 holiday keeps the year from being completed by the holiday service, and
  // today stays in 2026 so that the background sync of the current and next year leaves 2028 alone.
  const storage = { plorin_feriados_2026: JSON.stringify({ '2028-12-25': 'Navidad' }) };
  await app.open({ now: '2026-02-10T10:00:00', storage, cheques: [rec({ id: 'f', fechaPago: '2028-02-28', monto: 10.5 })] }); // impact Tue 2028-02-29
  await openProjection(page);
  await page.locator('.month-card-header').click();
  await expect(page.locator('.month-title')).toHaveText('Febrero 2028');
  await expect(page.locator('.cal-day')).toHaveCount(29);
  // 1 February 2028 is a Tuesday and so is the 29th: one blank before and five after make 35
  // cells.
  await expect(page.locator('.cal-blank')).toHaveCount(1 + 5);
  await expect(page.locator('.cal-day[data-date="2028-02-29"] .cal-badge')).toHaveText('$11');
  // Swaps the array in memory and redraws this view alone. A cheque without an impact date belongs
  // to no month, which must read differently from having no cheques at all.
  await page.evaluate(() => {
    const w = window as unknown as { dbCheques: unknown[]; refreshProyeccionView: () => void };
    w.dbCheques = [{ fechaImpacto: '', monto: 1 }];
    w.refreshProyeccionView();
  });
  await expect(page.locator('#proyeccion-month-list')).toHaveText('No se pudieron calcular las proyecciones mensuales.');
  await page.evaluate(() => {
    const w = window as unknown as { dbCheques: unknown[]; refreshProyeccionView: () => void };
    w.dbCheques = [];
    w.refreshProyeccionView();
  });
  await expect(page.locator('#proyeccion-month-list')).toHaveText('No hay cheques cargados en el sistema para agrupar por mes.');
});

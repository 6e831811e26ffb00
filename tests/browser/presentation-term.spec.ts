// The presentation term of received cheques: badges in the list and the dashboard,
// and the dashboard's "Cheques por caducar" group, with today fixed.
import { test, expect } from './support/fixtures';
import { rec } from './support/views-portfolio';

// Wednesday 2026-03-18.
const NOW = '2026-03-18T10:00:00';
/**
 * Cheques built here use the pay date as issue date too, and the id as cheque number and inside
 * the client name, so 'Cliente vencido' identifies one row. The extra fields are spread last, so
 * they override the defaults.
 */
const received = (id: string, fechaPago: string, extra: Record<string, unknown> = {}) =>
  rec({ id, tipo: 'Recibido', fechaEmision: fechaPago, fechaPago, monto: 1000, cliente: `Cliente ${id}`, nroCheque: id, endosado: false, ...extra });

/**
 * The deadline is 30 days after the pay date, moved to Monday when it falls on a Sunday. The last
 * three share the pay date of 'vencido', so their endorsement, state or type has to be what keeps
 * the badge away.
 */
const cheques = [
  received('vencido', '2026-02-10', { monto: 500.5 }), // deadline Thursday 2026-03-12: passed
  received('pronto', '2026-02-20'), // Sunday 2026-03-22 -> Monday 2026-03-23: 5 days
  received('justo', '2026-02-23'), // Wednesday 2026-03-25: 7 days
  received('lejos', '2026-02-24'), // Thursday 2026-03-26: 8 days, no badge
  received('endosado', '2026-02-10', { endosado: true, proveedor: 'Prov' }),
  received('pagado', '2026-02-10', { estado: 'Pagado' }),
  rec({ id: 'emitido', tipo: 'Emitido', fechaEmision: '2026-02-10', fechaPago: '2026-02-10', monto: 1, proveedor: 'P', nroCheque: 'emitido' }),
];

test('badges in the list and the dashboard, and the "Cheques por caducar" group', async ({ app, page }) => {
  await app.open({ now: NOW, cheques });

  const group = page.locator('#caducar-alert-section');
  await expect(group).toBeVisible();
  await expect(group.locator('h2')).toContainText('Cheques por caducar');
  await expect(page.locator('#caducar-count-badge')).toHaveText('3');
  // 500.50 + 1000 + 1000: the three cheques with a badge, whose amounts differ so that a wrong
  // selection changes the sum.
  await expect(page.locator('#caducar-total')).toHaveText('$2.500,50');
  const items = group.locator('.expiring-row');
  await expect(items).toHaveCount(3);
  // The index checks rely on the order by deadline: the passed one first, then 5 days, then 7.
  await expect(items.nth(0)).toContainText('Cliente vencido');
  await expect(items.nth(0).locator('.deadline-badge')).toHaveText('Plazo de presentación vencido');
  await expect(items.nth(0)).toContainText('Último día: 12/03/26');
  await expect(items.nth(1).locator('.deadline-badge')).toHaveText('Vence el plazo de presentación en 5 d');
  await expect(items.nth(1)).toContainText('Último día: 23/03/26');
  await expect(items.nth(2).locator('.deadline-badge')).toHaveText('Vence el plazo de presentación en 7 d');

  // The incoming panel shows the badge under the impact date.
  const incoming = page.locator('#panel-ingresos tbody');
  // Given an array, toHaveText requires exactly these elements in this order, so a badge on a
  // fourth cheque fails here.
  await expect(incoming.locator('.deadline-badge')).toHaveText([
    'Plazo de presentación vencido',
    'Vence el plazo de presentación en 5 d',
    'Vence el plazo de presentación en 7 d',
  ]);
  await expect(page.locator('#panel-egresos .deadline-badge')).toHaveCount(0);

  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  const row = (id: string) => page.locator(`#cheques-list-body tr[data-id="${id}"]`);
  await expect(row('vencido').locator('.deadline-badge')).toHaveText('Plazo de presentación vencido');
  await expect(row('pronto').locator('.deadline-badge')).toHaveText('Vence el plazo de presentación en 5 d');
  await expect(row('pronto').locator('.deadline-badge')).toHaveAttribute('title', 'Último día para depositar: 23/03/26');
  // One case each for a deadline 8 days away, an endorsed cheque, a paid one and an issued one.
  for (const id of ['lejos', 'endosado', 'pagado', 'emitido']) await expect(row(id).locator('.deadline-badge')).toHaveCount(0);
  // Rows keep one height with the badge inside.
  const heights = await page.locator('#cheques-list-body tr.list-row').evaluateAll((rows) => rows.map((r) => Math.round(r.getBoundingClientRect().height)));
  // Heights are rounded to whole pixels and compared with the first row's; the full list is the
  // failure message.
  expect(heights, JSON.stringify(heights)).toEqual(heights.map(() => heights[0]));
});

test('with nothing about to expire the group stays hidden', async ({ app, page }) => {
  await app.open({ now: NOW, cheques: [received('lejos', '2026-03-10')] });
  // Waiting for the row proves the dashboard is drawn before the group is checked, since
  // toBeHidden also passes on a page still empty.
  await expect(page.locator('#panel-ingresos tbody tr')).toHaveCount(1);
  await expect(page.locator('#caducar-alert-section')).toBeHidden();
});

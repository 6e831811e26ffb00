/*
 * Checks the dashboard that the app shows on opening: the deposit banner, four metric cards, the
 * alert cards and the two panels of coming payments. The figures come from one portfolio but count
 * different sets: the cards for incoming and outgoing money skip overdue cheques, while banner and
 * panels include them. The other tests cover an empty portfolio, a surplus, and settling a cheque
 * from its alert, where the result is read from localStorage.
 */
import { test, expect } from './support/fixtures';
import { MARCH_PORTFOLIO, MARKUP, rec } from './support/views-portfolio';

const NOW = '2026-03-18T10:00:00';

test('dashboard cards, banner, alerts and panels from the portfolio', async ({ app, page }) => {
  await app.open({ cheques: MARCH_PORTFOLIO, now: NOW });
  const banner = page.locator('#clearing-alert-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('¡Cheques de Terceros Listos para Depositar!');
  // Two cheques make up the sum: 500,50 that was due yesterday and 1.000,00 due today.
  await expect(page.locator('#clearing-alert-text')).toHaveText('Tenés 2 cheque(s) de terceros listos para ser depositados hoy por un total de $1.500,50.');
  await expect(page.locator('#clearing-alert-text strong')).toHaveText(['2', '$1.500,50']);

  // Each entry holds selector, label, value and footer. The net follows from the two above it:
  // 1.000,00 − 7.160,25 = −6.160,25. Here the minus stands before the $ sign.
  const cards = [
    // The cards leave out overdue cheques, which the panels below include: the footers say so.
    ['#metric-card-ingresos', 'A Depositar (Ingresos)', '$1.000,00', '1 cheques en cartera (sin vencidos)'],
    ['#metric-card-egresos', 'A Cubrir (Egresos)', '$7.160,25', '4 cheques emitidos (sin vencidos)'],
    ['#metric-card-neto', 'Balance Clearing Neto', '-$6.160,25', 'Déficit a Cubrir'],
    // The counts are those of the alert cards below: two delayed, two rejected.
    ['#metric-card-criticos', 'Críticos y Rechazos', '$2.000,50', '2 demorados / 2 rechazados'],
  ];
  for (const [id, label, value, footer] of cards) {
    await expect(page.locator(`${id} .metric-label`)).toHaveText(label);
    await expect(page.locator(`${id} .metric-value`)).toHaveText(value);
    await expect(page.locator(`${id} .metric-footer`)).toHaveText(footer);
  }
  await expect(page.locator('#metric-card-neto')).toHaveClass(/metric-negative/);

  const section = page.locator('#vencidos-alert-section');
  await expect(section).toBeVisible();
  await expect(section.locator('h2')).toContainText('ALERTA CRÍTICA: Cheques Vencidos No Acreditados');
  // The badge counts delayed and rejected cheques together, 2 + 2.
  await expect(page.locator('#vencidos-count-badge')).toHaveText('4');
  const alerts = section.locator('.alert-card');
  // The order is checked too: the cheque one day late comes first and the one two days late last,
  // so length of delay does not decide.
  await expect(alerts.locator('.alert-title')).toHaveText(['CHEQUE DEMORADO', 'CHEQUE RECHAZADO', 'CHEQUE RECHAZADO', 'CHEQUE DEMORADO']);
  await expect(alerts.nth(0)).toContainText('Nación | Nro: S/N');
  await expect(alerts.nth(0)).toContainText('F. Impacto: 17/03/26 | Cliente Ayer');
  await expect(alerts.nth(0)).toContainText('Demorado por 1 día(s)');
  await expect(alerts.nth(1)).toContainText('Pagar a Proveedor: Prov Rech');
  await expect(alerts.nth(2)).toContainText('Endoso Afectado:');
  // A rejected cheque that was endorsed concerns two parties, so the card names the client to
  // claim from and the supplier to answer to.
  await expect(alerts.nth(2)).toContainText('• Reclamar a cliente: Cli Endoso (CUIT: 20123456786)');
  await expect(alerts.nth(2)).toContainText('• Responder ante proveedor: Prov Endoso');
  await expect(alerts.nth(3)).toContainText('Demorado por 2 día(s)');
  await expect(alerts.nth(3).locator('.alert-amount')).toHaveText('$400,00');
  await expect(alerts.nth(3).getByRole('button', { name: 'Marcar como Acreditado/Resuelto' })).toHaveAttribute('data-args', '["e3"]');

  const left = page.locator('#panel-egresos');
  await expect(left.locator('h2')).toHaveText('Próximos Egresos (Cheques Propios a Cubrir)');
  await expect(left.locator('th')).toHaveText(['Nro / Banco', 'Proveedor', 'Impacto', 'Monto', 'Acción']);
  // The card's 7.160,25 plus the overdue 400,00 gives 7.560,25, shown without decimals. The
  // incoming total, 1.500,50, rounds up to 1.501.
  await expect(page.locator('#panel-egresos-total')).toHaveText('$7.560');
  await expect(page.locator('#panel-egresos-total-note')).toHaveText('incluye vencidos');
  await expect(page.locator('#panel-ingresos-total-note')).toHaveText('incluye vencidos');
  const leftRows = left.locator('tbody tr');
  // The four cheques counted on the card and the overdue one.
  await expect(leftRows).toHaveCount(5);
  // The overdue cheque leads, and the one without a tipo is listed among the issued ones.
  await expect(leftRows.locator('td:nth-child(2)')).toHaveText(['Prov Vencido', MARKUP, 'Proveedor Uno', 'Sin Tipo SRL', 'Año Nuevo SA']);
  await expect(leftRows.nth(0).locator('td:nth-child(3)')).toHaveText(/16\/03\/26\s*Demorado 2d/);
  await expect(leftRows.nth(2).locator('td:nth-child(4)')).toHaveText('$2.000,00');
  await expect(leftRows.nth(2).getByRole('button', { name: 'Marcar como Pagado' })).toHaveAttribute('data-action', 'quickMarkAsPaid');
  // Buttons name their function in data-action and carry its arguments as a JSON array in
  // data-args.
  await expect(leftRows.nth(2).getByRole('button', { name: 'Editar' })).toHaveAttribute('data-args', '["e1"]');

  const right = page.locator('#panel-ingresos');
  await expect(right.locator('th')).toHaveText(['Nro / Banco', 'Cliente', 'Impacto', 'Monto', 'Acción']);
  await expect(page.locator('#panel-ingresos-total')).toHaveText('$1.501');
  await expect(right.locator('tbody tr td:nth-child(2)')).toHaveText(['Cliente Ayer', 'Cliente Hoy']);
  await expect(right.locator('tbody tr').nth(1).locator('td:nth-child(3)')).toHaveText(/18\/03\/26\s*Hoy/);
  await expect(right.getByRole('button', { name: 'Marcar como Acreditado' }).first()).toHaveAttribute('data-args', '["r2"]');

  // Markup in a record is shown as its characters.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
});

test('an empty portfolio shows zeros, the empty panels and no banner', async ({ app, page }) => {
  // With no cheques option the app starts on an empty portfolio.
  await app.open({ now: NOW });
  await expect(page.locator('#clearing-alert-banner')).toBeHidden();
  await expect(page.locator('#vencidos-alert-section')).toBeHidden();
  await expect(page.locator('.metric-value')).toHaveText(['$0,00', '$0,00', '$0,00', '$0,00']);
  // On an empty portfolio the footers drop their "(sin vencidos)", and a net of zero is neither
  // surplus nor deficit.
  await expect(page.locator('.metric-footer')).toHaveText(['0 cheques en cartera', '0 cheques emitidos', 'Flujo equilibrado', '0 demorados / 0 rechazados']);
  await expect(page.locator('.panel-total-note')).toHaveCount(0);
  await expect(page.locator('#panel-egresos tbody')).toHaveText('¡Sin egresos pendientes!');
  await expect(page.locator('#panel-ingresos tbody')).toHaveText('¡Sin ingresos pendientes en cartera!');
  await expect(page.locator('#panel-egresos-total')).toHaveText('$0');
  await expect(page.locator('#panel-ingresos-total')).toHaveText('$0');
});

test('a surplus turns the net card green; the banner button opens the list', async ({ app, page }) => {
  await app.open({ now: NOW, cheques: [rec({ id: 'a', tipo: 'Recibido', fechaPago: '2026-03-17', monto: 2.5, cliente: 'C' })] });
  await expect(page.locator('#metric-card-neto .metric-value')).toHaveText('$2,50');
  await expect(page.locator('#metric-card-neto .metric-footer')).toHaveText('Superávit Financiero');
  await expect(page.locator('#metric-card-neto')).toHaveClass(/metric-positive/);
  // The panel total rounds a half up, 2,50 to 3, while the card keeps its decimals.
  await expect(page.locator('#panel-ingresos-total')).toHaveText('$3');
  await page.getByRole('button', { name: 'Ver Cartera' }).click();
  await expect(page.locator('#view-listado')).toHaveClass(/active/);
  await expect(page.locator('#page-title')).toHaveText('Todos los Cheques');
});

test('resolving a rejected cheque from its alert asks first; declining leaves it rejected', async ({ app, page }) => {
  await app.open({ now: NOW, cheques: MARCH_PORTFOLIO });
  // Used up in order: the first dialog is declined, the second accepted. A third would find the
  // list empty, shift() would give undefined and the dialog would be declined.
  const answers = [false, true];
  const asked: string[] = [];
  page.on('dialog', (d) => {
    asked.push(d.message());
    void (answers.shift() ? d.accept() : d.dismiss());
  });
  // Read anew from storage at each call, so it shows what was saved and not what the page
  // displays.
  const stateOf = () => page.evaluate(() => (JSON.parse(localStorage.getItem('plorin_cheques_db') ?? '[]') as Array<{ id: string; estado: string }>).find((c) => c.id === 'e2')?.estado);
  const rejectedCard = page.locator('#vencidos-alert-grid .alert-card', { hasText: 'Prov Rech' });
  await rejectedCard.getByRole('button', { name: 'Marcar como Acreditado/Resuelto' }).click();
  // The message arrives through an event, so wait for it before reading asked[0].
  await expect.poll(() => asked.length).toBe(1);
  expect(asked[0]).toBe('Este cheque figura como rechazado. ¿Registrar que fue cobrado/pagado?');
  expect(await stateOf()).toBe('Rechazado');
  // The card is still there after the refusal, and the same button asks again.
  await rejectedCard.getByRole('button', { name: 'Marcar como Acreditado/Resuelto' }).click();
  await expect.poll(stateOf).toBe('Pagado');
  // A delayed (not rejected) cheque is resolved without a question.
  await page.locator('#vencidos-alert-grid .alert-card', { hasText: 'Prov Vencido' }).getByRole('button', { name: 'Marcar como Acreditado/Resuelto' }).click();
  await expect(page.locator('#vencidos-alert-grid .alert-card', { hasText: 'Prov Vencido' })).toHaveCount(0);
  // Still two questions, so settling the delayed cheque raised none.
  expect(asked).toHaveLength(2);
});

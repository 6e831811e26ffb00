/*
 * Checks the dashboard's two charts and its assistant message against small portfolios under a
 * fixed clock. The chart tests open the app, wait in `chartsDrawn` until both instances exist, and
 * then read labels, data and colours from the chart objects on `window`, because a canvas has no
 * text to query. Redraws are judged by whether an instance was replaced and by how many remain
 * alive. The assistant tests are a table of dates and cheques with the exact sentence, bold parts,
 * accent and icon each should give.
 */
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';

/**
 * Covers just the chart members read in the tests. `constructor` leads from an instance to its
 * class, whose registry of live charts the redraw test inspects.
 */
interface ChartLike {
  canvas: HTMLCanvasElement;
  data: { labels: string[]; datasets: Array<{ label?: string; data: number[]; backgroundColor: unknown }> };
  options: { plugins: { legend: { labels: { color: string } }; tooltip: { enabled?: boolean } } };
  constructor: { getChart(c: HTMLCanvasElement): unknown; instances: Record<string, unknown> };
}
/**
 * The page's globals as the tests see them. Both instances can be null until the charts have been
 * drawn.
 */
interface W {
  chartEgresosInstance: ChartLike | null;
  chartEstadoInstance: ChartLike | null;
  renderAnalyticsCharts(): void;
  refreshAllViews(): void;
  setTheme(t: string): void;
}

/**
 * The rows carry irregular data on purpose for the sums: one amount is the string '250.5', and
 * `e2` has no `tipo`, which the charts count as issued.
 */
const CHEQUES = [
  { id: 'r1', tipo: 'Recibido', estado: 'Pendiente', fechaPago: '2026-03-20', fechaImpacto: '2026-03-23', monto: 1000, banco: 'Banco Galicia', nroCheque: '1' },
  { id: 'r2', tipo: 'Recibido', estado: 'Rechazado', fechaPago: '2026-04-08', fechaImpacto: '2026-04-09', monto: '250.5', banco: 'Banco Nación', nroCheque: '2' },
  { id: 'e1', tipo: 'Emitido', estado: 'Pagado', fechaPago: '2026-03-17', fechaImpacto: '2026-03-18', monto: 400, banco: 'Banco BBVA', nroCheque: '3' },
  { id: 'e2', estado: 'Pendiente', fechaPago: '2026-04-15', fechaImpacto: '2026-04-16', monto: 300, banco: 'Banco BBVA', nroCheque: '4' },
];

/**
 * Has to run before `snapshot`, which reads both instances without checking for null.
 */
async function chartsDrawn(page: Page): Promise<void> {
  // The chart library loads when a chart area comes near the screen.
  await page.locator('#chart-estado-cartera').scrollIntoViewIfNeeded();
  // `!!` turns the instances into booleans inside the page, so no chart object has to be
  // serialised on the way back.
  await expect.poll(() => page.evaluate(() => !!(window as unknown as W).chartEgresosInstance && !!(window as unknown as W).chartEstadoInstance)).toBe(true);
}

/**
 * Copies plain values out of the page in one call, so bar and ring are read at the same moment. A
 * tooltip counts as enabled unless `enabled` is exactly false, so an unset option reads as true.
 */
function snapshot(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as W;
    const bar = w.chartEgresosInstance as ChartLike;
    const ring = w.chartEstadoInstance as ChartLike;
    return {
      labels: bar.data.labels,
      series: bar.data.datasets.map((d) => [d.label, d.data]),
      slices: ring.data.datasets[0].data,
      ringColors: ring.data.datasets[0].backgroundColor,
      ringTooltip: ring.options.plugins.tooltip.enabled !== false,
      legendColor: bar.options.plugins.legend.labels.color,
    };
  });
}

test('draws both charts from the portfolio on the dashboard', async ({ app, page }) => {
  await app.open({ cheques: CHEQUES, now: '2026-03-18T10:00:00' });
  await chartsDrawn(page);
  // Months group by impact date: March has 1000 in and 400 out, April 250.5 in and 300 out. The
  // slices are 1000 received and pending, 300 issued and pending, 400 paid and 250.5 rejected,
  // with one empty status. The rejected cheque still counts in April's income. A `cc` ending on a
  // colour is its alpha channel.
  expect(await snapshot(page)).toEqual({
    labels: ['Mar 26', 'Abr 26'],
    series: [
      ['Ingresos Proyectados ($)', [1000, 250.5]],
      ['Egresos Proyectados ($)', [400, 300]],
    ],
    slices: [1000, 0, 300, 400, 250.5],
    ringColors: ['#10b981cc', '#10b981', '#3b82f6cc', '#3b82f6', '#f43f5ecc'],
    ringTooltip: true,
    legendColor: '#94a3b8',
  });
  for (const id of ['#chart-egresos-mensual', '#chart-estado-cartera']) {
    // `boundingBox` gives null for an element that is not visible; the optional chaining turns
    // that into a failed expectation instead of a thrown error.
    const box = await page.locator(id).boundingBox();
    expect(box?.height).toBe(260);
    expect(box?.width ?? 0).toBeGreaterThan(100);
  }
});

test('an empty portfolio: "Sin Datos", a grey ring, and a theme change redraws nothing', async ({ app, page }) => {
  await app.open({ now: '2026-03-18T10:00:00' });
  await chartsDrawn(page);
  // The single 1 in the slices gives the ring something to draw when every sum is zero, and the
  // tooltip is off so that this 1 is not shown as money. `toMatchObject` leaves the colours
  // unchecked.
  expect(await snapshot(page)).toMatchObject({ labels: ['Sin Datos'], series: [['Ingresos Proyectados ($)', []], ['Egresos Proyectados ($)', []]], slices: [1, 0, 0, 0, 0], ringTooltip: false });
  const kept = await page.evaluate(() => {
    const w = window as unknown as W;
    const before = [w.chartEgresosInstance, w.chartEstadoInstance];
    w.setTheme('light');
    // Identity has to be compared inside the page, since values returned from `evaluate` are
    // copies. The chain gives false if either chart was replaced, and otherwise the legend colour,
    // so one value reports both facts.
    return before[0] === w.chartEgresosInstance && before[1] === w.chartEstadoInstance && w.chartEgresosInstance?.options.plugins.legend.labels.color;
  });
  // Still the colour from before the switch to light, which shows that the kept chart was not
  // restyled either.
  expect(kept).toBe('#94a3b8');
});

test('with cheques a theme change redraws both charts in the new palette', async ({ app, page }) => {
  await app.open({ cheques: CHEQUES, now: '2026-03-18T10:00:00' });
  await chartsDrawn(page);
  await page.locator('#theme-toggle-btn').click();
  const after = await page.evaluate(() => {
    const w = window as unknown as W;
    return [w.chartEgresosInstance?.options.plugins.legend.labels.color, w.chartEstadoInstance?.data.datasets[0].backgroundColor];
  });
  // The slice order is the same as in the first chart test; the legend colour and all five slice
  // colours differ.
  expect(after).toEqual(['#64748b', ['#059669cc', '#059669', '#2563ebcc', '#2563eb', '#e11d48cc']]);
});

test('many redraws leave exactly one chart per canvas', async ({ app, page }) => {
  await app.open({ cheques: CHEQUES, now: '2026-03-18T10:00:00' });
  await chartsDrawn(page);
  const result = await page.evaluate(() => {
    const w = window as unknown as W;
    // Each pass goes through three ways of refreshing the screen. Light on even passes and dark on
    // odd ones means `setTheme` changes the theme every time, beginning from the dark default.
    for (let i = 0; i < 15; i++) {
      w.renderAnalyticsCharts();
      w.refreshAllViews();
      w.setTheme(i % 2 ? 'dark' : 'light');
    }
    const bar = w.chartEgresosInstance as ChartLike;
    // The class is reached through a live instance, so the test does not need the library as a
    // global.
    const ChartClass = bar.constructor;
    const barCanvas = document.getElementById('chart-egresos-mensual') as HTMLCanvasElement;
    const ringCanvas = document.getElementById('chart-estado-cartera') as HTMLCanvasElement;
    return {
      live: Object.keys(ChartClass.instances).length,
      barOwned: ChartClass.getChart(barCanvas) === w.chartEgresosInstance,
      ringOwned: ChartClass.getChart(ringCanvas) === w.chartEstadoInstance,
    };
  });
  // A chart replaced without being destroyed would stay in `instances` and push the count above 2.
  // The ownership checks make sure the globals point at the charts bound to the canvases, not at
  // stale ones.
  expect(result).toEqual({ live: 2, barOwned: true, ringOwned: true });
});

test.describe('financial assistant', () => {
  // Impact dates are recomputed from the payment date when the portfolio loads.
  const issued = (fechaPago: string, monto: number, extra: object = {}) => ({ tipo: 'Emitido', estado: 'Pendiente', fechaPago, fechaImpacto: '', monto, banco: 'Banco Galicia', ...extra });

  // A cheque impacts on the business day after its payment date. In the first case only the 1500.5
  // counts: the received cheque and the one without a type are left out. In the second, 200 and
  // 50.25 move past the holidays to 6 April and add up to 250,25, while the 999 paid on 31 March
  // impacts on 1 April itself. In the third, Friday 27 March moves to Monday the 30th, beyond the
  // coming week.
  const CASES = [
    {
      name: 'weekday morning with a cheque due today',
      now: '2026-03-18T10:00:00',
      cheques: [issued('2026-03-17', 1500.5), issued('2026-03-17', 9, { tipo: 'Recibido' }), issued('2026-03-17', 9, { tipo: undefined })],
      text: '¡Buen día! Hoy impactan en tu cuenta $1.500,50 para cubrir 1 cheque(s). Asegurate de tener los fondos listos.',
      bold: ['$1.500,50', '1 cheque(s)'],
      accent: 'rose',
      iconName: 'alert-triangle',
    },
    {
      name: 'afternoon before two holidays and a weekend',
      now: '2026-04-01T15:00:00',
      cheques: [issued('2026-04-01', 200), issued('2026-04-01', 50.25), issued('2026-03-31', 999)],
      text: '¡Buenas tardes! Recordá que para el próximo día hábil (06/04/2026) tenés que tener disponible $250,25 en tu cuenta para cubrir 2 cheque(s).',
      bold: ['06/04/2026', '$250,25', '2 cheque(s)'],
      accent: 'blue',
      iconName: 'hourglass',
    },
    {
      name: 'Saturday with nothing due next week',
      now: '2026-03-21T10:00:00',
      cheques: [issued('2026-03-27', 100)],
      text: '¡Buen fin de semana! No tenés egresos programados para la semana entrante. ¡Todo tranquilo!',
      bold: [],
      accent: 'amber',
      iconName: 'calendar-range',
    },
  ];
  for (const c of CASES) {
    test(c.name, async ({ app, page }) => {
      await app.open({ cheques: c.cheques, now: c.now });
      const message = page.locator('#assistant-message');
      await expect(message).toHaveText(c.text);
      // With an array, `toHaveText` checks number and order as well as text, so an empty list
      // demands that nothing is bold.
      await expect(message.locator('strong')).toHaveText(c.bold);
      await expect(page.locator('#assistant-banner')).toHaveAttribute('data-accent', c.accent);
      await expect(page.locator('#assistant-icon svg')).toHaveAttribute('data-icon-name', c.iconName);
      await expect(page.locator('#view-resumen #resumen-analytics')).toHaveCount(1);
    });
  }
});

test('the money axis shows whole-peso steps without repeated labels, and no scale when there is nothing', async ({ app, page }) => {
  // Labels come from the computed scale, which reflects what was laid out, while `shown` comes
  // from the options.
  const yLabels = () =>
    page.evaluate(() => {
      const c = (window as unknown as { chartEgresosInstance: { scales: { y: { ticks: Array<{ label: string }> } }; options: { scales: { y: { ticks: { display: boolean } } } } } }).chartEgresosInstance;
      return { labels: c.scales.y.ticks.map((t) => t.label), shown: c.options.scales.y.ticks.display };
    });
  await app.open({ now: '2026-03-18T10:00:00' });
  await chartsDrawn(page);
  expect((await yLabels()).shown).toBe(false);

  const small = [
    { id: 'a', tipo: 'Recibido', estado: 'Pendiente', fechaPago: '2026-03-20', fechaImpacto: '2026-03-23', monto: 1, banco: 'Galicia' },
    { id: 'b', tipo: 'Emitido', estado: 'Pendiente', fechaPago: '2026-04-20', fechaImpacto: '2026-04-21', monto: 3, banco: 'Galicia' },
  ];
  await page.evaluate((list) => {
    const w = window as unknown as { dbCheques: unknown[]; saveLocalCheques: () => void };
    // Changes the array in place, because code holding the same array would not see a new one
    // assigned to the global.
    w.dbCheques.splice(0, w.dbCheques.length, ...list);
    w.saveLocalCheques();
  }, small);
  // Polls because the redraw may come after the save returns; reading the labels earlier could
  // give those of the empty chart.
  await expect.poll(async () => (await yLabels()).shown).toBe(true);
  const { labels } = await yLabels();
  expect(labels.length).toBeGreaterThan(1);
  // With a top value of 3, steps of 0.5 printed as whole pesos would repeat labels, and the set
  // would be smaller than the list.
  expect(new Set(labels).size).toBe(labels.length);
  for (const l of labels) expect(l).toMatch(/^\$\d+$/);
});

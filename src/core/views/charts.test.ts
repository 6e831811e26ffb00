/*
 * Checks the pure functions that turn cheques into chart data, with no chart library or DOM
 * involved. Small cheque lists go through monthlyFlows and portfolioSlices directly, then through
 * the two config builders, which call those same functions and add colours, labels and tooltip
 * callbacks. The callbacks are invoked by hand with the item shape each chart type passes. The
 * last group covers how a palette is resolved before it reaches the builders.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PALETTES, axisMoney, barChartConfig, doughnutChartConfig, monthLabel, monthlyFlows, paletteFor, portfolioSlices, withAlpha } from './charts';

/**
 * Series and slice colours are expected below as written-out hex values, so changing a dark blue,
 * green or red means updating them; grid and text are compared through this object.
 */
const dark = DEFAULT_PALETTES.dark;

describe('bar chart data', () => {
  it('sums incoming and outgoing money per impact month, every state counted, months in order', () => {
    // January comes first in the input, so the result also proves the sort. The record without
    // tipo counts as outgoing, and 'abc' adds 0, giving 50.5 + 0 + 10 = 60.5. The last two records
    // are dropped because their dates do not split into three parts on dashes; their 999 would
    // show up in ingresos otherwise.
    const flows = monthlyFlows([
      { tipo: 'Recibido', estado: 'Rechazado', fechaImpacto: '2027-01-05', monto: 100 },
      { tipo: 'Emitido', estado: 'Pagado', fechaImpacto: '2026-12-30', monto: '50.5' },
      { estado: 'Pendiente', fechaImpacto: '2026-12-01', monto: 'abc' },
      { estado: 'Pendiente', fechaImpacto: '2026-12-02', monto: 10 },
      { tipo: 'Recibido', estado: 'Pendiente', fechaImpacto: '', monto: 999 },
      { tipo: 'Recibido', estado: 'Pendiente', fechaImpacto: '2026/12/01', monto: 999 },
    ]);
    expect(flows).toEqual({ months: ['2026-12', '2027-01'], ingresos: [0, 100], egresos: [60.5, 0] });
  });

  // The month part is read as a number, so '08' becomes 8 and picks index 7, 'Ago'.
  it.each([
    ['2026-12', 'Dic 26'],
    ['2027-01', 'Ene 27'],
    ['2026-08', 'Ago 26'],
  ])('labels %s as %s', (key, label) => expect(monthLabel(key)).toBe(label));

  it('builds two series with the palette, and "Sin Datos" with empty series when there is nothing', () => {
    // No estado is given: the monthly sums never read it. The month still gets an entry in both
    // series, which is why egresos is [0] and not an empty array.
    const cfg = barChartConfig([{ tipo: 'Recibido', fechaImpacto: '2026-03-19', monto: 10 }], dark);
    expect(cfg.data.labels).toEqual(['Mar 26']);
    expect(cfg.data.datasets.map((d: { label: string }) => d.label)).toEqual(['Ingresos Proyectados ($)', 'Egresos Proyectados ($)']);
    expect(cfg.data.datasets[0]).toMatchObject({ data: [10], backgroundColor: '#10b981cc', borderColor: '#10b981', borderWidth: 1.5, borderRadius: 6 });
    expect(cfg.data.datasets[1]).toMatchObject({ data: [0], backgroundColor: '#3b82f6cc', borderColor: '#3b82f6' });
    expect(cfg.options.scales.x.grid.display).toBe(false);
    expect(cfg.options.scales.y.grid.color).toBe(dark.grid);
    expect(cfg.options.plugins.legend).toMatchObject({ position: 'top', labels: { color: dark.text } });
    // Bar items carry their value in parsed.y, while doughnut items carry a bare number in parsed;
    // the shared tooltip reader has to accept both.
    expect(cfg.options.plugins.tooltip.callbacks.label({ parsed: { y: 1234.5 } })).toBe(' $1.234,50');

    // With no months there is still one axis label, but the series hold no points at all, rather
    // than a zero bar.
    const empty = barChartConfig([], dark);
    expect(empty.data.labels).toEqual(['Sin Datos']);
    expect(empty.data.datasets.map((d: { data: number[] }) => d.data)).toEqual([[], []]);
  });

  // Halves round towards positive infinity, so 1234.5 goes up to 1235 while -2.5 goes to -2, not
  // -3.
  it.each([
    [1234.5, '$1.235'],
    [0.4, '$0'],
    [-2.5, '$-2'],
    [1500000, '$1.500.000'],
  ])('y tick %d reads %s', (v, text) => expect(axisMoney(v)).toBe(text));
});

describe('doughnut data', () => {
  it('puts each amount in exactly one of the five slices', () => {
    // Amounts are distinct powers of two, so each sum reveals exactly which cheques it holds: 6 =
    // 2 + 4, 24 = 8 + 16, 192 = 64 + 128. 'Acreditado' settles a received cheque but leaves an
    // issued one pending, hence 16 in the third slice. Rejection is tested before direction, so
    // both rejected cheques share the last slice.
    expect(
      portfolioSlices([
        { tipo: 'Recibido', estado: 'Pendiente', monto: 1 },
        { tipo: 'Recibido', estado: 'Pagado', monto: 2 },
        { tipo: 'Recibido', estado: 'Acreditado', monto: 4 },
        { estado: 'Pendiente', monto: 8 },
        { tipo: 'Emitido', estado: 'Acreditado', monto: 16 },
        { tipo: 'Emitido', estado: 'Pagado', monto: 32 },
        { tipo: 'Recibido', estado: 'Rechazado', monto: 64 },
        { tipo: 'Emitido', estado: 'Rechazado', monto: '128' },
      ]),
    ).toEqual([1, 6, 24, 32, 192]);
  });

  it('colours the slices and labels the tooltip with the sum', () => {
    const cfg = doughnutChartConfig([{ tipo: 'Recibido', estado: 'Pendiente', monto: 1500 }], dark);
    expect(cfg.data.labels).toEqual(['Ingresos Pendientes', 'Ingresos Cobrados', 'Egresos Pendientes', 'Egresos Pagados', 'Rechazados']);
    expect(cfg.data.datasets[0].backgroundColor).toEqual(['#10b981cc', '#10b981', '#3b82f6cc', '#3b82f6', '#f43f5ecc']);
    expect(cfg.data.datasets[0].borderWidth).toBe(1.5);
    expect(cfg.options.cutout).toBe('65%');
    expect(cfg.options.plugins.legend).toMatchObject({ position: 'bottom', labels: { color: dark.text, font: { size: 11 }, padding: 10 } });
    expect(cfg.options.plugins.tooltip.callbacks.label({ label: 'Ingresos Pendientes', parsed: 1500 })).toBe(' Ingresos Pendientes: $1.500,00');
  });

  // Both inputs total 0, since 'x' is read as 0. The ring then gets a placeholder value of 1 so
  // that there is an arc to draw; tooltips are off because that 1 is not money.
  it.each([
    ['an empty portfolio', []],
    ['amounts that are all zero', [{ tipo: 'Recibido', estado: 'Pendiente', monto: 0 }, { monto: 'x' }]],
  ])('shows a grey empty ring without tooltips for %s', (_name, cheques) => {
    const cfg = doughnutChartConfig(cheques, dark);
    expect(cfg.data.datasets[0].data).toEqual([1, 0, 0, 0, 0]);
    expect(cfg.data.datasets[0].backgroundColor).toEqual(['rgba(148, 163, 184, 0.2)', 'transparent', 'transparent', 'transparent', 'transparent']);
    expect(cfg.options.plugins.tooltip).toEqual({ enabled: false });
  });
});

describe('palette', () => {
  it('takes the stylesheet colours and falls back to the theme palette', () => {
    const css: Record<string, string> = { '--chart-text': ' #111111 ', '--chart-blue': '#222' };
    // A property the stylesheet lacks reads as '', which keeps the theme's own colour;
    // '--chart-text' also shows that surrounding spaces are trimmed.
    const p = paletteFor('light', (n) => css[n] ?? '');
    expect(p).toMatchObject({ text: '#111111', blue: '#222', green: DEFAULT_PALETTES.light.green, grid: DEFAULT_PALETTES.light.grid });
    // Three-digit hex is doubled to six digits before the alpha is appended, as '#222cc' would not
    // be a valid colour.
    expect(withAlpha(p.blue, 'cc')).toBe('#222222cc');
    expect(withAlpha('rgb(1, 2, 3)', 'cc')).toBe('rgb(1, 2, 3)');
  });
});

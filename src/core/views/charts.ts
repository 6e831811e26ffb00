// What the two dashboard charts show, as plain data: no DOM, no chart library.
import { parseMonto, tipoOf, type Cheque } from '../cheque';
import { formatCurrency, formatWholeNumber } from '../format';

export interface ChartPalette {
  grid: string;
  text: string;
  blue: string;
  green: string;
  red: string;
  /** Card background: the thin gap between doughnut slices. */
  surface: string;
}

/** The palettes of both themes; the stylesheet's --chart-* properties normally carry the same values. */
export const DEFAULT_PALETTES: Readonly<Record<'dark' | 'light', ChartPalette>> = {
  dark: { grid: 'rgba(255, 255, 255, 0.08)', text: '#94a3b8', blue: '#3b82f6', green: '#10b981', red: '#f43f5e', surface: '#1e293b' },
  light: { grid: 'rgba(15, 23, 42, 0.08)', text: '#64748b', blue: '#2563eb', green: '#059669', red: '#e11d48', surface: '#ffffff' },
};

const PALETTE_PROPERTIES: ReadonlyArray<[keyof ChartPalette, string]> = [
  ['grid', '--chart-grid'],
  ['text', '--chart-text'],
  ['blue', '--chart-blue'],
  ['green', '--chart-green'],
  ['red', '--chart-red'],
  ['surface', '--bg-elev'],
];

/** The palette of a theme, taking each colour from the stylesheet when it defines one. */
export function paletteFor(theme: string, readProperty: (name: string) => string): ChartPalette {
  const base = DEFAULT_PALETTES[theme === 'light' ? 'light' : 'dark'];
  const out = { ...base };
  for (const [key, prop] of PALETTE_PROPERTIES) {
    const v = readProperty(prop).trim();
    if (v) out[key] = v;
  }
  return out;
}

/** A hex colour with an alpha byte appended ("#3b82f6" + "cc"); other colour forms are returned as they are. */
export function withAlpha(color: string, alphaHex: string): string {
  const c = color.trim();
  if (/^#[0-9a-f]{6}$/i.test(c)) return c + alphaHex;
  if (/^#[0-9a-f]{3}$/i.test(c)) return '#' + [...c.slice(1)].map((ch) => ch + ch).join('') + alphaHex;
  return c;
}

/** 80 % fill: alpha byte cc (204 of 255). */
const fill80 = (c: string): string => withAlpha(c, 'cc');

export const MONTH_ABBR = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'] as const;

/** "2026-12" -> "Dic 26". */
export function monthLabel(key: string): string {
  const [year = '', month = ''] = key.split('-');
  const name = MONTH_ABBR[Number(month) - 1];
  return name ? `${name} ${year.slice(-2)}` : key;
}

export interface MonthlyFlows {
  months: string[];
  ingresos: number[];
  egresos: number[];
}

/** Incoming and outgoing money per month of impact date, every state counted. */
export function monthlyFlows(cheques: readonly Cheque[]): MonthlyFlows {
  const sums = new Map<string, { in: number; out: number }>();
  for (const c of cheques) {
    const fi = c.fechaImpacto;
    if (typeof fi !== 'string' || fi === '') continue;
    const parts = fi.split('-');
    if (parts.length !== 3) continue;
    const key = `${parts[0]}-${parts[1]}`;
    const entry = sums.get(key) ?? { in: 0, out: 0 };
    if (tipoOf(c) === 'Recibido') entry.in += parseMonto(c.monto);
    else entry.out += parseMonto(c.monto);
    sums.set(key, entry);
  }
  const months = [...sums.keys()].sort();
  return {
    months,
    ingresos: months.map((m) => sums.get(m)?.in ?? 0),
    egresos: months.map((m) => sums.get(m)?.out ?? 0),
  };
}

export const SLICE_LABELS = ['Ingresos Pendientes', 'Ingresos Cobrados', 'Egresos Pendientes', 'Egresos Pagados', 'Rechazados'] as const;

/** Index into SLICE_LABELS of the slice a cheque's money goes to. */
export function sliceOf(c: Cheque): number {
  if (c.estado === 'Rechazado') return 4;
  if (tipoOf(c) === 'Recibido') return c.estado === 'Pagado' || c.estado === 'Acreditado' ? 1 : 0;
  return c.estado === 'Pagado' ? 3 : 2;
}

export function portfolioSlices(cheques: readonly Cheque[]): number[] {
  const sums = [0, 0, 0, 0, 0];
  for (const c of cheques) sums[sliceOf(c)] += parseMonto(c.monto);
  return sums;
}

/** Y tick label: "$" + whole pesos, halves upward. */
export function axisMoney(value: number | string): string {
  const n = Math.round(Number(value));
  return '$' + formatWholeNumber(n === 0 ? 0 : n);
}

interface TooltipItemLike {
  raw?: unknown;
  parsed?: unknown;
  label?: string;
}

function tooltipValue(item: TooltipItemLike): number {
  const v = typeof item.parsed === 'number' ? item.parsed : (item.parsed as { y?: unknown } | undefined)?.y ?? item.raw;
  return Number(v) || 0;
}

// The configurations below follow the chart library's configuration object;
// they are typed loosely here so the model stays free of the library.
/* eslint-disable @typescript-eslint/no-explicit-any */
export type ChartConfigLike = { type: 'bar' | 'doughnut'; data: any; options: any };

export function barChartConfig(cheques: readonly Cheque[], p: ChartPalette): ChartConfigLike {
  const flows = monthlyFlows(cheques);
  const empty = flows.months.length === 0;
  const series = (label: string, color: string, data: number[]) => ({
    label,
    data: empty ? [] : data,
    backgroundColor: fill80(color),
    borderColor: color,
    borderWidth: 1.5,
    borderRadius: 6,
  });
  return {
    type: 'bar',
    data: {
      labels: empty ? ['Sin Datos'] : flows.months.map(monthLabel),
      datasets: [series('Ingresos Proyectados ($)', p.green, flows.ingresos), series('Egresos Proyectados ($)', p.blue, flows.egresos)],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      // Drawn at once: every change of the portfolio redraws the charts, and an animation
      // would redraw them on every frame for a second, competing with typing and scrolling.
      animation: false,
      plugins: {
        legend: { display: true, position: 'top', labels: { color: p.text } },
        tooltip: { callbacks: { label: (item: TooltipItemLike) => ' ' + formatCurrency(tooltipValue(item)) } },
      },
      scales: {
        x: { grid: { display: false }, ticks: { color: p.text } },
        // Whole-peso steps (never five labels for one peso); an empty chart shows no money scale.
        y: {
          beginAtZero: true,
          grid: { display: true, color: p.grid },
          ticks: { color: p.text, precision: 0, display: !empty, callback: (value: number | string) => axisMoney(value) },
        },
      },
    },
  };
}

export const EMPTY_RING_GREY = 'rgba(148, 163, 184, 0.2)';

export function doughnutChartConfig(cheques: readonly Cheque[], p: ChartPalette): ChartConfigLike {
  const sums = portfolioSlices(cheques);
  const total = sums.reduce((a, b) => a + b, 0);
  const hasMoney = total > 0;
  const colors = [fill80(p.green), p.green, fill80(p.blue), p.blue, fill80(p.red)];
  return {
    type: 'doughnut',
    data: {
      labels: [...SLICE_LABELS],
      datasets: [
        {
          data: hasMoney ? sums : [1, 0, 0, 0, 0],
          backgroundColor: hasMoney ? colors : [EMPTY_RING_GREY, 'transparent', 'transparent', 'transparent', 'transparent'],
          borderColor: p.surface,
          borderWidth: 1.5,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      // Drawn at once: every change of the portfolio redraws the charts, and an animation
      // would redraw them on every frame for a second, competing with typing and scrolling.
      animation: false,
      cutout: '65%',
      plugins: {
        legend: { display: true, position: 'bottom', labels: { color: p.text, font: { size: 11 }, padding: 10 } },
        tooltip: hasMoney
          ? { enabled: true, callbacks: { label: (item: TooltipItemLike) => ` ${item.label ?? ''}: ${formatCurrency(tooltipValue(item))}` } }
          : { enabled: false },
      },
    },
  };
}
/* eslint-enable @typescript-eslint/no-explicit-any */

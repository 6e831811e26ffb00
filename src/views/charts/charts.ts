// The dashboard's two charts: monthly flows (bar) and the portfolio split (doughnut).
import type { Chart as ChartType, ChartConfiguration } from 'chart.js';
import { state } from '../../app/state';
import { logError, logWarn } from '../../app/log';
import type { ChartConfigLike } from '../../core/views/charts';

type ChartLib = typeof import('./chartLib');

export const CHART_EGRESOS_ID = 'chart-egresos-mensual';
export const CHART_ESTADO_ID = 'chart-estado-cartera';

let lib: ChartLib | null = null;
let loading: Promise<void> | null = null;
let unavailable = false;

function loadLibrary(): Promise<void> {
  loading ??= import('./chartLib').then(
    (m) => {
      lib = m;
    },
    (e: unknown) => {
      unavailable = true;
      logWarn('No se pudo cargar el componente de gráficos:', e);
    },
  );
  return loading;
}

function drawOne(chartLib: ChartLib, canvasId: string, key: 'chartEgresosInstance' | 'chartEstadoInstance', config: ChartConfigLike): void {
  const previous = state[key] as ChartType | null;
  const canvas = document.getElementById(canvasId);
  if (!(canvas instanceof HTMLCanvasElement)) {
    // The area is gone: let go of a chart drawn on a canvas that no longer exists.
    if (previous && !previous.canvas?.isConnected) {
      previous.destroy();
      state[key] = null;
    }
    return;
  }
  if (previous) previous.destroy();
  state[key] = null;
  chartLib.Chart.getChart(canvas)?.destroy();
  try {
    state[key] = new chartLib.Chart(canvas, config as unknown as ChartConfiguration);
  } catch (e) {
    logError('No se pudo dibujar el gráfico:', e);
  }
}

function draw(chartLib: ChartLib): void {
  const styles = getComputedStyle(document.documentElement);
  const palette = chartLib.paletteFor(state.activeTheme, (name) => styles.getPropertyValue(name));
  const cheques = state.dbCheques;
  drawOne(chartLib, CHART_EGRESOS_ID, 'chartEgresosInstance', chartLib.barChartConfig(cheques, palette));
  drawOne(chartLib, CHART_ESTADO_ID, 'chartEstadoInstance', chartLib.doughnutChartConfig(cheques, palette));
}

/** Until the library is loaded, the first time a chart area comes near the screen loads it. */
let observer: IntersectionObserver | null = null;

function loadWhenShown(): void {
  const canvases = [CHART_EGRESOS_ID, CHART_ESTADO_ID].map((id) => document.getElementById(id)).filter((c): c is HTMLElement => !!c);
  const start = () => {
    observer?.disconnect();
    void loadLibrary().then(() => {
      if (lib) draw(lib);
    });
  };
  if (typeof IntersectionObserver === 'undefined' || canvases.length === 0) {
    start();
    return;
  }
  observer = new IntersectionObserver((entries) => {
    if (entries.some((e) => e.isIntersecting)) start();
  }, { rootMargin: '200px' });
  for (const c of canvases) observer.observe(c);
}

/**
 * Draws both charts anew from the portfolio and the active theme. The library
 * loads when a chart area first comes near the screen (so start-up never waits for
 * it); calls made before then end in one draw with the portfolio as it is then.
 * Without the library nothing is drawn.
 */
export function renderAnalyticsCharts(): void {
  if (unavailable) return;
  if (lib) {
    draw(lib);
    return;
  }
  if (!observer && !loading) loadWhenShown();
}

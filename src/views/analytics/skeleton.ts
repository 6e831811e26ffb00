// Static markup of the assistant banner and the two chart cards, kept together so it can move as one piece.
import { html } from 'lit-html';
import { icon } from '../../app/icons';

/**
 * mountAnalytics gives this id to the host it adds and looks for it first, so the banner and
 * charts are mounted once.
 */
export const ANALYTICS_CONTAINER_ID = 'resumen-analytics';

/**
 * The icon and message here are placeholders that updateFinancialAssistant clears before its first
 * draw. It finds them, and the banner whose accent it sets, by these ids.
 */
export function assistantBannerTemplate() {
  return html`<div id="assistant-banner" class="assistant-banner card" data-accent="blue" role="status">
    <span id="assistant-icon" class="assistant-icon">${icon('bot')}</span>
    <div class="assistant-body">
      <h2 class="assistant-title">Asistente Financiero Plorin</h2>
      <p id="assistant-message" class="assistant-message">Calculando previsión de fondos...</p>
    </div>
    <div id="notification-btn-host" class="notification-btn-host"></div>
  </div>`;
}

/**
 * The canvas ids must match the constants in charts.ts: drawOne finds each canvas by id and draws
 * nothing without it.
 */
export function chartsTemplate() {
  return html`<div class="analytics-charts">
    <div class="card chart-card chart-card-wide">
      <h2 class="card-title">${icon('chart-column')}Proyección de Egresos por Mes</h2>
      <div class="chart-area"><canvas id="chart-egresos-mensual" role="img" aria-label="Ingresos y egresos proyectados por mes"></canvas></div>
    </div>
    <div class="card chart-card">
      <h2 class="card-title">${icon('chart-pie')}Distribución de Cartera</h2>
      <div class="chart-area"><canvas id="chart-estado-cartera" role="img" aria-label="Distribución del dinero de la cartera por estado"></canvas></div>
    </div>
  </div>`;
}

/**
 * Both pieces land side by side in one host.
 */
export function analyticsSkeleton() {
  return html`${assistantBannerTemplate()}${chartsTemplate()}`;
}

// The dashboard's analytics: the assistant banner and the two charts.
import { render } from 'lit-html';
import { BellRing, Bot, ChartColumn, ChartPie, Hourglass, Smile } from 'lucide';
import { registerOperations } from '../../app/registry';
import { registerMount } from '../../app/mount';
import { registerIcons } from '../../app/icons';
import { renderAnalyticsCharts } from '../charts/charts';
import { updateFinancialAssistant } from '../assistant/assistant';
import { ANALYTICS_CONTAINER_ID, analyticsSkeleton } from './skeleton';
import './analytics.css';

registerIcons({ bot: Bot, hourglass: Hourglass, smile: Smile, 'bell-ring': BellRing, 'chart-column': ChartColumn, 'chart-pie': ChartPie });

registerOperations({ renderAnalyticsCharts, updateFinancialAssistant });

/** Appends the banner and chart hosts at the end of the dashboard when they are not there yet. */
export function mountAnalytics(): void {
  const view = document.getElementById('view-resumen');
  if (!view || document.getElementById(ANALYTICS_CONTAINER_ID)) return;
  const host = document.createElement('div');
  host.id = ANALYTICS_CONTAINER_ID;
  view.appendChild(host);
  render(analyticsSkeleton(), host);
}

registerMount(mountAnalytics);

// The chart library, loaded on the first draw: only the bar and doughnut pieces, with the
// charts' configurations (they are needed only where the library draws them).
import { ArcElement, BarController, BarElement, CategoryScale, Chart, DoughnutController, Legend, LinearScale, Tooltip } from 'chart.js';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, DoughnutController, ArcElement, Tooltip, Legend);
Chart.defaults.font.family = "'Outfit', system-ui, sans-serif";

export { Chart };
export { barChartConfig, doughnutChartConfig, paletteFor } from '../../core/views/charts';

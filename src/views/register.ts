// Registers the dashboard, the weekly agenda and the monthly projection with its calendar.
import { registerOperations } from '../app/registry';
import { registerMount } from '../app/mount';
import { formatCurrency, formatShortDate } from '../core/format';
import { mountDashboard, refreshResumenView, showAllCriticalAlerts } from './dashboard/view';
import { changeWeek, initWeekDate, mountAgenda, renderWeeklyAgenda, resetToThisWeek, showAllAgendaDay } from './agenda/view';
import {
  closeCalendarPopover, handleDayClick, handleDayMouseOut, handleDayMouseOver, mountCalendarFloating, mountProjection,
  quickMarkAsPaidFromCalendar, refreshProyeccionView, renderInteractiveCalendar, toggleMonthCard,
} from './projection/view';
import './views.css';

// Importing this module registers the views' functions under their own names, the names that
// data-action attributes such as toggleMonthCard refer to, so renaming a function here also means
// changing the markup that uses it.
registerOperations({
  formatCurrency,
  formatShortDate,
  refreshResumenView,
  showAllCriticalAlerts,
  initWeekDate,
  changeWeek,
  resetToThisWeek,
  renderWeeklyAgenda,
  showAllAgendaDay,
  refreshProyeccionView,
  toggleMonthCard,
  renderInteractiveCalendar,
  handleDayMouseOver,
  handleDayMouseOut,
  handleDayClick,
  quickMarkAsPaidFromCalendar,
  closeCalendarPopover,
});

registerMount(mountDashboard);
registerMount(mountAgenda);
registerMount(mountProjection);
// Adds the panel and tooltip that the calendar's day handlers look up; without it, hovering over
// or clicking a day shows nothing.
registerMount(mountCalendarFloating);

// The date the views were drawn for. A page left open past midnight (the app kept open on a
// phone for days) draws again on the new day: the countdowns, what clears today, the week
// and what is overdue all follow the date, and nothing else would redraw them.
import { formatDateString, parseDateString } from '../core/calendar';
import { mondayOf } from '../core/views/agenda';
import { callOperation } from './registry';
import { state } from './state';

let drawnFor = formatDateString(new Date());

/**
 * The agenda still on the week of the day last drawn goes on to the week of the new day (a
 * page left open over a weekend shows the new week on Monday); a week the user stepped to
 * stays on screen.
 */
function followWeek(before: string, now: Date): void {
  const shown = state.currentWeekStartDate;
  const previous = parseDateString(before);
  if (!(shown instanceof Date) || !previous) return;
  if (formatDateString(shown) === formatDateString(mondayOf(previous))) state.currentWeekStartDate = mondayOf(now);
}

/** Redraws every view when the date changed since the last look; true when it did. */
export function redrawIfNewDay(): boolean {
  const now = new Date();
  const today = formatDateString(now);
  if (today === drawnFor) return false;
  followWeek(drawnFor, now);
  drawnFor = today;
  callOperation('scheduleRedraw');
  return true;
}

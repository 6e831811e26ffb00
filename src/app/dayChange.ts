// The date the views were drawn for. A page left open past midnight (the app kept open on a
// phone for days) draws again on the new day: the countdowns, what clears today, the week
// and what is overdue all follow the date, and nothing else would redraw them.
import { formatDateString } from '../core/calendar';
import { callOperation } from './registry';

let drawnFor = formatDateString(new Date());

/** Redraws every view when the date changed since the last look; true when it did. */
export function redrawIfNewDay(): boolean {
  const today = formatDateString(new Date());
  if (today === drawnFor) return false;
  drawnFor = today;
  callOperation('scheduleRedraw');
  return true;
}

// What the portfolio and the holidays held before the last local restore, kept so the
// restore can be undone from the settings until the next restore replaces the copy.
import { safeStorage } from '../store/safeStorage';

export const BEFORE_RESTORE_KEY = 'plorin_cheques_db_before_restore';
export const HOLIDAYS_BEFORE_RESTORE_KEY = 'plorin_feriados_2026_before_restore';
export const UNDO_RESTORE_BUTTON_ID = 'undo-restore-btn';

export function hasRestoreCopy(): boolean {
  return !!safeStorage.getItem(BEFORE_RESTORE_KEY);
}

/** Shows the settings' undo button exactly while a copy is kept. */
export function refreshUndoRestoreButton(): void {
  const btn = document.getElementById(UNDO_RESTORE_BUTTON_ID);
  if (btn) btn.hidden = !hasRestoreCopy();
}

// Undo of a one-step action (mark paid, delete): the notice that reports it carries a
// "Deshacer" button for a few seconds, which writes the record back exactly as it was,
// under its own id and, in local mode, at its own place in the portfolio.
import { registerOperations } from '../../app/registry';
import { showToast, type ToastKind } from '../../app/toast';
import { logError } from '../../app/log';
import { portfolio } from '../../store/portfolioStore';
import type { Cheque } from '../../core/cheque';

export const UNDO_WINDOW_MS = 8000;

interface Pending {
  record: Cheque;
  index: number;
}

const pending = new Map<string, Pending>();
let seq = 0;

/** A deep copy taken before the change, so the undo writes back exactly what was there. */
export function snapshotRecord(record: Cheque): Cheque {
  return JSON.parse(JSON.stringify(record)) as Cheque;
}

/** Reports a change with the notice and its "Deshacer" button. */
export function offerUndo(message: string, kind: ToastKind, before: Cheque, index: number): void {
  const token = `u${++seq}`;
  pending.set(token, { record: before, index });
  showToast(message, kind, { action: { label: 'Deshacer', operation: 'undoChequeChange', args: [token] }, durationMs: UNDO_WINDOW_MS });
  setTimeout(() => pending.delete(token), UNDO_WINDOW_MS + 1000);
}

export async function undoChequeChange(token: unknown): Promise<void> {
  const entry = pending.get(String(token));
  if (!entry) return;
  pending.delete(String(token));
  const { record, index } = entry;
  try {
    // A refused local write has been reported by the store.
    if (!(await portfolio().putBack(record, index))) return;
  } catch (e) {
    logError('No se pudo deshacer el cambio del cheque:', e);
    showToast('No se pudo deshacer el cambio.', 'error');
    return;
  }
  showToast('Cambio deshecho: el cheque volvió a como estaba.', 'success');
}

registerOperations({ undoChequeChange });

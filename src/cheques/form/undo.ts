// Undo of a one-step action (mark paid, delete): the notice that reports it carries a
// "Deshacer" button for a few seconds. The undo of a delete writes the record back exactly
// as it was, under its own id and, in local mode, at its own place in the portfolio. The
// undo of a mark-paid gives the record back its former state only: another copy of the app
// (or this one) may have changed the cheque since, and that change stays; a cheque deleted
// or given another state since is left as it is.
import { registerOperations } from '../../app/registry';
import { showToast, type ToastKind } from '../../app/toast';
import { logError } from '../../app/log';
import { portfolio, sameId } from '../../store/portfolioStore';
import type { Cheque } from '../../core/cheque';

export const UNDO_WINDOW_MS = 8000;

/** What the undo takes back: the paid state, or the deletion of the record. */
export type UndoneChange = 'paid' | 'deleted';

interface Pending {
  record: Cheque;
  index: number;
  change: UndoneChange;
  /** The workspace the change was made in: the undo writes back only there. */
  workspace: string;
}

const pending = new Map<string, Pending>();
let seq = 0;

/** A deep copy taken before the change, so the undo writes back exactly what was there. */
export function snapshotRecord(record: Cheque): Cheque {
  return JSON.parse(JSON.stringify(record)) as Cheque;
}

/** Reports a change with the notice and its "Deshacer" button. */
export function offerUndo(message: string, kind: ToastKind, before: Cheque, index: number, change: UndoneChange): void {
  const token = `u${++seq}`;
  pending.set(token, { record: before, index, change, workspace: portfolio().workspaceId() });
  showToast(message, kind, { action: { label: 'Deshacer', operation: 'undoChequeChange', args: [token] }, durationMs: UNDO_WINDOW_MS });
  setTimeout(() => pending.delete(token), UNDO_WINDOW_MS + 1000);
}

/**
 * The record as it is now with the state it had before: in the order of its fields then
 * (so an unchanged record comes back exactly), fields added since at the end, fields
 * removed since left out.
 */
export function withFormerState(now: Cheque, before: Cheque): Cheque {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(before)) {
    if (key === 'estado') out.estado = before.estado;
    else if (key in now) out[key] = now[key];
  }
  for (const key of Object.keys(now)) if (!(key in out)) out[key] = now[key];
  if (!('estado' in before)) delete out.estado;
  return out as Cheque;
}

export async function undoChequeChange(token: unknown): Promise<void> {
  const entry = pending.get(String(token));
  if (!entry) return;
  pending.delete(String(token));
  const { record, index, change, workspace } = entry;
  const store = portfolio();
  // Another account signed in on this device since (the notice outlived the session): the
  // record belongs to a workspace that is no longer open here.
  if (store.workspaceId() !== workspace) {
    showToast('No se deshizo: la sesión cambió desde entonces.', 'warning');
    return;
  }
  try {
    if (change === 'paid') {
      const now = store.snapshot().find((c) => sameId(c.id, record.id));
      if (!now) {
        showToast('No se deshizo: el cheque ya no está en la cartera (se eliminó después, quizás en otra ventana de la app).', 'warning');
        return;
      }
      if (now.estado !== 'Pagado') {
        showToast('No se deshizo: el estado del cheque cambió después (quizás en otra ventana de la app).', 'warning');
        return;
      }
      // Only the state goes back: whatever else changed since is kept. A refused local write
      // has been reported by the store.
      if (!(await store.putBack(withFormerState(now, record), index))) return;
    } else if (!(await store.putBack(record, index))) return;
  } catch (e) {
    logError('No se pudo deshacer el cambio del cheque:', e);
    showToast('No se pudo deshacer el cambio.', 'error');
    return;
  }
  showToast('Cambio deshecho: el cheque volvió a como estaba.', 'success');
}

registerOperations({ undoChequeChange });

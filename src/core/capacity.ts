// How much of the device's space the stored texts take, and what still fits. Pure:
// sizes are counted in characters, as the device store counts them.
import type { Cheque } from './cheque';

/** From this share of the device's space on, the settings warn. */
export const SPACE_WARNING_SHARE = 0.8;

/**
 * How many of `records`, taken in order, fit in `freeChars` when appended to a stored
 * JSON array (each record's text plus its separating comma).
 */
export function recordsThatFit(records: readonly unknown[], freeChars: number): number {
  let left = freeChars;
  for (let i = 0; i < records.length; i++) {
    const size = JSON.stringify(records[i]).length + 1;
    if (size > left) return i;
    left -= size;
  }
  return records.length;
}

/** The text of the refusal of a write that does not fit: how many of the cheques would. */
export function doesNotFitMessage(fit: number, total: number): string {
  return (
    `Entran ${fit} de los ${total} cheques en el espacio que queda en este dispositivo; no se cargó ninguno y la cartera quedó como estaba. ` +
    'Archivá cheques pagados (Ajustes) o pasá al modo nube para tener más lugar.'
  );
}

/** The paid cheques whose money moved (impact date, else payment date) before `before`. */
export function paidBefore(cheques: readonly Cheque[], before: string): Cheque[] {
  return cheques.filter((c) => {
    if (c.estado !== 'Pagado') return false;
    const date = String(c.fechaImpacto || c.fechaPago || '');
    return date !== '' && date < before;
  });
}

/** Share used, from 0 to 1 (a device whose space is unknown counts as empty). */
export function usedShare(used: number, total: number): number {
  return total > 0 ? Math.min(1, used / total) : 0;
}

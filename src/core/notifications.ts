// What the background scheduler does on one run: a pure function of the moment,
// the portfolio, the holidays, the stored once-per-day markers and the permission.
import type { Cheque } from './cheque';
import { parseMonto } from './cheque';
import { formatDateString, nextBusinessDayAfter, type HolidayMap } from './calendar';
import { formatCurrency, formatShortDate } from './format';
import { chequesPorCaducar, type ExpiringCheque } from './presentation';

export const MORNING_MARKER_KEY = 'last_notify_morn';
export const AFTERNOON_MARKER_KEY = 'last_notify_aft';

export interface NotificationText {
  title: string;
  body: string;
  tag: string;
}

export interface SchedulerInput {
  now: Date;
  portfolio: readonly Cheque[];
  holidays: HolidayMap;
  /** Stored markers: the date string of the last day each window was handled, or none. */
  lastMorning: string | null;
  lastAfternoon: string | null;
  supported: boolean;
  permission: string;
}

export type SchedulerWindow = 'morning' | 'afternoon';

export type SchedulerDecision =
  | { action: 'none'; reason: 'unsupported' | 'no-permission' | 'weekend' | 'outside-window' | 'already-handled' }
  | {
      action: 'handle';
      window: SchedulerWindow;
      /** The marker to write, with today's date string, whether or not anything is shown. */
      markerKey: string;
      today: string;
      /** The notification to show, or null when no pending cheque impacts on the day. */
      notification: NotificationText | null;
    };

/** Hours 6 and 7 (06:00:00–07:59:59) and 17 and 18 (17:00:00–18:59:59). */
export function windowAt(now: Date): SchedulerWindow | null {
  const h = now.getHours();
  if (h === 6 || h === 7) return 'morning';
  if (h === 17 || h === 18) return 'afternoon';
  return null;
}

/** Pending cheques (state exactly "Pendiente"), of either kind, impacting on the day. */
export function pendingOn(portfolio: readonly Cheque[], day: string): { count: number; total: number } {
  let count = 0;
  let total = 0;
  for (const c of portfolio) {
    if (c.estado === 'Pendiente' && c.fechaImpacto === day) {
      count++;
      total += parseMonto(c.monto);
    }
  }
  return { count, total };
}

/** How many expiring cheques the morning notification names; the rest are counted. */
export const EXPIRING_NAMED = 3;

/** "Nº 123 de Cliente SA (vence el 23/03/26), Nº 9 de Otro (vencido) y 2 más". */
export function expiringNames(items: readonly ExpiringCheque<Cheque>[]): string {
  const named = items.slice(0, EXPIRING_NAMED).map(({ cheque, status }) => {
    const nro = String(cheque.nroCheque ?? '').trim() || 'S/N';
    const cliente = String(cheque.cliente ?? '').trim() || 'Sin cliente';
    const when = status.kind === 'expired' ? 'vencido' : `vence el ${formatShortDate(status.deadline)}`;
    return `Nº ${nro} de ${cliente} (${when})`;
  });
  const rest = items.length - named.length;
  return rest > 0 ? `${named.join(', ')} y ${rest} más` : named.join(', ');
}

export function decideSchedulerRun(input: SchedulerInput): SchedulerDecision {
  const { now, portfolio, holidays } = input;
  if (!input.supported) return { action: 'none', reason: 'unsupported' };
  if (input.permission !== 'granted') return { action: 'none', reason: 'no-permission' };
  const dow = now.getDay();
  if (dow === 0 || dow === 6) return { action: 'none', reason: 'weekend' };
  const window = windowAt(now);
  if (!window) return { action: 'none', reason: 'outside-window' };
  const today = formatDateString(now);

  if (window === 'morning') {
    if (input.lastMorning === today) return { action: 'none', reason: 'already-handled' };
    const { count, total } = pendingOn(portfolio, today);
    const expiring = chequesPorCaducar(portfolio, holidays, today, parseMonto).items;
    const expiringText = expiring.length > 0 ? `Cheques por caducar: ${expiringNames(expiring)}.` : '';
    return {
      action: 'handle',
      window,
      markerKey: MORNING_MARKER_KEY,
      today,
      notification:
        count > 0
          ? {
              title: 'Plorin Cheques: Vencimientos Hoy',
              body: `Buen día. Hoy impactan ${formatCurrency(total)} para cubrir ${count} cheque(s) en tu cuenta.${expiringText ? ' ' + expiringText : ''}`,
              tag: 'morn-alert',
            }
          : expiringText
            ? { title: 'Plorin Cheques: Cheques por caducar', body: `Buen día. ${expiringText}`, tag: 'morn-alert' }
            : null,
    };
  }

  if (input.lastAfternoon === today) return { action: 'none', reason: 'already-handled' };
  const next = formatDateString(nextBusinessDayAfter(now, holidays));
  const { count, total } = pendingOn(portfolio, next);
  return {
    action: 'handle',
    window,
    markerKey: AFTERNOON_MARKER_KEY,
    today,
    notification:
      count > 0
        ? {
            title: 'Plorin Cheques: Previsión Mañana',
            body: `Buenas tardes. Recordá prever ${formatCurrency(total)} para el próximo día hábil.`,
            tag: 'aft-alert',
          }
        : null,
  };
}

/** The button "Activar Alertas" is shown unless notifications are unsupported or already granted. */
export function notificationButtonVisible(supported: boolean, permission: string): boolean {
  return supported && permission !== 'granted';
}

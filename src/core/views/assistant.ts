// What the financial assistant says: a pure function of the moment, the portfolio and the holidays.
import { addDays, formatDateString, nextBusinessDayAfter, type HolidayMap } from '../calendar';
import { parseMonto, type Cheque } from '../cheque';
import { formatCurrency, formatLongDate } from '../format';

/**
 * Saturday and Sunday give 'weekend' at any hour; on other days noon separates the remaining two.
 */
export type AssistantCase = 'weekend' | 'morning' | 'afternoon';

export interface AssistantForecast {
  kind: AssistantCase;
  count: number;
  /**
   * Sum of the parsed amounts of the counted cheques, 0 when none match.
   */
  total: number;
  /** Weekend: the coming Monday and Friday. */
  from?: string;
  to?: string;
  /** Afternoon: the next business day. */
  day?: string;
}

/** The reference date of a cheque on weekends: its impact date, else its payment date (10-character texts only). */
function weekendReference(c: Cheque): string | null {
  // The length test rejects empty and partial texts, but does not prove that ten characters form a
  // real date.
  if (typeof c.fechaImpacto === 'string' && c.fechaImpacto.length === 10) return c.fechaImpacto;
  if (typeof c.fechaPago === 'string' && c.fechaPago.length === 10) return c.fechaPago;
  return null;
}


/** Only cheques whose tipo is exactly "Emitido" count here; a record without tipo does not. */
export function forecastFor(now: Date, cheques: readonly Cheque[], holidays: HolidayMap): AssistantForecast {
  const dow = now.getDay();
  let count = 0;
  let total = 0;
  // Keeps count and total in step for both the weekend and the weekday loop.
  const add = (c: Cheque) => {
    count++;
    total += parseMonto(c.monto);
  };
  if (dow === 0 || dow === 6) {
    // Saturday is two days before Monday and Sunday one, so 2026-03-21 and 2026-03-22 both lead to
    // 2026-03-23.
    const monday = addDays(now, dow === 6 ? 2 : 1);
    const from = formatDateString(monday);
    const to = formatDateString(addDays(monday, 4));
    for (const c of cheques) {
      // The lowercase state is accepted in this branch alone; the weekday loop below matches
      // 'Pendiente' exactly.
      if (c.tipo !== 'Emitido' || (c.estado !== 'Pendiente' && c.estado !== 'pendiente')) continue;
      const ref = weekendReference(c);
      // Year-first, zero-padded dates sort as text in calendar order, so plain string comparison
      // works, with both ends included.
      if (ref !== null && ref >= from && ref <= to) add(c);
    }
    return { kind: 'weekend', count, total, from, to };
  }
  // Holidays matter only from 12:00 on, when the search for the next business day starts; a
  // morning uses today even if it is a holiday.
  const day = now.getHours() < 12 ? formatDateString(now) : formatDateString(nextBusinessDayAfter(now, holidays));
  for (const c of cheques) {
    // Needs an exact impact date: unlike the weekend case there is no fallback to the payment
    // date, and an overdue cheque from an earlier day is not added.
    if (c.tipo === 'Emitido' && c.estado === 'Pendiente' && c.fechaImpacto === day) add(c);
  }
  return now.getHours() < 12 ? { kind: 'morning', count, total } : { kind: 'afternoon', count, total, day };
}

export type Accent = 'amber' | 'rose' | 'emerald' | 'blue';

/** A message as pieces of text, the bold ones marked. */
export interface AssistantMessage {
  accent: Accent;
  icon: string;
  /**
   * Order matters, because the pieces are joined without separators; spaces and punctuation must
   * be inside the texts.
   */
  parts: Array<{ text: string; bold?: boolean }>;
}

const b = (text: string) => ({ text, bold: true });
const t = (text: string) => ({ text });

export function messageFor(f: AssistantForecast): AssistantMessage {
  const amount = formatCurrency(f.total);
  const count = `${f.count} cheque(s)`;
  // Only an afternoon forecast carries a day. For the other kinds the empty string is formatted
  // too, but the result is not used.
  const date = formatLongDate(f.day ?? '');
  // There is no default branch: each case returns, so a new AssistantCase needs its own case here.
  // Within a case, a count of 0 selects the reassuring text, which leaves out the amount.
  switch (f.kind) {
    case 'weekend':
      return f.count > 0
        ? {
            accent: 'amber',
            icon: 'calendar-range',
            parts: [t('¡Buen fin de semana! Para la semana entrante tenés proyectado un total de '), b(amount), t(' para cubrir '), b(count), t('. Recordá prever los fondos.')],
          }
        : { accent: 'amber', icon: 'calendar-range', parts: [t('¡Buen fin de semana! No tenés egresos programados para la semana entrante. ¡Todo tranquilo!')] };
    case 'morning':
      return f.count > 0
        ? {
            accent: 'rose',
            icon: 'alert-triangle',
            parts: [t('¡Buen día! Hoy impactan en tu cuenta '), b(amount), t(' para cubrir '), b(count), t('. Asegurate de tener los fondos listos.')],
          }
        : { accent: 'emerald', icon: 'check-circle', parts: [t('¡Buen día! Hoy no tenés vencimientos de cheques. ¡Día libre de preocupaciones!')] };
    // Both variants name the date, since the day meant may be several days ahead, such as Tuesday
    // the 24th seen from Friday the 20th.
    case 'afternoon':
      return f.count > 0
        ? {
            accent: 'blue',
            icon: 'hourglass',
            parts: [
              t('¡Buenas tardes! Recordá que para el próximo día hábil ('),
              b(date),
              t(') tenés que tener disponible '),
              b(amount),
              t(' en tu cuenta para cubrir '),
              b(count),
              t('.'),
            ],
          }
        : {
            accent: 'emerald',
            icon: 'smile',
            parts: [t('¡Buenas tardes! Para el próximo día hábil ('), b(date), t(') no tenés egresos programados. ¡Excelente!')],
          };
  }
}

/**
 * Drops the bold marks and yields the sentence as plain text.
 */
export function messageText(m: AssistantMessage): string {
  return m.parts.map((p) => p.text).join('');
}

/*
 * Tests the assistant in two stages: forecastFor turns a moment, a portfolio and the holidays into
 * counts and totals, and messageFor turns such a forecast into styled text. The forecast cases pin
 * the clock to chosen local times around the weekend and noon boundaries. The message cases build
 * forecasts by hand, so the wording is checked independently of the cheque filtering.
 */
import { describe, expect, it } from 'vitest';
import { forecastFor, messageFor, messageText } from './assistant';
import { copyDefaultHolidays } from '../defaultHolidays';
import type { Cheque } from '../cheque';

const holidays = copyDefaultHolidays();
/**
 * A date-time string without an offset is read as local time, so the hour and weekday checks give
 * the same result in any time zone.
 */
const at = (local: string) => new Date(local);
const issued = (fechaImpacto: string, monto: number | string = 100, extra: Partial<Cheque> = {}): Cheque => ({
  tipo: 'Emitido',
  estado: 'Pendiente',
  fechaImpacto,
  fechaPago: '',
  monto,
  ...extra,
});

describe('assistant forecast', () => {
  // The first four cheques count: 100 + 50.25 + 10 + 1 = 161.25. The third has no impact date and
  // enters through its payment date, the fourth through the lowercase state. The 1000 amounts mark
  // records that must stay out, so a wrongly admitted one is obvious in the total.
  const week = [
    issued('2026-03-23', 100),
    issued('2026-03-27', '50.25'),
    issued('', 10, { fechaPago: '2026-03-24' }),
    issued('2026-03-25', 1, { estado: 'pendiente' }),
    issued('2026-03-22', 1000),
    issued('2026-03-28', 1000),
    issued('2026-03-25', 1000, { tipo: undefined }),
    issued('2026-03-25', 1000, { tipo: 'Recibido' }),
    issued('2026-03-25', 1000, { estado: 'Pagado' }),
  ];

  it.each([
    ['Saturday', '2026-03-21T09:00:00', '2026-03-23', '2026-03-27'],
    ['Sunday', '2026-03-22T23:30:00', '2026-03-23', '2026-03-27'],
  ])('on a %s covers the coming Monday to Friday, holidays included, with the payment-date fallback', (_d, now, from, to) => {
    const f = forecastFor(at(now), week, holidays);
    expect(f).toEqual({ kind: 'weekend', count: 4, total: 161.25, from, to });
  });

  // The Friday case goes from 20 November past the weekend and the holiday on Monday the 23rd to
  // Tuesday the 24th. The last case shows that a morning forecast ignores the holiday map and
  // still totals cheques due that day.
  it.each([
    ['11:59 is still morning', '2026-03-18T11:59:00', { kind: 'morning', count: 1, total: 7 }],
    ['12:00 looks at the next business day', '2026-03-18T12:00:00', { kind: 'afternoon', count: 1, total: 11, day: '2026-03-19' }],
    ['23:00 is still afternoon', '2026-03-18T23:00:00', { kind: 'afternoon', count: 1, total: 11, day: '2026-03-19' }],
    ['a Friday afternoon skips the weekend and a Monday holiday', '2026-11-20T17:00:00', { kind: 'afternoon', count: 1, total: 13, day: '2026-11-24' }],
    ['a weekday holiday is an ordinary weekday', '2026-03-24T09:00:00', { kind: 'morning', count: 1, total: 17 }],
  ])('%s', (_name, now, expected) => {
    // Distinct small amounts (7, 11, 13, 17) reveal which day was selected. The 1000 entries
    // include a lowercase state and a payment date without an impact date, both of which count at
    // weekends but not here.
    const cheques = [
      issued('2026-03-18', 7),
      issued('2026-03-18', 1000, { estado: 'pendiente' }),
      issued('', 1000, { fechaPago: '2026-03-18' }),
      issued('2026-03-18', 1000, { tipo: 'Recibido' }),
      issued('2026-03-18', 1000, { tipo: undefined }),
      issued('2026-03-19', 11),
      issued('2026-11-23', 1000),
      issued('2026-11-24', 13),
      issued('2026-03-24', 17),
    ];
    const f = forecastFor(at(now), cheques, holidays);
    expect(f).toEqual(expected);
  });
});

describe('assistant message', () => {
  // The as const below keeps each kind a literal type, which messageFor's parameter requires. The
  // third decimal in 1234567.891 must survive formatting.
  it.each([
    [{ kind: 'weekend', count: 2, total: 1500.5 }, 'amber', 'calendar-range', '¡Buen fin de semana! Para la semana entrante tenés proyectado un total de $1.500,50 para cubrir 2 cheque(s). Recordá prever los fondos.'],
    [{ kind: 'weekend', count: 0, total: 0 }, 'amber', 'calendar-range', '¡Buen fin de semana! No tenés egresos programados para la semana entrante. ¡Todo tranquilo!'],
    [{ kind: 'morning', count: 1, total: 7 }, 'rose', 'alert-triangle', '¡Buen día! Hoy impactan en tu cuenta $7,00 para cubrir 1 cheque(s). Asegurate de tener los fondos listos.'],
    [{ kind: 'morning', count: 0, total: 0 }, 'emerald', 'check-circle', '¡Buen día! Hoy no tenés vencimientos de cheques. ¡Día libre de preocupaciones!'],
    [
      { kind: 'afternoon', count: 3, total: 1234567.891, day: '2026-11-24' },
      'blue',
      'hourglass',
      '¡Buenas tardes! Recordá que para el próximo día hábil (24/11/2026) tenés que tener disponible $1.234.567,891 en tu cuenta para cubrir 3 cheque(s).',
    ],
    [{ kind: 'afternoon', count: 0, total: 0, day: '2026-03-19' }, 'emerald', 'smile', '¡Buenas tardes! Para el próximo día hábil (19/03/2026) no tenés egresos programados. ¡Excelente!'],
  ] as const)('%o', (forecast, accent, iconName, text) => {
    const m = messageFor(forecast);
    expect([m.accent, m.icon, messageText(m)]).toEqual([accent, iconName, text]);
  });

  it('makes the amount, the count and the date bold', () => {
    const m = messageFor({ kind: 'afternoon', count: 3, total: 9, day: '2026-11-24' });
    // The bold pieces come out in sentence order: date, amount, count.
    expect(m.parts.filter((p) => p.bold).map((p) => p.text)).toEqual(['24/11/2026', '$9,00', '3 cheque(s)']);
  });
});

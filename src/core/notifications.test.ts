/*
 * Runs the scheduler's decision at fixed local moments and checks what it returns: the window, the
 * marker to write, the day and the notification text. Most cases share one portfolio and go
 * through a helper whose defaults let a notification through, so a case overrides just the input
 * it is about. The last group uses its own received cheques, with deadlines placed before, shortly
 * after and well after the run, to check how expiring cheques are named and counted.
 */
import { describe, expect, it } from 'vitest';
import type { Cheque } from './cheque';
import { mergeStoredHolidays } from './calendar';
import { defaultHolidays } from './defaultHolidays';
import { decideSchedulerRun, notificationButtonVisible, type SchedulerInput } from './notifications';

const holidays = mergeStoredHolidays(defaultHolidays, null);
/**
 * A date and time without a zone is parsed as local time, so getHours and getDay see the hour and
 * weekday written in the case, whatever zone the tests run in. A date alone would be read as UTC
 * and could fall on the previous day.
 */
const at = (local: string) => new Date(local); // local time, e.g. '2026-03-18T07:59:00'
const pend = (fechaImpacto: string, monto: number | string, extra: Partial<Cheque> = {}): Cheque => ({ tipo: 'Emitido', estado: 'Pendiente', fechaImpacto, monto, ...extra });

// Wednesday 18 March: two pending cheques impacting today (one issued, one received), one tomorrow.
const portfolio: Cheque[] = [
  pend('2026-03-18', 1000),
  pend('2026-03-18', '500.5', { tipo: 'Recibido' }),
  pend('2026-03-18', 9999, { estado: 'Pagado' }),
  pend('2026-03-18', 9999, { estado: 'Rechazado' }),
  pend('2026-03-18', 9999, { estado: 'pendiente' }),
  pend('2026-03-19', 250),
  // Friday 20 March: the next business day is Monday 23 (Tuesday 24 is a holiday).
  pend('2026-03-23', 700),
  pend('2026-03-25', 300),
];

/**
 * The overrides are spread last so that they win over the defaults, including the whole portfolio
 * or holiday map.
 */
const run = (now: string, over: Partial<SchedulerInput> = {}) =>
  decideSchedulerRun({ now: at(now), portfolio, holidays, lastMorning: null, lastAfternoon: null, supported: true, permission: 'granted', ...over });

const morning = (body: string) => ({ title: 'Plorin Cheques: Vencimientos Hoy', body, tag: 'morn-alert' });
const afternoon = (body: string) => ({ title: 'Plorin Cheques: Previsión Mañana', body, tag: 'aft-alert' });

describe('decideSchedulerRun', () => {
  // The decision checks support, permission, weekend, window and marker in that order, and the
  // first failure gives the reason. Saturday at 07:00 therefore reports the weekend although the
  // hour is inside a window. On the 18th the morning sum is 1000 + 500.5, two cheques; the rows of
  // 9999 would show in the total if their state were ignored.
  it.each([
    ['05:59:59 is before the morning window', '2026-03-18T05:59:59', {}, { action: 'none', reason: 'outside-window' }],
    [
      '06:00 opens the morning window; paid, rejected and lower-case pending cheques do not count',
      '2026-03-18T06:00:00',
      {},
      { action: 'handle', window: 'morning', markerKey: 'last_notify_morn', today: '2026-03-18', notification: morning('Buen día. Hoy impactan $1.500,50 para cubrir 2 cheque(s) en tu cuenta.') },
    ],
    [
      '07:59:59 is still inside the morning window',
      '2026-03-18T07:59:59',
      {},
      { action: 'handle', window: 'morning', markerKey: 'last_notify_morn', today: '2026-03-18', notification: morning('Buen día. Hoy impactan $1.500,50 para cubrir 2 cheque(s) en tu cuenta.') },
    ],
    ['08:00 closes it, even with nothing shown that day', '2026-03-18T08:00:00', {}, { action: 'none', reason: 'outside-window' }],
    ['once per day: the morning marker holds today', '2026-03-18T07:30:00', { lastMorning: '2026-03-18' }, { action: 'none', reason: 'already-handled' }],
    [
      "yesterday's marker does not stop today's run",
      '2026-03-18T07:30:00',
      { lastMorning: '2026-03-17', lastAfternoon: '2026-03-18' },
      { action: 'handle', window: 'morning', markerKey: 'last_notify_morn', today: '2026-03-18', notification: morning('Buen día. Hoy impactan $1.500,50 para cubrir 2 cheque(s) en tu cuenta.') },
    ],
    [
      'a morning without pending cheques today still writes the marker',
      '2026-03-17T06:30:00',
      {},
      { action: 'handle', window: 'morning', markerKey: 'last_notify_morn', today: '2026-03-17', notification: null },
    ],
    ['16:59:59 is before the afternoon window', '2026-03-18T16:59:59', {}, { action: 'none', reason: 'outside-window' }],
    [
      '17:00 counts the next business day',
      '2026-03-18T17:00:00',
      {},
      { action: 'handle', window: 'afternoon', markerKey: 'last_notify_aft', today: '2026-03-18', notification: afternoon('Buenas tardes. Recordá prever $250,00 para el próximo día hábil.') },
    ],
    [
      'Friday 18:59:59 counts Monday',
      '2026-03-20T18:59:59',
      {},
      { action: 'handle', window: 'afternoon', markerKey: 'last_notify_aft', today: '2026-03-20', notification: afternoon('Buenas tardes. Recordá prever $700,00 para el próximo día hábil.') },
    ],
    [
      'Monday 23 March counts Wednesday, Tuesday being a holiday',
      '2026-03-23T17:30:00',
      {},
      { action: 'handle', window: 'afternoon', markerKey: 'last_notify_aft', today: '2026-03-23', notification: afternoon('Buenas tardes. Recordá prever $300,00 para el próximo día hábil.') },
    ],
    [
      'a weekday holiday runs normally (Tuesday 24 March, morning)',
      '2026-03-24T06:10:00',
      {},
      { action: 'handle', window: 'morning', markerKey: 'last_notify_morn', today: '2026-03-24', notification: null },
    ],
    ['19:00 closes the afternoon window', '2026-03-18T19:00:00', {}, { action: 'none', reason: 'outside-window' }],
    ['once per day: the afternoon marker holds today', '2026-03-18T17:45:00', { lastAfternoon: '2026-03-18' }, { action: 'none', reason: 'already-handled' }],
    ['Saturday inside a window', '2026-03-21T07:00:00', {}, { action: 'none', reason: 'weekend' }],
    ['Sunday inside a window', '2026-03-22T17:00:00', {}, { action: 'none', reason: 'weekend' }],
    ['without permission', '2026-03-18T07:00:00', { permission: 'denied' }, { action: 'none', reason: 'no-permission' }],
    ['with the permission not yet asked', '2026-03-18T07:00:00', { permission: 'default' }, { action: 'none', reason: 'no-permission' }],
    ['without system notifications', '2026-03-18T07:00:00', { supported: false }, { action: 'none', reason: 'unsupported' }],
  ])('%s', (_name, now, over, expected) => {
    // The whole decision is compared, so the marker key and the day are checked even where the
    // notification is null.
    expect(run(now, over)).toEqual(expected);
  });

  it('Friday afternoon counts Tuesday when Monday is a holiday of the map', () => {
    // This map replaces the shared one, so Tuesday 24 is a business day here. From Friday 20 the
    // search passes the weekend and Monday 23 and stops at the 24th, which gives 50 and not 700.
    const decision = run('2026-03-20T17:30:00', { holidays: { '2026-03-23': 'Feriado puente' }, portfolio: [pend('2026-03-23', 700), pend('2026-03-24', 50)] });
    expect(decision).toMatchObject({ notification: { body: 'Buenas tardes. Recordá prever $50,00 para el próximo día hábil.' } });
  });
});

describe('notificationButtonVisible', () => {
  // A denied permission still shows the button; it is hidden once permission is granted or when
  // notifications are unsupported.
  it.each([
    [true, 'default', true],
    [true, 'denied', true],
    [true, 'granted', false],
    [false, 'unsupported', false],
  ])('supported %s, permission %s: %s', (supported, permission, visible) => {
    expect(notificationButtonVisible(supported, permission)).toBe(visible);
  });
});

describe('the morning notification names the cheques about to expire', () => {
  // These cheques are pending, so their fechaImpacto is set to a day on which no case runs;
  // otherwise they would join the sum of the day. The expected deadlines fit thirty days from
  // fechaPago, moved on to a business day: 20 February leads to Sunday 22 March, hence Monday the
  // 23rd.
  const rec = (nroCheque: string, cliente: string, fechaPago: string, extra: Partial<Cheque> = {}): Cheque => ({
    tipo: 'Recibido',
    estado: 'Pendiente',
    endosado: false,
    nroCheque,
    cliente,
    fechaEmision: fechaPago,
    fechaPago,
    fechaImpacto: '2026-02-01',
    monto: 100,
    ...extra,
  });
  // Deadlines: 2026-03-12 (passed on the 18th), 2026-03-23 (5 days), 2026-04-09 (too far).
  const expiring = [rec('9', '', '2026-02-10'), rec('123', 'Cliente SA', '2026-02-20'), rec('7', 'Lejos', '2026-03-10'), rec('8', 'Endosado', '2026-02-10', { endosado: true })];
  // The extra cheques go in front of the expiring ones, so the expected texts also show that names
  // follow the deadline and not the portfolio order.
  const go = (extra: Cheque[]) =>
    decideSchedulerRun({ now: at('2026-03-18T06:30:00'), portfolio: [...extra, ...expiring], holidays, lastMorning: null, lastAfternoon: null, supported: true, permission: 'granted' });

  it.each([
    [
      'with cheques impacting today',
      [pend('2026-03-18', 1000)],
      morning('Buen día. Hoy impactan $1.000,00 para cubrir 1 cheque(s) en tu cuenta. Cheques por caducar: Nº 9 de Sin cliente (vencido), Nº 123 de Cliente SA (vence el 23/03/26).'),
    ],
    [
      'on a morning with nothing impacting',
      [],
      { title: 'Plorin Cheques: Cheques por caducar', body: 'Buen día. Cheques por caducar: Nº 9 de Sin cliente (vencido), Nº 123 de Cliente SA (vence el 23/03/26).', tag: 'morn-alert' },
    ],
  ])('%s', (_name, extra, notification) => {
    expect(go(extra)).toMatchObject({ action: 'handle', window: 'morning', notification });
  });

  it('names three and counts the rest', () => {
    // Paid a day after Nº 9, these three come after it and before Nº 123. Five cheques are then
    // expiring: 9, 1 and 2 are named, while 3 and 123 make up the "2 más".
    const more = ['1', '2', '3'].map((n) => rec(n, `C${n}`, '2026-02-11'));
    const d = go(more);
    // Testing the action first narrows the union so that notification can be read; a decision of
    // 'none' yields false and fails the comparison.
    expect(d.action === 'handle' && d.notification?.body).toBe(
      'Buen día. Cheques por caducar: Nº 9 de Sin cliente (vencido), Nº 1 de C1 (vencido), Nº 2 de C2 (vencido) y 2 más.',
    );
  });
});

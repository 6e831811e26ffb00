/*
 * Checks the dashboard's figures and alert cards against a fixed today. classOf puts a cheque in
 * one of three classes, and computeDashboard uses that class for the metric cards and alerts, but
 * uses the pending state for the panels and the ready-to-deposit figures. One cheque can therefore
 * count in several places, and most cases here pin down those overlaps. alertCardOf is tested
 * separately on single cheques.
 */
import { describe, expect, it } from 'vitest';
import { alertCardOf, classOf, computeDashboard } from './dashboard';
import type { Cheque } from '../cheque';

/**
 * Today is passed in, so results do not depend on the clock. Dates are compared as text, which
 * matches calendar order because they are written year first with fixed widths.
 */
const TODAY = '2026-03-18';
/**
 * By default an issued, pending cheque falling two days after TODAY, hence 'current'. The spread
 * lets a case set tipo to undefined and really lose it.
 */
const c = (over: Partial<Cheque>): Cheque => ({ tipo: 'Emitido', estado: 'Pendiente', fechaImpacto: '2026-03-20', monto: 100, banco: 'Galicia', ...over });

describe('classOf', () => {
  // The order of the tests matters: a paid cheque stays 'paid' even when its date has passed, and
  // a rejected one is critical even if its date lies ahead. The date comparison is strict, so a
  // cheque falling today is current. An empty date sorts before any date and therefore counts as
  // overdue.
  it.each<[Partial<Cheque>, string]>([
    [{ estado: 'Pagado', fechaImpacto: '2026-01-01' }, 'paid'],
    [{ estado: 'Rechazado', fechaImpacto: '2026-04-01' }, 'critical'],
    [{ fechaImpacto: '2026-03-17' }, 'critical'],
    [{ fechaImpacto: TODAY }, 'current'],
    [{ fechaImpacto: '' }, 'critical'],
    [{ fechaImpacto: '2026-03-19', estado: 'Otro' }, 'current'],
  ])('%o is %s', (over, cls) => expect(classOf(c(over), TODAY)).toBe(cls));
});

describe('computeDashboard', () => {
  it('an empty portfolio gives zeros and empty panels', () => {
    const m = computeDashboard([], TODAY);
    expect(m).toMatchObject({ incomingTotal: 0, outgoingTotal: 0, net: 0, netSign: 0, criticalTotal: 0, readyCount: 0, alerts: [] });
    expect(m.outgoing).toEqual({ rows: [], total: 0, size: 0, overdueCount: 0 });
  });

  // Each case lists just the figures it is about; the rest go unchecked. Critical money is not
  // fully split by the two counts: a received cheque that is merely late, or an issued one
  // rejected before its date, adds to criticalTotal and to neither overdueIssued nor
  // rejectedReceived. A late received cheque is still ready to deposit here because no holiday map
  // is passed, so its presentation term is not examined.
  it.each<[string, Partial<Cheque>, Record<string, number>]>([
    ['received pending today: card 1, banner, right panel', { tipo: 'Recibido', fechaImpacto: TODAY }, { incomingTotal: 100, incomingCount: 1, readyCount: 1, readyAmount: 100, alerts: 0, inSize: 1 }],
    ['received pending today, endorsed to a supplier: card 1 and right panel, not ready to deposit', { tipo: 'Recibido', fechaImpacto: TODAY, endosado: true, proveedor: 'Insumos SRL' }, { incomingTotal: 100, incomingCount: 1, readyCount: 0, readyAmount: 0, inSize: 1 }],
    ['received pending yesterday: critical, in neither count, still ready', { tipo: 'Recibido', fechaImpacto: '2026-03-17' }, { incomingTotal: 0, criticalTotal: 100, overdueIssued: 0, rejectedReceived: 0, readyCount: 1, alerts: 1, inSize: 1 }],
    ['rejected issued ahead: critical, in neither count', { estado: 'Rechazado', fechaImpacto: '2026-04-01' }, { criticalTotal: 100, overdueIssued: 0, rejectedReceived: 0, alerts: 1, outSize: 0 }],
    ['rejected issued past: overdue issued', { estado: 'Rechazado', fechaImpacto: '2026-03-01' }, { overdueIssued: 1, rejectedReceived: 0, alerts: 1 }],
    ['rejected received: rejected received', { tipo: 'Recibido', estado: 'Rechazado', fechaImpacto: '2026-04-01' }, { overdueIssued: 0, rejectedReceived: 1, readyCount: 0 }],
    ['paid: nowhere', { estado: 'Pagado', fechaImpacto: '2026-03-01' }, { criticalTotal: 0, outgoingTotal: 0, alerts: 0, outSize: 0 }],
    ['no tipo counts as issued', { tipo: undefined }, { outgoingTotal: 100, outgoingCount: 1, outSize: 1 }],
    ['monto as numeric text', { monto: '1500.5' }, { outgoingTotal: 1500.5 }],
    ['unreadable monto counts as 0', { monto: 'abc' }, { outgoingTotal: 0, outgoingCount: 1 }],
  ])('%s', (_name, over, expected) => {
    const m = computeDashboard([c(over)], TODAY);
    // The model holds alerts as an array and the panels as objects, so their sizes are copied to
    // flat keys that the table can name; this replaces alerts with its length.
    const flat: Record<string, number> = { ...(m as unknown as Record<string, number>), alerts: m.alerts.length, inSize: m.incoming.size, outSize: m.outgoing.size };
    // The key is passed as the assertion message, so a failure names the figure that differs.
    for (const [k, v] of Object.entries(expected)) expect(flat[k], k).toBe(v);
  });

  it('leaves out of the cheques to deposit today those whose term to present them has run out; they stay among the alerts', () => {
    const expired = c({ id: 'vencido', tipo: 'Recibido', fechaEmision: '2026-01-02', fechaPago: '2026-01-05', fechaImpacto: '2026-01-06', monto: 700 });
    const running = c({ id: 'en-plazo', tipo: 'Recibido', fechaEmision: '2026-02-10', fechaPago: '2026-03-10', fechaImpacto: '2026-03-11', monto: 50 });
    // The empty map matters: it is truthy, so the presentation term is checked, whereas leaving
    // the argument out would make both cheques ready. The undefined before it selects the default
    // number of panel rows. Both are past their impact date, so critical money is 700 + 50 = 750
    // while 50 is ready.
    const m = computeDashboard([expired, running], TODAY, undefined, {});
    expect(m).toMatchObject({ readyCount: 1, readyAmount: 50, criticalTotal: 750 });
    expect(m.alerts.map((a) => a.id)).toEqual(['vencido', 'en-plazo']);
  });

  it('lists the five earliest pending issued cheques, ties in portfolio order, and sums all', () => {
    // The empty date ranks first. x4 is in the first five until x5 arrives with an earlier date,
    // is inserted second and pushes x4 out. x1 stays ahead of x3 because equal dates keep arrival
    // order. Total and size still cover the six cheques, not just the rows kept.
    const dates = ['2026-03-25', '2026-03-20', '', '2026-03-20', '2026-04-02', '2026-03-19'];
    const list = dates.map((d, i) => c({ id: `x${i}`, fechaImpacto: d }));
    const m = computeDashboard(list, TODAY);
    expect(m.outgoing.rows.map((r) => r.id)).toEqual(['x2', 'x5', 'x1', 'x3', 'x0']);
    expect(m.outgoing.total).toBe(600);
    expect(m.outgoing.size).toBe(6);
  });

  // The outgoing card shows 1000 and its panel 1400, because the overdue 400 is still pending. The
  // incoming pair differs likewise by the overdue 50. Rejected cheques enter neither panel, but
  // they do get alert cards, giving two rejected plus two delayed.
  it('says which set each figure counts: the panels include overdue cheques, the alert counts add up to the cards', () => {
    const list = [
      c({ fechaImpacto: '2026-03-16', monto: 400 }), // issued, overdue: critical, in the left panel
      c({ fechaImpacto: '2026-03-25', monto: 1000 }), // issued, current
      c({ tipo: 'Recibido', fechaImpacto: '2026-03-17', monto: 50 }), // received, overdue, not rejected
      c({ tipo: 'Recibido', estado: 'Rechazado', fechaImpacto: '2026-04-01', monto: 70 }),
      c({ estado: 'Rechazado', fechaImpacto: '2026-04-01', monto: 30 }), // issued, rejected ahead
      c({ tipo: 'Recibido', fechaImpacto: '2026-03-20', monto: 5 }),
    ];
    const m = computeDashboard(list, TODAY);
    const table = {
      outgoingCard: m.outgoingTotal,
      outgoingPanel: m.outgoing.total,
      outgoingPanelOverdue: m.outgoing.overdueCount,
      incomingCard: m.incomingTotal,
      incomingPanel: m.incoming.total,
      incomingPanelOverdue: m.incoming.overdueCount,
      cards: m.alerts.length,
      rejected: m.alertRejected,
      delayed: m.alertDelayed,
    };
    expect(table).toEqual({
      outgoingCard: 1000,
      outgoingPanel: 1400,
      outgoingPanelOverdue: 1,
      incomingCard: 5,
      incomingPanel: 55,
      incomingPanelOverdue: 1,
      cards: 4,
      rejected: 2,
      delayed: 2,
    });
  });

  // In the last row 0.1 + 0.2 is slightly more than 0.3, so the raw net is a tiny negative number;
  // rounding to thousandths before taking the sign makes it 0.
  it.each<[number, number, number]>([
    [100, 100, 0],
    [100, 250, -1],
    [300, 100, 1],
    [0.3, 0.1 + 0.2, 0],
  ])('net sign of %d in / %d out is %d', (inc, out, sign) => {
    const m = computeDashboard([c({ tipo: 'Recibido', monto: inc }), c({ monto: out })], TODAY);
    expect(m.netSign).toBe(sign);
  });
});

describe('alertCardOf', () => {
  // An endorsed rejected cheque needs a non-empty proveedor to get 'endoso'; without one it falls
  // back to 'reclamar'. Missing values read 'S/D' inside the detail, but the contact line has its
  // own texts, as 'Sin Proveedor' shows. Delay is counted in calendar days: from 31 December to 18
  // March is 31 + 28 + 18 = 77. With no impact date the day count is null, not a number the card
  // could display by mistake.
  it.each<[Partial<Cheque>, Record<string, unknown>]>([
    [{ tipo: 'Recibido', estado: 'Rechazado', endosado: true, proveedor: 'Prov SA', cliente: '', cuit: '20123456786' }, { status: 'RECHAZADO', detail: { kind: 'endoso', cliente: 'S/D', cuit: '20123456786', proveedor: 'Prov SA' } }],
    [{ tipo: 'Recibido', estado: 'Rechazado', endosado: true, proveedor: '', cliente: 'Cli' }, { detail: { kind: 'reclamar', cliente: 'Cli', cuit: 'S/D' }, contact: 'Cli' }],
    [{ estado: 'Rechazado', proveedor: '' }, { detail: { kind: 'pagar', proveedor: 'S/D' }, contact: 'Sin Proveedor' }],
    [{ fechaImpacto: '2026-03-17', nroCheque: '' }, { status: 'DEMORADO', detail: { kind: 'demora', days: 1 }, bankLine: 'Galicia | Nro: S/N', impactShort: '17/03/26' }],
    [{ fechaImpacto: '2025-12-31', nroCheque: '77' }, { detail: { kind: 'demora', days: 77 }, bankLine: 'Galicia | Nro: 77' }],
    [{ fechaImpacto: '' }, { detail: { kind: 'demora', days: null } }],
    [{ tipo: 'Recibido', fechaImpacto: '2026-03-10', cliente: '' }, { contact: 'Sin Cliente' }],
  ])('%o', (over, expected) => expect(alertCardOf(c(over), TODAY)).toMatchObject(expected));
});

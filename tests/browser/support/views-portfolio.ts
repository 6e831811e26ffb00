// A small seeded portfolio for the view tests; impact dates follow the default holidays,
// the same way the app recomputes them at load.
import { computeImpactDate } from '../../../src/core/calendar';
import { defaultHolidays } from '../../../src/core/defaultHolidays';
import { withBankDays } from '../../../src/core/bankCalendar';

/**
 * Built once and used by each rec call; it must be set before MARCH_PORTFOLIO, whose entries call
 * rec while the module loads.
 */
const holidays = withBankDays(Object.fromEntries(defaultHolidays));

/**
 * fechaPago is required because the impact date is computed from it; other fields fall back to the
 * defaults in rec or stay absent.
 */
export type Rec = Record<string, unknown> & { id: string; fechaPago: string };

/**
 * The spread order matters: r overrides the defaults, while fechaImpacto comes last and replaces
 * one given in r. With fechaPago 2026-12-31 the result is 2027-01-04, past New Year's Day and the
 * weekend.
 */
export function rec(r: Rec): Record<string, unknown> {
  return { estado: 'Pendiente', banco: 'Galicia', nroCheque: '', proveedor: '', cliente: '', cuit: '', workspaceId: 'local', ...r, fechaImpacto: computeImpactDate(r.fechaPago, holidays) };
}

/**
 * Inserted as HTML, this would run alert once the image failed to load; record x1 carries it as
 * supplier, bank and cheque number.
 */
export const MARKUP = '<img src=x onerror=alert(1)>';

/** Today is Wednesday 2026-03-18. */
export const MARCH_PORTFOLIO = [
  rec({ id: 'r1', tipo: 'Recibido', fechaPago: '2026-03-17', monto: 1000, cliente: 'Cliente Hoy', nroCheque: '111' }), // impact 03-18
  rec({ id: 'r2', tipo: 'Recibido', fechaPago: '2026-03-16', monto: 500.5, cliente: 'Cliente Ayer', banco: 'Nación' }), // 03-17
  rec({ id: 'e1', tipo: 'Emitido', fechaPago: '2026-03-19', monto: 2000, proveedor: 'Proveedor Uno', nroCheque: '222' }), // 03-20
  rec({ id: 'e2', tipo: 'Emitido', estado: 'Rechazado', fechaPago: '2026-04-09', monto: 300, proveedor: 'Prov Rech' }), // 04-10
  rec({ id: 'p1', tipo: 'Emitido', estado: 'Pagado', fechaPago: '2026-03-18', monto: 700, proveedor: 'Pagado SA' }), // 03-19
  rec({ id: 'n1', fechaPago: '2026-03-23', monto: '150.25', proveedor: 'Sin Tipo SRL' }), // 03-25, no tipo
  rec({ id: 'r3', tipo: 'Recibido', estado: 'Rechazado', fechaPago: '2026-03-09', monto: 800, cliente: 'Cli Endoso', cuit: '20123456786', endosado: true, proveedor: 'Prov Endoso' }), // 03-10
  rec({ id: 'x1', tipo: 'Emitido', fechaPago: '2026-03-18', monto: 10, proveedor: MARKUP, banco: MARKUP, nroCheque: MARKUP }), // 03-19
  rec({ id: 'j1', tipo: 'Emitido', fechaPago: '2026-12-31', monto: 5000, proveedor: 'Año Nuevo SA' }), // 2027-01-04
  rec({ id: 'e3', tipo: 'Emitido', fechaPago: '2026-03-13', monto: 400, proveedor: 'Prov Vencido' }), // 03-16
];

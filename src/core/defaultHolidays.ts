// Argentine national holidays for 2026 and 2027, in the order the calendar keeps them.
import { addBankDays } from './bankCalendar';
export const defaultHolidays: ReadonlyArray<readonly [string, string]> = [
  ['2026-01-01', 'Año Nuevo'],
  ['2026-02-16', 'Carnaval (Lunes)'],
  ['2026-02-17', 'Carnaval (Martes)'],
  ['2026-03-24', 'Día de la Memoria'],
  ['2026-04-02', 'Día del Veterano y de los Caídos en Malvinas'],
  ['2026-04-03', 'Viernes Santo'],
  ['2026-05-01', 'Día del Trabajador'],
  ['2026-05-25', 'Revolución de Mayo'],
  ['2026-06-15', 'Paso a la Inmortalidad de Güemes'],
  ['2026-06-20', 'Paso a la Inmortalidad de Belgrano'],
  ['2026-07-09', 'Día de la Independencia'],
  ['2026-08-17', 'Paso a la Inmortalidad de San Martín'],
  ['2026-10-12', 'Día del Respeto a la Diversidad Cultural'],
  ['2026-11-23', 'Día de la Soberanía Nacional'],
  ['2026-12-07', 'Feriado Puente Turístico'],
  ['2026-12-08', 'Inmaculada Concepción'],
  ['2026-12-25', 'Navidad'],
  ['2027-01-01', 'Año Nuevo'],
  ['2027-02-08', 'Carnaval (Lunes)'],
  ['2027-02-09', 'Carnaval (Martes)'],
  ['2027-03-24', 'Día de la Memoria'],
  ['2027-03-26', 'Viernes Santo'],
  ['2027-04-02', 'Día del Veterano y de los Caídos en Malvinas'],
  ['2027-05-01', 'Día del Trabajador'],
  ['2027-05-25', 'Revolución de Mayo'],
  ['2027-06-17', 'Paso a la Inmortalidad de Güemes'],
  ['2027-06-20', 'Paso a la Inmortalidad de Belgrano'],
  ['2027-07-09', 'Día de la Independencia'],
  ['2027-08-17', 'Paso a la Inmortalidad de San Martín'],
  ['2027-10-12', 'Día del Respeto a la Diversidad Cultural'],
  ['2027-11-22', 'Día de la Soberanía Nacional'],
  ['2027-12-08', 'Inmaculada Concepción'],
  ['2027-12-25', 'Navidad'],
];

/** A null-prototype copy of the default holiday table: holiday dates are outside data. */
export function copyDefaultHolidays(): Record<string, string> {
  const map = Object.create(null) as Record<string, string>;
  for (const [date, name] of defaultHolidays) map[date] = name;
  // The days banks do not clear in those years belong to the defaults as well.
  addBankDays(map);
  return map;
}

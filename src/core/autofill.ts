// Suggestions and the known client's CUIT, from the portfolio. Pure.
import type { Cheque } from './cheque';

export interface AutofillLists {
  clientes: string[];
  cuits: string[];
  proveedores: string[];
}

/** Distinct values in order of first occurrence, compared exactly (letter case included). */
export function buildAutofillLists(cheques: readonly Cheque[]): AutofillLists {
  const sets = { clientes: new Set<string>(), cuits: new Set<string>(), proveedores: new Set<string>() };
  for (const c of cheques) {
    if (c.cliente) sets.clientes.add(String(c.cliente));
    if (c.cuit) sets.cuits.add(String(c.cuit));
    if (c.proveedor) sets.proveedores.add(String(c.proveedor));
  }
  return { clientes: [...sets.clientes], cuits: [...sets.cuits], proveedores: [...sets.proveedores] };
}

/** The CUIT of the first received cheque of that client (case-insensitive name), when it has one. */
export function knownClientCuit(cheques: readonly Cheque[], name: string): string | null {
  if (!name) return null;
  const wanted = name.toLowerCase();
  const first = cheques.find((c) => c.tipo === 'Recibido' && !!c.cliente && String(c.cliente).toLowerCase() === wanted);
  return first && first.cuit ? String(first.cuit) : null;
}

/** Names that are not a signer's registered name. */
export function isRegisteredName(razonSocial: unknown, digits: string): razonSocial is string {
  return (
    typeof razonSocial === 'string' &&
    razonSocial !== '' &&
    razonSocial !== digits &&
    razonSocial !== 'SIN REGISTROS ACTIVOS (BCRA)' &&
    razonSocial !== 'Pendiente Validacion BCRA'
  );
}

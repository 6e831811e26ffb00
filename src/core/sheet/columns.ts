// The columns of the exported sheet and the fields an import can fill. One table: a
// field added to the record is added here once, and the CSV export, the Excel export
// and the import's recognition of the system's own sheet all follow.

export type FieldKind = 'text' | 'amount' | 'date' | 'flag' | 'tipo' | 'estado';

export type ImportField =
  | 'nroCheque'
  | 'banco'
  | 'monto'
  | 'fechaEmision'
  | 'fechaPago'
  | 'fechaImpacto'
  | 'proveedor'
  | 'estado'
  | 'tipo'
  | 'cliente'
  | 'cuit'
  | 'endosado'
  | 'fechaEndoso'
  | 'formato'
  | 'fechaRechazo'
  | 'motivoRechazo'
  | 'fechaPagoRechazo';

export interface SheetColumn {
  field: ImportField;
  /** The heading the export writes. */
  heading: string;
  /** The name shown in the import's column choice. */
  label: string;
  kind: FieldKind;
  /** Text cells the export writes between double quotes. */
  quoted?: boolean;
  /** Never read back: the import computes it. */
  computed?: boolean;
}

/** The export's columns, in order: the first eight are the original sheet's. */
export const SHEET_COLUMNS: readonly SheetColumn[] = [
  { field: 'nroCheque', heading: 'Nro Cheque', label: 'Número', kind: 'text', quoted: true },
  { field: 'banco', heading: 'Banco', label: 'Banco', kind: 'text', quoted: true },
  { field: 'monto', heading: 'Monto', label: 'Monto', kind: 'amount' },
  { field: 'fechaEmision', heading: 'Fecha Emision', label: 'Fecha de emisión', kind: 'date' },
  { field: 'fechaPago', heading: 'Fecha Pago (Escrita)', label: 'Fecha de pago', kind: 'date' },
  { field: 'fechaImpacto', heading: 'Fecha Impacto Real', label: 'Fecha de impacto', kind: 'date', computed: true },
  { field: 'proveedor', heading: 'Proveedor', label: 'Proveedor', kind: 'text', quoted: true },
  { field: 'estado', heading: 'Estado', label: 'Estado', kind: 'estado', quoted: true },
  { field: 'tipo', heading: 'Tipo', label: 'Tipo', kind: 'tipo', quoted: true },
  { field: 'cliente', heading: 'Cliente', label: 'Cliente', kind: 'text', quoted: true },
  { field: 'cuit', heading: 'CUIT', label: 'CUIT', kind: 'text', quoted: true },
  { field: 'endosado', heading: 'Endosado', label: 'Endosado', kind: 'flag', quoted: true },
  { field: 'fechaEndoso', heading: 'Fecha Endoso', label: 'Fecha de endoso', kind: 'date' },
  { field: 'formato', heading: 'Formato', label: 'Formato', kind: 'text', quoted: true },
  { field: 'fechaRechazo', heading: 'Fecha Rechazo', label: 'Fecha de rechazo', kind: 'date' },
  { field: 'motivoRechazo', heading: 'Motivo Rechazo', label: 'Motivo de rechazo', kind: 'text', quoted: true },
  { field: 'fechaPagoRechazo', heading: 'Fecha Pago Rechazo', label: 'Fecha de pago del rechazo', kind: 'date' },
];

/** The fields an import can take from a sheet, in the order the column choice lists them. */
export const IMPORT_FIELDS: readonly SheetColumn[] = SHEET_COLUMNS.filter((c) => !c.computed);

export const COLUMN_BY_FIELD: ReadonlyMap<ImportField, SheetColumn> = new Map(SHEET_COLUMNS.map((c) => [c.field, c]));

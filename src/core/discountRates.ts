// The rate table's entities and their starting rates (the simulator's state from start-up on). Pure.

export type EntityKey = 'nacion' | 'provincia' | 'galicia' | 'santander' | 'bbva' | 'sgr';
/**
 * The custom choice has no entry in ENTITIES or in a RateTable, so code must handle it before
 * using the key to look up a rate.
 */
export type ChoiceKey = EntityKey | 'custom';
export type Tone = 'emerald' | 'amber' | 'blue';

export interface Entity {
  key: EntityKey;
  row: string;
  choice: string;
  tna: number;
  /**
   * Stored beside the annual rate and not computed from it, so a change to tna does not carry
   * over.
   */
  tem: number;
  rating: { text: string; tone: 'emerald' | 'amber'; icon?: string };
  /**
   * Independent of the rating's tone: the market average is rated emerald but shows its rate in
   * blue.
   */
  tnaTone: Tone;
}

export const ENTITIES: readonly Entity[] = [
  { key: 'nacion', row: 'Banco de la Nación Argentina', choice: 'Banco Nación', tna: 42.5, tem: 3.5, rating: { text: 'Tasa Baja', tone: 'emerald', icon: 'shield-check' }, tnaTone: 'emerald' },
  { key: 'provincia', row: 'Banco Provincia (BAPRO)', choice: 'Banco Provincia', tna: 43, tem: 3.53, rating: { text: 'Tasa Baja', tone: 'emerald', icon: 'shield-check' }, tnaTone: 'emerald' },
  { key: 'galicia', row: 'Banco Galicia', choice: 'Banco Galicia', tna: 48, tem: 3.95, rating: { text: 'Tasa Media', tone: 'amber', icon: 'circle-alert' }, tnaTone: 'amber' },
  { key: 'santander', row: 'Banco Santander Argentina', choice: 'Banco Santander', tna: 49.5, tem: 4.07, rating: { text: 'Tasa Media', tone: 'amber' }, tnaTone: 'amber' },
  { key: 'bbva', row: 'Banco BBVA', choice: 'Banco BBVA', tna: 49, tem: 4.03, rating: { text: 'Tasa Media', tone: 'amber' }, tnaTone: 'amber' },
  { key: 'sgr', row: 'Mercado Promedio (SGR / Factoring)', choice: 'Mercado Promedio / SGR', tna: 45, tem: 3.7, rating: { text: 'Conveniente', tone: 'emerald', icon: 'shield-check' }, tnaTone: 'blue' },
];

/** Order of the entity choice: the market average first. */
export const CHOICE_ORDER: readonly ChoiceKey[] = ['sgr', 'nacion', 'provincia', 'galicia', 'santander', 'bbva', 'custom'];

export interface Rate {
  tna: number;
  tem: number;
}
export type RateTable = Record<EntityKey, Rate>;

/**
 * Builds new objects on each call, so editing a rate in the returned table leaves ENTITIES and
 * other tables untouched.
 */
export function initialRates(): RateTable {
  // The cast hides that the table starts empty. It is complete only because ENTITIES has an entry
  // for each EntityKey, so a new key needs its entity as well.
  const out = {} as RateTable;
  for (const e of ENTITIES) out[e.key] = { tna: e.tna, tem: e.tem };
  return out;
}

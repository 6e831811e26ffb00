// Entity codes of the banks in the central bank's register of denounced cheques,
// keyed by the bank's name exactly as the register writes it. Lookup is by exact
// text: case, accents, punctuation and inner blanks all count (note the two blanks
// in "BANCO PATAGONIA  S.A." and the three names that share 0093).

/** The table in the register's order: [bank name, four-digit entity code]. */
export const BANCOS_BCRA: ReadonlyArray<readonly [string, string]> = [
  ['BANCO BANEX S.A.', '0297'],
  ['BANCO BBVA ARGENTINA S.A.', '0017'],
  ['BANCO BICA S.A.', '0426'],
  ['BANCO BMA S.A.U.', '0259'],
  ['BANCO BRADESCO ARGENTINA S.A.U.', '0336'],
  ['BANCO CMF S.A.', '0319'],
  ['BANCO COINAG S.A.', '0431'],
  ['BANCO COLUMBIA S.A.', '0389'],
  ['BANCO COMAFI SOCIEDAD ANONIMA', '0299'],
  ['BANCO CREDICOOP COOPERATIVO LIMITADO', '0191'],
  ['BANCO DE COMERCIO S.A.', '0432'],
  ['BANCO DE CORRIENTES S.A.', '0094'],
  ['BANCO DE FORMOSA S.A.', '0315'],
  ['BANCO DE GALICIA Y BUENOS AIRES S.A.', '0007'],
  ['BANCO DE LA CIUDAD DE BUENOS AIRES', '0029'],
  ['BANCO DE LA NACION ARGENTINA', '0011'],
  ['BANCO DE LA PAMPA S.E.M.', '0093'],
  ['BANCO DE LA PAMPA S.E.', '0093'],
  ['BANCO DE LA PROVINCIA DE BUENOS AIRES', '0014'],
  ['BANCO DE LA PROVINCIA DE CORDOBA S.A.', '0020'],
  ['BANCO DE SAN JUAN S.A.', '0045'],
  ['BANCO DE SANTA CRUZ S.A.', '0086'],
  ['BANCO DE SANTIAGO DEL ESTERO S.A.', '0321'],
  ['BANCO DE SERVICIOS Y TRANSACCIONES SAU', '0338'],
  ['BANCO DE VALORES S.A.', '0198'],
  ['BANCO DEL CHUBUT S.A.', '0083'],
  ['BANCO DEL SOL S.A.', '0310'],
  ['BANCO DEL TUCUMAN S.A.', '0060'],
  ['BANCO DINO S.A.', '0448'],
  ['BANCO FINANSUR S.A.', '0303'],
  ['Banco GGAL SA', '0150'],
  ['BANCO HIPOTECARIO S.A.', '0044'],
  ['BANCO INDUSTRIAL', '0322'],
  ['BANCO JULIO SOCIEDAD ANONIMA', '0305'],
  ['BANCO MACRO S.A.', '0285'],
  ['BANCO MARIVA S.A.', '0254'],
  ['BANCO MASVENTAS S.A.', '0341'],
  ['BANCO MERIDIAN S.A.', '0281'],
  ['BANCO MUNICIPAL DE ROSARIO', '0065'],
  ['BANCO PATAGONIA  S.A.', '0034'],
  ['BANCO PIANO S.A.', '0301'],
  ['BANCO PRIVADO DE INVERSIONES S.A.', '0306'],
  ['BANCO PROVINCIA DE TIERRA DEL FUEGO', '0268'],
  ['BANCO PROVINCIA DEL NEUQUEN S.A.', '0097'],
  ['BANCO REGIONAL DE CUYO S.A.', '0079'],
  ['BANCO RIOJA SOCIEDAD ANÓNIMA UNIPERSONAL', '0309'],
  ['BANCO ROELA S.A.', '0247'],
  ['BANCO SAENZ S.A.', '0277'],
  ['BANCO SANTANDER ARGENTINA S.A.', '0072'],
  ['BANCO SUCREDITO REGIONAL S.A.U.', '0435'],
  ['BANCO SUPERVIELLE S.A.', '0027'],
  ['BIBANK S.A.', '0147'],
  ['BNP PARIBAS', '0266'],
  ['CITIBANK N.A.', '0016'],
  ['INDUSTRIAL AND COMMERCIAL BANK OF CHINA', '0015'],
  ['LA PAMPA SA', '0093'],
  ['MUFG BANK, LTD', '0018'],
  ['NUEVO BANCO DE ENTRE RÍOS S.A.', '0386'],
  ['NUEVO BANCO DE SANTA FE SOCIEDAD ANONIMA', '0330'],
  ['NUEVO BANCO DEL CHACO S. A.', '0311'],
  ['The Royal Bank of Scotland N.V.', '0005'],
];

/** Bank name -> entity code. A Map, so any typed name (even "__proto__") is only a key. */
export const MAPA_BANCOS_BCRA: ReadonlyMap<string, string> = new Map(BANCOS_BCRA);

/** Two spellings of the La Pampa bank that the form does not suggest ("LA PAMPA SA" covers it). */
const NOT_SUGGESTED = new Set(['BANCO DE LA PAMPA S.E.M.', 'BANCO DE LA PAMPA S.E.']);

/** The entry form's bank suggestions: the table's names in order, without the two above. */
export const BANK_SUGGESTIONS: readonly string[] = BANCOS_BCRA.map(([name]) => name).filter((name) => !NOT_SUGGESTED.has(name));

/** The entity code of a bank name, by exact text; undefined when the name is not in the table. */
export function codigoBancoBCRA(name: string): string | undefined {
  return MAPA_BANCOS_BCRA.get(name);
}

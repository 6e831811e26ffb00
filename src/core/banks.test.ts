/*
 * Pins the bank table, the map built from it and the form's suggestion list to fixed counts and
 * names, then checks that lookup works by exact text.
 */
import { describe, expect, it } from 'vitest';
import { BANCOS_BCRA, BANK_SUGGESTIONS, MAPA_BANCOS_BCRA, codigoBancoBCRA } from './banks';

describe('bank-code table', () => {
  it('holds 61 distinct names; the form suggests 59 of them in table order', () => {
    expect(BANCOS_BCRA).toHaveLength(61);
    // A Map keeps one entry per key, so a size equal to the table's length shows that no name is
    // repeated.
    expect(MAPA_BANCOS_BCRA.size).toBe(61);
    expect(BANK_SUGGESTIONS).toHaveLength(59);
    expect(BANK_SUGGESTIONS).toEqual(BANCOS_BCRA.map(([n]) => n).filter((n) => !n.startsWith('BANCO DE LA PAMPA')));
    expect(BANK_SUGGESTIONS[0]).toBe('BANCO BANEX S.A.');
    expect(BANK_SUGGESTIONS.at(-1)).toBe('The Royal Bank of Scotland N.V.');
    expect(BANK_SUGGESTIONS).toContain('LA PAMPA SA');
  });

  // Near misses matter as much as hits: one blank or a change of case gives undefined. The last
  // two names would find inherited members on a plain object.
  it.each([
    ['BANCO DE GALICIA Y BUENOS AIRES S.A.', '0007'],
    ['BANCO DE LA PAMPA S.E.M.', '0093'],
    ['BANCO DE LA PAMPA S.E.', '0093'],
    ['LA PAMPA SA', '0093'],
    ['BANCO PATAGONIA  S.A.', '0034'],
    ['BANCO PATAGONIA S.A.', undefined],
    ['BANCO MACRO S.A.', '0285'],
    ['banco macro s.a.', undefined],
    ['Banco GGAL SA', '0150'],
    ['BANCO RIOJA SOCIEDAD ANÓNIMA UNIPERSONAL', '0309'],
    ['NUEVO BANCO DE ENTRE RÍOS S.A.', '0386'],
    ['NUEVO BANCO DEL CHACO S. A.', '0311'],
    ['The Royal Bank of Scotland N.V.', '0005'],
    [' BANCO MACRO S.A.', undefined],
    ['__proto__', undefined],
    ['constructor', undefined],
  ])('%j -> %s', (name, code) => {
    expect(codigoBancoBCRA(name)).toBe(code);
  });

  it('every code is four digits', () => {
    for (const [, code] of BANCOS_BCRA) expect(code).toMatch(/^\d{4}$/);
  });
});

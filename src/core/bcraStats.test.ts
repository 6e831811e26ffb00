/*
 * Checks how a statistics catalogue is searched for the discounted-documents rate and how the
 * newest figure is taken from a series reply. Catalogue rows are first reduced to usable entries,
 * and the series is then chosen by its wording and unit. Reply bodies are written inline.
 */
import { describe, expect, it } from 'vitest';
import { catalogueEntries, findDiscountRateSeries, latestFigure, readDate } from './bcraStats';

const catalogue = (...rows: object[]) => ({ status: 200, metadata: { resultset: { count: rows.length } }, results: rows });

describe('finding the discounted-documents rate', () => {
  it.each([
    ['accents and case', 'Tasa de interés por préstamos: DOCUMENTOS DESCONTADOS (en % n.a.)', true],
    ['without "tasa" but in percent', 'Préstamos a empresas - Documentos descontados (% n.a.)', true],
    ['an amount, not a rate', 'Préstamos al sector privado: documentos descontados (en millones de pesos)', false],
    ['documents that are not discounted', 'Tasa de préstamos: documentos a sola firma (en % n.a.)', false],
  ])('%s', (_name, descripcion, found) => {
    // The unrelated first row makes sure the series is chosen by its description and not by its
    // position.
    const entries = catalogueEntries(catalogue({ idVariable: 1, descripcion: 'Reservas Internacionales' }, { idVariable: 9, descripcion }));
    expect(findDiscountRateSeries(entries)?.idVariable ?? null).toBe(found ? 9 : null);
  });

  // The description names neither a rate nor a percentage, so the unit is the only sign that this
  // is not an amount.
  it('reads a rate series described as such by its unit', () => {
    const entries = catalogueEntries(catalogue({ idVariable: 3, descripcion: 'Documentos descontados', unidadExpresion: 'Porcentaje' }));
    expect(findDiscountRateSeries(entries)?.idVariable).toBe(3);
  });

  it('ignores a body that is not a catalogue', () => {
    expect(catalogueEntries(null)).toEqual([]);
    expect(catalogueEntries({ results: 'x' })).toEqual([]);
    expect(catalogueEntries(catalogue({ descripcion: 'sin id' }))).toEqual([]);
  });
});

describe('latest figure of a series', () => {
  it('takes the latest date whatever the order', () => {
    // The newest date sits in the middle, so taking either end of the list would fail. Its value
    // is text with a decimal comma and must come out as the number 38.5.
    const body = { results: [{ idVariable: 9, detalle: [{ fecha: '2026-03-16', valor: 38.1 }, { fecha: '2026-03-17', valor: '38,5' }, { fecha: '2026-03-10', valor: 40 }] }] };
    expect(latestFigure(body)).toEqual({ fecha: '2026-03-17', valor: 38.5 });
  });

  it('reads a flat list and day-first dates', () => {
    expect(latestFigure({ results: [{ fecha: '17/03/2026', valor: 37 }] })).toEqual({ fecha: '2026-03-17', valor: 37 });
    expect(readDate('2026-03-17T00:00:00')).toBe('2026-03-17');
  });

  // The answer is null and not 0, so a missing figure cannot be taken for a rate of zero.
  it('has no figure in an empty or broken reply', () => {
    expect(latestFigure({ results: [{ idVariable: 9, detalle: [] }] })).toBeNull();
    expect(latestFigure({ results: [{ detalle: [{ fecha: 'ayer', valor: 'mucho' }] }] })).toBeNull();
    expect(latestFigure('error')).toBeNull();
  });
});

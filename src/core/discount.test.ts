/*
 * Checks the discount simulator from the raw calculation to the text on screen, along with the
 * rate labels and the choice of cheques that may be discounted. Calculation cases go through
 * computeDiscount and then discountLines, so one expected row pins both rounding and formatting.
 * Refusals are checked by reason, and the cheque cases share one list with a fixed day.
 */
import { describe, expect, it } from 'vitest';
import {
  choiceLabel,
  chequeChoiceLabel,
  computeDiscount,
  daysToCollection,
  discountLines,
  discountableCheques,
  initialRates,
  percentText,
  rateFieldText,
  temFromTna,
  type DiscountInput,
} from './discount';

/**
 * The defaults are the usual commission, VAT and stamp percentages, so most cases need only
 * nominal, days and rate.
 */
const input = (nominal: number, days: number, tna: number, comisionPct = 1.5, ivaPct = 21, sellosPct = 1.2): DiscountInput => ({
  nominal,
  days,
  tna,
  comisionPct,
  ivaPct,
  sellosPct,
});

describe('computeDiscount and the displayed lines', () => {
  // First row traced: interest is 100000 × 0.45 × 30 / 365 = 3698.63, commission 1500, VAT 21 % of
  // 5198.63 = 1091.71 and stamp 1200, leaving 92509.66. The total cost is (100000 / 92509.66 - 1)
  // × 365 / 30, or 98.51 %.
  it.each([
    // nominal, days, TNA, commission, VAT, stamp -> interest, commission, VAT, stamp, net, CFT
    [input(100000, 30, 45), ['$100.000,00', '30 días', '-$3.698,63', '-$1.500,00', '-$1.091,71', '-$1.200,00', '$92.509,66', '98.51% TNA']],
    [input(250000.5, 45, 42.5), ['$250.000,50', '45 días', '-$13.099,34', '-$3.750,01', '-$3.538,36', '-$3.000,01', '$226.612,78', '83.71% TNA']],
    [input(1000, 1, 48, 0, 21, 0), ['$1.000,00', '1 días', '-$1,32', '-$0,00', '-$0,28', '-$0,00', '$998,40', '58.49% TNA']],
    [input(12345.67, 7, 49.5, 2, 10.5, 0.6), ['$12.345,67', '7 días', '-$117,20', '-$246,91', '-$38,23', '-$74,07', '$11.869,26', '209.29% TNA']],
    // a half cent rounds away from zero: 1 % of 1000.50 is 10.005
    [input(1000.5, 10, 0, 1, 0, 0), ['$1.000,50', '10 días', '-$0,00', '-$10,01', '-$0,00', '-$0,00', '$990,49', '36.89% TNA']],
    [input(1, 365, 45), ['$1,00', '365 días', '-$0,45', '-$0,02', '-$0,10', '-$0,01', '$0,42', '138.10% TNA']],
  ])('%o', (inp, expected) => {
    const outcome = computeDiscount(inp);
    expect(outcome.ok).toBe(true);
    if (!outcome.ok) return;
    const l = discountLines(outcome.result);
    expect([l.nominal, l.days, l.interest, l.comision, l.iva, l.sellos, l.net, l.cft]).toEqual(expected);
    const r = outcome.result;
    // Compared in whole cents, since subtracting binary fractions can leave a tiny remainder even
    // when the rounded parts add up.
    expect(Math.round((r.nominal - r.interest - r.commission - r.iva - r.sellos) * 100)).toBe(Math.round(r.net * 100));
  });

  // Rates are tested before days, and days before the net, so each case keeps the earlier inputs
  // valid to reach its own reason. A zero nominal has no check of its own: every deduction is
  // zero, so the net is zero and is refused as such.
  it.each([
    ['zero days', input(1000, 0, 45), 'days'],
    ['negative days', input(1000, -3, 45), 'days'],
    ['a net of zero', input(100, 30, 0, 100, 0, 0), 'net'],
    ['a negative net', input(100, 365, 120, 1.5, 21, 1.2), 'net'],
    ['a zero nominal', input(0, 30, 45), 'net'],
    ['an empty rate', input(1000, 30, NaN), 'rates'],
    ['a negative commission', input(1000, 30, 45, -1), 'rates'],
  ])('refuses %s', (_name, inp, reason) => {
    expect(computeDiscount(inp)).toEqual({ ok: false, reason });
  });
});

describe('rate table', () => {
  it('monthly rate is TNA × 30 / 365', () => {
    expect(percentText(temFromTna(45))).toBe('3.70%');
    expect(percentText(temFromTna(38.25))).toBe('3.14%');
  });

  it('labels the choice with the current rate and fills the rate field', () => {
    const rates = initialRates();
    expect(choiceLabel('sgr', rates)).toBe('Mercado Promedio / SGR (45.0% TNA)');
    expect(choiceLabel('nacion', rates)).toBe('Banco Nación (42.5% TNA)');
    expect(choiceLabel('custom', rates)).toBe('Tasa Personalizada');
    // Labels read the table passed in, so an edited rate shows at once. The label rounds 38.25 to
    // one decimal, 38.3, while the rate field keeps both decimals.
    rates.sgr = { tna: 38.25, tem: temFromTna(38.25) };
    expect(choiceLabel('sgr', rates)).toBe('Mercado Promedio / SGR (38.3% TNA)');
    expect([rateFieldText(45), rateFieldText(38.25), rateFieldText(42.5)]).toEqual(['45.0', '38.25', '42.5']);
  });
});

describe('cheque choice', () => {
  const today = '2026-03-18';
  // Apart from a and f, each entry misses one condition: b impacts today and not later, c is paid,
  // d is issued, e has no kind and g has no impact date. The amount of f is text, which the label
  // must still format.
  const cheques = [
    { id: 'a', tipo: 'Recibido', estado: 'Pendiente', fechaImpacto: '2026-04-20', monto: 5000, nroCheque: '77', banco: 'Banco Galicia' },
    { id: 'b', tipo: 'Recibido', estado: 'Pendiente', fechaImpacto: today, monto: 1 },
    { id: 'c', tipo: 'Recibido', estado: 'Pagado', fechaImpacto: '2026-04-01', monto: 1 },
    { id: 'd', tipo: 'Emitido', estado: 'Pendiente', fechaImpacto: '2026-04-01', monto: 1 },
    { id: 'e', estado: 'Pendiente', fechaImpacto: '2026-04-01', monto: 1 },
    { id: 'f', tipo: 'Recibido', estado: 'Pendiente', fechaImpacto: '2026-03-19', monto: '1200.5', nroCheque: '', banco: '' },
    { id: 'g', tipo: 'Recibido', estado: 'Pendiente', fechaImpacto: '', monto: 1 },
  ];

  it('offers pending received cheques impacting after today, soonest first', () => {
    expect(discountableCheques(cheques, today).map((c) => c.id)).toEqual(['f', 'a']);
  });

  // The endorsed cheque has the earlier April date, so without the exclusion it would appear
  // between f and i.
  it('does not offer a cheque endorsed to a supplier: it is no longer in hand to discount', () => {
    const endorsed = { id: 'h', tipo: 'Recibido', estado: 'Pendiente', fechaImpacto: '2026-04-02', monto: 9000, endosado: true, proveedor: 'Insumos SRL' };
    const kept = { id: 'i', tipo: 'Recibido', estado: 'Pendiente', fechaImpacto: '2026-04-03', monto: 9000, endosado: false };
    expect(discountableCheques([...cheques, endorsed, kept], today).map((c) => c.id)).toEqual(['f', 'i', 'a']);
  });

  it('names number, bank, amount and impact date, and counts calendar days', () => {
    expect(chequeChoiceLabel(cheques[0])).toBe('Nro 77 · Banco Galicia · $5.000,00 · Impacto 20/04/26');
    expect(chequeChoiceLabel(cheques[5])).toBe('Nro S/N · Sin banco · $1.200,50 · Impacto 19/03/26');
    // Thirteen days remain in March after the 18th, plus twenty in April.
    expect(daysToCollection(cheques[0], today)).toBe(33);
    expect(daysToCollection(cheques[5], today)).toBe(1);
  });
});

/*
 * Pins down how typed form values become a stored cheque record, which values are refused or only
 * warned about, and when two cheques count as the same paper. Most cases start from one fully
 * filled form and override a few values, so a difference in the result comes from the override.
 * Building and validating are separate steps: the builder turns an unreadable amount into 0
 * without complaint, and only the validator reports it. Comparison folds number and bank before
 * matching, and keeps the folded number per record object between calls.
 */
import { describe, expect, it } from 'vitest';
import {
  CHEQUE_FORM_FIELDS,
  FORM_MESSAGES as M,
  buildChequeFields,
  buildChequeRecord,
  cuitWarning,
  sameChequeKey,
  validateChequeForm,
  type ChequeFormValues,
  type ValidatedField,
} from './record';

/**
 * A fixed clock, used only when a record has no id and a fresh local one is made from it.
 */
const NOW = Date.UTC(2026, 2, 18, 13, 0, 0);
/**
 * The builder copies the impact date from its context and never derives it from the payment date,
 * so an arbitrary day serves here.
 */
const IMPACT = '2026-03-25';

/** Every field of both kinds filled, so each case shows what the save ignores. */
const full = (over: Partial<ChequeFormValues> = {}): ChequeFormValues => ({
  tipo: 'Emitido',
  fechaEmision: '2026-03-18',
  fechaPago: '2026-03-21',
  monto: '150000.5',
  nroCheque: '  9848412 ',
  banco: ' BANCO MACRO S.A. ',
  proveedor: ' Distribuidora S.A. ',
  cliente: ' ACME SA ',
  cuit: ' 20301234567 ',
  endosado: true,
  endosoProveedor: ' Insumos SRL ',
  fechaEndoso: '2026-03-19',
  estado: 'Pendiente',
  ...over,
});

/**
 * Results that stay the same whatever the kind of cheque. They differ from the inputs above where
 * the builder cleans up: '  9848412 ' loses its blanks, and the text '150000.5' becomes a number.
 */
const common = {
  fechaEmision: '2026-03-18',
  fechaPago: '2026-03-21',
  fechaImpacto: IMPACT,
  monto: 150000.5,
  nroCheque: '9848412',
  banco: 'BANCO MACRO S.A.',
};

describe('buildChequeRecord', () => {
  // The same full form goes through each branch of the kind. `endosado` is true in the defaults,
  // so the issued row proves that the flag is dropped unless the cheque is received. The two payee
  // inputs hold different names, which shows which one reached `proveedor`: 'Distribuidora S.A.'
  // for an issued cheque, 'Insumos SRL' for an endorsed one.
  it.each([
    {
      name: 'issued: payee kept, client side empty or false',
      values: full({ tipo: 'Emitido' }),
      expected: { tipo: 'Emitido', proveedor: 'Distribuidora S.A.', cliente: '', cuit: '', endosado: false, fechaEndoso: '' },
    },
    {
      name: 'received, not endorsed: endorsee fields ignored',
      values: full({ tipo: 'Recibido', endosado: false }),
      expected: { tipo: 'Recibido', proveedor: '', cliente: 'ACME SA', cuit: '20301234567', endosado: false, fechaEndoso: '' },
    },
    {
      name: 'received and endorsed: the endorsee is the proveedor',
      values: full({ tipo: 'Recibido', endosado: true }),
      expected: { tipo: 'Recibido', proveedor: 'Insumos SRL', cliente: 'ACME SA', cuit: '20301234567', endosado: true, fechaEndoso: '2026-03-19' },
    },
    {
      name: 'an unknown kind is a received cheque',
      values: full({ tipo: 'otro', endosado: false }),
      expected: { tipo: 'Recibido', proveedor: '', cliente: 'ACME SA', cuit: '20301234567', endosado: false, fechaEndoso: '' },
    },
  ])('$name', ({ values, expected }) => {
    const record = buildChequeRecord(values, { now: NOW, impact: IMPACT });
    // Key order is part of the contract, and `toEqual` on objects ignores it, so the keys are
    // compared as an array. It also proves that no rejection key appears, not even one holding
    // undefined.
    expect(Object.keys(record)).toEqual([...CHEQUE_FORM_FIELDS, 'id']);
    expect(record).toEqual({ ...common, ...expected, estado: 'Pendiente', formato: 'Físico', workspaceId: 'local', id: expect.stringMatching(/^loc_\d+$/) });
  });

  it('keeps the id of the edited record and gives new records distinct ids', () => {
    expect(buildChequeRecord(full(), { id: 'loc_42', now: NOW, impact: IMPACT }).id).toBe('loc_42');
    // Both calls pass the same `now`, so the clock alone cannot tell the ids apart; newLocalId has
    // to separate records made in the same millisecond.
    const a = buildChequeRecord(full(), { now: NOW, impact: IMPACT }).id;
    const b = buildChequeRecord(full(), { now: NOW, impact: IMPACT }).id;
    expect(a).not.toBe(b);
  });

  it('the format: ECHEQ when chosen, a paper cheque otherwise; a rejection is carried only when there is one', () => {
    expect(buildChequeFields(full({ formato: 'ECHEQ' }), { impact: IMPACT, workspaceId: 'w' }).formato).toBe('ECHEQ');
    // The match is exact, so lowercase 'echeq' also falls back to paper.
    for (const formato of ['Físico', 'echeq', '', undefined]) expect(buildChequeFields(full({ formato }), { impact: IMPACT, workspaceId: 'w' }).formato).toBe('Físico');
    // A blank `fechaPagoRechazo` trims to nothing, so its key is left out instead of being stored
    // empty. The two remaining keys land between `workspaceId` and `id`, because they are spread
    // after the form fields and the id is added last.
    const rejected = buildChequeRecord(full({ estado: 'Rechazado', fechaRechazo: '2026-03-20', motivoRechazo: 'Sin fondos suficientes', fechaPagoRechazo: ' ' }), { now: NOW, impact: IMPACT });
    expect(Object.keys(rejected)).toEqual([...CHEQUE_FORM_FIELDS, 'fechaRechazo', 'motivoRechazo', 'id']);
    expect(rejected).toMatchObject({ estado: 'Rechazado', fechaRechazo: '2026-03-20', motivoRechazo: 'Sin fondos suficientes' });
  });

  it('cloud fields carry the workspace and no id', () => {
    const fields = buildChequeFields(full(), { impact: IMPACT, workspaceId: 'uid-owner' });
    expect(Object.keys(fields)).toEqual([...CHEQUE_FORM_FIELDS]);
    expect(fields.workspaceId).toBe('uid-owner');
  });

  // A dot is read by what follows it: '1.000' is one thousand, while '1234.56' has cents. For
  // 'abc' the parser gives null and the builder's `?? 0` stores 0, so validation must run before a
  // save to keep such amounts out.
  it.each([
    ['150000', 150000],
    ['1234.56', 1234.56],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['1.000', 1000],
    ['150.000', 150000],
    ['150000,50', 150000.5],
    ['1.234.567,89', 1234567.89],
  ])('monto %j is stored as %d', (monto, expected) => {
    expect(buildChequeRecord(full({ monto }), { now: NOW, impact: IMPACT }).monto).toBe(expected);
  });

  // Unknown states fall back to 'Pendiente', so the other two rows are the ones that prove a known
  // state survives.
  it.each(['Pendiente', 'Pagado', 'Rechazado'])('keeps the state %s', (estado) => {
    expect(buildChequeRecord(full({ estado }), { now: NOW, impact: IMPACT }).estado).toBe(estado);
  });
});

describe('validateChequeForm', () => {
  // Reduces each error to a field and message pair but keeps the order, so the comparison also
  // checks the sequence in which faults are reported.
  const errorsOf = (values: ChequeFormValues, bad: ValidatedField[] = []) =>
    validateChequeForm(values, new Set(bad)).map((e) => [e.field, e.message]);

  // Rows override an issued cheque, so endorsement dates are checked only where a row sets
  // 'Recibido' with `endosado` true. The two main dates are compared with each other only once
  // both pass alone, hence a single error for an empty payment date. The limit is inclusive:
  // 2026-03-18 plus 360 days is 2027-03-13. For cents, 0.29 * 100 gives 28.999999999999996, within
  // the tolerance, while 10.001 * 100 gives 1000.1 and fails the step.
  it.each<[string, Partial<ChequeFormValues>, ValidatedField[], Array<[ValidatedField, string]>]>([
    ['a complete issued cheque', {}, [], []],
    ['amount 0', { monto: '0' }, [], [['monto', M.montoNotPositive]]],
    ['a negative amount', { monto: '-1.500' }, [], [['monto', M.montoNotPositive]]],
    ['amount with cents', { monto: '1234.56' }, [], []],
    ['amount 0.29 (binary rounding)', { monto: '0.29' }, [], []],
    ['no issue date', { fechaEmision: '' }, [], [['fechaEmision', M.fechaEmisionRequired]]],
    ['no payment date', { fechaPago: '' }, [], [['fechaPago', M.fechaPagoRequired]]],
    ['a half-typed payment date', { fechaPago: '' }, ['fechaPago'], [['fechaPago', M.fechaInvalid]]],
    ['February 30th', { fechaPago: '2026-02-30' }, [], [['fechaPago', M.fechaInvalid]]],
    ['February 29th of a common year', { fechaEmision: '2026-02-29' }, [], [['fechaEmision', M.fechaInvalid]]],
    ['February 29th of a leap year', { fechaEmision: '2028-02-29', fechaPago: '2028-03-01' }, [], []],
    ['a five-digit year', { fechaPago: '20260-03-01' }, [], [['fechaPago', M.fechaInvalid]]],
    ['year 0202', { fechaEmision: '0202-03-18' }, [], [['fechaEmision', M.yearOutOfRange]]],
    ['year 2101', { fechaPago: '2101-01-01' }, [], [['fechaPago', M.yearOutOfRange]]],
    ['years 2000 and 2100 themselves', { fechaEmision: '2000-01-01', fechaPago: '2000-01-02', fechaEndoso: '2100-12-31' }, [], []],
    ['an endorsement in year 1999', { tipo: 'Recibido', endosado: true, fechaEndoso: '1999-12-31' }, [], [['fechaEndoso', M.yearOutOfRange]]],
    ['payment before issue', { fechaEmision: '2026-03-18', fechaPago: '2026-03-17' }, [], [['fechaPago', M.pagoBeforeEmision]]],
    ['payment on the issue day', { fechaEmision: '2026-03-18', fechaPago: '2026-03-18' }, [], []],
    ['payment 360 days after issue', { fechaEmision: '2026-03-18', fechaPago: '2027-03-13' }, [], []],
    ['payment 361 days after issue', { fechaEmision: '2026-03-18', fechaPago: '2027-03-14' }, [], [['fechaPago', M.pagoTooLate]]],
    ['360 days across a leap day', { fechaEmision: '2027-03-18', fechaPago: '2028-03-12' }, [], []],
    ['no amount', { monto: '' }, [], [['monto', M.montoRequired]]],
    ['letters in the amount', { monto: '' }, ['monto'], [['monto', M.montoNotNumber]]],
    ['amount not a number', { monto: 'abc' }, [], [['monto', M.montoNotNumber]]],
    ['an amount that reads two ways', { monto: '1,2,3' }, [], [['monto', M.montoNotNumber]]],
    ['amount typed the Argentine way', { monto: '150.000,50' }, [], []],
    ['amount with three decimals', { monto: '10,001' }, [], [['monto', M.montoStep]]],
    ['no bank', { banco: '' }, [], [['banco', M.bancoRequired]]],
    ['a bank of blanks only', { banco: '   ' }, [], [['banco', M.bancoRequired]]],
    ['an issued cheque ignores a bad endorsement date', { tipo: 'Emitido', fechaEndoso: '2026-13-01' }, [], []],
    ['a received, not endorsed cheque ignores it too', { tipo: 'Recibido', endosado: false, fechaEndoso: '2026-13-01' }, [], []],
    ['an endorsed cheque may have no endorsement date', { tipo: 'Recibido', endosado: true, fechaEndoso: '' }, [], []],
    ['an endorsed cheque with a bad endorsement date', { tipo: 'Recibido', endosado: true, fechaEndoso: '2026-13-01' }, [], [['fechaEndoso', M.fechaInvalid]]],
    [
      'several faults at once, in screen order',
      { fechaEmision: '', fechaPago: '', monto: '', banco: '' },
      [],
      [
        ['fechaEmision', M.fechaEmisionRequired],
        ['fechaPago', M.fechaPagoRequired],
        ['monto', M.montoRequired],
        ['banco', M.bancoRequired],
      ],
    ],
  ])('%s', (_name, over, bad, expected) => {
    expect(errorsOf(full(over), bad)).toEqual(expected);
  });
});

describe('cuitWarning', () => {
  // Separators are stripped before the digits are counted, and the count comes before the check
  // digit. '2030123456A' has eleven characters but fails because they must all be digits. An empty
  // CUIT gives no warning, since the field is optional.
  it.each([
    ['', ''],
    ['20301234563', ''],
    ['20-30123456-3', ''],
    [' 20.30123456.3 ', ''],
    ['20-30123456-7', 'El dígito verificador del CUIT no coincide: revisalo. Podés guardar igual.'],
    ['20-30123456', 'El CUIT tiene que tener 11 dígitos (con o sin guiones).'],
    ['2030123456A', 'El CUIT tiene que tener 11 dígitos (con o sin guiones).'],
  ])('%j', (cuit, warning) => {
    expect(cuitWarning(cuit)).toBe(warning);
  });
});

describe('sameChequeKey', () => {
  it('matches number and bank, blanks and case aside, and never an empty number', () => {
    expect(sameChequeKey({ nroCheque: ' 123 ', banco: 'Banco  Galicia' }, { nroCheque: '123', banco: 'banco galicia' })).toBe(true);
    expect(sameChequeKey({ nroCheque: '123', banco: 'Banco Galicia' }, { nroCheque: '123', banco: 'Banco Nación' })).toBe(false);
    expect(sameChequeKey({ nroCheque: '123', banco: 'Banco Galicia' }, { nroCheque: '124', banco: 'Banco Galicia' })).toBe(false);
    // Without this rule, two cheques of one bank entered without a number would count as
    // duplicates.
    expect(sameChequeKey({ nroCheque: '', banco: 'Banco Galicia' }, { nroCheque: '', banco: 'Banco Galicia' })).toBe(false);
  });

  it('reads a number written with zeros in front and a bank written without its accents as the same paper, as the sheet import does', () => {
    expect(sameChequeKey({ nroCheque: '00012345', banco: 'Banco Nación' }, { nroCheque: '12345', banco: 'BANCO NACION' })).toBe(true);
    expect(sameChequeKey({ nroCheque: '12345', banco: 'Banco Nación' }, { nroCheque: ' 0012345', banco: 'banco nación' })).toBe(true);
    // Leading zeros go only while another digit follows, so '000' folds to '0' and not to an empty
    // number, which would match nothing.
    expect(sameChequeKey({ nroCheque: '0', banco: 'Banco Galicia' }, { nroCheque: '000', banco: 'Banco Galicia' })).toBe(true);
    // Only zeros in front are dropped; one at the end is part of the number.
    expect(sameChequeKey({ nroCheque: '120', banco: 'Banco Galicia' }, { nroCheque: '12', banco: 'Banco Galicia' })).toBe(false);
    expect(sameChequeKey({ nroCheque: '00012345', banco: 'Banco Galicia' }, { nroCheque: '12345', banco: 'Banco Nación' })).toBe(false);
  });

  it('compares a record by its number of now after it was changed in place', () => {
    // The same object is passed as the first argument throughout, because the folded number is
    // cached by object identity for that side only. The number is typed unknown so that it can
    // later hold a numeric value.
    const record: { nroCheque: unknown; banco: string } = { nroCheque: '123', banco: 'Banco Galicia' };
    // This call fills the cache with '123' for the record.
    expect(sameChequeKey(record, { nroCheque: '123', banco: 'Banco Galicia' })).toBe(true);
    record.nroCheque = ' 456 ';
    // A cache that did not compare the raw value again would still answer true here.
    expect(sameChequeKey(record, { nroCheque: '123', banco: 'Banco Galicia' })).toBe(false);
    expect(sameChequeKey(record, { nroCheque: '456', banco: 'banco galicia' })).toBe(true);
    // A number and its text fold to the same key, since the value is turned into a string first.
    record.nroCheque = 789;
    expect(sameChequeKey(record, { nroCheque: '789', banco: 'Banco Galicia' })).toBe(true);
  });
});

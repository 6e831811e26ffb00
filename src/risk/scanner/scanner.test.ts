/*
 * Checks the reader's pure parts without a page, a network or a key. The first two groups follow a
 * request out and its reply back: the exact instruction text, the JSON body, then the parsing with
 * its failure texts. The last group covers the core model that turns what was read into saved
 * records, including amounts, dates and the kind of cheque. Company, today and impact date are
 * passed in as plain values, so results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { buildGeminiInstruction, buildGeminiRequestBody, parseGeminiReply, stripJsonFences } from './gemini';
import { asChequeList, decideKind, demoCheque, isUsableApiKey, scannedToRecord } from '../../core/scanner';

describe('instruction and request', () => {
  // Five fixed lines come first, so the brace is at index 5 and the nine members fill 6 to 14. The
  // amount is third, at 8; the last member, at 14, has no comma.
  it('has 17 lines with the member lines in order and the amount example unquoted', () => {
    const lines = buildGeminiInstruction().split('\n');
    expect(lines).toHaveLength(17);
    expect(lines[5]).toBe('{');
    expect(lines[15]).toBe('}');
    expect(lines[6]).toMatch(/^ {2}"banco": "Nombre del banco emisor\. .*BANCO MACRO S\.A\.\)",$/);
    expect(lines[8]).toBe(
      '  "monto": 150000.00 (monto numérico sin símbolos de moneda ni comas de miles. Usa punto para decimales si es necesario, ej: 2359467.00)",',
    );
    expect(lines[14]).toBe('  "fechaPago": "Fecha de pago o cobro diferido en formato YYYY-MM-DD"');
    expect(lines[16]).toBe('Si algún campo no es legible o no está presente, devolvelo vacío "" o null.');
    expect(lines[1]).toBe('No escribas explicaciones ni bloques Markdown, solo responde con el ARRAY JSON. Ejemplo: [ {cheque1}, {cheque2} ].');
  });

  // The empty type exercises the fallback to image/jpeg, and the key check makes sure no other
  // top-level member slips into the request.
  it('sends only contents with the text part and the inline image', () => {
    const body = JSON.parse(buildGeminiRequestBody('QUJD', ''));
    expect(Object.keys(body)).toEqual(['contents']);
    expect(body.contents[0].parts[1]).toEqual({ inlineData: { mimeType: 'image/jpeg', data: 'QUJD' } });
    expect(body.contents[0].parts[0].text).toBe(buildGeminiInstruction());
  });
});

describe('reply handling', () => {
  // Wraps a text the way the service does, so the cases below state only what the model itself
  // wrote.
  const ok = (text: string) => JSON.stringify({ candidates: [{ content: { parts: [{ text }] } }] });
  // The upper-case fence shows that the language tag is matched in any case. The single object
  // comes back unwrapped, as making a list of it is left to asChequeList.
  it.each([
    ['a list', ok('[{"banco":"A"},{"banco":"B"}]'), [{ banco: 'A' }, { banco: 'B' }]],
    ['a fenced list', ok('```JSON\n[{"banco":"A"}]\n```'), [{ banco: 'A' }]],
    ['a single object', ok(' {"banco":"A"} '), { banco: 'A' }],
    ['an empty list', ok('[]'), []],
  ])('parses %s', (_n, body, expected) => {
    expect(parseGeminiReply(200, body)).toEqual(expected);
  });
  // toThrow with a string looks for it within the message. The 500 case ends right after the dash
  // because a body that isn't JSON has no message to give.
  it.each([
    ['an error status with a message', 400, '{"error":{"message":"API key not valid."}}', 'API de Gemini retornó error: 400 - API key not valid.'],
    ['an error status with a body that is not JSON', 500, '<html>', 'API de Gemini retornó error: 500 - '],
    ['no candidates', 200, '{"candidates":[]}', 'No se recibieron candidatos de respuesta de la API.'],
    ['a missing candidates member', 200, '{}', 'No se recibieron candidatos de respuesta de la API.'],
  ])('fails on %s', (_n, status, body, message) => {
    expect(() => parseGeminiReply(status, body)).toThrow(message);
  });
  // The wording of JSON.parse errors differs between engines, so the pattern accepts either form.
  it('fails with the parser message on text that is not JSON', () => {
    expect(() => parseGeminiReply(200, ok('lo siento, no veo cheques'))).toThrow(/JSON|Unexpected/);
  });
  // The inner backticks survive because a quote follows them, so they don't stand at a line end.
  it('removes only one opening and one closing fence', () => {
    expect(stripJsonFences('```json\n{"a":"```"}\n```')).toBe('{"a":"```"}');
  });
});

describe('scanner model', () => {
  // Dashes in a CUIT don't matter, cuit serves when emisorCuit is missing, and the default company
  // counts as own. The last row guards an edge: an empty issuer must not match an empty company.
  it.each([
    [{ emisorCuit: '30-71234567-8' }, '30712345678', '', 'Emitido'],
    [{ cuit: '30712345678' }, '', '30712345678', 'Emitido'],
    [{ emisorCuit: '20111111112' }, '30712345678', '', 'Recibido'],
    [{}, '', '', 'Recibido'],
  ])('kind of %j with company %s / default %s is %s', (data, company, def, kind) => {
    expect(decideKind(data, company, def)).toBe(kind);
  });

  // A received cheque keeps the issuer's name and CUIT, and missing dates become today. For an own
  // cheque the beneficiary goes to proveedor, while cliente and cuit stay empty although the
  // issuer was read.
  it('builds a further record with defaults and the fields of its kind', () => {
    const ctx = { companyCuit: '30712345678', defaultCompanyCuit: '', today: '2026-03-18', impactOf: () => '2026-03-20', workspaceId: 'local', nowIso: '2026-03-18T13:00:00.000Z' };
    expect(scannedToRecord({ emisorNombre: 'ACME SA', emisorCuit: '20111111112', monto: '1500.5' }, ctx)).toEqual({
      banco: 'Banco No Especificado', nroCheque: '', monto: 1500.5, fechaEmision: '2026-03-18', fechaPago: '2026-03-18', tipo: 'Recibido',
      estado: 'Pendiente', cliente: 'ACME SA', cuit: '20111111112', proveedor: '', workspaceId: 'local', createdAt: '2026-03-18T13:00:00.000Z',
      fechaImpacto: '2026-03-20',
    });
    const own = scannedToRecord({ emisorCuit: '30712345678', beneficiarioNombre: 'LORVAN SA', emisorNombre: 'NOSOTROS' }, ctx);
    expect([own.tipo, own.proveedor, own.cliente, own.cuit]).toEqual(['Emitido', 'LORVAN SA', '', '']);
  });

  // A dot before three final digits separates thousands, so 150.000 is 150000, while in 2359467.00
  // it marks decimals. Text without a number gives 0.
  it.each<[unknown, number]>([
    ['2.359.467,00', 2359467],
    ['$ 150.000,50', 150000.5],
    ['150.000', 150000],
    ['2359467.00', 2359467],
    [250000.5, 250000.5],
    ['150000 pesos', 150000],
    ['ilegible', 0],
  ])('a further cheque read as %j is saved with the amount the form would read: %d', (monto, expected) => {
    const ctx = { companyCuit: '', defaultCompanyCuit: '', today: '2026-03-18', impactOf: () => '2026-03-20', workspaceId: 'local', nowIso: '2026-03-18T13:00:00.000Z' };
    expect(scannedToRecord({ monto }, ctx).monto).toBe(expected);
  });

  // Slashed dates are read day first, so 03/20/2026 would need a month 20 and falls back to today.
  // The impact date must come from the corrected date, which the "impact:" prefix makes visible.
  it.each([
    ['20/03/2026', '2026-03-20'],
    ['2026-03-20', '2026-03-20'],
    ['03/20/2026', '2026-03-18'],
    ['31/02/2026', '2026-03-18'],
    ['pronto', '2026-03-18'],
  ])('a further cheque dated %j is saved for %s (a day that does not exist gives today)', (fechaPago, expected) => {
    const ctx = { companyCuit: '', defaultCompanyCuit: '', today: '2026-03-18', impactOf: (d: string) => `impact:${d}`, workspaceId: 'local', nowIso: '2026-03-18T13:00:00.000Z' };
    const r = scannedToRecord({ fechaPago }, ctx);
    expect([r.fechaPago, r.fechaImpacto]).toEqual([expected, `impact:${expected}`]);
  });

  it('treats a single object as a list of one and drops non-objects', () => {
    expect(asChequeList({ banco: 'A' })).toEqual([{ banco: 'A' }]);
    expect(asChequeList([1, null, { banco: 'B' }])).toEqual([{ banco: 'B' }]);
    expect(asChequeList('x')).toEqual([]);
  });

  // Pins the boundary: six characters are the least that count as a key.
  it('a key of five characters is not usable', () => {
    expect([isUsableApiKey('12345'), isUsableApiKey('123456'), isUsableApiKey(null)]).toEqual([false, true, false]);
  });

  // The stub hands out its values in turn and starts over, so extra draws never get undefined.
  // Months count from 0, so the date is 10 February 2026; payment 30 days later takes 18 days to
  // the end of February and 12 in March.
  it('invents a plausible demonstration cheque', () => {
    const values = [0, 0.9999999, 0.5, 0.7];
    let i = 0;
    const d = demoCheque(() => values[i++ % values.length], new Date(2026, 1, 10));
    expect(d.nroCheque).toBe('10000000');
    expect(d.monto).toBe(120000 + 449999);
    expect(d.fechaEmision).toBe('2026-02-10');
    expect(d.fechaPago).toBe('2026-03-12');
    expect(d.cliente).toBeTruthy();
  });
});

/*
 * Checks the two pure ends of a register lookup: building the relay address and judging the reply.
 * The address is encoded twice, once for the cheque number within the target path and once for the
 * whole target as a query value, so the tests take it apart in the reverse order. No request is
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { denunciadoRequestUrl, isDenunciadoReply } from './denunciados';

describe('denounced-cheque register', () => {
  it('keeps a number with a slash as one encoded path segment', () => {
    const url = denunciadoRequestUrl('http://app.test/api/proxyBCRA', 'https://api.bcra.gob.ar', '0007', '12/34?x#y');
    // Reading the query value undoes only the outer encoding; the number's own escapes must still
    // be there.
    const target = new URL(new URL(url).searchParams.get('url') as string);
    expect(target.origin).toBe('https://api.bcra.gob.ar');
    expect(target.pathname).toBe('/cheques/v1.0/denunciados/0007/12%2F34%3Fx%23y');
    // Dropping the empty first piece, cheques and v1.0 leaves denunciados, the bank code and the
    // number. An unescaped slash would make four.
    expect(target.pathname.split('/').slice(3)).toHaveLength(3);
    expect(target.search).toBe('');
  });

  it('builds the Galicia example', () => {
    const url = denunciadoRequestUrl('http://app.test/api/proxyBCRA', 'https://api.bcra.gob.ar', '0007', '12345678');
    expect(url).toBe('http://app.test/api/proxyBCRA?url=' + encodeURIComponent('https://api.bcra.gob.ar/cheques/v1.0/denunciados/0007/12345678'));
  });

  // A non-empty list of reports is enough without the flag, but the flag itself must be the
  // boolean true: the text 'true' does not count. Malformed bodies give false instead of throwing.
  it.each([
    [{ results: { denunciado: true } }, true],
    [{ results: { denunciado: false, denuncias: [] } }, false],
    [{ results: { denuncias: [{ causal: 'Robo' }] } }, true],
    [{ results: [{ numeroCheque: 1 }] }, true],
    [{ results: [] }, false],
    [{ results: { denunciado: 'true' } }, false],
    [{}, false],
    [null, false],
    ['texto', false],
  ])('%j -> %s', (body, expected) => {
    expect(isDenunciadoReply(body)).toBe(expected);
  });
});

/*
 * Runs isPlainEmail over accepted and refused addresses, since an invited address becomes a
 * document key: a quoted local part passes, a slash does not.
 */
import { describe, expect, it } from 'vitest';
import { isPlainEmail } from './team';

describe('invited addresses', () => {
  it.each([
    ['ana@empresa.com.ar', true],
    ['ana.perez+cheques@empresa.com', true],
    ['a/b/c@empresa.com', false],
    ['ana@empresa', false],
    ['ana @empresa.com', false],
    ['ana@@empresa.com', false],
    ['<b>hola</b>@empresa.com', false],
    ['"<b>"@empresa.com', true],
  ])('%s -> %s', (email, ok) => {
    expect(isPlainEmail(email)).toBe(ok);
  });
});

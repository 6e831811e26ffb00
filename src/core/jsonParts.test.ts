/*
 * Compares an array read in parts with one JSON.parse of the same text: equal elements in order,
 * null when the text is not an array, a SyntaxError when it is malformed. Small part sizes force
 * many cuts, and the records carry "},{" inside texts and nested lists, where a cut would be
 * wrong.
 */
import { describe, expect, it } from 'vitest';
import { jsonArrayInParts } from './jsonParts';

/**
 * Spreading drains the generator; parsing happens during iteration, so a malformed text throws
 * here and not in the jsonArrayInParts call.
 */
function partsOf(text: string, partChars: number): unknown[][] | null {
  const parts = jsonArrayInParts(text, partChars);
  return parts === null ? null : [...parts];
}

describe('jsonArrayInParts', () => {
  // Records whose texts hold the separator, escapes and brackets, and nested objects and
  // arrays of objects (a "},{" one level down).
  const records = Array.from({ length: 60 }, (_, i) => ({
    id: `loc_${i}`,
    monto: i * 1000.5,
    nota: ['plain', '},{', 'x"},{"y', '\\\\},{', '}]},{[', 'ñandú "}"'][i % 6],
    extra: i % 5 === 0 ? { a: { b: 1 }, list: [{ c: 1 }, { d: [{ e: '},{' }] }] } : null,
    ...(i % 7 === 0 ? { ['__proto__']: { polluted: true } } : {}),
  }));

  it.each([1, 7, 50, 200, 10_000])('gives exactly what JSON.parse gives, in parts of about %i characters', (partChars) => {
    for (const text of [JSON.stringify(records), JSON.stringify(records, null, 2), `  \n${JSON.stringify(records)}\n `]) {
      const parts = partsOf(text, partChars);
      expect(parts).not.toBeNull();
      expect(parts!.flat()).toEqual(JSON.parse(text));
      // Indented text has a line break between records, so it holds no "},{" at a record boundary
      // and may come back as one part.
      if (partChars < 1000 && !text.includes('\n  ')) expect(parts!.length).toBeGreaterThan(5);
    }
  });

  it('keeps a "__proto__" member as a plain member', () => {
    const [first] = partsOf(JSON.stringify(records), 10)!.flat() as Record<string, unknown>[];
    // JSON.parse defines "__proto__" as an own property, whereas a plain assignment of that key
    // would replace the object's prototype.
    expect(Object.getPrototypeOf(first)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(first, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['[]', [[]]],
    ['[1,2,3]', [[1, 2, 3]]],
    ['[{"a":1},{"b":2}]', [[{ a: 1 }], [{ b: 2 }]]],
  ])('%s', (text, expected) => expect(partsOf(text, 1)).toEqual(expected));

  it.each(['{"a":1}', '"[1]"', '', '   ', 'null', '12'])('a text that is not an array gives null: %j', (text) => {
    expect(jsonArrayInParts(text, 10)).toBeNull();
  });

  it.each([
    '[{"a":1},{"b":2}',
    '[{"a":1},{"b":2}]x',
    '[{"a":1},{"b":2},]',
    '[{"a":1},{"b":2}]]',
    '[{"a":1},{"b":"},{"}, {"c":3}' ,
    '[{"a":1},{b:2},{"c":3}]',
    '[{"a":"unclosed},{"b":2}]',
  ])('a text JSON.parse refuses throws: %s', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => partsOf(text, 1)).toThrow(SyntaxError);
  });
});

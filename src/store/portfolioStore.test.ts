/*
 * Runs a table of id pairs through sameId in both argument orders for number against text, and
 * checks the verdict for each pair.
 */
import { describe, expect, it } from 'vitest';
import { sameId } from './portfolioStore';

describe('sameId', () => {
  it('compares ids as text, and an absent or empty id never matches', () => {
    const cases: Array<[unknown, unknown, boolean]> = [
      ['loc_1', 'loc_1', true],
      ['loc_1', 'loc_2', false],
      [7, '7', true],
      ['7', 7, true],
      ['', '', false],
      [null, 'null', false],
      [undefined, 'undefined', false],
      ['abc', 'ABC', false],
    ];
    // The message names the failing pair, as all cases share one test.
    for (const [a, b, same] of cases) expect(sameId(a, b), `${String(a)} / ${String(b)}`).toBe(same);
  });
});

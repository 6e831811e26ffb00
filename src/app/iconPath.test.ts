/*
 * Passes one mixed list of shapes through joinedShapes and compares the whole result, which fixes
 * both the exact path text and the order of the shapes left apart.
 */
import { describe, expect, it } from 'vitest';
import { joinedShapes } from './iconPath';

describe('joinedShapes', () => {
  it('joins the outlines into one path and keeps filled or styled shapes apart', () => {
    const joined = joinedShapes([
      ['circle', { cx: 12, cy: 12, r: 10 }],
      ['path', { d: 'm16 9-5.5 5.5L8 12' }],
      ['line', { x1: 1, y1: 2, x2: 3, y2: 4 }],
      ['rect', { x: 2, y: 4, width: 20, height: 16, rx: 2 }],
      ['rect', { x: 0, y: 0, width: 4, height: 4 }],
      ['circle', { cx: 12, cy: 12, r: 1, fill: 'currentColor' }],
      ['polyline', { points: '1 2 3 4' }],
    ]);
    // The rounded rect gives only rx 2, so ry is 2 too: it starts at x 2 + 2 = 4 and its top edge
    // is 20 - 2 * 2 = 16 long.
    expect(joined).toEqual([
      [
        'path',
        {
          d:
            'M2 12a10 10 0 1 0 20 0a10 10 0 1 0 -20 0' +
            // A relative first move starts from the origin, not from where the circle ended.
            'M0 0m16 9-5.5 5.5L8 12' +
            'M1 2L3 4' +
            'M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1 -2 2h-16a2 2 0 0 1 -2 -2v-12a2 2 0 0 1 2 -2z' +
            'M0 0h4v4h-4v-4z',
        },
      ],
      ['circle', { cx: 12, cy: 12, r: 1, fill: 'currentColor' }],
      ['polyline', { points: '1 2 3 4' }],
    ]);
  });
});

import { describe, expect, it } from 'vitest';
import { absoluteStart, joinedShapes } from './iconPath';

describe('joinedShapes', () => {
  it.each([
    ['m5 12 7-7 7 7', 'M5 12l7-7 7 7'],
    ['m16 9-5.5 5.5L8 12', 'M16 9l-5.5 5.5L8 12'],
    ['m.5.5h2', 'M.5 .5h2'],
    ['M12 19V5', 'M12 19V5'],
    ['m2 2', 'M2 2'],
  ])('a path that starts with a relative move keeps its place: %s', (d, want) => {
    expect(absoluteStart(d)).toBe(want);
  });

  it('joins the outlines into one path and keeps filled or styled shapes apart', () => {
    const joined = joinedShapes([
      ['circle', { cx: 12, cy: 12, r: 10 }],
      ['path', { d: 'm16 9-5.5 5.5L8 12' }],
      ['line', { x1: 1, y1: 2, x2: 3, y2: 4 }],
      ['rect', { x: 2, y: 4, width: 20, height: 16, rx: 2 }],
      ['circle', { cx: 12, cy: 12, r: 1, fill: 'currentColor' }],
    ]);
    expect(joined).toEqual([
      ['path', { d: 'M2 12a10 10 0 1 0 20 0a10 10 0 1 0 -20 0M16 9l-5.5 5.5L8 12M1 2L3 4M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1 -2 2h-16a2 2 0 0 1 -2 -2v-12a2 2 0 0 1 2 -2z' }],
      ['circle', { cx: 12, cy: 12, r: 1, fill: 'currentColor' }],
    ]);
  });
});

// One path for the outline of an icon: its shapes as path data, one after another.
import type { IconNode } from 'lucide';

type Attrs = Record<string, string | number | undefined>;

/** Attributes that only place a shape: a shape with any other (a fill, a look of its own) is drawn apart. */
const PLACING = /^(key|d|c[xy]|r[xy]?|[xy][12]?|width|height)$/;

/** The shape as path data, or null when it is not a plain outline of a kind joined here. */
function shapeData(tag: string, a: Attrs): string | null {
  if (!Object.keys(a).every((k) => PLACING.test(k))) return null;
  const [x, y, w, h, cx, cy, r] = [a.x, a.y, a.width, a.height, a.cx, a.cy, a.r].map(Number) as number[];
  switch (tag) {
    case 'path':
      // A first relative move is a point of its own; after other data it would start from where
      // that data ended, so it starts from the origin.
      return typeof a.d === 'string' ? (a.d.trimStart().startsWith('m') ? 'M0 0' : '') + a.d : null;
    case 'circle':
      return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
    case 'line':
      return `M${a.x1} ${a.y1}L${a.x2} ${a.y2}`;
    case 'rect': {
      // As SVG reads them: one radius given stands for both, neither more than half the side.
      const rx = Math.min(Number(a.rx ?? a.ry ?? 0), w / 2);
      const ry = Math.min(Number(a.ry ?? a.rx ?? 0), h / 2);
      const arc = (dx: number, dy: number) => (rx && ry ? `a${rx} ${ry} 0 0 1 ${dx} ${dy}` : '');
      return `M${x + rx} ${y}h${w - 2 * rx}${arc(rx, ry)}v${h - 2 * ry}${arc(-rx, ry)}h${2 * rx - w}${arc(-rx, -ry)}v${2 * ry - h}${arc(rx, -ry)}z`;
    }
    default:
      return null;
  }
}

/**
 * The icon's shapes with every plain outline joined into one path (drawn the same: they share
 * the stroke, and none is filled), followed by the shapes that are not. Fewer elements per
 * icon is less for the browser to lay out and paint in each row that shows one.
 */
export function joinedShapes(node: IconNode): IconNode {
  const data: string[] = [];
  const rest: IconNode = [];
  for (const [tag, attrs] of node) {
    const d = shapeData(tag, attrs as Attrs);
    if (d === null) rest.push([tag, attrs]);
    else data.push(d);
  }
  return data.length ? [['path', { d: data.join('') }], ...rest] : rest;
}

// One path for the outline of an icon: its shapes as path data, one after another.
import type { IconNode } from 'lucide';

type Attrs = Record<string, string | number | undefined>;

const n = (v: string | number | undefined): number => Number(v ?? 0);

/** The shape as path data, or null when it is not a plain outline (it fills, or has a look of its own). */
function shapeData(tag: string, a: Attrs): string | null {
  for (const k of Object.keys(a)) {
    if (!GEOMETRY.has(k)) return null;
  }
  switch (tag) {
    case 'path':
      return typeof a.d === 'string' ? absoluteStart(a.d) : null;
    case 'circle': {
      const [cx, cy, r] = [n(a.cx), n(a.cy), n(a.r)];
      return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
    }
    case 'ellipse': {
      const [cx, cy, rx, ry] = [n(a.cx), n(a.cy), n(a.rx), n(a.ry)];
      return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0`;
    }
    case 'line':
      return `M${n(a.x1)} ${n(a.y1)}L${n(a.x2)} ${n(a.y2)}`;
    case 'polyline':
      return typeof a.points === 'string' ? `M${a.points.trim().split(/[\s,]+/).join(' ')}` : null;
    case 'rect': {
      const [x, y, w, h] = [n(a.x), n(a.y), n(a.width), n(a.height)];
      // As SVG reads them: one radius given stands for both, and neither is more than half the side.
      let rx = a.rx === undefined ? n(a.ry) : n(a.rx);
      let ry = a.ry === undefined ? rx : n(a.ry);
      rx = Math.min(rx, w / 2);
      ry = Math.min(ry, h / 2);
      if (!rx || !ry) return `M${x} ${y}h${w}v${h}h${-w}z`;
      return (
        `M${x + rx} ${y}h${w - 2 * rx}a${rx} ${ry} 0 0 1 ${rx} ${ry}v${h - 2 * ry}a${rx} ${ry} 0 0 1 ${-rx} ${ry}` +
        `h${-(w - 2 * rx)}a${rx} ${ry} 0 0 1 ${-rx} ${-ry}v${-(h - 2 * ry)}a${rx} ${ry} 0 0 1 ${rx} ${-ry}z`
      );
    }
    default:
      return null;
  }
}

const NUMBER = String.raw`[-+]?(?:\d*\.\d+|\d+\.?)(?:[eE][-+]?\d+)?`;
const RELATIVE_START = new RegExp(String.raw`^\s*m\s*(${NUMBER})[\s,]*(${NUMBER})[\s,]*`);

/**
 * Path data that keeps its meaning after another shape's: a path's first "m" is a point of its
 * own (the pairs after it being relative lines), but after other data it would move from where
 * that data ended.
 */
export function absoluteStart(d: string): string {
  const m = RELATIVE_START.exec(d);
  if (!m) return d;
  const rest = d.slice(m[0].length);
  return `M${m[1]} ${m[2]}${rest && /^[-+.\d]/.test(rest) ? 'l' : ''}${rest}`;
}

const GEOMETRY = new Set(['key', 'd', 'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'width', 'height', 'x1', 'y1', 'x2', 'y2', 'points']);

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

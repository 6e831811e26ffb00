// Sections that are not shown keep their styles and layout (content-visibility: hidden),
// but a section first drawn while hidden still has them to work out, and would do it all
// when it is first opened. Once the hidden sections are first drawn, each is laid out in
// an idle moment of its own, so its first opening mostly paints. The clients view, drawn
// only for its section, is drawn for its coming opening first. Later changes are not laid
// out ahead: a redraw changes only part of a section, which its opening lays out.
import { callOperation } from './registry';

interface Deadline {
  didTimeout: boolean;
  timeRemaining(): number;
}
type IdleFn = (cb: (deadline: Deadline) => void, opts?: { timeout: number }) => number;

/** Laying out a section cannot be split: it waits for an idle moment with this much room. */
const ROOM_MS = 30;

let queued = false;
const warmed = new Set<string>();

function idle(fn: (deadline: Deadline) => void): void {
  const ric = (globalThis as { requestIdleCallback?: IdleFn }).requestIdleCallback;
  if (typeof ric === 'function') ric(fn);
  else setTimeout(() => fn({ didTimeout: true, timeRemaining: () => 0 }), 50);
}

/**
 * Lays out each hidden section not laid out ahead before, one per idle moment with room for
 * it (while frames are being drawn, such as during a scroll or an animation, it waits).
 */
export function warmHiddenSections(): void {
  if (queued || typeof document === 'undefined') return;
  const ids = [...document.querySelectorAll('.view:not(.active)')].map((v) => v.id).filter((id) => !warmed.has(id));
  if (ids.length === 0) return;
  queued = true;
  const next = (deadline: Deadline): void => {
    if (!deadline.didTimeout && deadline.timeRemaining() < ROOM_MS) {
      idle(next);
      return;
    }
    const id = ids.shift();
    if (id === undefined) {
      queued = false;
      return;
    }
    const view = document.getElementById(id);
    if (view && !view.classList.contains('active')) {
      warmed.add(id);
      if (id === 'view-clientes') callOperation('refreshClientesView');
      // Reading a box inside the hidden section lays the whole section out.
      view.firstElementChild?.getBoundingClientRect();
    }
    idle(next);
  };
  idle(next);
}

// Sections that are not shown keep their styles and layout (content-visibility: hidden),
// but a section drawn while hidden still has them to work out, and would do it when it is
// opened. Once the hidden sections are drawn, each is laid out in an idle moment of its
// own, so opening it later mostly paints. The clients view, drawn only for its section,
// is drawn for its coming opening first.
import { callOperation } from './registry';

interface Deadline {
  didTimeout: boolean;
  timeRemaining(): number;
}
type IdleFn = (cb: (deadline: Deadline) => void, opts?: { timeout: number }) => number;

/** Laying out a section cannot be split: it waits for an idle moment this long, or for the wait below. */
const ROOM_MS = 30;
const MAX_WAIT_MS = 3000;

let queued = false;

function idle(fn: (deadline: Deadline) => void): void {
  const ric = (globalThis as { requestIdleCallback?: IdleFn }).requestIdleCallback;
  if (typeof ric === 'function') ric(fn, { timeout: MAX_WAIT_MS });
  else setTimeout(() => fn({ didTimeout: true, timeRemaining: () => 0 }), 50);
}

/**
 * Lays out every hidden section, one per idle moment with room for it (while frames are being
 * drawn, such as during a scroll or an animation, it waits); a section that is up to date costs nothing.
 */
export function warmHiddenSections(): void {
  if (queued || typeof document === 'undefined') return;
  queued = true;
  const ids = [...document.querySelectorAll('.view:not(.active)')].map((v) => v.id);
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
      if (id === 'view-clientes') callOperation('refreshClientesView');
      // Reading a box inside the hidden section lays the whole section out.
      view.firstElementChild?.getBoundingClientRect();
    }
    idle(next);
  };
  idle(next);
}

// Sections that are not shown keep their styles and layout (content-visibility: hidden),
// but a section drawn while hidden still has them to work out, and would do it when it is
// opened. Once the hidden sections are drawn, each is laid out in an idle moment of its
// own, so opening it later mostly paints. The clients view, drawn only for its section,
// is drawn for its coming opening first.
import { callOperation } from './registry';

type IdleFn = (cb: () => void, opts?: { timeout: number }) => number;

let queued = false;

function idle(fn: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: IdleFn }).requestIdleCallback;
  if (typeof ric === 'function') ric(fn);
  else setTimeout(fn, 50);
}

/** Lays out every hidden section, one per idle moment (a section that is up to date costs nothing). */
export function warmHiddenSections(): void {
  if (queued || typeof document === 'undefined') return;
  queued = true;
  const ids = [...document.querySelectorAll('.view:not(.active)')].map((v) => v.id);
  const next = (): void => {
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

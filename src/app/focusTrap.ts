// Keeps the keyboard inside an open modal panel: Tab from the last control goes to the
// first and Shift+Tab from the first to the last; Escape runs the panel's own close
// when it has one. The native <dialog> of the dialog component traps by itself.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

/** The controls of `root` that Tab can reach right now, in document order. */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
  );
}

export interface TrapOptions {
  /** Called on Escape; without it Escape does nothing special. */
  onEscape?: () => void;
}

/** Starts trapping the focus inside `panel`; returns the function that stops it. */
export function trapFocus(panel: HTMLElement, options: TrapOptions = {}): () => void {
  const onKeydown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && options.onEscape) {
      e.preventDefault();
      e.stopPropagation();
      options.onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const items = tabbableIn(panel);
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const at = items.indexOf(document.activeElement as HTMLElement);
    if (e.shiftKey && (at <= 0)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (at === -1 || at === items.length - 1)) {
      e.preventDefault();
      first.focus();
    }
  };
  panel.addEventListener('keydown', onKeydown);
  return () => panel.removeEventListener('keydown', onKeydown);
}

const held = new WeakMap<HTMLElement, { release: () => void; back: HTMLElement | null }>();

/** Panels held open, the last one on top, with what Escape does for each. */
const openStack: Array<{ panel: HTMLElement; onEscape?: () => void }> = [];
let escapeListening = false;

/**
 * Escape pressed while the focus is outside every held panel (on the page behind, or
 * nowhere after a click on the backdrop) still closes the topmost panel. Inside a panel
 * the panel's own trap answers first.
 */
function onDocumentEscape(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  for (let i = openStack.length - 1; i >= 0; i--) {
    const top = openStack[i];
    if (!top.panel.isConnected) {
      openStack.splice(i, 1);
      continue;
    }
    if (top.panel.contains(e.target as Node)) return;
    if (document.querySelector('dialog[open]')) return;
    if (top.onEscape) {
      e.preventDefault();
      top.onEscape();
    }
    return;
  }
}

/** For a panel that opens over the screen: remembers where the focus was, traps it inside
 * and moves it to `initial` (else the first control). Holding an open panel again does nothing. */
export function holdFocus(panel: HTMLElement, options: TrapOptions & { initial?: HTMLElement | null } = {}): void {
  if (held.has(panel)) return;
  const active = document.activeElement;
  const back = active instanceof HTMLElement && !panel.contains(active) ? active : null;
  held.set(panel, { release: trapFocus(panel, options), back });
  openStack.push({ panel, onEscape: options.onEscape });
  if (!escapeListening) {
    escapeListening = true;
    document.addEventListener('keydown', onDocumentEscape);
  }
  (options.initial ?? tabbableIn(panel)[0])?.focus({ preventScroll: true });
}

/** Ends `holdFocus`: the trap stops and the focus goes back where it was before. */
export function releaseFocus(panel: HTMLElement): void {
  const h = held.get(panel);
  if (!h) return;
  held.delete(panel);
  h.release();
  const at = openStack.findIndex((o) => o.panel === panel);
  if (at >= 0) openStack.splice(at, 1);
  if (h.back?.isConnected && (panel.contains(document.activeElement) || document.activeElement === document.body)) h.back.focus({ preventScroll: true });
}

// Short notices at the lower right corner, each for 4000 ms, one per action at a time. A notice may carry
// one action (an operation of the registry, such as undoing what was just done);
// pressing it runs the operation and closes the notice.
import { html, nothing, render } from 'lit-html';
import { icon } from './icons';

export type ToastKind = 'info' | 'success' | 'error' | 'warning';

const ICON_BY_KIND: Record<ToastKind, string> = {
  info: 'info',
  success: 'circle-check',
  error: 'circle-alert',
  warning: 'alert-triangle',
};

export const TOAST_DURATION_MS = 4000;
const SLIDE_OUT_MS = 300;

export interface ToastAction {
  label: string;
  /** Name of the registered operation that the button runs. */
  operation: string;
  args?: unknown[];
}

export interface ToastOptions {
  action?: ToastAction;
  /** How long the notice stays; notices with an action usually stay longer. */
  durationMs?: number;
  /**
   * The action the notice speaks for ("denunciados", "migracion"...): a later notice of the
   * same group takes the place of the earlier one instead of piling up.
   */
  group?: string;
}

function dismiss(el: HTMLElement): void {
  if (el.classList.contains('leaving')) return;
  el.classList.add('leaving');
  setTimeout(() => el.remove(), SLIDE_OUT_MS);
}

export function showToast(message: unknown, type: string = 'info', options: ToastOptions = {}): HTMLElement | null {
  const container = document.getElementById('toast-container');
  if (!container) return null;
  const kind: ToastKind = (['info', 'success', 'error', 'warning'] as const).includes(type as ToastKind) ? (type as ToastKind) : 'info';
  const group = options.group ?? '';
  if (group) {
    for (const old of container.querySelectorAll<HTMLElement>('.toast')) {
      if (old.dataset.group === group) old.remove();
    }
  }
  const el = document.createElement('div');
  el.className = `toast toast-${kind}`;
  if (group) el.dataset.group = group;
  el.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  const action = options.action;
  render(
    html`<span class="toast-icon">${icon(ICON_BY_KIND[kind])}</span><span class="toast-message">${String(message ?? '')}</span>${action
        ? html`<button type="button" class="toast-action" data-action=${action.operation} data-args=${JSON.stringify(action.args ?? [])}>${action.label}</button>`
        : nothing}`,
    el,
  );
  // The delegated listener runs the operation; the notice then closes.
  if (action) el.querySelector('.toast-action')?.addEventListener('click', () => setTimeout(() => dismiss(el), 0));
  container.appendChild(el);
  const duration = typeof options.durationMs === 'number' && options.durationMs > 0 ? options.durationMs : TOAST_DURATION_MS;
  let timer = setTimeout(() => dismiss(el), duration);
  if (action) {
    // A notice with an action waits while the focus is on it, so a keyboard user can still reach the action.
    el.addEventListener('focusin', () => clearTimeout(timer));
    el.addEventListener('focusout', () => {
      clearTimeout(timer);
      timer = setTimeout(() => dismiss(el), TOAST_DURATION_MS);
    });
  }
  return el;
}

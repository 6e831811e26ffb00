// Short notices at the lower right corner, each for 4000 ms.
import { html, render } from 'lit-html';
import { icon } from './icons';

export type ToastKind = 'info' | 'success' | 'error' | 'warning';

const ICON_BY_KIND: Record<ToastKind, string> = {
  info: 'info',
  success: 'circle-check',
  error: 'circle-alert',
  warning: 'alert-triangle',
};

export const TOAST_DURATION_MS = 4000;
/** A notice that offers an action (such as undoing an import) stays long enough to reach it. */
export const ACTION_TOAST_DURATION_MS = 10000;
const SLIDE_OUT_MS = 300;

export interface ToastAction {
  label: string;
  run: () => void;
}

export function showToast(message: unknown, type: string = 'info', action?: ToastAction): void {
  const container = document.getElementById('toast-container');
  if (!container) return;
  const kind: ToastKind = (['info', 'success', 'error', 'warning'] as const).includes(type as ToastKind) ? (type as ToastKind) : 'info';
  const el = document.createElement('div');
  el.className = `toast toast-${kind}`;
  el.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  const act = action && typeof action.run === 'function' ? action : null;
  const onAction = () => {
    el.remove();
    act?.run();
  };
  render(
    html`<span class="toast-icon">${icon(ICON_BY_KIND[kind])}</span><span class="toast-message">${String(message ?? '')}</span>${act
        ? html`<button type="button" class="toast-action" @click=${onAction}>${act.label}</button>`
        : null}`,
    el,
  );
  container.appendChild(el);
  const leave = () => {
    el.classList.add('leaving');
    setTimeout(() => el.remove(), SLIDE_OUT_MS);
  };
  let timer = setTimeout(leave, act ? ACTION_TOAST_DURATION_MS : TOAST_DURATION_MS);
  if (act) {
    // A notice with an action waits while the pointer or the focus is on it, so the action stays reachable.
    const hold = () => clearTimeout(timer);
    const release = () => {
      clearTimeout(timer);
      timer = setTimeout(leave, TOAST_DURATION_MS);
    };
    el.addEventListener('mouseenter', hold);
    el.addEventListener('focusin', hold);
    el.addEventListener('mouseleave', release);
    el.addEventListener('focusout', release);
  }
}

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
const SLIDE_OUT_MS = 300;

export function showToast(message: unknown, type: string = 'info'): void {
  const container = document.getElementById('toast-container');
  if (!container) return;
  const kind: ToastKind = (['info', 'success', 'error', 'warning'] as const).includes(type as ToastKind) ? (type as ToastKind) : 'info';
  const el = document.createElement('div');
  el.className = `toast toast-${kind}`;
  el.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  render(html`<span class="toast-icon">${icon(ICON_BY_KIND[kind])}</span><span class="toast-message">${String(message ?? '')}</span>`, el);
  container.appendChild(el);
  setTimeout(() => {
    el.classList.add('leaving');
    setTimeout(() => el.remove(), SLIDE_OUT_MS);
  }, TOAST_DURATION_MS);
}

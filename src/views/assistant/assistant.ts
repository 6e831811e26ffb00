// The financial assistant banner on the dashboard.
import { html, render } from 'lit-html';
import { state } from '../../app/state';
import { callOperation } from '../../app/registry';
import { iconPart } from '../../app/icons';
import { forecastFor, messageFor } from '../../core/views/assistant';

export const ASSISTANT_BANNER_ID = 'assistant-banner';
export const ASSISTANT_ICON_ID = 'assistant-icon';
export const ASSISTANT_MESSAGE_ID = 'assistant-message';

/** The skeleton's placeholder text and icon give way to the first drawn message. */
function clearStaticContent(el: HTMLElement): void {
  if (el.dataset.drawn) return;
  el.replaceChildren();
  el.dataset.drawn = '1';
}

export function updateFinancialAssistant(): void {
  const messageEl = document.getElementById(ASSISTANT_MESSAGE_ID);
  if (!messageEl) return;
  const message = messageFor(forecastFor(new Date(), state.dbCheques, state.feriadosArgentina));
  clearStaticContent(messageEl);
  render(html`${message.parts.map((p) => (p.bold ? html`<strong>${p.text}</strong>` : p.text))}`, messageEl);
  const iconEl = document.getElementById(ASSISTANT_ICON_ID);
  if (iconEl) {
    clearStaticContent(iconEl);
    render(html`${iconPart(message.icon)}`, iconEl);
  }
  const banner = document.getElementById(ASSISTANT_BANNER_ID);
  if (banner && banner.dataset.accent !== message.accent) banner.dataset.accent = message.accent;
  scheduleNotificationCheck();
}

let checkPending = false;

/** The notification check follows the banner in a task of its own (one for several redraws), off the redraw's path. */
function scheduleNotificationCheck(): void {
  if (checkPending) return;
  checkPending = true;
  setTimeout(() => {
    checkPending = false;
    callOperation('checkBackgroundScheduler');
  }, 0);
}

// The countdown badge shown after an impact date.
import { html, nothing, type TemplateResult } from 'lit-html';
import { countdownFor, formatDateString } from '../core/calendar';
import { iconPart } from '../app/icons';

const ICON_BY_KIND = { today: 'zap', overdue: 'alert-triangle', tomorrow: 'calendar', future: 'clock' } as const;

/** A renderable badge (or nothing) for a record; `today` defaults to the moment of drawing. */
export function getCountdownBadgeHtml(fechaImpacto: string | undefined, estado: string | undefined, today?: string): TemplateResult | typeof nothing {
  const cd = countdownFor(fechaImpacto, estado, today ?? formatDateString(new Date()));
  if (!cd) return nothing;
  return html`<span class="countdown countdown-${cd.kind}">${iconPart(ICON_BY_KIND[cd.kind])}${cd.text}</span>`;
}

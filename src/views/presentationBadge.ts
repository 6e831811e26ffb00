// The presentation-term badge of a received cheque ("Vence el plazo de presentación
// en {n} d" / "Plazo de presentación vencido"), read against the device's holidays.
import { html, nothing, type TemplateResult } from 'lit-html';
import { state } from '../app/state';
import { presentationStatus, type PresentationStatus } from '../core/presentation';
import type { Cheque } from '../core/cheque';
import { formatShortDate } from '../core/format';

export function presentationBadgeOf(s: PresentationStatus | null): TemplateResult | typeof nothing {
  if (!s) return nothing;
  return html`<span class="deadline-badge deadline-${s.kind}" title=${`Último día para depositar: ${formatShortDate(s.deadline)}`}>${s.text}</span>`;
}

export function presentationBadge(c: Cheque, today: string): TemplateResult | typeof nothing {
  return presentationBadgeOf(presentationStatus(c, state.feriadosArgentina, today));
}

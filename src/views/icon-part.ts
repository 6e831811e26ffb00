// Icons and countdown badges kept across redraws: an unchanged binding keeps its nodes,
// so a redraw of an unchanged screen touches no SVG.
import { guard } from 'lit-html/directives/guard.js';
import { getCountdownBadgeHtml } from '../cheques/badge';

export { iconPart as ic } from '../app/icons';

export const countdown = (fechaImpacto: string, estado: string, today: string) =>
  guard([fechaImpacto, estado, today], () => getCountdownBadgeHtml(fechaImpacto, estado, today));

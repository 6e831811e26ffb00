// The small chip that tells an electronic cheque (ECHEQ) from a paper one. Its word
// is drawn by the stylesheet from the attribute, so the texts of the cell it sits in
// (the number, the bank line) stay what they were; assistive technology reads its label.
import { html, type TemplateResult } from 'lit-html';
import { formatoOf, type Cheque } from '../core/cheque';

export function formatoTag(c: Cheque): TemplateResult {
  const f = formatoOf(c);
  return html`<span
    class="formato-tag ${f === 'ECHEQ' ? 'formato-echeq' : 'formato-fisico'}"
    data-formato=${f}
    role="img"
    aria-label=${f === 'ECHEQ' ? 'ECHEQ (cheque electrónico)' : 'Físico (cheque en papel)'}
    title=${f === 'ECHEQ' ? 'Cheque electrónico' : 'Cheque en papel'}
  ></span>`;
}

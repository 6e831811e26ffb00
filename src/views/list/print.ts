// The paper form of the list: every cheque the filters show (not only the rows in view),
// without buttons or the sidebar, under a head with the summary line and the date printed;
// the page number is in the page's margin (see list.css). Built when "Imprimir" is pressed
// or when the browser is about to print, and dropped after printing.
import { html, nothing, render } from 'lit-html';
import { currentFiltersText, currentListSummary, paintBadges, printHeadTemplate, printRowsTemplate, renderAllChecksList } from './view';

const AREA_ID = 'print-area';

function area(): HTMLElement {
  let el = document.getElementById(AREA_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = AREA_ID;
    el.className = 'print-area';
    el.setAttribute('aria-hidden', 'true');
    // Paper is white whatever the theme on screen: the light theme's ink (the dark theme's
    // near-white texts, such as the endorsee or the countdown, did not show on paper).
    el.setAttribute('data-theme', 'light');
    document.body.appendChild(el);
  }
  return el;
}

const printedAt = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

function listIsShown(): boolean {
  return document.getElementById('view-listado')?.classList.contains('active') === true;
}

/** Draws the list's paper form from what the filters show now. */
export function buildListPrintLayout(): void {
  renderAllChecksList();
  // A paper of some of the cheques says which: it is titled after the whole list.
  const filters = currentFiltersText();
  const target = area();
  document.documentElement.classList.add('printing-list');
  render(
    html`<header class="print-head">
        <h1>Todos los Cheques</h1>
        <p class="print-summary">${currentListSummary()}</p>
        ${filters ? html`<p class="print-filters">${filters}</p>` : nothing}
        <p class="print-date">Impreso el ${printedAt(new Date())}</p>
      </header>
      <table class="data-table list-table print-table">
        <thead>${printHeadTemplate()}</thead>
        <tbody>${printRowsTemplate()}</tbody>
      </table>`,
    target,
  );
  // The CUIT of each received cheque shows as text, like on screen.
  paintBadges(target);
}

export function clearListPrintLayout(): void {
  document.documentElement.classList.remove('printing-list');
  const el = document.getElementById(AREA_ID);
  if (el) render(nothing, el);
}

/** "Imprimir" of the list's toolbar. */
export function printChequeList(): void {
  buildListPrintLayout();
  window.print();
}

/** Printing from the browser's own menu while the list is on screen gets the same paper form. */
export function watchPrinting(): void {
  window.addEventListener('beforeprint', () => {
    if (listIsShown() && !document.documentElement.classList.contains('printing-list')) buildListPrintLayout();
  });
  window.addEventListener('afterprint', () => clearListPrintLayout());
}

/*
 * Checks the full list as the user sees it: what a row draws, how search, filters and sorting
 * choose and order the rows, and how a long list keeps a small window of rows in the page while
 * still reaching them all. Each test opens the app with its own cheques at a fixed clock, since
 * countdowns depend on today's date. The long-list tests scroll inside the page and compare the
 * drawn rows with the data they were made from. Some tests also change data through the app's
 * globals, or put a marker on a row's element to tell whether it was kept or rebuilt.
 */
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';

const NOW = '2026-03-18T10:00:00';

/**
 * Four cheques for the edge cases of a row: `a` is a plain issued one; `b` is received, endorsed
 * and paid, with markup in its client's name; `c` lacks type, number and supplier and has an
 * amount that is not a number; `d` is flagged as endorsed with no endorsee, has no client or CUIT,
 * and carries an unusual state.
 */
const portfolio = [
  { id: 'a', tipo: 'Emitido', nroCheque: '99', banco: 'Nación', monto: 150, fechaEmision: '2026-03-01', fechaPago: '2026-03-20', fechaImpacto: '2026-03-23', proveedor: 'Acme SA', estado: 'Pendiente' },
  { id: 'b', tipo: 'Recibido', nroCheque: '100', banco: 'Galicia', monto: 15.5, fechaEmision: '2026-02-01', fechaPago: '2026-03-18', fechaImpacto: '2026-03-19', cliente: 'Ana <b>Pérez</b>', cuit: '20000000001', endosado: true, proveedor: 'Beta SRL', estado: 'Pagado' },
  { id: 'c', nroCheque: '', banco: 'Macro', monto: 'abc', fechaEmision: '2026-01-10', fechaPago: '2026-03-10', fechaImpacto: '2026-03-11', proveedor: '', estado: 'Rechazado' },
  { id: 'd', tipo: 'Recibido', nroCheque: '7', banco: 'Galicia', monto: 3000, fechaEmision: '2026-03-02', fechaPago: '2026-04-01', fechaImpacto: '2026-04-06', cliente: '', cuit: '', endosado: true, proveedor: '', estado: 'En revisión' },
];

/**
 * Goes in through the navigation button, as a user would, and waits for the title before any row
 * is read.
 */
async function openList(page: Page, app: { open: (o: object) => Promise<Page> }, cheques: unknown[] = portfolio) {
  await app.open({ cheques, now: NOW });
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  await expect(page.locator('#page-title')).toHaveText('Todos los Cheques');
}

const bodyRows = (page: Page) => page.locator('#cheques-list-body tr.list-row');
/**
 * Reads the texts once and does not wait for them. A comparison right after a key or a filter
 * therefore also requires the redraw to be finished by then; where it may come later, wait on
 * another assertion first.
 */
const numbers = (page: Page) => bodyRows(page).locator('td.col-nro').allInnerTexts();

/** `n` cheques numbered from 0000 on, ids `${prefix}${i}`, of the same bank and dates; `fields` gives the rest of each. */
const numbered = <T extends object>(n: number, prefix: string, fields: (i: number) => T) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i}`,
    nroCheque: String(i).padStart(4, '0'),
    banco: 'Banco Uno',
    monto: 100 + i,
    fechaEmision: '2026-01-01',
    fechaPago: '2026-03-20',
    fechaImpacto: '2026-03-23',
    ...fields(i),
  }));

test('draws every column, badge, arrow, placeholder and action of a row', async ({ app, page }) => {
  await openList(page, app);
  await expect(page.locator('#cheques-table thead th')).toHaveText(['Nro Cheque', 'Banco', 'Monto', 'F. Emisión', 'F. Pago', 'Impacto Real', 'Proveedor', 'Estado', 'Acciones']);
  // Latest payment date first.
  expect(await numbers(page)).toEqual(['7', '99', '100', 'S/N']);
  // Positions follow the payment dates, latest first: 1 April, 20 March, 18 March, 10 March. These
  // locators are looked up again at each use, so they mean "the row in that place", not a fixed
  // element.
  const [d, a, b, c] = [0, 1, 2, 3].map((i) => bodyRows(page).nth(i));
  // The countdown runs to the impact date and not to the payment date: from 18 to 23 March is 5
  // days. The last cell is empty because its actions have no text.
  await expect(a.locator('td')).toHaveText(['99', 'Nación', '$150,00', '01/03/26', '20/03/26', /^23\/03\/26\s*en 5d$/, 'Acme SA', 'Cartera', '']);
  await expect(a.locator('.kind-out')).toHaveAttribute('title', 'Emitido (Propio)');
  // Cheque `c` has no type and is drawn as an issued one.
  await expect(c.locator('.kind-out')).toHaveAttribute('title', 'Emitido (Propio)');
  // An amount that cannot be read, here "abc", is shown as zero.
  await expect(c.locator('td.col-monto')).toHaveText('$0,00');
  await expect(c.locator('.placeholder')).toHaveText('Sin proveedor');
  await expect(c.locator('.badge')).toHaveText('Rechazado');
  // The impact date, 11 March, is 7 days before the clock's 18 March.
  await expect(c.locator('.countdown')).toHaveText('Demorado 7d');
  // Received, endorsed, with CUIT: markup in names stays text.
  await expect(b.locator('.kind-arrow')).toHaveAttribute('title', 'Recibido (Terceros)');
  // Compares the text content: had the name been parsed as markup, the tags would be gone from it
  // and the text would read "Ana Pérez".
  await expect(b.locator('.contact-main')).toHaveText('Ana <b>Pérez</b>');
  await expect(b.locator('.risk-badge')).toHaveText('20000000001');
  // A signer not looked up yet is not healthy: it is unverified.
  await expect(b.locator('.risk-badge')).toHaveAttribute('title', 'Sin verificar en el BCRA. Click para auditar.');
  await expect(b.locator('.risk-badge')).toHaveClass(/risk-shield-gray/);
  await expect(b.locator('.endorsed-line')).toHaveText('Endosado a: Beta SRL');
  await expect(b.locator('.badge')).toHaveText('Pagado');
  // A paid cheque has no countdown, although its impact date is still one day ahead.
  await expect(b.locator('.countdown')).toHaveCount(0);
  // The disabled mark takes the place of the pay button, which must be gone from the row.
  await expect(b.locator('.paid-mark')).toBeDisabled();
  await expect(b.locator('[data-action="quickMarkAsPaid"]')).toHaveCount(0);
  // Received without CUIT or endorsee.
  await expect(d.locator('.contact-main')).toHaveText('S/C');
  // The endorsed flag alone draws nothing: `d` has it, but with an empty supplier there is no name
  // to show. Without a CUIT there is no risk badge either.
  await expect(d.locator('.risk-badge, .endorsed-line')).toHaveCount(0);
  // The state "En revisión" gets the same badge as a pending cheque.
  await expect(d.locator('.badge')).toHaveText('Cartera');
  await expect(a.locator('[data-action="quickMarkAsPaid"]')).toHaveAttribute('title', 'Marcar como Acreditado/Pagado');
  await expect(a.locator('[data-action="openEdicionModal"]')).toHaveAttribute('data-args', '["a"]');
  await expect(a.locator('[data-action="deleteCheque"]')).toHaveAttribute('title', 'Borrar registro');
  // One option per bank, sorted by name: the two cheques of Galicia give a single entry.
  await expect(page.locator('#filter-banco option')).toHaveText(['Todos los Bancos', 'Galicia', 'Macro', 'Nación']);
});

// The colours are written as the browser computes them, because `toHaveCSS` compares the computed
// value.
for (const [theme, blue] of [
  ['dark', 'rgb(191, 219, 254)'],
  ['light', 'rgb(23, 37, 84)'],
] as const) {
  test(`a countdown of two days or more is blue, dimmed to 75 % and has a clock (${theme} theme)`, async ({ app, page }) => {
    // The theme goes in through the storage handed to `open`, so the page starts with it and no
    // switch has to be clicked.
    await app.open({ cheques: portfolio, now: NOW, storage: { plorin_theme: theme } });
    await page.getByRole('button', { name: 'Todos los Cheques' }).click();
    const badge = bodyRows(page).filter({ hasText: 'Acme SA' }).locator('.countdown');
    await expect(badge).toHaveText('en 5d');
    await expect(badge).toHaveCSS('opacity', '0.75');
    await expect(badge).toHaveCSS('color', blue);
    await expect(badge.locator('svg[data-icon-name="clock"]')).toHaveCount(1);
  });
}

test('search, filters and sorting', async ({ app, page }) => {
  await openList(page, app);
  const search = page.getByPlaceholder('Buscar por emisor, banco, nro de cheque, proveedor...');
  await search.fill('  GALICIA ');
  // Spaces around the query and its case do not count; both Galicia cheques match, still in order
  // of payment date.
  expect(await numbers(page)).toEqual(['7', '100']);
  await search.fill('15');
  // Digits match a part of the amount: "15" is found in 150 and in 15.5.
  expect(await numbers(page)).toEqual(['99', '100']);
  // An amount typed with a decimal comma is read the Argentine way.
  await search.fill('15,5');
  expect(await numbers(page)).toEqual(['100']);
  await search.fill('zzz');
  await expect(page.locator('#cheques-list-body')).toHaveText('No se encontraron cheques con los filtros aplicados.');
  await search.fill('');
  await page.locator('#filter-tipo').selectOption('Emitido');
  // The cheque without a type is also filtered as an issued one, in line with how its row is
  // drawn.
  expect(await numbers(page)).toEqual(['99', 'S/N']);
  await page.locator('#filter-tipo').selectOption('todos');
  await page.locator('#filter-estado').selectOption('Pendiente');
  // The filter goes by the stored state and not by the badge: `d` shows "Cartera" as `a` does, yet
  // "Pendiente" does not find it.
  expect(await numbers(page)).toEqual(['99']);
  await page.locator('#filter-estado').selectOption('todos');
  await page.locator('#filter-banco').selectOption('Galicia');
  expect(await numbers(page)).toEqual(['7', '100']);
  await page.locator('#filter-banco').selectOption('todos');

  const sortBy = (label: string) => page.locator('#cheques-table thead').getByRole('button', { name: label }).click();
  await sortBy('Monto');
  // Ascending by value: the unreadable amount counts as 0, then 15.5, 150 and 3000. A second click
  // on the same heading turns the order round.
  expect(await numbers(page)).toEqual(['S/N', '100', '99', '7']);
  await sortBy('Monto');
  expect(await numbers(page)).toEqual(['7', '99', '100', 'S/N']);
  await sortBy('Banco');
  // Galicia, Macro, Nación. The two cheques of Galicia come as 100 and then 7, as they stand in
  // the portfolio, although the sort before had 7 first.
  expect(await numbers(page)).toEqual(['100', '7', 'S/N', '99']);
  await sortBy('Nro Cheque');
  // Numbers are ordered as text, so "100" comes before "7" and "7" before "99", with the empty
  // number first. This is why the long lists in these tests pad their numbers with zeros.
  expect(await numbers(page)).toEqual(['S/N', '100', '7', '99']);
  await sortBy('Proveedor');
  // The two cheques with neither client nor supplier come first, then "Acme SA", then the endorsed
  // cheque of Ana.
  expect(await numbers(page)).toEqual(['S/N', '7', '99', '100']);
  await expect(page.locator('#cheques-table thead th[aria-sort="ascending"]')).toHaveText('Proveedor');

  // The bank filter falls back to all banks once no cheque has the chosen one.
  await page.locator('#filter-banco').selectOption('Macro');
  expect(await numbers(page)).toEqual(['S/N']);
  // Takes the cheque out of the app's own array, in place, and then saves; the checks after it
  // rely on that save to refresh both the rows and the bank options.
  await page.evaluate(() => {
    const w = window as unknown as { dbCheques: { id: string }[]; saveLocalCheques: () => void };
    w.dbCheques.splice(w.dbCheques.findIndex((c) => c.id === 'c'), 1);
    w.saveLocalCheques();
  });
  // These two assertions retry until the page has caught up. They stand before `numbers`, which
  // would not wait.
  await expect(page.locator('#filter-banco')).toHaveValue('todos');
  await expect(page.locator('#filter-banco option')).toHaveText(['Todos los Bancos', 'Galicia', 'Nación']);
  expect(await numbers(page)).toEqual(['7', '99', '100']);
});

test('the toolbar buttons', async ({ app, page }) => {
  await openList(page, app);
  await expect(page.getByRole('button', { name: 'Importar CSV' })).toHaveAttribute('title', 'Importar planilla Excel en formato CSV');
  // Needs `exact`, since a name is otherwise matched by part and "Exportar" would also find
  // "Exportar Excel".
  await expect(page.getByRole('button', { name: 'Exportar', exact: true })).toHaveAttribute('title', 'Exportar cheques a planilla CSV');
  await expect(page.locator('#csv-file-input')).toHaveAttribute('accept', '.csv,.xlsx');
  await expect(page.getByRole('button', { name: 'Exportar Excel' })).toHaveAttribute('title', 'Exportar cheques a planilla Excel (.xlsx)');
  await page.getByRole('button', { name: 'Cargar Cheque' }).click();
  await expect(page.locator('#carga-cheque-modal')).toHaveClass(/active/);
});

test('an empty portfolio shows the empty row and only "Todos los Bancos"', async ({ app, page }) => {
  await openList(page, app, []);
  // The cell's text takes in the label of the button inside it, "Nuevo Cheque", which is clicked
  // further down. This is a different message from the one for a search without results.
  await expect(page.locator('#cheques-list-body td')).toHaveText('Todavía no cargaste cheques. Nuevo Cheque');
  // The message spans the nine columns of the table.
  await expect(page.locator('#cheques-list-body td')).toHaveAttribute('colspan', '9');
  await page.locator('#cheques-list-body').getByRole('button', { name: 'Nuevo Cheque' }).click();
  await expect(page.locator('#carga-cheque-modal')).toHaveClass(/active/);
  await expect(page.locator('#filter-banco option')).toHaveText(['Todos los Bancos']);
});

test('a large portfolio draws only the rows in view and scrolls to the last one', async ({ app, page }) => {
  // Type, client, CUIT and supplier alternate by odd and even, so neighbouring rows differ in
  // kind. Five-digit numbers keep the order by text equal to the order by number.
  const many = Array.from({ length: 2000 }, (_, i) => ({
    id: `loc_${i}`,
    tipo: i % 2 ? 'Recibido' : 'Emitido',
    nroCheque: String(i).padStart(5, '0'),
    banco: `Banco ${i % 7}`,
    monto: i + 1,
    fechaEmision: '2026-01-01',
    fechaPago: '2026-03-20',
    fechaImpacto: '2026-03-23',
    cliente: i % 2 ? `Cliente ${i}` : '',
    cuit: i % 2 ? '20000000001' : '',
    proveedor: i % 2 ? '' : `Prov ${i}`,
    estado: 'Pendiente',
  }));
  await openList(page, app, many);
  await page.locator('#cheques-table thead').getByRole('button', { name: 'Nro Cheque' }).click();
  // The count covers the whole list and not the rows drawn: 2000 cheques plus the heading row.
  await expect(page.locator('#cheques-table')).toHaveAttribute('aria-rowcount', '2001');
  const drawn = await bodyRows(page).count();
  // Loose bounds on purpose: how many rows are drawn depends on their height and on the window,
  // but it has to stay far below 2000.
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(100);
  await expect(bodyRows(page).first().locator('td.col-nro')).toHaveText('00000');
  const scroller = page.locator('#cheques-list-scroll');
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(bodyRows(page).last().locator('td.col-nro')).toHaveText('01999');
  // The heading is row 1 and the first cheque row 2, so cheque i has index i + 2: 1999 + 2 = 2001.
  await expect(bodyRows(page).last()).toHaveAttribute('aria-rowindex', '2001');
  await expect(bodyRows(page).last().locator('[data-action="deleteCheque"]')).toHaveAttribute('data-args', '["loc_1999"]');
  await expect(bodyRows(page).last()).toBeInViewport();
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  // Half of the scroll height is about where cheque 1000 of 2000 lies; waiting for it makes sure
  // the window has moved before the rows are counted.
  await expect(bodyRows(page).filter({ hasText: '01000' })).toHaveCount(1);
  expect(await bodyRows(page).count()).toBeLessThan(100);
  // A cheque removed above the rows in view: each row drawn moves up one place.
  await page.evaluate(() => {
    const w = window as unknown as { dbCheques: { id: string }[]; saveLocalCheques: () => void };
    w.dbCheques.splice(0, 1);
    w.saveLocalCheques();
  });
  // With `loc_0` gone, 01000 is the cheque at place 999, so its index goes from 1002 down to 999 +
  // 2 = 1001.
  await expect(bodyRows(page).filter({ hasText: '01000' })).toHaveAttribute('aria-rowindex', '1001');
  // Place and number are read together in one call, so the pairs belong to the same moment. After
  // the removal the index is the number plus 1 for each row drawn, not just for the one checked
  // above.
  const places = await bodyRows(page).evaluateAll((rows) => rows.map((r) => [Number(r.getAttribute('aria-rowindex')), Number(r.querySelector('td.col-nro strong')?.textContent)]));
  for (const [place, nro] of places) expect(place).toBe(nro + 1);
  // The search narrows the whole portfolio, not the rows in view.
  await page.getByPlaceholder('Buscar por emisor, banco, nro de cheque, proveedor...').fill('00042');
  // The window stood around 01000, so 00042 was not among the rows drawn when the search began.
  expect(await numbers(page)).toEqual(['00042']);
});

test('the risk badges take a new class in place, and open the credit report for their CUIT', async ({ app, page }) => {
  await openList(page, app);
  // One cheque of the portfolio has a CUIT, so this finds a single badge, as an action on a
  // locator requires.
  const badge = page.locator('#cheques-list-body .risk-badge');
  await page.getByPlaceholder('Buscar por emisor, banco, nro de cheque, proveedor...').fill('ana');
  // A property set on the element itself is lost if the row is built again, even with identical
  // content. Reading it back later tells a change in place from a redraw.
  await badge.evaluate((el) => ((el.closest('tr') as HTMLElement & { marker?: number }).marker = 1));
  const refreshed = await page.evaluate(() => {
    const w = window as unknown as { bcraRiskCache: Map<string, unknown>; refreshRiskBadgesInPlace: () => number };
    // The report is put into the cache by hand under the CUIT of the badge, and the refresh is
    // then called directly, so the test needs no lookup.
    w.bcraRiskCache.set('20000000001', { score: 310, worstSituation: 1, rejectedCount: 2, rejectedMonto: 5000, isPending: false, timestamp: Date.now() });
    return w.refreshRiskBadgesInPlace();
  });
  // The function returns how many badges it changed, here the one in the list.
  expect(refreshed).toBe(1);
  await expect(badge).toHaveClass(/risk-shield-red/);
  await expect(badge).toHaveAttribute('title', 'Situación BCRA (Scoring: 310). Click para auditar.');
  await expect(badge).toHaveText('20000000001');
  // Same row element, same search: nothing was redrawn.
  expect(await badge.evaluate((el) => (el.closest('tr') as HTMLElement & { marker?: number }).marker)).toBe(1);
  await expect(page.getByPlaceholder('Buscar por emisor, banco, nro de cheque, proveedor...')).toHaveValue('ana');

  await badge.click();
  await expect(page.locator('#global-nosis-modal')).toHaveClass(/active/);
  // The click opens the panel with the badge's CUIT already filled in.
  await expect(page.locator('#nosis-cuit-input')).toHaveValue('20000000001');
});

test('scrolling through the list shows every cheque once, in order, with its actions; rows that stay keep their elements', async ({ app, page }) => {
  // Type and state follow different cycles, 3 and 5, so the rows mix received and issued with paid
  // and pending in each combination.
  const many = numbered(300, 's', (i) => ({
    tipo: i % 3 ? 'Emitido' : 'Recibido',
    cliente: i % 3 ? '' : `Cliente ${i}`,
    cuit: i % 3 ? '' : '20000000001',
    proveedor: i % 3 ? `Prov ${i}` : '',
    estado: i % 5 ? 'Pendiente' : 'Pagado',
  }));
  await openList(page, app, many);
  await page.locator('#cheques-table thead').getByRole('button', { name: 'Nro Cheque' }).click();
  const scroller = page.locator('#cheques-list-scroll');
  // Walk down in steps smaller than the view, reading the rows drawn at each stop.
  const seen = await scroller.evaluate(async (el) => {
    // Resolves after the next frame: `requestAnimationFrame` runs before painting, and the timeout
    // set from it fires in a later task. It is awaited twice at each stop, to leave time for a
    // redraw that takes a further frame.
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const order: string[] = [];
    const problems: string[] = [];
    // Half a view per step means neighbouring stops overlap, so no row is jumped over. The browser
    // limits `scrollTop` to its maximum, so the final steps stay at the bottom and read the last
    // rows before the loop ends.
    for (let top = 0; ; top += Math.floor(el.clientHeight / 2)) {
      el.scrollTop = top;
      await frame();
      await frame();
      const rows = [...el.querySelectorAll<HTMLElement>('#cheques-list-body tr.list-row')];
      for (const r of rows) {
        const id = r.dataset.id ?? '';
        const nro = r.querySelector('td.col-nro')?.textContent?.trim();
        // The id tells the number the row has to show: `s12` must read "0012". A row reused for
        // another cheque with stale text is caught here.
        if (nro !== id.slice(1).padStart(4, '0')) problems.push(`${id} shows ${nro}`);
        const paid = Number(id.slice(1)) % 5 === 0;
        const actions = [...r.querySelectorAll('[data-action]')].map((b) => b.getAttribute('data-action'));
        // A paid row has no pay button. The listed actions must be present but others are allowed,
        // as a pending row also offers the rejection.
        const expected = paid ? ['openEdicionModal', 'deleteCheque'] : ['quickMarkAsPaid', 'openEdicionModal', 'deleteCheque'];
        if (!expected.every((a) => actions.includes(a))) problems.push(`${id} actions ${actions.join(',')}`);
        // Keeps the first sighting of each id, so the list ends up in the order in which the walk
        // met the cheques.
        if (!order.includes(id)) order.push(id);
      }
      if (top >= el.scrollHeight) break;
    }
    return { order, problems };
  });
  expect(seen.problems).toEqual([]);
  // Equal to the full data in order: a cheque missed or met out of turn would show.
  expect(seen.order).toEqual(many.map((c) => c.id));

  // A small move keeps the rows that stay in view: the same elements, not rebuilt.
  await scroller.evaluate((el) => (el.scrollTop = 0));
  // Waits until the top of the list is drawn again; marking earlier would mark the rows from the
  // bottom.
  await expect(bodyRows(page).first()).toHaveAttribute('data-id', 's0');
  await page.evaluate(() => {
    for (const r of document.querySelectorAll<HTMLElement>('#cheques-list-body tr.list-row')) (r as HTMLElement & { marker?: string }).marker = r.dataset.id;
  });
  await scroller.evaluate((el) => (el.scrollTop = 700));
  // Cheque 0012 serves as the sign that the window has moved, and the steps below act on its row.
  await expect(bodyRows(page).filter({ hasText: '0012' })).toHaveCount(1);
  // The marker holds the id the element had before the move. An element reused for another cheque
  // has a marker that differs from its present id and does not count as kept.
  const kept = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#cheques-list-body tr.list-row')].filter((r) => (r as HTMLElement & { marker?: string }).marker === r.dataset.id).length,
  );
  expect(kept).toBeGreaterThan(3);
  // A change of one record redraws its row with the new data.
  await bodyRows(page).filter({ hasText: '0012' }).locator('[data-action="quickMarkAsPaid"]').click();
  await expect(bodyRows(page).filter({ hasText: '0012' }).locator('.badge')).toHaveText('Pagado');
  await expect(bodyRows(page).filter({ hasText: '0012' }).locator('[data-action="quickMarkAsPaid"]')).toHaveCount(0);
});

test('each key of a search shows the rows of its result, once and in order with their actions: on the screen at once, below it once the rest of the window is drawn; the rows on the screen are rewritten in place', async ({ app, page }) => {
  // Chosen so that each letter narrows the result: of 240 cheques "p" finds 180, "pa" 120, "pam"
  // 60 and "pe" 60. The "Oeste" cheques must stay out even where their state is "Pendiente", so a
  // match on the state would show as an error.
  const names = ['Pampa', 'Pablo', 'Pedro', 'Oeste'];
  const many = numbered(240, 'k', (i) => ({
    tipo: 'Recibido',
    cliente: `${names[i % 4]} ${i}`,
    cuit: i % 2 ? '' : '20000000001',
    estado: i % 3 ? 'Pendiente' : 'Pagado',
  }));
  await openList(page, app, many);
  await page.locator('#cheques-table thead').getByRole('button', { name: 'Nro Cheque' }).click();
  // What is wrong with the rows drawn: each shows the cheque of its place in the result, its
  // number and its own actions, and no cheque is drawn twice.
  await page.evaluate(() => {
    // Installed on the window so that a key and its check can run in one call. `expected` is the
    // result as ids in order; `onScreen` limits the check to rows that start above the visible
    // bottom. It returns the problems found and the place of the last row checked, or -1 with no
    // rows.
    (window as unknown as { rowProblems: (expected: string[], onScreen?: boolean) => unknown }).rowProblems = (expected, onScreen = false) => {
      const problems: string[] = [];
      const seen = new Set<string>();
      // Each icon's drawing, by name: an icon drawn again in place of another draws the one it names.
      const drawing = new Map<string, string>();
      // The part of the list the user sees: the scroller's box, within the window.
      const box = document.getElementById('cheques-list-scroll')!.getBoundingClientRect();
      // The scroller may reach below the window, so the visible part ends at whichever comes
      // first.
      const bottom = Math.min(box.bottom, innerHeight);
      const rows = [...document.querySelectorAll<HTMLElement>('#cheques-list-body tr.list-row')].filter((r) => !onScreen || r.getBoundingClientRect().top < bottom);
      for (const r of rows) {
        const id = r.dataset.id ?? '';
        const n = Number(id.slice(1));
        // Row 1 is the heading, so index 2 is place 0 of the result.
        const place = Number(r.getAttribute('aria-rowindex')) - 2;
        if (expected[place] !== id) problems.push(`place ${place} shows ${id}, not ${expected[place]}`);
        if (seen.has(id)) problems.push(`${id} twice`);
        seen.add(id);
        const nro = r.querySelector('td.col-nro strong')?.textContent;
        if (nro !== id.slice(1).padStart(4, '0')) problems.push(`${id} shows number ${nro}`);
        const paid = n % 3 === 0;
        const actions = [...r.querySelectorAll('[data-action]')].map((b) => `${b.getAttribute('data-action')}${b.getAttribute('data-args')}`);
        // The arguments are compared along with the action: a rewritten row whose buttons still
        // carry the id of the cheque before would act on the wrong one. For `k1` the list includes
        // `deleteCheque["k1"]`.
        const own = (paid ? ['openEdicionModal', 'deleteCheque'] : ['quickMarkAsPaid', 'openRechazoModal', 'openEdicionModal', 'deleteCheque']).map((a) => `${a}["${id}"]`);
        // The button count also catches a leftover: a pending row has its 4 actions, a paid one
        // has 2 plus the disabled paid mark, 3 in all.
        if (!own.every((a) => actions.includes(a)) || r.querySelectorAll('button.row-btn').length !== own.length + (paid ? 1 : 0)) problems.push(`${id} actions ${actions.join(' ')}`);
        if ((r.querySelector('.paid-mark[disabled]') !== null) !== paid) problems.push(`${id} paid mark`);
        if (r.querySelector('td.col-estado svg')?.getAttribute('data-icon-name') !== (paid ? 'circle-check' : 'clock')) problems.push(`${id} state icon`);
        for (const svg of r.querySelectorAll('svg[data-icon-name]')) {
          const name = svg.getAttribute('data-icon-name') ?? '';
          // Turns the drawing into text, tag names and attributes in order, so that two icons can
          // be compared as strings.
          const shapes = [...svg.children].map((c) => `${c.tagName} ${[...c.attributes].map((a) => `${a.name}=${a.value}`).join(' ')}`).join('|');
          // The first icon met under a name becomes the reference for the rest of this call. It
          // shows up an icon whose name was updated while its shapes were not.
          if (!drawing.has(name)) drawing.set(name, shapes);
          else if (drawing.get(name) !== shapes) problems.push(`${id} icon ${name} drawn as another`);
        }
        // Even numbers were given a CUIT, so they must have a badge and odd ones must not.
        if ((r.querySelector('.risk-badge') !== null) !== (n % 2 === 0)) problems.push(`${id} badge`);
        if (r.querySelector('.contact-main')?.textContent !== `${['Pampa', 'Pablo', 'Pedro', 'Oeste'][n % 4]} ${n}`) problems.push(`${id} client`);
      }
      return { problems, last: rows.length ? Number(rows.at(-1)?.getAttribute('aria-rowindex')) - 2 : -1 };
    };
  });
  // Works out the expected result from the data, apart from the app's search. The trim matters for
  // "pa ", which must find the same 120 as "pa".
  const resultOf = (query: string) => many.filter((c) => c.cliente.toLowerCase().includes(query.trim())).map((c) => c.id);
  // The first row's element, marked: a new result rewrites it where it is.
  const firstRowMark = () => page.evaluate(() => (document.querySelector('#cheques-list-body tr.list-row') as (HTMLElement & { marker?: number }) | null)?.marker);
  await page.evaluate(() => ((document.querySelector('#cheques-list-body tr.list-row') as HTMLElement & { marker?: number }).marker = 1));
  await page.locator('#search-input').focus();
  let query = '';
  // Shorter and longer results, fewer rows than the screen holds among them (the list grows again).
  for (const key of ['p', 'a', 'm', 'Backspace', ' ', '1', '2', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'e', 'Backspace', 'Backspace']) {
    // Keeps a copy of what the input should hold. The sequence goes down to "pa 12", which finds 4
    // cheques (12, 120, 124 and 128), and ends with an empty query and all 240.
    query = key === 'Backspace' ? query.slice(0, -1) : query + key;
    const expected = resultOf(query);
    // Right after the key, before the rest of the window is drawn: the rows on the screen (those
    // below it may still show the result before, unseen, for a frame).
    const atOnce = await page.evaluate(
      ([key, expected]) => {
        // Sets the value and fires the event by hand, then checks in the same task: the browser
        // cannot draw a frame in between, so the rows must already be right when the handler
        // returns. A real key press would leave time for a later redraw to hide a delay.
        const input = document.getElementById('search-input') as HTMLInputElement;
        input.value = key === 'Backspace' ? input.value.slice(0, -1) : input.value + key;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        return (window as unknown as { rowProblems: (e: string[], onScreen: boolean) => { problems: string[]; last: number } }).rowProblems(expected as string[], true);
      },
      [key, expected] as const,
    );
    expect(atOnce.problems, JSON.stringify(query)).toEqual([]);
    // The screen shows five rows at least.
    expect(atOnce.last, JSON.stringify(query)).toBeGreaterThanOrEqual(Math.min(expected.length, 5) - 1);
    // Once the rest is drawn: the window reaches past the screen.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => setTimeout(r, 0)), 0))));
    // The same check without the screen limit now covers the rows below the visible edge as well.
    const after = await page.evaluate((expected) => (window as unknown as { rowProblems: (e: string[]) => { problems: string[]; last: number } }).rowProblems(expected), expected);
    expect(after.problems, JSON.stringify(query)).toEqual([]);
    // A long result must be drawn at least as far as place 11; a result of 4 must reach place 3,
    // its last.
    expect(after.last, JSON.stringify(query)).toBeGreaterThanOrEqual(Math.min(expected.length, 12) - 1);
    await expect(page.locator('#list-summary')).toHaveText(new RegExp(`^${expected.length} cheques`));
    // The mark has survived this key too, so the first row's element was rewritten and not
    // replaced.
    expect(await firstRowMark()).toBe(1);
  }
  // Typed at the keyboard, then scrolling through the result reaches every row of it once, in order.
  await page.keyboard.type('pe');
  // The loop left the field empty and focused, so the query is exactly "pe": the 60 "Pedro"
  // cheques, `k2`, `k6` and so on up to `k238`.
  const expected = resultOf('pe');
  await expect(page.locator('#list-summary')).toHaveText(new RegExp(`^${expected.length} cheques`));
  const order = await page.locator('#cheques-list-scroll').evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const ids: string[] = [];
    for (let top = 0; top < el.scrollHeight; top += Math.floor(el.clientHeight / 2)) {
      el.scrollTop = top;
      await frame();
      await frame();
      for (const r of el.querySelectorAll<HTMLElement>('#cheques-list-body tr.list-row')) if (!ids.includes(r.dataset.id ?? '')) ids.push(r.dataset.id ?? '');
    }
    return ids;
  });
  expect(order).toEqual(expected);
  // Checks the rows at the bottom once more, where the scrolling has moved the window to places
  // the keys never drew.
  expect(await page.evaluate((expected) => (window as unknown as { rowProblems: (e: string[]) => { problems: string[] } }).rowProblems(expected).problems, expected)).toEqual([]);
});

test('a row drawn again keeps the focus on a control that stays; paying from the keyboard leaves the row as before', async ({ app, page }) => {
  await openList(page, app);
  // Taken by position: `a` is second by payment date, and marking a cheque paid does not change
  // that date, so the row keeps its place.
  const a = bodyRows(page).nth(1);
  // The focus on the row's edit button while the cheque is marked paid (from another view): the button stays, so does the focus.
  await a.locator('.row-edit').focus();
  // Called through the page and not by a click, since a click would move the focus away from the
  // edit button.
  await page.evaluate(() => (window as unknown as { quickMarkAsPaid: (id: string) => Promise<void> }).quickMarkAsPaid('a'));
  // Waits for the row to be drawn as paid; checking the focus earlier could pass on the old row.
  await expect(a.locator('.paid-mark')).toBeDisabled();
  await expect(a.locator('.row-edit')).toBeFocused();
  // Its pay button, pressed from the keyboard: the row shows the cheque paid, the page goes on working.
  const d = bodyRows(page).nth(0);
  // Here the focused button is the one that goes away with the payment, unlike the edit button
  // above.
  await d.locator('.row-pay').focus();
  await page.keyboard.press('Enter');
  await expect(d.locator('.paid-mark')).toBeDisabled();
  await expect(d.locator('.badge')).toHaveText('Pagado');
  await expect(page.locator('#cheques-list-summary, .list-summary').first()).toContainText('4 cheques');
});

test.describe('on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

  test('the page scrolls the cards: only those near the screen are drawn, and scrolling the page shows every cheque once, in order', async ({ app, page }) => {
    // Each cheque is pending, so each card has a pay button; the step with Tab at the end counts
    // on it.
    const many = numbered(400, 'p', (i) => ({
      tipo: i % 2 ? 'Recibido' : 'Emitido',
      cliente: i % 2 ? `Cliente ${i}` : '',
      proveedor: i % 2 ? '' : `Prov ${i}`,
      estado: 'Pendiente',
    }));
    await app.open({ cheques: many, now: NOW });
    await page.evaluate(() => (window as unknown as { switchTab: (t: string) => void }).switchTab('listado'));
    await page.locator('#cheques-table thead').getByRole('button', { name: 'Nro Cheque' }).click();
    await expect(bodyRows(page).first()).toHaveAttribute('data-id', 'p0');
    // The same limit applies during the whole walk below: at no stop may 40 of the 400 cards be in
    // the page.
    expect(await bodyRows(page).count()).toBeLessThan(40);
    const walk = await page.evaluate(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const ids: string[] = [];
      const problems: string[] = [];
      let most = 0;
      // The window scrolls here, not the list's own box. The page height is read again at each
      // step, so the walk still reaches the end if the height changes while cards are drawn.
      for (let y = 0; y < document.documentElement.scrollHeight; y += Math.floor(innerHeight / 2)) {
        window.scrollTo(0, y);
        await frame();
        await frame();
        const rows = [...document.querySelectorAll<HTMLElement>('#cheques-list-body tr.list-row')];
        most = Math.max(most, rows.length);
        for (const r of rows) {
          const box = r.getBoundingClientRect();
          // What the screen shows is drawn: a card in view is a cheque's, in its place.
          if (box.bottom > 0 && box.top < innerHeight) {
            const id = r.dataset.id ?? '';
            // The number in the id is also the place after sorting, so `p12` must have index 14.
            if (Number(r.getAttribute('aria-rowindex')) - 2 !== Number(id.slice(1))) problems.push(`${id} at ${r.getAttribute('aria-rowindex')}`);
            if (!ids.includes(id)) ids.push(id);
          }
        }
        // No blank screen inside the list: some card covers the window's middle.
        const list = document.getElementById('cheques-list-body')!.getBoundingClientRect();
        const mid = innerHeight / 2;
        // Applies just while the list spans the middle of the window, so the content above it and
        // the end of the page raise no false alarm.
        if (list.top < mid && list.bottom > mid && !rows.some((r) => { const b = r.getBoundingClientRect(); return b.top <= mid && b.bottom >= mid; })) problems.push(`nothing drawn at ${y}`);
      }
      return { ids, problems, most };
    });
    expect(walk.problems).toEqual([]);
    // Cards count when they are in view, so being drawn outside the screen is not enough to be on
    // this list.
    expect(walk.ids).toEqual(many.map((c) => c.id));
    expect(walk.most).toBeLessThan(40);
    // Tab from the last control drawn goes on to the next card's, bringing it into view.
    await page.evaluate(() => window.scrollTo(0, 0));
    // The jump to the top has to be drawn first, otherwise the last card read next would belong to
    // the bottom of the list.
    await expect(bodyRows(page).first()).toHaveAttribute('data-id', 'p0');
    const place = await bodyRows(page).last().getAttribute('aria-rowindex');
    // Focused where it is (a focus that scrolled the page would draw the cards after it first).
    await page.locator(`#cheques-list-body tr.list-row[aria-rowindex="${place}"] .row-delete`).evaluate((b) => (b as HTMLElement).focus({ preventScroll: true }));
    await page.keyboard.press('Tab');
    // This card comes after the last one drawn, so it has to be added for the focus to land on its
    // first control. The locator is looked up when it is asserted, so it can name the card ahead
    // of time.
    const focused = page.locator(`#cheques-list-body tr.list-row[aria-rowindex="${Number(place) + 1}"] .row-pay`);
    await expect(focused).toBeFocused();
    await expect(focused).toBeInViewport();
  });
});

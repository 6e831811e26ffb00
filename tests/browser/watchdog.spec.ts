/*
 * Browser tests of the scan that asks the BCRA registry about the signers of received cheques and
 * turns the answers into risk classes on client cards and list badges. Cheques come from one
 * record factory and the page runs on a clock the tests control, so entry ages and notice
 * lifetimes move without real waiting. A scan starts either from the button on the clients view or
 * through functions the page exposes on window. What is compared afterwards is the order of the
 * queries sent, the entries in the page's bcraRiskCache, the notices shown and the classes drawn.
 */
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';
import { watchDebtQueries } from './support/bcra-requests';

/**
 * Two days before the factory's default payment date (2026-03-20) and five before its impact date,
 * so default records are not yet due when a test opens the app.
 */
const NOW = '2026-03-18T10:00:00';
const SANA = '30700000016'; // situation 1, no rejected cheques: "Saludable"
const MIXTA = '30700000024'; // worst situation 5: "Crítico"
const SEGUIMIENTO = '30700000032'; // situation 2 with rejected cheques: "Crítico"
const ODD = '30700000180'; // an answer of unexpected shape: the pending placeholder

/**
 * Shared by all the tests of a worker, so ids never repeat within it but their exact values depend
 * on what ran before; assert on names or numbers passed in, not on generated ones.
 */
let n = 0;
/**
 * The id is evaluated first and raises the counter, so the later fields of the same record reuse
 * its value: the first call gives w1, N1 and Cliente 1. The overrides are spread last and win over
 * the defaults. There is no default cuit, so each caller supplies one.
 */
const rec = (over: Record<string, unknown>) => ({
  id: `w${++n}`,
  tipo: 'Recibido',
  fechaEmision: '2026-03-01',
  fechaPago: '2026-03-20',
  fechaImpacto: '2026-03-23',
  monto: 1000,
  nroCheque: `N${n}`,
  banco: 'Banco Galicia',
  proveedor: '',
  cliente: `Cliente ${n}`,
  endosado: false,
  fechaEndoso: '',
  estado: 'Pendiente',
  workspaceId: 'local',
  ...over,
});

/**
 * Describes the page's globals to the compiler and nothing more: the casts go through unknown, so
 * a function renamed in the app still compiles here and fails when the test calls it.
 */
type W = Window & Record<string, (...a: unknown[]) => unknown> & { bcraRiskCache: Map<string, Record<string, unknown>> };

async function goTo(page: Page, tab: string) {
  // The attribute selector compares the whole JSON text, so the tab name must match exactly.
  // Taking the first match avoids the strict-mode error a click raises when several items lead to
  // the same tab.
  await page.locator(`.nav-item[data-args='["${tab}"]']`).first().click();
  await expect(page.locator(`#view-${tab}`)).toBeVisible();
}

/**
 * A lazy locator matching part of the text, looked up again at each assertion, so it can check
 * both that a notice appears and that none is there.
 */
const toast = (page: Page, text: string) => page.locator('#toast-container .toast', { hasText: text });

test('the manual rescan queries each received signer once and the cards show the new classes', async ({ app }) => {
  const page = await app.open({
    now: NOW,
    cheques: [
      rec({ cuit: '30-70000001-6', cliente: 'Sana SA' }),
      rec({ cuit: MIXTA, cliente: 'Mixta SRL' }),
      rec({ cuit: SANA }),
      rec({ cuit: ODD, cliente: 'Rara SA' }),
      rec({ cuit: ` ${SANA} ` }),
      rec({ tipo: 'Emitido', cuit: SEGUIMIENTO, cliente: '' }),
      rec({ cuit: '3070000003' }),
      rec({ cuit: '' }),
    ],
  });
  const queries = watchDebtQueries(page);
  await goTo(page, 'clientes');
  // A lookup entry is emptied by the manual rescan, so that signer is asked again.
  await page.evaluate((cuit) => {
    // The timestamp is fresh, which would make an automatic scan skip this signer. The values
    // describe a bad one, so "Saludable" further down can come only from a new answer.
    (window as unknown as W).bcraRiskCache.set(cuit, { score: 10, worstSituation: 5, rejectedCount: 0, rejectedMonto: 0, timestamp: Date.now() });
  }, SANA);
  await page.getByRole('button', { name: 'Escanear Riesgos BCRA' }).click();
  await expect(toast(page, 'Actualizando perfiles crediticios de deudores en el BCRA...')).toBeVisible();
  await expect(toast(page, 'Auditoría de riesgos de cartera completada.')).toBeVisible({ timeout: 15_000 });
  // Eight cheques give three queries. The dashed, plain and space-padded forms of the first CUIT
  // count as one signer; the issued cheque, the ten-digit number and the empty CUIT are left out.
  // The order is that of first appearance.
  expect(queries).toEqual([SANA, MIXTA, ODD]);

  const shield = (name: string) => page.locator('.crm-card', { hasText: name }).locator('.crm-shield');
  await expect(shield('Sana SA')).toHaveText('Saludable');
  await expect(shield('Sana SA')).toHaveClass(/risk-shield-green/);
  await expect(shield('Mixta SRL')).toHaveText('Crítico');
  await expect(shield('Mixta SRL')).toHaveClass(/risk-shield-red/);
  // An answer of unexpected shape gets its own label, distinct from "Sin verificar", while the
  // title still carries a numeric score.
  await expect(shield('Rara SA')).toHaveText('Pendiente BCRA');
  await expect(shield('Rara SA')).toHaveAttribute('title', 'Situación BCRA (Scoring: 995). Click para auditar.');
  // The scanning flag has to be down again once the rescan has reported completion.
  expect(await page.evaluate(() => (window as unknown as { activeWatchdogScanning: boolean }).activeWatchdogScanning)).toBe(false);
});

test('an automatic scan skips entries younger than ten minutes and queries older ones', async ({ app }) => {
  const page = await app.open({ now: NOW, cheques: [rec({ cuit: SANA }), rec({ cuit: MIXTA })] });
  const queries = watchDebtQueries(page);
  const minute = 60_000;
  // The function runs inside the page and cannot see this file's constants, so they travel as its
  // single argument.
  await page.evaluate(
    ([sana, mixta, m]) => {
      const cache = (window as unknown as W).bcraRiskCache;
      const entry = (age: number) => ({ score: 950, worstSituation: 1, rejectedCount: 0, rejectedMonto: 0, isPending: false, timestamp: Date.now() - age });
      // With a limit of ten minutes, 600,000 ms, an age of 540,000 ms still counts as fresh and
      // 660,000 ms does not, so the scan below asks for the second signer alone.
      cache.set(sana as string, entry(9 * (m as number)));
      cache.set(mixta as string, entry(11 * (m as number)));
    },
    [SANA, MIXTA, minute] as const,
  );
  const scan = () => page.evaluate(() => (window as unknown as W).monitorPortfolioRisk());
  expect(await scan()).toBe('done');
  expect(queries).toEqual([MIXTA]);

  // Two minutes later the first entry is eleven minutes old; the second was just written.
  await page.clock.fastForward('02:00');
  expect(await scan()).toBe('done');
  expect(queries).toEqual([MIXTA, SANA]);

  // Now the first entry is five minutes old and the second seven. Both are fresh, so nothing is
  // sent, yet the scan still answers 'done' and not 'busy'.
  await page.clock.fastForward('05:00');
  expect(await scan()).toBe('done');
  expect(queries).toEqual([MIXTA, SANA]);
});

test('a rescan requested during a scan waits for it, then runs its own full scan and reports only then', async ({ app }) => {
  const page = await app.open({ now: NOW, cheques: [rec({ cuit: SANA }), rec({ cuit: '30-70000002-4' })] });
  const queries = watchDebtQueries(page);
  await goTo(page, 'clientes');
  await page.evaluate(() => {
    const w = window as unknown as W & { __auto?: unknown };
    // The promise is stored and not returned: evaluate would wait for a returned promise, and the
    // scan would be over before the rescans are requested.
    w.__auto = w.monitorPortfolioRisk();
  });
  // A query already sent proves that the automatic scan is under way when the next step begins.
  await expect.poll(() => queries.length).toBeGreaterThan(0);
  // All the calls are made in one evaluate, so no round trip to the test separates them and the
  // automatic scan has little chance to end in between.
  const seen = await page.evaluate(async () => {
    const w = window as unknown as W & { __auto: Promise<string> };
    // Matches the completion notice but not the one shown at the start, which lacks this word.
    const completed = () => [...document.querySelectorAll('#toast-container .toast')].some((t) => t.textContent?.includes('completada'));
    const first = w.runGlobalRiskWatchdog() as Promise<void>;
    const second = w.runGlobalRiskWatchdog() as Promise<void>;
    const dropped = await w.monitorPortfolioRisk();
    const auto = await w.__auto;
    // Read as soon as the automatic scan ends and before the rescans are awaited: a completion
    // notice wrongly tied to that scan would show up here.
    const reportedEarly = completed();
    await Promise.all([first, second]);
    return { dropped, auto, reportedEarly, reported: completed() };
  });
  expect(seen).toEqual({ dropped: 'busy', auto: 'done', reportedEarly: false, reported: true });
  // The first pair belongs to the automatic scan, the second to the rescan, which asks again
  // although both entries were just written. Two requests add one pair, not two, so they share a
  // single run and a single notice.
  expect(queries).toEqual([SANA, MIXTA, SANA, MIXTA]);
  await expect(toast(page, 'Auditoría de riesgos de cartera completada.')).toHaveCount(1);
});

test('after a scan the list badges take their classes in place, rows and filters untouched', async ({ app }) => {
  const page = await app.open({
    now: NOW,
    cheques: [rec({ cuit: SANA, nroCheque: 'ZX-1' }), rec({ cuit: '30-70000002-4', nroCheque: 'ZX-2' }), rec({ cuit: SEGUIMIENTO, nroCheque: 'QY-1' })],
  });
  await goTo(page, 'listado');
  const search = page.locator('#view-listado input[type="search"]');
  // The filter leaves ZX-1 and ZX-2 and hides QY-1. It has to survive the scan, which is checked
  // again below.
  await search.fill('zx');
  const badges = page.locator('#view-listado tbody .risk-badge');
  await expect(badges).toHaveCount(2);
  await expect(badges.nth(0)).toHaveClass(/risk-shield-gray/);
  await page.evaluate(() => {
    // The nodes themselves are kept on window because DOM elements cannot be returned to the test
    // by value, and the later check needs their identity.
    (window as unknown as { __rows: Element[] }).__rows = [...document.querySelectorAll('#view-listado tbody tr')];
  });
  expect(await page.evaluate(() => (window as unknown as W).monitorPortfolioRisk())).toBe('done');

  const mixta = page.locator('#view-listado tbody .risk-badge', { hasText: '30-70000002-4' });
  await expect(mixta).toHaveClass(/risk-shield-red/);
  await expect(mixta).toHaveText('30-70000002-4');
  // The cheque holds the CUIT with dashes and the badge shows it that way, but the cache key is
  // the bare eleven digits.
  const score = await page.evaluate((c) => (window as unknown as W).bcraRiskCache.get(c)?.score, '30700000024');
  await expect(mixta).toHaveAttribute('title', `Situación BCRA (Scoring: ${score}). Click para auditar.`);
  const same = await page.evaluate(() => {
    const before = (window as unknown as { __rows: Element[] }).__rows;
    const now = [...document.querySelectorAll('#view-listado tbody tr')];
    // Same count, same node at each position and still attached. A list drawn anew would show
    // equal text in new nodes and fail here.
    return before.length === now.length && before.every((r, i) => r === now[i] && r.isConnected);
  });
  expect(same).toBe(true);
  await expect(search).toHaveValue('zx');

  // A list showing a single row keeps that badge as drawn until the list is drawn again.
  await page.evaluate(() => (window as unknown as W).bcraRiskCache.clear());
  await search.fill('qy');
  await expect(badges).toHaveCount(1);
  await expect(badges.first()).toHaveClass(/risk-shield-gray/);
  expect(await page.evaluate(() => (window as unknown as W).monitorPortfolioRisk())).toBe('done');
  await expect(badges.first()).toHaveClass(/risk-shield-gray/);
  // Changing the filter and changing it back makes the list draw again. The badge then takes its
  // class from the entry the scan stored: situation 2 with rejected cheques, hence red.
  await search.fill('q');
  await search.fill('qy');
  await expect(badges.first()).toHaveClass(/risk-shield-red/);
});

test('a portfolio without received cheques sends no query and the rescan still reports completion', async ({ app }) => {
  // The only cheque is an issued one, so there is no signer to ask about and no client card, just
  // the empty message.
  const page = await app.open({ now: NOW, cheques: [rec({ tipo: 'Emitido', cuit: SANA, cliente: '' })] });
  const queries = watchDebtQueries(page);
  await goTo(page, 'clientes');
  await page.getByRole('button', { name: 'Escanear Riesgos BCRA' }).click();
  await expect(toast(page, 'Auditoría de riesgos de cartera completada.')).toBeVisible();
  await expect(page.locator('.crm-empty')).toBeVisible();
  expect(queries).toEqual([]);
});

test('unchecked and unreachable signers read "Sin verificar"; the scan shows its progress with its button disabled', async ({ app }) => {
  const UNREACHABLE = '30700000091'; // 503 behind the own relay
  const page = await app.open({
    now: NOW,
    cheques: [rec({ cuit: SANA, cliente: 'Sana SA' }), rec({ cuit: UNREACHABLE, cliente: 'Caida SA', estado: 'Rechazado', monto: 320000 })],
  });
  await goTo(page, 'clientes');
  const shield = (name: string) => page.locator('.crm-card', { hasText: name }).locator('.crm-shield');
  // Before any scan both signers read the same, even the one with a rejected cheque of 320000 in
  // the portfolio: the user's own records do not stand in for a registry answer.
  for (const name of ['Sana SA', 'Caida SA']) {
    await expect(shield(name)).toHaveText('Sin verificar');
    await expect(shield(name)).toHaveClass(/risk-shield-gray/);
    await expect(shield(name)).toHaveAttribute('title', 'Sin verificar en el BCRA. Click para auditar.');
  }
  await expect(page.locator('#crm-total-sin-verificar')).toHaveText('2');

  // Each registry request waits until the test lets it go, so the progress can be read.
  const held: Array<() => void> = [];
  // Requests queue up as functions that let them continue. The first signer needs two releases,
  // one after the other; the second needs one, since its first request already fails.
  await page.route('**/api/proxyBCRA?**', (route) => {
    held.push(() => void route.continue());
  });
  const button = page.locator('#crm-scan-btn');
  await button.click();
  await expect(button).toBeDisabled();
  await expect(button).toHaveText('Consultando 1 de 2…');
  await expect.poll(() => held.length).toBe(1);
  held.shift()?.();
  await expect.poll(() => held.length).toBe(1);
  held.shift()?.();
  // Advances the page's clock by 900 ms so that timers set between one signer and the next come
  // due without a real wait.
  await page.clock.runFor(900);
  await expect(button).toHaveText('Consultando 2 de 2…');
  await expect.poll(() => held.length).toBe(1);
  held.shift()?.();
  await page.clock.runFor(900);
  await expect(toast(page, 'Auditoría de riesgos de cartera completada.')).toBeVisible();
  await expect(button).toBeEnabled();
  await expect(button).toHaveText('Escanear Riesgos BCRA');

  await expect(shield('Sana SA')).toHaveText('Saludable');
  await expect(shield('Caida SA')).toHaveText('Sin verificar');
  // A failed lookup leaves no entry behind, so the signer stays unverified and the counter drops
  // from 2 to 1, not to 0.
  expect(await page.evaluate((c) => (window as unknown as W).bcraRiskCache.has(c), UNREACHABLE)).toBe(false);
  await expect(page.locator('#crm-total-sin-verificar')).toHaveText('1');
  await page.locator('#crm-filter-unverified').click();
  await expect(page.locator('#crm-filter-unverified')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.crm-card')).toHaveCount(1);
  await expect(page.locator('.crm-card')).toContainText('Caida SA');
});

test('a signer whose rejected cheques could not be checked is never "Saludable", in the cards and in the list', async ({ app }) => {
  const REJECTED_DOWN = '30700000172'; // debts answered (situation 1); the rejected-cheque query fails with 503
  const page = await app.open({
    now: NOW,
    cheques: [rec({ cuit: SANA, cliente: 'Sana SA' }), rec({ cuit: REJECTED_DOWN, cliente: 'Dudosa SA' })],
  });
  await goTo(page, 'clientes');
  await page.getByRole('button', { name: 'Escanear Riesgos BCRA' }).click();
  await expect(toast(page, 'Auditoría de riesgos de cartera completada.')).toBeVisible({ timeout: 15_000 });
  const shield = (name: string) => page.locator('.crm-card', { hasText: name }).locator('.crm-shield');
  await expect(shield('Sana SA')).toHaveText('Saludable');
  // Situation 1 alone would read as healthy. The failed second query outweighs it, and the title
  // says which part is missing.
  await expect(shield('Dudosa SA')).toHaveText('Sin verificar');
  await expect(shield('Dudosa SA')).toHaveClass(/risk-shield-gray/);
  await expect(shield('Dudosa SA')).toHaveAttribute('title', 'Cheques rechazados sin verificar en el BCRA. Click para auditar.');
  await expect(page.locator('#crm-total-sin-verificar')).toHaveText('1');

  await goTo(page, 'listado');
  // The pattern accepts the CUIT with or without dashes, so the check does not depend on how the
  // list formats it.
  const badge = page.locator('#view-listado tbody .risk-badge', { hasText: /30-?70000017-?2/ });
  await expect(badge).toHaveClass(/risk-shield-gray/);
});

test('a rescan that could not reach the registry for some signers says so; one that reached none claims no success', async ({ app, context }) => {
  const UNREACHABLE = '30700000091'; // 503 behind the own relay
  const page = await app.open({ now: NOW, cheques: [rec({ cuit: SANA, cliente: 'Sana SA' }), rec({ cuit: UNREACHABLE, cliente: 'Caida SA' })] });
  await goTo(page, 'clientes');
  const scan = page.getByRole('button', { name: 'Escanear Riesgos BCRA' });
  await scan.click();
  await expect(toast(page, 'No se pudieron consultar 1 de 2 firmantes en el BCRA')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#toast-container .toast-warning', { hasText: 'No se pudieron consultar 1 de 2 firmantes' })).toBeVisible();

  // Lets the notices of the first scan expire. Left on screen, they could be mistaken for notices
  // of the second one.
  await page.clock.runFor(10_000);
  await expect(page.locator('#toast-container .toast')).toHaveCount(0);
  await context.setOffline(true);
  await scan.click();
  // The first signer was answered moments ago but is counted as failed too, because a manual
  // rescan asks again and does not fall back on the earlier answer.
  await expect(page.locator('#toast-container .toast-warning', { hasText: 'No se pudieron consultar 2 de 2 firmantes' })).toBeVisible({ timeout: 15_000 });
  await expect(toast(page, 'Auditoría de riesgos de cartera completada.')).toHaveCount(0);
  await context.setOffline(false);
});

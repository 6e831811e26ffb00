// npm run bench: builds the app, serves it with the project's server and measures what a
// user feels in headless Chromium, with a real portfolio stored on the device. Every time
// runs from the user's input (a real click or key press; the navigation for start-up) to
// the paint after the last change of the screen it caused, and is printed as the median
// and the worst of several runs, beside its budget and its ratio to one JSON.parse of the
// same portfolio text in the same page (so figures compare across machines).
//
// Sizes: BENCH_CHEQUES=1000,10000 (a comma list; default 1000,10000,50000,100000). A size
// whose text does not fit in the device's quota is measured with the portfolio kept in
// memory (as cloud mode holds it), and the benchmark says so.
// BENCH_SKIP_LIGHTHOUSE=1 and BENCH_SKIP_CLOUD=1 leave out Lighthouse and the cloud
// figures (scripts/bench-cloud.mjs, against the Firebase emulators).
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';
import { createAppServer } from '../server/app.mjs';
import { findChromium } from '../tests/browser/chromium-path.mjs';
import { makePortfolio } from './portfolio-fixture.mjs';
import { runLighthouse } from './lighthouse.mjs';
import { benchCloud, cloudSkipReason } from './bench-cloud.mjs';
import { EmulatorSetupError } from './emulators.mjs';
import { installBenchHelpers } from './bench-page.mjs';

const KEY = 'plorin_cheques_db';
const SIZES = String(process.env.BENCH_CHEQUES || '1000,10000,50000,100000')
  .split(',')
  .map((s) => Number(s.trim()))
  .filter((n) => Number.isFinite(n) && n > 0);
/** Distinct signers of the received cheques (the clients view's cards). */
const SIGNERS = Number(process.env.BENCH_SIGNERS) || 2000;
const STARTUPS = 5;
const WRITES = 3;
const FRAME_MS = 1000 / 60;

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('install Chromium: apt-get install chromium');
  process.exit(1);
}

const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist', '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const sorted = (xs) => [...xs].sort((a, b) => a - b);
const median = (xs) => sorted(xs)[Math.floor(xs.length / 2)];
const worst = (xs) => Math.max(...xs);

/** Initial JavaScript of local mode: the entry script and its static imports, gzipped. */
function initialJsGzip() {
  const html = readFileSync('dist/index.html', 'utf8');
  const files = new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(path.join('dist', f))).length;
  return { bytes: total, files: files.size };
}

// A working holiday source (the public service's format), so the app's daily holiday
// check ends as it does for a user, without errors: the built-in holidays of each year.
const { module: holidayTable } = await runnerImport('./src/core/defaultHolidays.ts');
const holidaySource = http.createServer((req, res) => {
  const year = /\/feriados\/(\d{4})/.exec(req.url ?? '')?.[1];
  const body = JSON.stringify(holidayTable.defaultHolidays.filter(([d]) => d.startsWith(`${year}-`)).map(([fecha, nombre]) => ({ fecha, tipo: 'inamovible', nombre })));
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(body);
});
await new Promise((r) => holidaySource.listen(0, '127.0.0.1', r));
const server = createAppServer({ distDir: path.resolve('dist'), bcraApiHost: 'http://127.0.0.1:9', holidaySourceUrl: `http://127.0.0.1:${holidaySource.address().port}` });
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/`;

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
const contextOptions = { viewport: { width: 1280, height: 800 }, locale: 'es-AR', timezoneId: 'America/Argentina/Buenos_Aires' };
/** A phone, where each cheque of the list is a card and the page scrolls. */
const phoneOptions = { ...contextOptions, viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true };

/** One table per size; each row: name, median, worst, unit, budget (ms, or a multiple of parse). */
const tables = [];
const notes = [];
let lighthouseStored = null;
let cloudSkipped = cloudSkipReason();
let cloudFailed = null;

const ready = (page) => page.waitForFunction(() => window.__benchReadyPainted !== undefined, null, { timeout: 180000 });

/** Opens the app with the portfolio stored (or in memory) and waits until the first load has run. */
async function openApp(records, inMemory, options = contextOptions) {
  const context = await browser.newContext(options);
  const text = JSON.stringify(records);
  await context.addInitScript(installBenchHelpers, { key: KEY, memory: inMemory ? text : null });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('dialog', (d) => d.accept().catch(() => {}));
  await page.goto(url);
  if (!inMemory) {
    await page.evaluate(([k, t]) => localStorage.setItem(k, t), [KEY, text]);
    await page.reload();
  }
  await ready(page);
  return { context, page, errors };
}

/** Whether the text fits in the device's quota of a fresh page. */
async function fitsOnDevice(records) {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  await page.goto(url + 'logo.svg').catch(() => page.goto(url));
  const text = JSON.stringify(records);
  const fits = await page.evaluate(([k, t]) => {
    try {
      localStorage.setItem(k, t);
      localStorage.removeItem(k);
      return true;
    } catch {
      return false;
    }
  }, [KEY, text]);
  await context.close();
  return { fits, chars: text.length };
}

/** Waits until the screen is still (the previous action's tail, a closing dialog, is not counted). */
const quiet = (page) => page.evaluate(() => window.__bench.settle(performance.now()));
const clickTimed = async (page, locator) => {
  if ('waitFor' in locator) await locator.waitFor();
  await quiet(page);
  await page.evaluate(() => window.__bench.arm('click'));
  await locator.click();
  return page.evaluate(() => window.__bench.result());
};
/**
 * A control of a list row, brought into view and drawn there before it is clicked. Clicking a
 * locator would have the automation scroll it into view itself right before the press, in the
 * same frame (no scroll event or paint in between), so the write's measure would also time the
 * drawing of every row that scroll brings in; a user only clicks what the screen shows. The row
 * goes to the middle of the list: at its top edge the sticky header would cover it, and the
 * automation would scroll again at the press.
 */
const rowControlInView = async (page, selector) => {
  const handle = await page.locator(selector).first().elementHandle();
  await handle.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await quiet(page);
  return handle;
};
const keyTimed = async (page, key) => {
  await quiet(page);
  await page.evaluate(() => window.__bench.arm('keydown'));
  await page.keyboard.press(key);
  return page.evaluate(() => window.__bench.result());
};
const navButton = (page, tab) => page.locator(`.nav-item[data-action="switchTab"][data-args='["${tab}"]']`);
const heapAndNodes = async (page) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const inDocument = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.detach();
  return { heapMB: heap.usedSize / 1048576, nodes: dom.nodes, inDocument };
};

async function measureSize(count) {
  const rows = [];
  const row = (name, xs, unit, budget) => rows.push({ name, median: median(xs), worst: worst(xs), unit, budget, runs: xs.length });
  const records = makePortfolio(count, { signers: SIGNERS, everySigner: true });
  const { fits, chars } = await fitsOnDevice(records);
  const inMemory = !fits;
  if (inMemory) {
    notes.push(
      `${count} cheques (${(chars / 1048576).toFixed(1)} M characters) do not fit in the device's quota: measured with the portfolio in memory (a write still serialises it as local mode does).`,
    );
  }
  const { context, page, errors } = await openApp(records, inMemory);
  try {
    // The reference is taken on a page at rest: start-up's background work would slow it down
    // (and so flatter every ratio).
    await page.evaluate(() => window.__bench.idle());
    const parse = await page.evaluate(() => window.__bench.parseMs());
    const P = parse.ms;
    rows.push({ name: `one JSON.parse of the portfolio text (${(parse.chars / 1048576).toFixed(1)} M chars)`, median: P, worst: P, unit: 'ms', reference: true });

    // Start-up: the navigation to the dashboard painted, with the portfolio stored.
    const startups = [];
    for (let i = 0; i < STARTUPS; i++) {
      await page.reload();
      await ready(page);
      startups.push(await page.evaluate(() => window.__benchReadyPainted));
    }
    row('start-up to the dashboard painted', startups, 'ms', { x: 25 });

    // The global redraw, called as a change does, to the paint, once start-up's own background
    // drawing has ended (a first redraw right after the start-up mark would time start-up's work).
    await page.evaluate(() => window.__bench.idle());
    const redraws = [];
    for (let i = 0; i < 5; i++) redraws.push(await page.evaluate(() => window.__bench.timeCall(() => window.refreshAllViews())));
    row('global redraw (refreshAllViews) to paint', redraws, 'ms', { x: 2 });

    // Opening each section by its navigation control.
    const tabs = ['agenda', 'listado', 'proyeccion', 'clientes', 'armador', 'configuracion', 'resumen'];
    const opens = Object.fromEntries(tabs.map((t) => [t, []]));
    for (let round = 0; round < 3; round++) for (const t of tabs) opens[t].push(await clickTimed(page, navButton(page, t)));
    const signers = await page.evaluate(() => document.querySelectorAll('#crm-clients-grid [data-cuit]').length);
    const totalClients = await page.evaluate(() => document.getElementById('crm-total-clientes')?.textContent ?? '?');
    for (const t of tabs) row(`open "${t}"${t === 'clientes' ? ` (${totalClients} signers, ${signers} cards in the document)` : ''}`, opens[t], 'ms', { x: 3 });

    // Real key presses in the list's search: the worst of six matters. A client's name typed
    // and taken back ("pam" for "Lácteos Pampa SA …"): every key changes the rows on the screen,
    // as a search does (every bank starts with "Banco", so typing that changes next to nothing).
    await clickTimed(page, navButton(page, 'listado'));
    await page.locator('#search-input').click();
    const listKeys = [];
    for (const k of ['p', 'a', 'm', 'Backspace', 'Backspace', 'Backspace']) listKeys.push(await keyTimed(page, k));
    await page.locator('#search-input').fill('');
    await page.locator('#search-input').dispatchEvent('input');
    row('key press in the list search to painted result ("pam", then 3 × Backspace)', listKeys, 'ms', { ms: FRAME_MS });

    // Scrolling the full list at 120 px a frame.
    await page.evaluate(() => window.__bench.nextPaint());
    const scroll = await page.evaluate(() => window.__bench.scrollFrames('cheques-list-scroll', 120));
    const over = scroll.frames.filter((f) => f > 25).length;
    rows.push({
      name: `scroll the list at 120 px/frame: frames over 25 ms (of ${scroll.frames.length})`,
      median: over,
      worst: over,
      unit: 'fr',
      budget: { count: 0 },
    });
    row('scroll the list: frame time', scroll.frames, 'ms', { ms: 25 });

    // Key presses in the clients search.
    await clickTimed(page, navButton(page, 'clientes'));
    await page.locator('#crm-search-input').click();
    const crmKeys = [];
    for (const k of ['a', 'g', 'r', 'o', 'Backspace', 'Backspace']) crmKeys.push(await keyTimed(page, k));
    await page.locator('#crm-search-input').fill('');
    await page.locator('#crm-search-input').dispatchEvent('input');
    row('key press in the clients search to painted result', crmKeys, 'ms', { ms: FRAME_MS });

    // Writes from the screen: save a new cheque, edit one, mark one paid, delete one.
    await clickTimed(page, navButton(page, 'listado'));
    const saves = [];
    const edits = [];
    const pays = [];
    const deletes = [];
    for (let i = 0; i < WRITES; i++) {
      await page.locator('#btn-cargar-cheque').click();
      await page.locator('#form-fecha-emision').fill('2026-03-02');
      await page.locator('#form-fecha-pago').fill('2026-03-18');
      await page.locator('#form-monto').fill(String(150000 + i));
      await page.locator('#form-banco').fill('Banco Ciudad');
      await page.locator('#form-proveedor').fill('Proveedor del bench');
      saves.push(await clickTimed(page, page.locator('#form-submit-btn')));

      await page.locator('#cheques-list-body .row-edit').first().click();
      await page.locator('#form-monto').fill(String(99000 + i));
      edits.push(await clickTimed(page, page.locator('#form-submit-btn')));

      pays.push(await clickTimed(page, await rowControlInView(page, '#cheques-list-body .row-pay')));
      deletes.push(await clickTimed(page, await rowControlInView(page, '#cheques-list-body .row-delete')));
    }
    row('save a new cheque (form submit) to painted screen', saves, 'ms', { x: 3 });
    row('edit a cheque (form submit) to painted screen', edits, 'ms', { x: 3 });
    row('mark paid (list row) to painted screen', pays, 'ms', { x: 3 });
    row('delete (list row, confirmed) to painted screen', deletes, 'ms', { x: 3 });

    // The plan at its limits, drawn: 120 cheques over 730 days.
    await clickTimed(page, navButton(page, 'armador'));
    const plans = [];
    for (let i = 0; i < 3; i++) {
      await page.locator('#armador-monto-total').fill('120000000');
      await page.locator('#armador-plazo').fill('730');
      await page.locator('#armador-cantidad').fill('120');
      await page.locator('#armador-tope').fill('900000');
      plans.push(await clickTimed(page, page.locator('#armador-inputs [type="submit"]')));
    }
    row('plan of 120 cheques over 730 days, drawn', plans, 'ms');

    // Memory after every section was used.
    const mem = await heapAndNodes(page);
    rows.push({ name: `JS heap after every section was used (DOM: ${mem.nodes} nodes, ${mem.inDocument} elements in the document)`, median: mem.heapMB, worst: mem.heapMB, unit: 'MB', budget: { ms: 80 } });

    // Restoring a backup of the same size and importing a sheet, onto this full device.
    const stored = await page.evaluate((k) => localStorage.getItem(k), KEY);
    const withImpact = JSON.parse(stored ?? '[]');
    const { module: csv } = await runnerImport('./src/core/csv.ts');
    const { module: backup } = await runnerImport('./src/core/backup.ts');
    // From the file chosen (the input's change) to the paint after the load's own notice:
    // the file is read asynchronously, so the end is the new notice, then the next paint.
    const fileLoad = async (inputId, name, mimeType, text) => {
      const before = await page.evaluate(() => window.dbCheques.length);
      await page.evaluate(() => {
        window.__fileLoad = null;
        const box = document.getElementById('toast-container');
        window.addEventListener(
          'change',
          (e) => {
            const t0 = e.timeStamp;
            const mo = new MutationObserver((records) => {
              const added = records.flatMap((r) => [...r.addedNodes]).find((n) => n instanceof Element && n.classList.contains('toast'));
              if (!added) return;
              mo.disconnect();
              window.__bench.nextPaint().then((t1) => (window.__fileLoad = { ms: t1 - t0, toast: added.textContent?.trim() ?? '' }));
            });
            if (box) mo.observe(box, { childList: true });
          },
          { capture: true, once: true },
        );
      });
      await page.locator('#' + inputId).setInputFiles({ name, mimeType, buffer: Buffer.from(text, 'utf8') });
      await page.waitForFunction(() => window.__fileLoad !== null, null, { timeout: 180000 });
      const { ms, toast } = await page.evaluate(() => window.__fileLoad);
      const after = await page.evaluate(() => window.dbCheques.length);
      return { ms, before, after, toast };
    };
    await clickTimed(page, navButton(page, 'configuracion'));
    const restore = await fileLoad('json-file-input', 'backup.json', 'application/json', backup.serialiseBackup(withImpact, {}));
    rows.push({ name: `JSON restore of ${withImpact.length} cheques onto ${restore.before} stored`, median: restore.ms, worst: restore.ms, unit: 'ms', budget: { ms: 1000 } });
    notes.push(`${count}: the restore ended with ${restore.after} cheques: "${restore.toast}"`);
    // Sheets go through the import's preview: from the file's choice to the painted
    // preview of all rows, then from "Importar" to the stored, painted portfolio. The
    // rows are the portfolio's own with new numbers, so none is taken for one already there.
    const sheetRows = withImpact.slice(0, Math.min(10000, withImpact.length)).map((c, i) => ({ ...c, nroCheque: `N${i}` }));
    const storedRows = Math.min(1000, sheetRows.length);
    const { module: excel } = await runnerImport('./src/cheques/excelExport.ts');
    const previewTimed = async (name, mimeType, buffer) => {
      // Like every other timed action, the file is chosen on a settled page (the last
      // step's notices and drawing done), so its figure is the import's own.
      await quiet(page);
      await page.evaluate(() => {
        window.addEventListener('change', (e) => (window.__importT0 = e.timeStamp), { capture: true, once: true });
      });
      await page.locator('#csv-file-input').setInputFiles({ name, mimeType, buffer });
      try {
        await page.waitForFunction(() => document.getElementById('import-confirm')?.disabled === false, null, { timeout: 120000 });
      } catch (e) {
        const seen = await page.evaluate(() => [document.querySelector('#import-preview-dialog')?.textContent?.slice(0, 200), document.querySelector('#toast-container .toast:last-child')?.textContent]);
        throw new Error(`${name}: no import preview (${JSON.stringify(seen)})`, { cause: e });
      }
      return page.evaluate(async () => (await window.__bench.nextPaint()) - window.__importT0);
    };
    for (const kind of ['CSV', 'Excel']) {
      const fileOf = async (rows) =>
        kind === 'CSV'
          ? { name: 'cheques.csv', mime: 'text/csv', buffer: Buffer.from(csv.serialiseChequeSheet(rows), 'utf8') }
          : { name: 'cheques.xlsx', mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from(await (await excel.buildChequeWorkbook(rows)).arrayBuffer()) };
      const big = await fileOf(sheetRows);
      const preview = await previewTimed(big.name, big.mime, big.buffer);
      rows.push({ name: `${kind} import of ${sheetRows.length} rows, file to painted preview`, median: preview, worst: preview, unit: 'ms', budget: { ms: 1000 } });
      await page.locator('#import-cancel').click();
      const small = await fileOf(sheetRows.slice(0, storedRows));
      await previewTimed(small.name, small.mime, small.buffer);
      const before = await page.evaluate(() => window.dbCheques.length);
      const storedMs = await clickTimed(page, page.locator('#import-confirm'));
      const after = await page.evaluate(() => window.dbCheques.length);
      rows.push({ name: `${kind} import of ${storedRows} rows onto ${before} stored, "Importar" to stored and painted`, median: storedMs, worst: storedMs, unit: 'ms', budget: { ms: 1000 } });
      if (after !== before + storedRows) notes.push(`${count}: ${kind} import ended with ${after} cheques, expected ${before + storedRows}`);
      await page.evaluate((n) => {
        window.dbCheques.splice(window.dbCheques.length - n, n);
        window.saveLocalCheques();
      }, storedRows);
    }

    if (errors.length) notes.push(`${count}: errors in the page: ${errors.slice(0, 5).join(' | ')}`);
    await measurePhone(records, inMemory, row, rows, count);
    if (!inMemory && count <= 10000 && (!lighthouseStored || count > lighthouseStored.count)) lighthouseStored = { count, text: stored };
    tables.push({ count, inMemory, parse: P, rows });
  } finally {
    await context.close();
  }
}

/**
 * The same portfolio on a 360 px phone: opening each section (by its operation: the navigation
 * is behind the menu there), scrolling the page through the list's cards, and the memory after.
 */
async function measurePhone(records, inMemory, row, rows, count) {
  const { context, page, errors } = await openApp(records, inMemory, phoneOptions);
  try {
    await page.evaluate(() => window.__bench.idle());
    const tabs = ['listado', 'agenda', 'clientes', 'resumen'];
    const opens = Object.fromEntries(tabs.map((t) => [t, []]));
    for (let round = 0; round < 3; round++)
      for (const t of tabs) {
        await quiet(page);
        opens[t].push(await page.evaluate((tab) => window.__bench.timeCall(() => window.switchTab(tab)), t));
      }
    for (const t of tabs) row(`phone (360 px): open "${t}"`, opens[t], 'ms', { x: 3 });
    await page.evaluate((tab) => window.switchTab(tab), 'listado');
    await quiet(page);
    const frames = await page.evaluate(() => window.__bench.scrollPage(120));
    rows.push({ name: `phone: scroll the list's cards at 120 px/frame: frames over 25 ms (of ${frames.length})`, median: frames.filter((f) => f > 25).length, worst: frames.filter((f) => f > 25).length, unit: 'fr', budget: { count: 0 } });
    const mem = await heapAndNodes(page);
    rows.push({ name: `phone: JS heap after the list was scrolled (DOM: ${mem.nodes} nodes, ${mem.inDocument} elements in the document)`, median: mem.heapMB, worst: mem.heapMB, unit: 'MB', budget: { ms: 80 } });
    if (errors.length) notes.push(`${count} (phone): errors in the page: ${errors.slice(0, 5).join(' | ')}`);
  } finally {
    await context.close();
  }
}

try {
  for (const count of SIZES) {
    try {
      await measureSize(count);
    } catch (e) {
      notes.push(`${count} cheques: the measure stopped: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    }
  }

  const js = initialJsGzip();
  const general = [{ name: `initial JavaScript, local mode (${js.files} files, gzip)`, median: js.bytes / 1024, worst: js.bytes / 1024, unit: 'KB', budget: { ms: 80 } }];

  // The plan generator in Node, against its step-by-step reference (same plan, faster).
  const { module: planBench } = await runnerImport('./scripts/bench-plan.ts');
  const plan = planBench.benchPlan({ cheques: 10000, params: { count: 120, horizon: 730 } });
  general.push({ name: `plan: ${plan.params.count} cheques over ${plan.params.horizon} days (Node, no drawing)`, median: plan.fastMs, worst: plan.fastMs, unit: 'ms' });
  general.push({ name: 'plan speed-up over the step-by-step reference', median: plan.referenceMs / plan.fastMs, worst: plan.referenceMs / plan.fastMs, unit: '×' });
  if (!plan.equal) notes.push('the fast plan differs from the reference plan');

  if (process.env.BENCH_SKIP_LIGHTHOUSE !== '1') {
    const seed = lighthouseStored ? { key: KEY, text: lighthouseStored.text } : null;
    const lh = await runLighthouse(url, chromiumPath, seed);
    const label = `Lighthouse (mobile), ${lighthouseStored ? lighthouseStored.count : 0} cheques stored`;
    general.push({ name: `${label}: performance`, median: lh.performance, worst: lh.performance, unit: 'pts', budget: { atLeast: 95 } });
    general.push({ name: `${label}: accessibility`, median: lh.accessibility, worst: lh.accessibility, unit: 'pts', budget: { atLeast: 100 } });
    general.push({ name: `${label}: best practices`, median: lh.bestPractices, worst: lh.bestPractices, unit: 'pts', budget: { atLeast: 100 } });
    if (lh.failing.length) notes.push(`Lighthouse audits below full marks: ${lh.failing.join(', ')}`);
    notes.push(`Lighthouse metrics (ms): ${JSON.stringify(lh.metrics)}`);
    if (lh.shifts.length) notes.push(`Lighthouse layout shifts: ${lh.shifts.join(' | ')}`);
  }

  if (!cloudSkipped) {
    const cloudRows = [];
    const report = (name, value, unit, budget, ratioBase) =>
      cloudRows.push({ name, median: value, worst: value, unit, budget: budget !== undefined ? { ms: budget } : undefined, ratioBase, ratioLabel: 'stringify' });
    const cloudErrors = [];
    try {
      await benchCloud({ browser, count: Math.min(10000, Math.max(...SIZES)), contextOptions, report, errors: cloudErrors });
      tables.push({ count: 'cloud', rows: cloudRows });
      if (cloudErrors.length) notes.push(`cloud: ${cloudErrors.join(' | ')}`);
    } catch (e) {
      if (e instanceof EmulatorSetupError) cloudSkipped = e.message;
      else cloudFailed = e instanceof Error ? (e.stack ?? e.message) : String(e);
    }
  }
  tables.push({ count: 'general', rows: general });
} finally {
  await browser.close();
  server.close();
  holidaySource.close();
}

const fmt = (v) => (Number.isFinite(v) ? (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(1)) : 'n/a').padStart(7);
function verdict(r, base) {
  const b = r.budget;
  if (!b) return ['    ', ''];
  if (b.atLeast !== undefined) return [r.worst >= b.atLeast ? 'OK  ' : 'OVER', `≥ ${b.atLeast}`];
  if (b.count !== undefined) return [r.worst <= b.count ? 'OK  ' : 'OVER', `≤ ${b.count}`];
  if (b.x !== undefined) {
    if (!base) return ['    ', `≤ ${b.x}× parse`];
    return [r.worst / base <= b.x ? 'OK  ' : r.median / base <= b.x ? 'WORST' : 'OVER', `≤ ${b.x}× parse (${(b.x * base).toFixed(0)} ms)`];
  }
  return [r.worst <= b.ms ? 'OK  ' : r.median <= b.ms ? 'WORST' : 'OVER', `≤ ${Number(b.ms.toFixed(1))} ${r.unit}`];
}

console.log('\nPlorin Cheques benchmark, headless Chromium. The machine may be shared: single figures are noisy, ratios compare better.');
console.log('Times run from the input to the paint after the last change. "WORST": the median is within budget, the worst run is not.');
console.log('A change that hides something in view (a dialog closing) counts; time spent inside a native confirmation (accepted at once by the automation) does not.');
for (const t of tables) {
  const title =
    typeof t.count === 'number'
      ? `${t.count} cheques${t.inMemory ? ', portfolio in memory (beyond the device quota)' : ', stored on the device'}, ${SIGNERS} signers at most`
      : t.count === 'cloud'
        ? 'cloud mode (emulators)'
        : 'general';
  console.log(`\n== ${title}`);
  console.log(`${''.padEnd(5)} ${'figure'.padEnd(84)} ${'median'.padStart(7)} ${'worst'.padStart(7)}      ratio  budget`);
  for (const r of t.rows) {
    const base = r.ratioBase ?? t.parse;
    const [ok, budget] = verdict(r, base);
    const ratio = !r.reference && base && (r.unit === 'ms') ? `×${(r.median / base).toFixed(1)}/×${(r.worst / base).toFixed(1)} ${r.ratioLabel ?? 'parse'}` : '';
    console.log(`${ok.padEnd(5)} ${r.name.padEnd(84)} ${fmt(r.median)} ${fmt(r.worst)} ${r.unit.padEnd(3)} ${ratio.padEnd(22)} ${budget}`);
  }
}
if (notes.length) console.log('\nNotes:\n- ' + notes.join('\n- '));
if (cloudSkipped) console.log(`\nCloud figures skipped: ${cloudSkipped}`);
if (cloudFailed) {
  console.error(`\nCloud figures failed: ${cloudFailed}`);
  process.exitCode = 1;
}

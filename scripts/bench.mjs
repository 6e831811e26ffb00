// npm run bench: builds the app, serves it with the project's server and measures
// it with 10,000 cheques in headless Chromium. Prints each figure beside its budget
// and divided by one JSON.stringify of the same portfolio in the same page.
// Cloud-mode figures run against the Firebase emulators (scripts/bench-cloud.mjs);
// BENCH_SKIP_CLOUD=1 leaves them out, as does a machine without Java or the emulator.
import { spawnSync } from 'node:child_process';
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

const COUNT = Number(process.env.BENCH_CHEQUES) || 10000;
const RUNS = 7;

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('install Chromium: apt-get install chromium');
  process.exit(1);
}

const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist', '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/** Initial JavaScript of local mode: the entry script and its static imports, gzipped. */
function initialJsGzip() {
  const html = readFileSync('dist/index.html', 'utf8');
  const files = new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(path.join('dist', f))).length;
  return { bytes: total, files: files.size };
}

const server = createAppServer({ distDir: path.resolve('dist'), bcraApiHost: 'http://127.0.0.1:9', holidaySourceUrl: 'http://127.0.0.1:9' });
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/`;

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
const rows = [];
const contextOptions = { viewport: { width: 1280, height: 800 }, locale: 'es-AR', timezoneId: 'America/Argentina/Buenos_Aires' };
let cloudSkipped = cloudSkipReason();
let cloudFailed = null;
const report = (name, value, unit, budget, ratioBase) => {
  rows.push({ name, value, unit, budget, ratio: ratioBase ? value / ratioBase : undefined });
};

try {
  const context = await browser.newContext(contextOptions);
  const portfolio = makePortfolio(COUNT);
  await context.addInitScript((text) => {
    if (!localStorage.getItem('plorin_cheques_db')) localStorage.setItem('plorin_cheques_db', text);
  }, JSON.stringify(portfolio));
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));

  // First load computes and stores every impact date; the figures are of later loads.
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('plorin:views-ready').length > 0, null, { timeout: 60000 });

  const startups = [];
  for (let i = 0; i < 5; i++) {
    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName('plorin:views-ready').length > 0, null, { timeout: 60000 });
    const t = await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.getEntriesByName('plorin:views-ready')[0].startTime), 0)),
        ),
    );
    startups.push(t);
  }

  const inPage = await page.evaluate((runs) => {
    const w = window;
    const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const time = (fn) => {
      const t0 = performance.now();
      fn();
      void document.body.offsetHeight; // include style and layout
      return performance.now() - t0;
    };
    const stringify = [];
    for (let i = 0; i < runs; i++) stringify.push(time(() => JSON.stringify(w.dbCheques)));
    const redraw = [];
    for (let i = 0; i < runs; i++) redraw.push(time(() => w.refreshAllViews()));
    // A keystroke in the list's search box, to the table laid out again.
    w.switchTab('listado');
    const search = document.getElementById('search-input');
    const keystroke = [];
    if (search) {
      const words = ['b', 'ba', 'ban', 'banc', 'banco', 'banco ', 'banco n', 'banco', 'ban', ''];
      for (let i = 0; i < runs * 2; i++) {
        const value = words[i % words.length];
        keystroke.push(
          time(() => {
            search.value = value;
            search.dispatchEvent(new Event('input', { bubbles: true }));
          }),
        );
      }
    }
    w.switchTab('resumen');
    return { count: w.dbCheques.length, stringify: med(stringify), redraw: med(redraw), keystroke: keystroke.length ? med(keystroke) : NaN };
  }, RUNS);

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');

  const base = inPage.stringify;
  report('one JSON.stringify of the portfolio (reference)', base, 'ms');
  report('start-up to the dashboard shown', median(startups), 'ms', 1000, base);
  report('global redraw (refreshAllViews)', inPage.redraw, 'ms', 100, base);
  report('keystroke in the list search to the table laid out', inPage.keystroke, 'ms', 16, base);
  report('JS heap after load', heap.usedSize / 1048576, 'MB', 80);
  const js = initialJsGzip();
  report(`initial JavaScript, local mode (${js.files} files, gzip)`, js.bytes / 1024, 'KB', 150);

  // Importing a 10,000-row sheet and restoring a 10,000-cheque backup, into an empty device.
  const { module: csv } = await runnerImport('./src/cheques/csv.ts');
  const { module: backup } = await runnerImport('./src/cheques/backup.ts');
  const stored = await page.evaluate(() => localStorage.getItem('plorin_cheques_db'));
  const withImpact = JSON.parse(stored ?? '[]');
  const sheet = csv.serialiseChequeSheet(withImpact);
  const backupText = backup.serialiseBackup(withImpact, {});
  const { module: excel } = await runnerImport('./src/cheques/excelExport.ts');
  const workbook = Buffer.from(await (await excel.buildChequeWorkbook(withImpact)).arrayBuffer());
  // From the file's choice to the painted preview (a sheet import) and to the success
  // notice (the stored portfolio); the preview's button is pressed as soon as it is ready.
  const timeFileLoad = async (inputId, name, mimeType, content) => {
    const ctx = await browser.newContext(contextOptions);
    const p = await ctx.newPage();
    await p.goto(url);
    await p.waitForFunction(() => performance.getEntriesByName('plorin:views-ready').length > 0);
    await p.evaluate((id) => {
      window.confirm = () => true;
      const input = document.getElementById(id);
      input.addEventListener('change', () => (window.__t0 = performance.now()), { capture: true });
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) if (n.classList?.contains('toast-success') && window.__t1 === undefined) window.__t1 = performance.now();
      }).observe(document.getElementById('toast-container'), { childList: true });
      new MutationObserver(() => {
        const btn = document.getElementById('import-confirm');
        if (!btn || btn.disabled || window.__tp !== undefined) return;
        requestAnimationFrame(() =>
          setTimeout(() => {
            window.__tp = performance.now();
            btn.click();
          }),
        );
      }).observe(document.body, { childList: true, subtree: true });
    }, inputId);
    await p.locator('#' + inputId).setInputFiles({ name, mimeType, buffer: Buffer.isBuffer(content) ? content : Buffer.from(content, 'utf8') });
    await p.waitForFunction(() => window.__t1 !== undefined, null, { timeout: 60000 });
    const r = await p.evaluate(() => ({ ms: window.__t1 - window.__t0, preview: window.__tp === undefined ? null : window.__tp - window.__t0, stored: window.__tp === undefined ? null : window.__t1 - window.__tp, count: window.dbCheques.length }));
    await ctx.close();
    if (r.count !== withImpact.length) errors.push(`${name}: ${r.count} cheques after loading, expected ${withImpact.length}`);
    return r;
  };
  const csvRun = await timeFileLoad('csv-file-input', 'cheques.csv', 'text/csv', sheet);
  report(`CSV import of ${withImpact.length} rows, file to preview`, csvRun.preview, 'ms', 1000, base);
  report(`CSV import of ${withImpact.length} rows, preview to stored`, csvRun.stored, 'ms', 1000, base);
  const xlsxRun = await timeFileLoad('csv-file-input', 'cheques.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', workbook);
  report(`Excel import of ${withImpact.length} rows, file to preview`, xlsxRun.preview, 'ms', 1000, base);
  report(`Excel import of ${withImpact.length} rows, preview to stored`, xlsxRun.stored, 'ms', 1000, base);
  report(`JSON restore of ${withImpact.length} cheques`, (await timeFileLoad('json-file-input', 'backup.json', 'application/json', backupText)).ms, 'ms', 1000, base);

  // The plan generator runs in Node against its step-by-step reference.
  const { module: planBench } = await runnerImport('./scripts/bench-plan.ts');
  const plan = planBench.benchPlan({ cheques: COUNT });
  report(`plan: ${plan.params.count} cheques over ${plan.params.horizon} days (Node)`, plan.fastMs, 'ms', undefined, plan.stringifyMs);
  report('plan, straightforward reference (Node)', plan.referenceMs, 'ms', undefined, plan.stringifyMs);
  rows.push({ name: 'plan speed-up over the reference', value: plan.referenceMs / plan.fastMs, unit: '×' });
  if (!plan.equal) errors.push('the fast plan differs from the reference plan');

  if (process.env.BENCH_SKIP_LIGHTHOUSE !== '1') {
    const lh = await runLighthouse(url, chromiumPath);
    rows.push({ name: 'Lighthouse (mobile) performance', value: lh.performance, unit: 'pts', budget: 95, atLeast: true });
    rows.push({ name: 'Lighthouse (mobile) accessibility', value: lh.accessibility, unit: 'pts', budget: 100, atLeast: true });
    rows.push({ name: 'Lighthouse (mobile) best practices', value: lh.bestPractices, unit: 'pts', budget: 100, atLeast: true });
    if (lh.failing.length) console.log('Lighthouse audits below full marks:', lh.failing.join(', '));
    console.log('Lighthouse metrics (ms):', JSON.stringify(lh.metrics));
    if (lh.shifts.length) console.log('Lighthouse layout shifts:', lh.shifts.join(' | '));
  }

  if (!cloudSkipped) {
    try {
      await benchCloud({ browser, count: COUNT, contextOptions, report, errors });
    } catch (e) {
      if (e instanceof EmulatorSetupError) cloudSkipped = e.message;
      else cloudFailed = e instanceof Error ? (e.stack ?? e.message) : String(e);
    }
  }

  if (inPage.count !== COUNT) errors.push(`portfolio has ${inPage.count} cheques, expected ${COUNT}`);
  if (errors.length) console.error('Errores en la página:', errors);
} finally {
  await browser.close();
  server.close();
}

console.log(`\nPlorin Cheques benchmark — ${COUNT} cheques, headless Chromium\n`);
for (const r of rows) {
  const v = r.value.toFixed(1).padStart(8);
  const budget = r.budget !== undefined ? `budget ${r.atLeast ? '≥' : '≤'} ${r.budget} ${r.unit}` : '';
  const within = r.atLeast ? r.value >= r.budget : r.value <= r.budget;
  const ok = r.budget !== undefined ? (within ? 'OK ' : 'OVER') : '    ';
  const ratio = r.ratio !== undefined ? `×${r.ratio.toFixed(1)} stringify` : '';
  console.log(`${ok} ${r.name.padEnd(52)} ${v} ${r.unit.padEnd(3)} ${budget.padEnd(18)} ${ratio}`);
}
if (cloudSkipped) console.log(`\nCloud figures skipped: ${cloudSkipped}`);
if (cloudFailed) {
  console.error(`\nCloud figures failed: ${cloudFailed}`);
  process.exitCode = 1;
}

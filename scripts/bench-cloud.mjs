// Cloud-mode figures of the benchmark, against the Auth and Firestore emulators: the first
// snapshot of a workspace of 10,000 cheque documents to all views drawn, and a write on one
// device to the redraw on another device of the same workspace. The emulators live only
// while this runs; they are stopped at the end, also on a failure or an interruption.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { runnerImport } from 'vite';
import { createAppServer } from '../server/app.mjs';
import { checkPrerequisites, demoFirebaseConfig, EmulatorSetupError, startEmulators } from './emulators.mjs';
import { makePortfolio } from './portfolio-fixture.mjs';

const OUT_DIR = 'dist-bench-cloud';
const PASSWORD = 'clave-de-bench-123';
/** A company CUIT on every device, so the first-use question stays away. */
const OWN_CUIT = '30712345671';
const SIGN_IN_RUNS = 3;
const WRITES = 7;
const BATCH = 500;
const TIMEOUT = 180_000;
/**
 * The Firestore emulator sends a listen's first answer as one WebChannel message per document
 * and aborts the channel beyond 10,000 pending messages (firebase-tools issue 5197), so one
 * listen delivers at most about 9,998 documents there. The cloud workspace stays below that.
 */
export const EMULATOR_LISTEN_LIMIT = 9990;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Why the cloud figures cannot be measured on this machine, or null when they can. */
export function cloudSkipReason() {
  if (process.env.BENCH_SKIP_CLOUD === '1') return 'BENCH_SKIP_CLOUD=1';
  try {
    checkPrerequisites();
  } catch (e) {
    if (e instanceof EmulatorSetupError) return e.message;
    throw e;
  }
  return null;
}

/** A Firestore REST value of a record's field. */
function restValue(v) {
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  return { stringValue: String(v ?? '') };
}

/** Writes the records as `cheques` documents of the workspace, straight into the emulator (rules bypassed). */
async function seedCheques(emu, records) {
  const root = `projects/${emu.projectId}/databases/(default)/documents`;
  const batches = [];
  for (let i = 0; i < records.length; i += BATCH) batches.push(records.slice(i, i + BATCH));
  const commit = async (batch) => {
    const writes = batch.map(({ id, ...fields }) => ({
      update: { name: `${root}/cheques/${id}`, fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, restValue(v)])) },
    }));
    const res = await fetch(`http://${emu.firestore}/v1/${root}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (!res.ok) throw new Error(`seeding the cheques failed: ${res.status} ${await res.text()}`);
  };
  for (let i = 0; i < batches.length; i += 4) await Promise.all(batches.slice(i, i + 4).map(commit));
}

/** Creates an e-mail account in the Auth emulator; resolves with its uid. */
async function createAccount(emu, email) {
  const res = await fetch(`http://${emu.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  });
  const body = await res.json();
  if (!res.ok) throw new Error(`signUp failed: ${JSON.stringify(body)}`);
  return body.localId;
}

/** Median milliseconds of one JSON.stringify of the page's portfolio. */
const stringifyInPage = (page) =>
  page.evaluate(() => {
    const xs = [];
    for (let i = 0; i < 7; i++) {
      const t0 = performance.now();
      JSON.stringify(window.dbCheques);
      xs.push(performance.now() - t0);
    }
    return xs.sort((a, b) => a - b)[3];
  });

/**
 * Measures the cloud figures and hands each to report(name, value, unit, budget, ratioBase).
 * @param {{ browser: import('playwright-core').Browser, count: number, contextOptions: object,
 *   report: Function, errors: string[] }} options
 */
export async function benchCloud({ browser, count: wanted, contextOptions, report, errors }) {
  const count = Math.min(wanted, EMULATOR_LISTEN_LIMIT);
  if (count < wanted) console.log(`Cloud workspace: ${count} cheques, not ${wanted}: the Firestore emulator aborts a listen of about 10,000 documents.`);
  const emu = await startEmulators();
  const onSignal = (signal) => {
    void emu.stop().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  let server;
  const contexts = [];
  try {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_FIREBASE_CONFIG: JSON.stringify(demoFirebaseConfig(emu.projectId)), VITE_FIREBASE_EMULATORS: emu.emulatorsSetting },
    });
    if (build.status !== 0) throw new Error(`vite build ${OUT_DIR} failed`);
    server = createAppServer({
      distDir: path.resolve(OUT_DIR),
      bcraApiHost: 'http://127.0.0.1:9',
      holidaySourceUrl: 'http://127.0.0.1:9',
      // The pages talk to the emulators directly.
      connectSrc: [`http://${emu.auth}`, `http://${emu.firestore}`],
    });
    await new Promise((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${server.address().port}/`;

    const email = 'bench@plorin.test';
    const uid = await createAccount(emu, email);
    const { module: calendar } = await runnerImport('./src/core/calendar.ts');
    const { module: holidays } = await runnerImport('./src/core/defaultHolidays.ts');
    const feriados = calendar.mergeStoredHolidays(holidays.defaultHolidays, null);
    // A cloud snapshot never recomputes impact dates: the documents hold them, as written by the app.
    const withImpact = (c) => ({ ...c, workspaceId: uid, fechaImpacto: calendar.computeImpactDate(c.fechaPago, feriados) });
    await seedCheques(emu, makePortfolio(count).map(withImpact));

    /** A device on the login screen, recording every mark of the cheque listener. */
    const openDevice = async () => {
      const ctx = await browser.newContext(contextOptions);
      contexts.push(ctx);
      await ctx.addInitScript((cuit) => {
        if (!localStorage.getItem('plorin_own_cuit')) localStorage.setItem('plorin_own_cuit', cuit);
        window.__benchMarks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            if (e.name.startsWith('plorin:')) window.__benchMarks.push({ name: e.name, at: e.startTime, cheques: e.detail?.cheques });
          }
        }).observe({ type: 'mark' });
      }, OWN_CUIT);
      const page = await ctx.newPage();
      page.on('pageerror', (e) => errors.push(`cloud: ${e.message}`));
      await page.goto(url);
      return page;
    };
    /** The page time of the first redraw that showed n cheques. */
    const drawnWith = (page, n) =>
      page.waitForFunction((want) => window.__benchMarks.find((m) => m.name.endsWith('-drawn') && m.cheques === want)?.at, n, { timeout: TIMEOUT }).then((h) => h.jsonValue());
    /** Signs in through the login screen; resolves with the page's times of the submit, the first snapshot and the redraw of the whole workspace. */
    const signIn = async (page) => {
      await page.locator('#login-email').fill(email);
      await page.locator('#login-password').fill(PASSWORD);
      await page.evaluate(() => {
        document.addEventListener('submit', () => (window.__benchSubmit = performance.now()), { capture: true, once: true });
      });
      await page.locator('#login-btn-submit').click();
      const drawn = await drawnWith(page, count);
      return page.evaluate((at) => ({
        submit: window.__benchSubmit,
        received: window.__benchMarks.find((m) => m.name === 'plorin:first-snapshot').at,
        drawn: at,
        snapshots: window.__benchMarks.filter((m) => m.name.endsWith('-drawn') && m.at <= at).length,
      }), drawn);
    };

    // 1. First snapshot of the workspace, each time on a new device (empty cache).
    const fromSnapshot = [];
    const fromSubmit = [];
    const snapshotCounts = [];
    const bases = [];
    const devices = [];
    for (let i = 0; i < SIGN_IN_RUNS; i++) {
      const page = await openDevice();
      const t = await signIn(page);
      snapshotCounts.push(t.snapshots);
      fromSnapshot.push(t.drawn - t.received);
      fromSubmit.push(t.drawn - t.submit);
      bases.push(await stringifyInPage(page));
      // The last two stay signed in as the two devices of the second figure.
      if (i < SIGN_IN_RUNS - 2) await page.context().close();
      else devices.push(page);
    }
    // The emulator delivers a large first answer in several snapshots; the figure runs to the redraw of the whole workspace.
    console.log(`Cloud sign-ins: snapshots until the whole workspace was drawn: ${snapshotCounts.join(', ')}`);
    const base = median(bases);
    report('one JSON.stringify, cloud portfolio (reference)', base, 'ms');
    report(`cloud: first snapshot, ${count} cheques, to views drawn`, median(fromSnapshot), 'ms', undefined, base);
    report('cloud: sign-in submitted to all views drawn', median(fromSubmit), 'ms', undefined, base);

    // 2. A cheque added on one device, to the redraw that shows it on the other.
    const [writer, reader] = devices.slice(-2);
    const readerBase = await stringifyInPage(reader);
    const [template] = makePortfolio(1, { seed: 7 }).map(withImpact);
    delete template.id;
    const latencies = [];
    const acks = [];
    const redraws = [];
    for (let i = 0; i < WRITES; i++) {
      const expected = (await reader.evaluate(() => window.dbCheques.length)) + 1;
      const nroCheque = `BENCH-${i + 1}`;
      const { t0, acked } = await writer.evaluate(async (record) => {
        const at = performance.timeOrigin + performance.now();
        await window.cloudAddCheque(record);
        return { t0: at, acked: performance.timeOrigin + performance.now() };
      }, { ...template, nroCheque });
      acks.push(acked - t0);
      const drawn = await drawnWith(reader, expected);
      const t1 = drawn + (await reader.evaluate(() => performance.timeOrigin));
      // The reader's own part: its snapshot's arrival to the redraw that shows it.
      redraws.push(drawn - (await reader.evaluate((at) => window.__benchMarks.findLast((m) => m.name === 'plorin:snapshot' && m.at <= at).at, drawn)));
      if (!(await reader.evaluate((nro) => window.dbCheques.some((c) => c.nroCheque === nro), nroCheque))) {
        errors.push(`cloud: the redraw on the other device lacks cheque ${nroCheque}`);
      }
      latencies.push(t1 - t0);
      // Let both devices finish their own redraws before the next write.
      await writer.waitForTimeout(300);
    }
    console.log(`Cloud writes to the other device's redraw (ms): ${latencies.map((x) => x.toFixed(0)).join(', ')}`);
    console.log(`Cloud writes acknowledged to the writer (ms): ${acks.map((x) => x.toFixed(0)).join(', ')}`);
    report('cloud: write on one device to redraw on other', median(latencies), 'ms', undefined, readerBase);
    report('cloud: other device, its snapshot to redraw', median(redraws), 'ms', undefined, readerBase);
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    for (const ctx of contexts) await ctx.close().catch(() => {});
    if (server) {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
    await emu.stop();
  }
}

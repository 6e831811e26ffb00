// The portfolio risk watchdog: queries the debtor registry for every signer of the
// received cheques (paced, skipping fresh entries), then redraws the clients view
// and refreshes the full list's risk badges in place.
import { defineState, state } from '../app/state';
import { callOperation, getOperation, registerOperations } from '../app/registry';
import { showToast } from '../app/toast';
import { logError, logInfo } from '../app/log';
import { collectWatchdogCuits, scanCuits, unansweredText, type ScanDeps } from '../core/watchdogScan';

defineState('activeWatchdogScanning', false);

export type ScanOutcome = 'done' | 'busy' | 'failed';

const realSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function queryRegistry(cuit: string): unknown {
  const fetchScoring = getOperation('fetchBcraScoringData');
  if (!fetchScoring) throw new Error('Cliente del registro BCRA no disponible');
  return fetchScoring(cuit);
}

export interface WatchdogOptions {
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

/** The scan that runs now, if any; resolves when its redraws are over. */
let activeScan: Promise<ScanOutcome> | null = null;
/** What the last scan could not learn: the CUITs it queried and those that brought no answer. */
let lastScan = { queried: 0, unanswered: 0 };

/** Rows the full list's table holds now (the windowed list's spacer rows do not count). */
function listRowCount(): number {
  return document.querySelectorAll('#view-listado tbody tr:not(.list-spacer)').length;
}

async function scanPortfolio(opts: WatchdogOptions): Promise<void> {
  try {
    const cuits = collectWatchdogCuits(state.dbCheques);
    logInfo('Iniciando watchdog BCRA para CUITs:', cuits);
    const tally = { queried: 0, unanswered: 0 };
    lastScan = tally;
    const deps: ScanDeps = {
      cache: state.bcraRiskCache,
      fetch: queryRegistry,
      sleep: opts.sleep ?? realSleep,
      now: opts.now ?? Date.now,
      logError,
      progress: (i, n) => {
        tally.queried++;
        state.watchdogProgress = { i, n };
        callOperation('updateRiskScanButton');
      },
      unanswered: () => {
        tally.unanswered++;
      },
    };
    await scanCuits(cuits, deps);
  } finally {
    state.activeWatchdogScanning = false;
    state.watchdogProgress = null;
    callOperation('updateRiskScanButton');
  }
  callOperation('refreshClientesView');
  if (listRowCount() > 1) callOperation('refreshRiskBadgesInPlace');
}

/**
 * Runs one scan and ends when the scan and its redraws are over. While a scan
 * runs, a further call ends at once ('busy') and does nothing.
 */
export function monitorPortfolioRisk(opts: WatchdogOptions = {}): Promise<ScanOutcome> {
  if (state.activeWatchdogScanning || activeScan) return Promise.resolve('busy');
  state.activeWatchdogScanning = true;
  callOperation('updateRiskScanButton');
  const run = scanPortfolio(opts).then(
    (): ScanOutcome => 'done',
    (e: unknown): ScanOutcome => {
      logError('Escaneo de watchdog BCRA interrumpido:', e);
      return 'failed';
    },
  );
  activeScan = run;
  void run.finally(() => {
    if (activeScan === run) activeScan = null;
  });
  return run;
}

/** A manual rescan waiting for the running scan; further presses meanwhile join it. */
let waitingRescan: Promise<void> | null = null;
let rescanTicket = 0;

/**
 * The manual rescan: empties the risk cache and scans every CUIT. Requested while
 * a scan runs, it waits for that scan to end and then runs its own full scan; it
 * reports completion only when its own scan is over.
 */
export function runGlobalRiskWatchdog(opts: WatchdogOptions = {}): Promise<void> {
  showToast('Actualizando perfiles crediticios de deudores en el BCRA...', 'info');
  if (waitingRescan) return waitingRescan;
  const running = activeScan;
  const ticket = ++rescanTicket;
  const rescan = (async () => {
    let outcome: ScanOutcome;
    try {
      if (running) {
        await running;
        while (activeScan) await activeScan;
        if (ticket === rescanTicket) waitingRescan = null;
      }
      // Emptied only now: the scan that was running still found the entries it relies on.
      state.bcraRiskCache.clear();
      outcome = await monitorPortfolioRisk(opts);
    } catch (e) {
      logError('Escaneo de watchdog BCRA interrumpido:', e);
      outcome = 'failed';
    }
    const { queried, unanswered } = lastScan;
    // A scan that reached the registry for no signer completed nothing.
    if (outcome === 'done' && (unanswered === 0 || unanswered < queried)) showToast('Auditoría de riesgos de cartera completada.', 'success');
    else if (outcome !== 'done') showToast('Escaneo de watchdog BCRA finalizado con contingencias.', 'warning');
    if (outcome === 'done' && unanswered > 0) showToast(unansweredText(unanswered, queried), 'warning');
  })();
  if (running) waitingRescan = rescan;
  return rescan;
}

registerOperations({ monitorPortfolioRisk, runGlobalRiskWatchdog });

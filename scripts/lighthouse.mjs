// Lighthouse (mobile) against a served build, on Debian's Chromium. Returns the four category scores (0-100).
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';

/**
 * @param {string} url @param {string} chromePath
 * @param {{ key: string, text: string } | null} [seed] a value stored on the device before the run
 * (the portfolio), kept through the run instead of starting from an empty store.
 */
export async function runLighthouse(url, chromePath, seed = null) {
  const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'silent' });
  try {
    if (seed) {
      // Stores the value, lets the app load it once (as a returning user's device holds it:
      // impact dates computed and stored), then drops the service worker and its caches so
      // the measured load fetches everything as a first visit of the day would.
      const { chromium } = await import('playwright-core');
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const ctx = cdp.contexts()[0] ?? (await cdp.newContext());
      const page = await ctx.newPage();
      await page.goto(new URL('logo.svg', url).toString()).catch(() => page.goto(url));
      await page.evaluate(([k, t]) => localStorage.setItem(k, t), [seed.key, seed.text]);
      await page.goto(url);
      await page.waitForFunction(() => performance.getEntriesByName('plorin:views-ready').length > 0, null, { timeout: 120000 });
      await page.waitForTimeout(1000);
      await page.evaluate(async () => {
        for (const r of (await navigator.serviceWorker?.getRegistrations()) ?? []) await r.unregister();
        for (const k of (await caches?.keys()) ?? []) await caches.delete(k);
      });
      await page.close();
      await cdp.close();
    }
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', disableStorageReset: Boolean(seed) });
    if (!result) throw new Error('Lighthouse no devolvió resultados');
    const cats = result.lhr.categories;
    const score = (k) => Math.round((cats[k]?.score ?? 0) * 100);
    const failing = [];
    for (const cat of ['accessibility', 'best-practices']) {
      for (const ref of cats[cat]?.auditRefs ?? []) {
        const audit = result.lhr.audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) failing.push(`${cat}: ${ref.id}`);
      }
    }
    const shifts = (result.lhr.audits['layout-shifts']?.details?.items ?? [])
      .slice(0, 5)
      .map((i) => `${Number(i.score ?? 0).toFixed(3)} ${String(i.node?.snippet ?? i.node?.selector ?? JSON.stringify(i)).slice(0, 160)}`);
    if (process.env.BENCH_DEBUG_SHIFTS) console.log(JSON.stringify(result.lhr.audits['cumulative-layout-shift']?.details), JSON.stringify(result.lhr.audits['layout-shifts']).slice(0, 1500));
    return {
      shifts,
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      failing,
      metrics: {
        fcp: result.lhr.audits['first-contentful-paint']?.numericValue,
        lcp: result.lhr.audits['largest-contentful-paint']?.numericValue,
        tbt: result.lhr.audits['total-blocking-time']?.numericValue,
        cls: result.lhr.audits['cumulative-layout-shift']?.numericValue,
      },
    };
  } finally {
    await chrome.kill();
  }
}

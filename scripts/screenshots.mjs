// Screenshots of the main screens in both themes for the README (docs/screenshots/).
// Run: npm run screenshots (builds the app first).
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { createAppServer } from '../server/app.mjs';
import { findChromium } from '../tests/browser/chromium-path.mjs';
import { makePortfolio } from './portfolio-fixture.mjs';

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('install Chromium: apt-get install chromium');
  process.exit(1);
}
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
// `status` is null when the build could not start or was killed by a signal; that also ends in
// exit code 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const OUT = 'docs/screenshots';
mkdirSync(OUT, { recursive: true });
const server = createAppServer({ distDir: path.resolve('dist') });
// Port 0 lets the system pick a free port, which `address()` can report only once the server is
// listening.
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-background-networking'] });
const today = new Date();
/**
 * Payment dates run from 30 days ago to 79 days ahead (offsets 0 to 109), so the screens show both
 * past and coming cheques whatever the day of the run.
 */
const portfolio = JSON.stringify(makePortfolio(160, { start: new Date(today.getFullYear(), today.getMonth(), today.getDate() - 30), spanDays: 110 }));

/**
 * Each row holds the tab passed to `switchTab`, the base of the file name and the viewport. The
 * name must be unique, since two rows share the `resumen` tab.
 */
const SHOTS = [
  ['resumen', 'dashboard', { width: 1280, height: 900 }],
  ['agenda', 'agenda', { width: 1280, height: 900 }],
  ['listado', 'list', { width: 1280, height: 900 }],
  ['proyeccion', 'projection', { width: 1280, height: 900 }],
  ['resumen', 'dashboard-phone', { width: 390, height: 844 }],
];
try {
  for (const theme of ['dark', 'light']) {
    for (const [tab, name, viewport] of SHOTS) {
      // A new context per shot starts with empty storage, so neither theme nor data carries over
      // from the previous one.
      const ctx = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'es-AR', timezoneId: 'America/Argentina/Buenos_Aires', serviceWorkers: 'block' });
      // Init scripts run before the page's own scripts on every load; the session flag keeps a
      // reload from overwriting what the app has stored since.
      await ctx.addInitScript(([t, p]) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('plorin_theme', t);
        localStorage.setItem('plorin_cheques_db', p);
      }, [theme, portfolio]);
      const page = await ctx.newPage();
      await page.goto(url);
      // `switchTab` is called right after this, so the page must first have recorded its views as
      // ready.
      await page.waitForFunction(() => performance.getEntriesByName('plorin:views-ready').length > 0);
      await page.evaluate((t) => window.switchTab(t), tab);
      // A failed click is ignored, so the shot is still taken, only without the toggled card.
      if (tab === 'proyeccion') await page.locator('.month-card-head, [data-action="toggleMonthCard"]').first().click().catch(() => undefined);
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `${OUT}/${name}-${theme}.png` });
      await ctx.close();
      console.log(`${OUT}/${name}-${theme}.png`);
    }
  }
} finally {
  // Runs after a failed shot too; a listening server would otherwise keep the process alive.
  await browser.close();
  server.close();
}

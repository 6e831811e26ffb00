/*
 * Measures how many characters one localStorage value can hold in Chromium, for 'x' and for 'ł',
 * and prints both counts.
 */
import { chromium } from 'playwright-core';
import { findChromium } from '/work/wt/perf/tests/browser/chromium-path.mjs';
import http from 'node:http';
/**
 * The page needs a real origin, since about:blank has no localStorage.
 */
const s = http.createServer((q, r) => { r.end('<html></html>'); }); await new Promise(r => s.listen(0, '127.0.0.1', r));
const b = await chromium.launch({ executablePath: findChromium() });
const p = await b.newPage(); await p.goto(`http://127.0.0.1:${s.address().port}/`);
console.log(await p.evaluate(() => {
  const fits = (ch, n) => { try { localStorage.setItem('k', ch.repeat(n)); localStorage.removeItem('k'); return true; } catch { return false; } };
  // Doubling ends on a failing hi; halving stops at a gap of 1024, so the result can fall up to
  // 1023 short.
  const max = (ch) => { let lo = 0, hi = 1; while (fits(ch, hi)) { lo = hi; hi *= 2; } while (hi - lo > 1024) { const m = Math.floor((lo + hi) / 2); if (fits(ch, m)) lo = m; else hi = m; } return lo; };
  const t0 = performance.now(); const x = max('x'); const t1 = performance.now(); const u = max('ł'); 
  return { x, u, ms: t1 - t0 };
}));
await b.close(); s.close();

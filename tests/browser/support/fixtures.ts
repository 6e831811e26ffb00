// Shared browser-test fixtures: the app's address, storage seeding, a fixed
// "today", and a check that no test page broke the Content-Security-Policy or
// threw an uncaught error.
import { test as base, expect, type Page } from '@playwright/test';

export interface OpenOptions {
  /** Settings-store keys written before the app loads (values as stored). */
  storage?: Record<string, string>;
  /** Cheque records for plorin_cheques_db. */
  cheques?: unknown[];
  /** Fixes the clock (local time of the test's time zone), e.g. '2026-03-18T10:00:00'. */
  now?: string;
  /** Path and query to open; default '/'. */
  path?: string;
  /** Wait until the shell is shown (local mode). Default true. */
  waitForShell?: boolean;
}

export interface AppFixture {
  url: string;
  open(options?: OpenOptions): Promise<Page>;
}

/** Arguments of page.clock for a local date-time of the test's time zone (UTC-3, no DST). */
export function argentinaTime(local: string): Date {
  return new Date(`${local.length === 10 ? local + 'T12:00:00' : local}-03:00`);
}

export async function seed(page: Page, storage: Record<string, string>): Promise<void> {
  // Seeds once per tab: a reload keeps whatever the app wrote since.
  await page.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded__')) return;
    sessionStorage.setItem('__seeded__', '1');
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
}

export async function watchPage(page: Page, problems: string[]): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const w = window as unknown as { __cspViolations?: string[] };
      (w.__cspViolations ??= []).push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
}

export async function cspViolations(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  return page.evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? []).catch(() => []);
}

export const test = base.extend<{ app: AppFixture; problems: string[] }>({
  // eslint-disable-next-line no-empty-pattern
  problems: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, problems }, use) => {
    await watchPage(page, problems);
    await use(page);
    const csp = await cspViolations(page);
    expect(csp, 'Content-Security-Policy violations').toEqual([]);
    expect(problems, 'uncaught page errors').toEqual([]);
  },
  app: async ({ page }, use) => {
    const url = process.env.APP_URL;
    if (!url) throw new Error('APP_URL is not set: the global setup did not run');
    await use({
      url,
      async open(options: OpenOptions = {}) {
        const storage = { ...(options.storage ?? {}) };
        if (options.cheques) storage.plorin_cheques_db = JSON.stringify(options.cheques);
        await seed(page, storage);
        if (options.now) await page.clock.install({ time: argentinaTime(options.now) });
        await page.goto(url + (options.path ?? '/'));
        if (options.waitForShell !== false) await expect(page.locator('#app-shell')).toBeVisible();
        return page;
      },
    });
  },
});

export { expect };

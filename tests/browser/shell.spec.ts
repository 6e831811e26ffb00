/*
 * Drives the app's frame in a real browser: section switching, the narrow-screen sidebar, the
 * theme, timed notices, the names kept on window and the offline badge. Each test opens the app,
 * acts through clicks or through functions the app puts on window, and checks the resulting page.
 * A viewport size, stored theme or fake clock that must be in place before the app's code runs is
 * set before or within app.open. After each body, the page fixture also fails the test on a
 * Content-Security-Policy violation or an uncaught error.
 */
import { test, expect } from './support/fixtures';

/**
 * Each pair is a section id and the title expected once it is chosen; the id also builds the
 * control's selector and the #view- id. The summary is already active at start, so standing last
 * it is reached by a real switch.
 */
const TABS: Array<[string, string]> = [
  ['agenda', 'Agenda Semanal'],
  ['listado', 'Todos los Cheques'],
  ['proyeccion', 'Proyección Mensual'],
  ['clientes', 'CRM de Clientes & Firmantes'],
  ['armador', 'Armador Inteligente IA'],
  ['configuracion', 'Ajustes de Plataforma'],
  ['resumen', 'Resumen de Cartera'],
];

test('navigation shows one section at a time with its title and marks its control', async ({ app, page }) => {
  await app.open();
  for (const [tab, title] of TABS) {
    await page.locator(`.nav-item[data-args='["${tab}"]']`).click({ force: true });
    await expect(page.locator('#page-title')).toHaveText(title);
    // One active view in total, plus the class on the named one, proves that the previous section
    // was hidden.
    await expect(page.locator('.view.active')).toHaveCount(1);
    await expect(page.locator(`#view-${tab}`)).toHaveClass(/active/);
    await expect(page.locator('.nav-item.active')).toHaveCount(1);
  }
});

test('an unknown tab hides every section, shows its id as title and closes the sidebar', async ({ app, page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await app.open();
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(page.locator('#sidebar')).toHaveClass(/open/);
  await expect(page.locator('#sidebar-overlay')).toHaveClass(/open/);
  // No control in TABS leads to this id, so the function on window is called directly.
  await page.evaluate(() => (window as unknown as { switchTab(t: string): void }).switchTab('inexistente'));
  await expect(page.locator('#page-title')).toHaveText('inexistente');
  await expect(page.locator('.view.active')).toHaveCount(0);
  await expect(page.locator('#sidebar')).not.toHaveClass(/open/);
});

test('two navigation controls bound to one tab are both marked active; the overlay closes the sidebar', async ({ app, page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await app.open();
  // The extra control carries the same listado arguments as the built-in one. If .sidebar-foot
  // were absent, the optional call would add nothing and the count of 2 below would fail.
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.className = 'nav-item';
    b.id = 'extra-nav';
    b.dataset.action = 'switchTab';
    b.dataset.args = '["listado"]';
    b.textContent = 'Listado';
    document.querySelector('.sidebar-foot')?.appendChild(b);
  });
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.locator('.nav-list .nav-item', { hasText: 'Todos los Cheques' }).click();
  await expect(page.locator('.nav-item.active')).toHaveCount(2);
  await expect(page.locator('#sidebar')).not.toHaveClass(/open/);
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  // The position counts from the overlay's top-left corner. x 370 is near the right edge of the
  // 390 px viewport; a default click at the centre could land on the open sidebar.
  await page.locator('#sidebar-overlay').click({ position: { x: 370, y: 400 } });
  await expect(page.locator('#sidebar')).not.toHaveClass(/open/);
});

test('the theme persists across reloads and unknown stored themes start dark', async ({ app, page }) => {
  await app.open({ storage: { plorin_theme: 'azul' } });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  expect(await page.evaluate(() => localStorage.getItem('plorin_theme'))).toBe('dark');
  await expect(page.locator('#theme-toggle-btn')).toHaveAttribute('title', 'Cambiar a Modo Claro');
  await page.locator('#theme-toggle-btn').click({ force: true });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(page.locator('#theme-toggle-btn')).toHaveAttribute('title', 'Cambiar a Modo Oscuro');
  // The seeding script skips a tab it has already seeded. Without that, this reload would write
  // 'azul' back and the page would start dark.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await page.evaluate(() => (window as unknown as { switchTab(t: string): void }).switchTab('configuracion'));
  await expect(page.locator('#btn-theme-light')).toHaveClass(/selected-light/);
  // Without exact, the name matches as a substring and could also pick the toggle, whose title is
  // now 'Cambiar a Modo Oscuro'.
  await page.getByRole('button', { name: 'Modo Oscuro', exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('#btn-theme-dark')).toHaveClass(/selected-dark/);
  expect(await page.evaluate(() => (window as unknown as { activeTheme: string }).activeTheme)).toBe('dark');
});

test('notices show markup literally, stack in arrival order and leave after 4 s each', async ({ app, page }) => {
  await page.clock.install({ time: new Date('2026-03-18T13:00:00Z') });
  await app.open();
  // The clock stands still from here: only runFor moves it, however busy the machine is.
  await page.clock.pauseAt(new Date('2026-03-18T13:01:00Z'));
  const show = (msg: string, kind?: string) =>
    page.evaluate(([m, k]) => (window as unknown as { showToast(m: string, k?: string): void }).showToast(m, k), [msg, kind] as const);
  await show('<img src=x onerror="window.__pwned=1"><b>uno</b>', 'error');
  await page.clock.runFor(400);
  await show('dos', 'success');
  await page.clock.runFor(400);
  await show('tres');
  const toasts = page.locator('#toast-container .toast');
  await expect(toasts).toHaveCount(3);
  await expect(toasts.nth(0)).toHaveText('<img src=x onerror="window.__pwned=1"><b>uno</b>');
  await expect(toasts.nth(0)).toHaveClass(/toast-error/);
  await expect(toasts.nth(1)).toHaveClass(/toast-success/);
  await expect(toasts.nth(2)).toHaveClass(/toast-info/);
  await expect(page.locator('#toast-container img, #toast-container b')).toHaveCount(0);
  // The notices appear at 0, 400 and 800 ms. This step brings the clock to 4300, past the first
  // one's 4000 but short of the second's 4400; the later 800 reach 5100, past the third's 4800.
  // The 300 ms is time for a notice to leave.
  await page.clock.runFor(3200 + 300);
  await expect(toasts).toHaveCount(2);
  await expect(toasts.nth(0)).toHaveText('dos');
  await page.clock.runFor(800);
  await expect(toasts).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('operations and run-time state are reachable on window by name', async ({ app, page }) => {
  await app.open();
  const names = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return {
      ops: ['switchTab', 'toggleTheme', 'setTheme', 'initTheme', 'showToast', 'refreshAllViews', 'calculateImpactDate', 'formatDateString', 'toggleAccordion', 'toggleSidebar', 'updateSidebarUserStatus'].filter(
        (n) => typeof w[n] !== 'function',
      ),
      state: Array.isArray(w.dbCheques) && typeof w.feriadosArgentina === 'object' && w.activeTheme === 'dark' && w.bcraRiskCache instanceof Map,
      storage: typeof (w.safeStorage as { getItem?: unknown })?.getItem === 'function',
      timer: w.plorinInterval !== undefined,
    };
  });
  expect(names).toEqual({ ops: [], state: true, storage: true, timer: true });
  // 21 March 2026 is a Saturday and Tuesday the 24th is a national holiday; the impact date lands
  // on Wednesday the 25th, not on the Monday.
  expect(await page.evaluate(() => (window as unknown as { calculateImpactDate(d: string): string }).calculateImpactDate('2026-03-21'))).toBe('2026-03-25');
});

test('a small "Sin conexión" badge shows while the device is offline', async ({ app, page, context }) => {
  await app.open();
  const badge = page.locator('#offline-badge');
  await expect(badge).toBeHidden();
  await context.setOffline(true);
  await expect(badge).toBeVisible();
  await expect(badge).toHaveText('Sin conexión');
  await context.setOffline(false);
  await expect(badge).toBeHidden();
});

/*
 * Opens the app with the March portfolio at a fixed clock and measures real geometry at two window
 * sizes, 360 px and 1366 px. A section is first brought up through the page's own `switchTab` and
 * must be visible before it is measured, because the overflow measure looks inside the active view
 * and would otherwise read the section before. The measured values are compared in the test
 * process, mostly with the section's name as the message, so a failure says which section broke.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { MARCH_PORTFOLIO } from './support/views-portfolio';

// Every section fits a 360 px phone without sideways scrolling; the list becomes one card
// per cheque there with every column's value; at 1366 px no column of the list is cut off.
const NOW = '2026-03-18T10:00:00';
const SECTIONS = ['resumen', 'agenda', 'listado', 'proyeccion', 'clientes', 'armador', 'configuracion', 'factoring'];

async function show(page: Page, tab: string): Promise<void> {
  await page.evaluate((t) => (window as unknown as { switchTab: (t: string) => void }).switchTab(t), tab);
  await expect(page.locator(`#view-${tab}`)).toBeVisible();
}

/**
 * Gives two results that complete each other: `scroll` is how far the document can move sideways,
 * and `sticking` names up to five elements that end past the window's right edge, which points to
 * the culprit when `scroll` is not 0.
 */
const pageOverflow = (page: Page) =>
  page.evaluate(() => {
    const sticking = [...document.querySelectorAll<HTMLElement>('.view.active *')]
      .filter((e) => {
        const r = e.getBoundingClientRect();
        // An element with no width draws nothing, and table headings are left out of the measure.
        if (r.width === 0 || e.closest('thead')) return false;
        // Inside a box that scrolls by itself (a table's own scroller) is not the page scrolling.
        for (let p = e.parentElement; p && !p.classList.contains('view'); p = p.parentElement) {
          const ox = getComputedStyle(p).overflowX;
          // A clipping or scrolling ancestor excuses the element just when that ancestor itself
          // ends inside the window: on a 360 px phone a scroller ending at 360 excuses a wide
          // table, one ending at 500 does not. The half pixel absorbs fractional layout, so 360.4
          // passes and 361 fails.
          if ((ox === 'auto' || ox === 'scroll' || ox === 'hidden') && p.getBoundingClientRect().right <= window.innerWidth + 0.5) return false;
        }
        return r.right > window.innerWidth + 0.5;
      })
      .slice(0, 5)
      .map((e) => `${e.tagName}.${e.className}`);
    return { scroll: document.documentElement.scrollWidth - document.documentElement.clientWidth, sticking };
  });

test.describe('on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

  test('no section scrolls sideways', async ({ app, page }) => {
    await app.open({ cheques: MARCH_PORTFOLIO, now: NOW });
    for (const tab of SECTIONS) {
      await show(page, tab);
      // Clicks the first month's header before measuring, so whatever the click opens is part of
      // the measure.
      if (tab === 'proyeccion') await page.locator('.month-card-header').first().click();
      expect(await pageOverflow(page), tab).toEqual({ scroll: 0, sticking: [] });
    }
  });

  test('the list is one card per cheque with every column\'s value, and needs no sideways scroll', async ({ app, page }) => {
    await app.open({ cheques: MARCH_PORTFOLIO, now: NOW });
    await show(page, 'listado');
    const scroller = page.locator('#cheques-list-scroll');
    // `scrollWidth` counts content beyond the box, so a difference above 0 means the list would
    // scroll sideways.
    expect(await scroller.evaluate((e) => e.scrollWidth - e.clientWidth)).toBeLessThanOrEqual(0);
    // Only the cards near the screen are drawn: the search brings this one to the top.
    await page.locator('#search-input').fill('Cli Endoso');
    const card = page.locator('#cheques-list-body tr.list-row[data-id="r3"]');
    await expect(card).toBeVisible();
    for (const label of ['Nro Cheque', 'Banco', 'Monto', 'F. Emisión', 'F. Pago', 'Impacto Real', 'Proveedor', 'Estado']) {
      const cell = card.locator(`td[data-label="${label}"]`);
      await expect(cell, label).toBeVisible();
    }
    await expect(card.locator('td[data-label="Monto"]')).toContainText('$800,00');
    // One scroll, then both buttons are checked without another: they have to fit on the screen
    // together.
    await card.getByRole('button', { name: 'Borrar registro' }).scrollIntoViewIfNeeded();
    await expect(card.getByRole('button', { name: 'Editar cheque' })).toBeInViewport();
    await expect(card.getByRole('button', { name: 'Borrar registro' })).toBeInViewport();
  });
});

test.describe('on a 1366 px screen', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the list shows every column, the actions included, without sideways scrolling', async ({ app, page }) => {
    await app.open({ cheques: MARCH_PORTFOLIO, now: NOW });
    await show(page, 'listado');
    const scroller = page.locator('#cheques-list-scroll');
    expect(await scroller.evaluate((e) => e.scrollWidth - e.clientWidth)).toBeLessThanOrEqual(0);
    await expect(page.locator('#cheques-list-body tr.list-row').first().getByRole('button', { name: 'Borrar registro' })).toBeInViewport();
    expect(await pageOverflow(page)).toEqual({ scroll: 0, sticking: [] });
  });

  test('table cells break lines between words, never inside one', async ({ app, page }) => {
    await app.open({ cheques: MARCH_PORTFOLIO, now: NOW });
    for (const tab of ['resumen', 'listado']) {
      await show(page, tab);
      // Judges computed styles of the cell and its descendants, not the lines as drawn, and
      // returns the cells' texts so that a failure names them.
      const broken = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.view.active td, .view.active th')]
          .filter((c) => [c, ...c.querySelectorAll('*')].some((e) => getComputedStyle(e).overflowWrap === 'anywhere' || getComputedStyle(e).wordBreak === 'break-all'))
          .map((c) => c.textContent?.trim()),
      );
      expect(broken, tab).toEqual([]);
    }
  });
});

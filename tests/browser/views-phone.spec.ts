/*
 * Runs three views at 360 px width with touch and checks that nothing is wider than the screen.
 * The single test moves from the dashboard to the agenda and the projection by way of the menu and
 * measures each view. On the calendar it also checks that hovering shows no tooltip and that a tap
 * opens the day's details.
 */
import { test, expect } from './support/fixtures';
import { MARCH_PORTFOLIO } from './support/views-portfolio';

// tap() throws unless the context has touch.
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

async function goTo(page: import('@playwright/test').Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.locator('#sidebar').getByRole('button', { name: label }).click();
  // Wait for the menu to close before the view is measured or tapped.
  await expect(page.locator('#sidebar')).not.toHaveClass(/open/);
}

/**
 * Two measurements, as content that is clipped sticks out without widening the document. The half
 * pixel allows for fractional layout, and a failure lists the class or tag of each offender.
 */
async function noHorizontalScroll(page: import('@playwright/test').Page): Promise<void> {
  const { scroll, client } = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, client: document.documentElement.clientWidth }));
  expect(scroll).toBeLessThanOrEqual(client);
  // Nothing of the visible section sticks out on the right (the phone table keeps its header row visually hidden).
  const overflowing = await page.evaluate(() =>
    [...document.querySelectorAll('.view.active *')]
      .filter((e) => !e.closest('thead') && e.getBoundingClientRect().width > 0 && e.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((e) => e.className || e.tagName),
  );
  expect(overflowing).toEqual([]);
}

test('dashboard, agenda and projection fit a 360 px screen; a tap opens the day details', async ({ app, page }) => {
  await app.open({ cheques: MARCH_PORTFOLIO, now: '2026-03-18T10:00:00' });
  await expect(page.locator('#panel-egresos tbody tr')).toHaveCount(5);
  await noHorizontalScroll(page);

  await goTo(page, 'Agenda Semanal');
  await expect(page.locator('#col-jueves-body .agenda-card')).toHaveCount(2);
  // boundingBox() gives null for an element that is not visible, hence the assertions on the next
  // line.
  const [mon, tue] = [await page.locator('#col-lunes').boundingBox(), await page.locator('#col-martes').boundingBox()];
  expect(tue!.y).toBeGreaterThan(mon!.y); // one column to a row
  await noHorizontalScroll(page);

  await goTo(page, 'Proyección Mensual');
  await page.locator('.month-card-header').first().tap();
  const day = page.locator('.cal-day[data-date="2026-03-19"]');
  await expect(day).toBeVisible();
  await noHorizontalScroll(page);
  await day.hover();
  await expect(page.locator('#calendar-day-tooltip')).toBeHidden();
  await day.tap();
  const pop = page.locator('#calendar-day-popover');
  await expect(pop).toBeVisible();
  await expect(pop.locator('h3')).toHaveText('Detalle: 19/03/2026');
  await expect(pop.locator('.popover-item')).toHaveCount(2);
  await noHorizontalScroll(page);
  await pop.getByRole('button', { name: 'Cerrar' }).tap();
  await expect(pop).toBeHidden();
});

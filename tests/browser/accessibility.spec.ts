// Accessibility: an axe-core scan of every section and every dialog in both themes, at a
// desktop and a phone viewport, and the keyboard paths through navigation and dialogs.
import AxeBuilder from '@axe-core/playwright';
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { MARCH_PORTFOLIO } from './support/views-portfolio';
import { makePortfolio } from '../../scripts/portfolio-fixture.mjs';

/**
 * Generates one scan test for each device, theme and section or dialog, then checks the keyboard
 * paths in tests of their own. A scan test opens the app with the same portfolio and clock, brings
 * its target up and waits until it is drawn, then expects an empty list from violations and, on
 * the phone, from smallTargets. DIALOGS holds the openers, some of which build on others, so a new
 * entry there or in SECTIONS is scanned in all the combinations. The keyboard tests share
 * expectFocusTrapped, which needs the dialog already open.
 */
const NOW = '2026-03-18T10:00:00';
/**
 * JavaScript counts months from 0, so this starts on 20 February 2026; 90 days later is 21 May,
 * and NOW lies in between.
 */
const PORTFOLIO = [...MARCH_PORTFOLIO, ...makePortfolio(40, { start: new Date(2026, 1, 20), spanDays: 90 })];
/**
 * A CUIT with a matching check digit: 3×5 + 7×3 + 1×2 = 38, 38 mod 11 is 5, and 11 − 5 = 6, the
 * last digit.
 */
const SANA_CUIT = '30700000016';

// The WCAG 2 A/AA rule sets (2.2 AA brings the touch-target rule), plus the best-practice
// rules that Lighthouse's accessibility category runs on top of them. No rule is turned off,
// not even the WCAG ones that Lighthouse skips (nested-interactive, scrollable-region-focusable, ...).
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const BEST_PRACTICE = [
  'accesskeys', 'aria-allowed-role', 'aria-dialog-name', 'aria-text', 'aria-treeitem-name', 'empty-heading',
  'heading-order', 'identical-links-same-purpose', 'image-redundant-alt', 'label-content-name-mismatch',
  'landmark-one-main', 'meta-viewport', 'select-name', 'skip-link', 'tabindex', 'table-duplicate-name',
  'table-fake-caption', 'target-size', 'td-has-header',
];

/**
 * Returns one line for each failing element, not for each rule, so a failed comparison with []
 * names them all: one rule broken by three elements gives three lines. Without include the whole
 * page is scanned.
 */
async function violations(page: Page, include?: string): Promise<string[]> {
  // runOnly selects rules by tag, and the rules map switches on the best-practice ones that those
  // tags would leave out.
  let builder = new AxeBuilder({ page }).options({
    runOnly: { type: 'tag', values: TAGS },
    rules: Object.fromEntries(BEST_PRACTICE.map((id) => [id, { enabled: true }])),
  });
  if (include) builder = builder.include(include);
  const { violations: found } = await builder.analyze();
  // The first line of axe's failure summary is a general heading, so the second, the first actual
  // reason, is taken.
  return found.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`));
}

/** Controls in `root` smaller than the 44 px touch target; links inside a sentence are exempt,
 * and a check box inside its label is touched through the whole label. */
function smallTargets(page: Page, root: string): Promise<string[]> {
  // The callback runs in the page and cannot see the test's variables, so the selector is passed
  // in as an argument.
  return page.evaluate((sel) => {
    // :is() keeps the root in front of every alternative; a plain comma list would apply it to
    // button alone and collect links and inputs from the whole page.
    const controls = document.querySelectorAll<HTMLElement>(`${sel} :is(button, a[href], input, select, textarea, [tabindex])`);
    // getClientRects is empty for elements that are not displayed, but one with visibility hidden
    // still has a box and is checked separately. Both sides must reach 44: a control of 120 by
    // 43.5 is reported.
    return [...controls]
      .filter((el) => el.tabIndex >= 0 && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.matches('p a, li a'))
      .map((el) => ({ el, r: (el.matches('[type=checkbox], [type=radio]') ? (el.closest('label') ?? el) : el).getBoundingClientRect() }))
      .filter(({ r }) => r.width < 44 || r.height < 44)
      .map(({ el, r }) => `${el.tagName.toLowerCase()}.${el.className} "${el.getAttribute('aria-label') ?? el.textContent?.trim()}" ${r.width.toFixed(1)}x${r.height.toFixed(1)}`);
  }, root);
}

/**
 * The theme comes after the spread, so a dialog's own storage cannot replace it. Waiting for
 * data-theme keeps the scan from measuring the contrast of the other theme.
 */
async function openApp(page: Page, app: { open: (o: object) => Promise<Page> }, theme: string, storage: Record<string, string> = {}): Promise<void> {
  await app.open({ cheques: PORTFOLIO, now: NOW, storage: { ...storage, plorin_theme: theme } });
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
}

/**
 * Each name is used twice, as the argument of switchTab and in the id view-<name>.
 */
const SECTIONS = ['resumen', 'agenda', 'listado', 'proyeccion', 'clientes', 'armador', 'factoring', 'configuracion'];

// A 1x1 PNG for the scanner: the local reader fake answers by API key.
const PHOTO = { name: 'cheque.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64') };
/**
 * Gives back an opener instead of running it. DIALOGS is still being built when scanWith is called
 * below, and the opener reads it later, when its test runs.
 */
const scanWith = (status: string) => async (page: Page) => {
  await DIALOGS['scanner panel'].open(page);
  await page.locator('#ai-gallery-input').setInputFiles(PHOTO);
  // The file is handed over before the read is finished; the status text shows that the result is
  // there to scan.
  await expect(page.locator('#ai-scanner-status')).toHaveText(status);
};

/** Each dialog or panel: how to open it, and the element that holds it. */
const DIALOGS: Record<string, { root: string; open: (page: Page) => Promise<void>; storage?: Record<string, string> }> = {
  'cheque form': {
    root: '#carga-cheque-modal',
    // The app's functions are reached through window, with a cast because the test's types do not
    // know them. Like the other openers, it returns once the dialog is seen to be up, so the scan
    // does not run on a half-open one.
    open: async (page) => {
      await page.evaluate(() => (window as unknown as { openCargaModal: () => void }).openCargaModal());
      await expect(page.locator('#carga-cheque-modal')).toHaveClass(/active/);
    },
  },
  'scanner panel': {
    root: '#carga-cheque-modal',
    open: async (page) => {
      await DIALOGS['cheque form'].open(page);
      await page.getByRole('button', { name: 'Escanear con IA' }).click();
      await expect(page.locator('#carga-cheque-modal').getByRole('heading', { name: 'Lector de Cheques con IA' })).toBeVisible();
    },
  },
  'scanner after a read': { root: '#carga-cheque-modal', storage: { plorin_gemini_api_key: 'key-one' }, open: scanWith('LECTURA DE IA EXITOSA') },
  'cheque form with field errors': {
    root: '#carga-cheque-modal',
    // Submitting the untouched form is what brings up the errors. Several fields may be marked,
    // and an expectation on a locator with several matches fails, hence first().
    open: async (page) => {
      await DIALOGS['cheque form'].open(page);
      await page.locator('#form-submit-btn').click();
      await expect(page.locator('#carga-cheque-modal [aria-invalid="true"]').first()).toBeVisible();
    },
  },
  'sheet import preview': {
    root: '#import-preview-dialog',
    // The file goes straight into the input, without the system's file picker. Its path is
    // relative to the working directory, so the tests have to be started from the project's root.
    open: async (page) => {
      await page.locator('#csv-file-input').setInputFiles({ name: 'cheques.csv', mimeType: 'text/csv', buffer: await readFile('tests/fixtures/sheets/es-ar-semicolon-bom.csv') });
      await expect(page.getByRole('dialog', { name: 'Importar cheques' }).locator('#import-confirm')).toBeVisible();
    },
  },
  'credit report': {
    root: '#global-nosis-modal',
    open: async (page) => {
      await page.evaluate(() => (window as unknown as { openGlobalNosisModal: () => void }).openGlobalNosisModal());
      await expect(page.locator('#global-nosis-modal')).toHaveClass(/active/);
    },
  },
  'credit report with a validation message': {
    root: '#global-nosis-modal',
    // The check digit does not match: 2×5 = 10 and 11 − 10 = 1, but the number ends in 2.
    open: async (page) => {
      await DIALOGS['credit report'].open(page);
      await page.locator('#nosis-cuit-input').fill('20000000002');
      await expect(page.locator('#nosis-cuit-error')).toBeVisible();
    },
  },
  'notices': {
    root: '#toast-container',
    // One notice of each kind, so the colours of all four are scanned together; the count makes
    // sure they are on screen at the same time.
    open: async (page) => {
      await page.evaluate(() => {
        for (const kind of ['info', 'success', 'error', 'warning']) (window as unknown as { showToast: (m: string, k: string) => void }).showToast(`Aviso ${kind}`, kind);
      });
      await expect(page.locator('#toast-container .toast')).toHaveCount(4);
    },
  },
  'credit report with a result': {
    root: '#global-nosis-modal',
    open: async (page) => {
      await DIALOGS['credit report'].open(page);
      await page.locator('#nosis-cuit-input').fill(SANA_CUIT);
      await page.locator('#btn-nosis-consultar').click();
      await expect(page.locator('#nosis-result-panel')).toBeVisible();
    },
  },
  'calendar day detail': {
    root: '#calendar-day-popover',
    // The calendar exists just while its month card is open, so the header is clicked first. The
    // day must be one with cheques (cal-has), because handleDayClick ignores empty days.
    open: async (page) => {
      await page.evaluate(() => (window as unknown as { switchTab: (id: string) => void }).switchTab('proyeccion'));
      await page.locator('.month-card-header').first().click();
      await page.locator('.cal-day.cal-has').first().click();
      await expect(page.locator('#calendar-day-popover')).toHaveClass(/active/);
    },
  },
  'login screen': {
    root: '#login-screen',
    open: async (page) => {
      await page.evaluate(() => (window as unknown as { handleLogout: () => void }).handleLogout());
      await expect(page.locator('#login-email')).toBeVisible();
    },
  },
  'cloud configuration popup': {
    root: '#firebase-config-modal',
    // The popup is reached from the login screen, so this builds on that opener and its logout.
    open: async (page) => {
      await DIALOGS['login screen'].open(page);
      await page.getByRole('button', { name: 'Configuración de Servidor Nube' }).click();
      await expect(page.locator('#firebase-json-input-login')).toBeVisible();
    },
  },
  'migration offer': {
    root: '#migration-modal',
    // Offered only after a cloud sign-in; its content does not depend on the mode.
    open: async (page) => {
      await page.evaluate(() => document.getElementById('migration-modal')?.classList.add('active'));
      await expect(page.locator('#migration-modal')).toBeVisible();
    },
  },
  'alert dialog': {
    root: '#app-dialog',
    open: async (page) => {
      // evaluate waits for a promise that its callback returns; void drops it, so the test can go
      // on while the dialog is still unanswered.
      await page.evaluate(() => void (window as unknown as { showAlert: (m: string) => Promise<void> }).showAlert('x'));
      await expect(page.locator('#app-dialog')).toBeVisible();
    },
  },
  'prompt dialog': {
    root: '#app-dialog',
    open: async (page) => {
      // Dropped with void for the same reason as in the alert dialog.
      await page.evaluate(() => void (window as unknown as { showPrompt: (o: object) => Promise<unknown> }).showPrompt({ title: 't' }));
      await expect(page.locator('#app-dialog-input')).toBeVisible();
    },
  },
};

/**
 * 360 px is below the projection's limit of 768, so its hover summary stays off there; 1280 px is
 * above it.
 */
const VIEWPORTS = { desktop: { width: 1280, height: 800 }, phone: { width: 360, height: 740 } };

// The tests are created while the file loads: 2 devices × 2 themes × 8 sections make 32, the 15
// dialogs make 60, and the sidebar adds 2 on the phone.
for (const [device, viewport] of Object.entries(VIEWPORTS)) {
  test.describe(`${device}`, () => {
    test.use({ viewport, hasTouch: device === 'phone' });
    for (const theme of ['dark', 'light']) {
      for (const section of SECTIONS) {
        test(`section ${section}, ${theme} theme: passes the accessibility checks`, async ({ app, page }) => {
          await openApp(page, app, theme);
          await page.evaluate((id) => (window as unknown as { switchTab: (id: string) => void }).switchTab(id), section);
          await expect(page.locator(`#view-${section}`)).toHaveClass(/active/);
          // The active class can be set before the content is drawn; a visible button shows that
          // there is something to scan.
          await expect(page.locator(`#view-${section} button:visible`).first()).toBeVisible();
          // The settings cards load with their section: scanned once drawn.
          if (section === 'configuracion') {
            await expect(page.locator('[aria-controls="gemini-card-body"]')).toBeVisible();
            await expect(page.locator('#holidays-list .holiday-row').first()).toBeVisible();
            await expect(page.locator('#storage-usage-text')).toBeVisible();
          }
          // Collapsible cards are scanned open (closed, their content is inert); the cloud card as
          // after its administrator passphrase was given.
          await page.evaluate(() => ((window as unknown as { firebaseAccordionUnlocked: boolean }).firebaseAccordionUnlocked = true));
          const closedHead = page.locator(`#view-${section} [aria-controls][aria-expanded="false"]`);
          // The locator is looked up again at each click, and an opened head no longer matches, so
          // first() moves on to the next closed one: with three closed heads it clicks three
          // times. Month cards have no aria-controls and are left out; opening one closes the
          // other, so they could not all be open.
          for (let n = await closedHead.count(); n > 0; n--) await closedHead.first().click();
          // Catches a head that did not open, and a closed one that came up inside another card.
          await expect(closedHead).toHaveCount(0);
          expect(await violations(page)).toEqual([]);
          if (device === 'phone') expect(await smallTargets(page, `:is(.app-header, #view-${section})`)).toEqual([]);
        });
      }
      for (const [name, dialog] of Object.entries(DIALOGS)) {
        test(`${name}, ${theme} theme: passes the accessibility checks`, async ({ app, page }) => {
          await openApp(page, app, theme, dialog.storage);
          await dialog.open(page);
          // Limited to the dialog's root, since the page behind it is covered by the section
          // tests.
          expect(await violations(page, dialog.root)).toEqual([]);
          if (device === 'phone') expect(await smallTargets(page, dialog.root)).toEqual([]);
        });
      }
      if (device === 'phone') {
        test(`open sidebar, ${theme} theme: passes the accessibility checks`, async ({ app, page }) => {
          await openApp(page, app, theme);
          await page.getByRole('button', { name: 'Abrir menú' }).click();
          await expect(page.locator('#sidebar')).toHaveClass(/open/);
          expect(await violations(page)).toEqual([]);
          expect(await smallTargets(page, '#sidebar')).toEqual([]);
        });
      }
    }
  });
}

// Uses nothing but the keyboard: the button is found by pressing Tab, as a user would, and not by
// focusing it from code.
test('Tab reaches the sidebar navigation and Enter switches the section', async ({ app, page }) => {
  await app.open({ cheques: PORTFOLIO, now: NOW });
  const target = page.locator('#sidebar').getByRole('button', { name: 'Agenda Semanal' });
  // Stops as soon as the button has the focus. The limit of 20 presses turns an unreachable button
  // into a failure at the next line instead of an endless loop.
  for (let i = 0; i < 20 && !(await target.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(target).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#view-agenda')).toHaveClass(/active/);
  await expect(page.locator('#page-title')).toHaveText('Agenda Semanal');
  await expect(target).toHaveAttribute('aria-current', 'page');
});

test('a closed card keeps its content out of the Tab order; opened, Tab reaches it', async ({ app, page }) => {
  await app.open({ cheques: PORTFOLIO, now: NOW });
  await page.evaluate(() => (window as unknown as { switchTab: (id: string) => void }).switchTab('configuracion'));
  const head = page.locator('[aria-controls="gemini-card-body"]');
  // Starts from the card's head each time and reports whether one Tab lands inside the body, so
  // the three calls below can be compared.
  const focusInBodyAfterTab = async () => {
    await head.focus();
    await page.keyboard.press('Tab');
    return page.evaluate(() => !!document.activeElement?.closest('#gemini-card-body'));
  };
  await expect(head).toHaveAttribute('aria-expanded', 'false');
  expect(await focusInBodyAfterTab()).toBe(false);
  await head.press('Enter');
  await expect(head).toHaveAttribute('aria-expanded', 'true');
  // The input has to be visible before Tab is pressed, or the focus could pass over a body that is
  // still opening.
  await expect(page.locator('#gemini-api-key-input')).toBeVisible();
  expect(await focusInBodyAfterTab()).toBe(true);
  await head.press('Enter');
  await expect(head).toHaveAttribute('aria-expanded', 'false');
  // Checked again after closing: the content must leave the Tab order each time, not just before
  // the first opening.
  expect(await focusInBodyAfterTab()).toBe(false);
});

/** Tab from the last control goes to the first, Shift+Tab from the first to the last, and no Tab leaves the dialog. */
async function expectFocusTrapped(page: Page, root: string): Promise<void> {
  // What the dialog offers to Tab: enabled, shown controls, in document order.
  const ends = (which: 'first' | 'last', focus = false) =>
    page.evaluate(
      ({ sel, end, focus }) => {
        // Takes document order for the Tab order, which holds as long as no control has a positive
        // tabindex; the scans' tabindex rule reports those. The list is read anew at each call,
        // because a dialog's controls can change, as when a result appears.
        const items = [...document.querySelectorAll<HTMLElement>(`${sel} :is(a[href], button, input, select, textarea, [tabindex])`)].filter(
          (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
        );
        const el = end === 'first' ? items[0] : items[items.length - 1];
        if (focus) el.focus();
        return { count: items.length, focused: el === document.activeElement };
      },
      { sel: root, end: which, focus },
    );
  const { count } = await ends('last', true);
  // With a single control the first and the last would be the same, and the checks below would
  // prove nothing about going round.
  expect(count).toBeGreaterThan(1);
  await page.keyboard.press('Tab');
  expect((await ends('first')).focused).toBe(true);
  await page.keyboard.press('Shift+Tab');
  expect((await ends('last')).focused).toBe(true);
  // Starting on the last control, this goes round the whole dialog and a little further: with 3
  // controls, 5 presses visit the first, second, third, first and second.
  for (let i = 0; i < count + 2; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate((sel) => !!document.activeElement?.closest(sel), root)).toBe(true);
  }
}

/**
 * Async just to fit the other openers in the table, which have steps to await. Each one returns
 * the control that opens the dialog without pressing it.
 */
const headerButton = (name: string) => async (page: Page) => page.locator('.header-actions').getByRole('button', { name });
const KEYBOARD_DIALOGS = [
  // Escape closes the cheque form (it asks first only when something was typed: see form-checks.spec.ts).
  { name: 'cheque form', opener: headerButton('Nuevo Cheque'), root: '#carga-cheque-modal', escapeCloses: true },
  { name: 'credit report', opener: headerButton('Auditar CUIT'), root: '#global-nosis-modal', escapeCloses: true },
  {
    name: 'calendar day detail',
    // The month is opened with Enter, and the day is returned unpressed: the shared test focuses
    // it, opens the panel and later expects the focus back on it.
    opener: async (page: Page) => {
      await page.evaluate(() => (window as unknown as { switchTab: (id: string) => void }).switchTab('proyeccion'));
      await page.locator('.month-card-header').first().press('Enter');
      return page.locator('.cal-day.cal-has').first();
    },
    root: '#calendar-day-popover',
    escapeCloses: true,
  },
  {
    // Like the cheque form, it holds pasted text that a stray key should not throw away.
    name: 'cloud configuration popup',
    // The popup's button is on the login screen, so the test logs out first.
    opener: async (page: Page) => {
      await page.evaluate(() => (window as unknown as { handleLogout: () => void }).handleLogout());
      return page.getByRole('button', { name: 'Configuración de Servidor Nube' });
    },
    root: '#firebase-config-modal',
    escapeCloses: false,
  },
];

for (const d of KEYBOARD_DIALOGS) {
  test(`${d.name}: the focus stays inside, its close control and Escape behave, the opener gets the focus back`, async ({ app, page }) => {
    await app.open({ cheques: PORTFOLIO, now: NOW });
    const opener = await d.opener(page);
    const dialog = page.locator(d.root);
    // Focused from code and pressed with the keyboard, so there is a known control for the focus
    // to return to.
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveClass(/active/);
    await expectFocusTrapped(page, d.root);
    if (d.name === 'credit report') {
      // Querying from the keyboard: the focus is still on the button when the result shows.
      await page.locator('#nosis-cuit-input').fill(SANA_CUIT);
      await page.locator('#btn-nosis-consultar').focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('#nosis-result-panel')).toBeVisible();
      await expect(page.locator('#btn-nosis-consultar')).toBeFocused();
      await expectFocusTrapped(page, d.root);
    }

    await page.keyboard.press('Escape');
    if (d.escapeCloses) {
      await expect(dialog).not.toHaveClass(/active/);
      await expect(opener).toBeFocused();
      // Opening it again with Enter also proves that the opener really works with the returned
      // focus. Both branches then end with the dialog open, which the close button check below
      // needs.
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveClass(/active/);
    } else {
      await expect(dialog).toHaveClass(/active/);
    }
    // exact keeps out longer names that contain the word, and first() allows for more than one
    // such button in the dialog.
    await dialog.getByRole('button', { name: 'Cerrar', exact: true }).first().focus();
    await page.keyboard.press('Enter');
    await expect(dialog).not.toHaveClass(/active/);
    await expect(opener).toBeFocused();
  });
}

test.describe('phone sidebar', () => {
  test.use({ viewport: VIEWPORTS.phone, hasTouch: true });
  test('opens with the focus inside, keeps it there and Escape gives it back to the menu button', async ({ app, page }) => {
    await app.open({ cheques: PORTFOLIO, now: NOW });
    const menu = page.getByRole('button', { name: 'Abrir menú' });
    // Confirms that the sidebar starts closed; otherwise the open class seen later would prove
    // nothing about the menu button.
    await expect(page.locator('#sidebar').getByRole('button', { name: 'Resumen' })).toBeHidden();
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#sidebar')).toHaveClass(/open/);
    await expectFocusTrapped(page, '#sidebar');
    await page.keyboard.press('Escape');
    await expect(page.locator('#sidebar')).not.toHaveClass(/open/);
    await expect(menu).toBeFocused();
  });
});

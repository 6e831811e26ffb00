// Helpers of the cloud browser tests: accounts in the Auth emulator and sign-in through the login screen.
import { randomUUID } from 'node:crypto';
import { expect, type Browser, type Page } from '@playwright/test';
import { cspViolations, seed, test as base, watchPage } from '../browser/support/fixtures';

/**
 * When a request of its channel fails, the Firestore SDK probes the network by loading an
 * image from www.google.com. The CSP blocks it (nothing leaves the machine) and the probe
 * is no fault of the app, so it is kept out of the CSP watch; every other violation counts.
 */
async function ignoreFirestoreNetworkProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.addEventListener(
      'securitypolicyviolation',
      (e) => {
        if (e.blockedURI.startsWith('https://www.google.com/images/cleardot.gif')) e.stopImmediatePropagation();
      },
      true,
    );
  });
}

export const test = base.extend({
  page: async ({ page }, use) => {
    await ignoreFirestoreNetworkProbe(page);
    await use(page);
  },
});
export { expect };

const deviceProblems = new WeakMap<Page, string[]>();

/** The app signed in with the account in a browser context of its own (another device), watched like the fixture's page. */
export async function openSignedIn(browser: Browser, email: string, storage: Record<string, string> = KNOWN_CUIT): Promise<Page> {
  const page = await openDevice(browser, storage);
  await signIn(page, email);
  await expectSignedIn(page, email);
  return page;
}

/** The app opened on a device of its own (a browser context), watched like the fixture's page, nobody signed in yet. */
export async function openDevice(browser: Browser, storage: Record<string, string> = KNOWN_CUIT): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  const problems: string[] = [];
  deviceProblems.set(page, problems);
  await watchPage(page, problems);
  await ignoreFirestoreNetworkProbe(page);
  await seed(page, storage);
  await page.goto(process.env.APP_URL as string);
  return page;
}

/** Checks a device page for CSP violations and page errors, then closes its context. */
export async function closeDevice(page: Page): Promise<void> {
  expect(await cspViolations(page), 'Content-Security-Policy violations').toEqual([]);
  expect(deviceProblems.get(page) ?? [], 'uncaught page errors').toEqual([]);
  await page.context().close();
}

const authHost = () => {
  const h = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!h) throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: the cloud global setup did not run');
  return h;
};
const projectId = () => process.env.FIREBASE_PROJECT_ID ?? 'demo-plorin';

export const PASSWORD = 'clave-segura-123';

/** An address no other test uses. */
export function uniqueEmail(label: string): string {
  return `${label}-${randomUUID().slice(0, 8)}@plorin.test`;
}

/** Creates an e-mail account directly in the Auth emulator; returns its uid. */
export async function createAccount(email: string, password = PASSWORD, emailVerified = false): Promise<string> {
  const res = await fetch(`http://${authHost()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await res.json()) as { localId: string };
  if (!res.ok) throw new Error(`signUp failed: ${JSON.stringify(body)}`);
  if (emailVerified) await markEmailVerified(body.localId);
  return body.localId;
}

/** Marks the account's e-mail as verified in the Auth emulator (what following the verification link does). */
export async function markEmailVerified(uid: string): Promise<void> {
  const upd = await fetch(`http://${authHost()}/identitytoolkit.googleapis.com/v1/projects/${projectId()}/accounts:update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, emailVerified: true }),
  });
  if (!upd.ok) throw new Error(`accounts:update failed: ${await upd.text()}`);
}

/** Out-of-band codes (verification and reset mails) the emulator holds for an address. */
export async function mailsTo(email: string): Promise<Array<{ requestType: string; oobLink: string }>> {
  const res = await fetch(`http://${authHost()}/emulator/v1/projects/${projectId()}/oobCodes`);
  const body = (await res.json()) as { oobCodes: Array<{ email: string; requestType: string; oobLink: string }> };
  return body.oobCodes.filter((c) => c.email === email);
}

export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await expect(page.locator('#login-btn-submit')).toBeEnabled();
  await page.locator('#login-email').fill(email);
  await page.locator('#login-password').fill(password);
  await page.locator('#login-btn-submit').click();
}

export async function expectSignedIn(page: Page, email: string): Promise<void> {
  await expect(page.locator('#app-shell')).toBeVisible();
  await expect(page.locator('#login-screen')).toHaveClass(/slide-away/);
  await expect(page.locator('#user-email-display')).toHaveText(email);
  await expect(page.locator('#mode-badge')).toHaveText('Modo Nube (Firebase)');
}

/** A toast with exactly this text appeared. */
export function toast(page: Page, text: string) {
  return page.locator('#toast-container .toast-message', { hasText: text });
}

/** Settings every signed-in test starts with, so the first-use CUIT question stays away. */
export const KNOWN_CUIT = { plorin_own_cuit: '30712345671' };

/** The app's run-time state and settings store as the tests read them on window. */
export interface AppWindow {
  dbCheques: Array<Record<string, unknown>>;
  isCloudMode: boolean;
  currentUser: { uid: string; email: string | null } | null;
  userRole: 'admin' | 'colaborador' | null;
  currentWorkspaceId: string | null;
  safeStorage: { getItem(key: string): string | null };
  [operation: string]: unknown;
}

/** A Firestore document's string fields as the emulator holds them (rules bypassed), or null. */
export async function readDocument(docPath: string): Promise<Record<string, string> | null> {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  const res = await fetch(`http://${host}/v1/projects/${projectId()}/databases/(default)/documents/${docPath}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (res.status === 404) return null;
  const body = (await res.json()) as { fields?: Record<string, { stringValue?: string }> };
  return Object.fromEntries(Object.entries(body.fields ?? {}).map(([k, v]) => [k, v.stringValue ?? '']));
}

/** Writes a document straight into the emulator (rules bypassed); string fields only. */
export async function writeDocument(docPath: string, fields: Record<string, string>): Promise<void> {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  const res = await fetch(`http://${host}/v1/projects/${projectId()}/databases/(default)/documents/${docPath}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { stringValue: v }])) }),
  });
  if (!res.ok) throw new Error(`write ${docPath} failed: ${res.status} ${await res.text()}`);
}

/** Keeps every notice the page shows in the tab's session store, so one shown just before a reload is not missed. */
export async function keepNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const seen: string[] = JSON.parse(sessionStorage.getItem('__notices__') ?? '[]');
      for (const m of document.querySelectorAll('#toast-container .toast-message')) if (!seen.includes(m.textContent ?? '')) seen.push(m.textContent ?? '');
      sessionStorage.setItem('__notices__', JSON.stringify(seen));
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The notices kept by keepNotices since the tab opened. */
export async function noticesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('__notices__') ?? '[]') as string[]);
}

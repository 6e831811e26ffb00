// The app's service worker: registered once the page has loaded, it keeps the
// app available offline and shows the system notifications. When a new version
// of the app has been installed and waits, the user is asked whether to switch
// to it now; otherwise it takes over the next time the app starts.
import { showConfirm } from './dialog';
import { registerMount } from './mount';
import { logWarn } from './log';
import { config } from '../config';

export const SERVICE_WORKER_URL = '/sw.js';
export const SERVICE_WORKER_SCOPE = '/';
const READY_WAIT_MS = 10000;

export const UPDATE_TITLE = 'Nueva versión disponible';
export const UPDATE_MESSAGE = 'Hay una nueva versión de Plorin Cheques. ¿Querés recargar ahora para usarla?';

/** The part of workbox-window's Workbox that the update prompt uses. */
export interface UpdateSource {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
}

export interface UpdateActions {
  /** Asks the user; true to switch now. */
  ask(): Promise<boolean>;
  /** Tells the waiting worker to take over; false when no worker is waiting any more. */
  activateWaiting(): boolean;
  reload(): void;
}

/**
 * Offers every waiting version once; on acceptance the waiting worker takes
 * over and the page reloads as soon as it controls the page (at once when
 * another window of the app already switched).
 */
export function watchForUpdates(source: UpdateSource, actions: UpdateActions): void {
  let asking = false;
  let accepted = false;
  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    actions.reload();
  };
  source.addEventListener('controlling', () => {
    if (accepted) reload();
  });
  source.addEventListener('waiting', () => {
    if (asking || accepted) return;
    asking = true;
    void actions
      .ask()
      .catch(() => false)
      .then((yes) => {
        asking = false;
        if (!yes) return;
        accepted = true;
        if (!actions.activateWaiting()) reload();
      });
  });
}

let pending: Promise<ServiceWorkerRegistration | null> | null = null;

async function register(): Promise<ServiceWorkerRegistration | null> {
  try {
    // Loaded after the page so it never weighs on the start-up.
    const { Workbox } = await import('workbox-window');
    const wb = new Workbox(SERVICE_WORKER_URL, { scope: SERVICE_WORKER_SCOPE });
    let registration: ServiceWorkerRegistration | null = null;
    watchForUpdates(wb, {
      ask: () => showConfirm(UPDATE_MESSAGE, UPDATE_TITLE, 'Recargar'),
      activateWaiting: () => {
        if (!registration?.waiting) return false;
        wb.messageSkipWaiting();
        return true;
      },
      reload: () => window.location.reload(),
    });
    registration = (await wb.register()) ?? null;
    return registration;
  } catch (e) {
    logWarn('No se pudo registrar el service worker:', e);
    return null;
  }
}

/** Registers the worker once the page has loaded (only in a build, where it exists). */
export function registerAppServiceWorker(): void {
  if (pending || !config.serviceWorkerEnabled || !('serviceWorker' in navigator)) return;
  pending = new Promise((resolve) => {
    const go = () => void register().then(resolve);
    if (document.readyState === 'complete') go();
    else window.addEventListener('load', go, { once: true });
  });
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The worker's registration once its worker is active (or after a wait); none without a worker. */
export async function getServiceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return null;
  try {
    const reg = (await navigator.serviceWorker.getRegistration()) ?? (await pending) ?? null;
    if (!reg || reg.active) return reg;
    return await Promise.race([navigator.serviceWorker.ready, delay(READY_WAIT_MS).then(() => reg)]);
  } catch (e) {
    logWarn('No se pudo consultar el service worker:', e);
    return null;
  }
}

registerMount(registerAppServiceWorker);

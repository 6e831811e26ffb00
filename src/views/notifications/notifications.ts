// System notifications: the "Activar Alertas" button, the permission request and
// the background scheduler that announces the day's and the next business day's
// clearing. Notifications go through the service worker's registration when one
// is registered (the Notification constructor throws on Android Chrome).
import { html, render, nothing } from 'lit-html';
import { BellRing } from 'lucide';
import { registerOperations } from '../../app/registry';
import { registerMount } from '../../app/mount';
import { defineState, state } from '../../app/state';
import { icon, registerIcons } from '../../app/icons';
import { showToast } from '../../app/toast';
import { logError } from '../../app/log';
import { getServiceWorkerRegistration } from '../../app/serviceWorker';
import { safeStorage } from '../../store/safeStorage';
import { portfolioInMemory } from '../../store/portfolioStore';
import { AFTERNOON_MARKER_KEY, MORNING_MARKER_KEY, decideSchedulerRun, notificationButtonVisible } from '../../core/notifications';
import './notifications.css';

registerIcons({ 'bell-ring': BellRing });
defineState('notificationBtnVisible', false);

/** Where the button goes: the assistant banner provides this host when it is drawn. */
export const BUTTON_HOST_ID = 'notification-btn-host';
/** Until then the button sits in the header's actions. */
const FALLBACK_HOST_ID = 'notification-btn-fallback-host';
const APP_ICON = '/icons/icon-192.webp';

function notificationsSupported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

/**
 * The permission as last read: reading it asks the browser each time (almost a millisecond),
 * and the scheduler asks after every redraw of the banner. It is read again when it may have
 * changed: after the user answered, and at most every half minute (the browser's settings).
 */
let permissionSeen: { value: string; at: number } | null = null;
const PERMISSION_FRESH_MS = 30_000;

function currentPermission(): string {
  if (!notificationsSupported()) return 'unsupported';
  const now = Date.now();
  if (!permissionSeen || Math.abs(now - permissionSeen.at) > PERMISSION_FRESH_MS) permissionSeen = { value: Notification.permission, at: now };
  return permissionSeen.value;
}

function buttonHost(): HTMLElement | null {
  const host = document.getElementById(BUTTON_HOST_ID);
  const fallback = document.getElementById(FALLBACK_HOST_ID);
  if (host) {
    if (fallback) {
      render(nothing, fallback);
      fallback.remove();
    }
    return host;
  }
  if (fallback) return fallback;
  const actions = document.querySelector('.app-header .header-actions');
  if (!actions) return null;
  const el = document.createElement('div');
  el.id = FALLBACK_HOST_ID;
  el.className = 'notification-btn-host';
  actions.prepend(el);
  return el;
}

const buttonTemplate = (visible: boolean) => html`
  <button
    type="button"
    id="btn-activar-alertas"
    class="btn notification-btn"
    title="Activar notificaciones de alerta en el celular"
    aria-label="Activar Alertas"
    data-action="requestNotificationPermission"
    ?hidden=${!visible}
  >
    ${icon('bell-ring')}<span>Activar Alertas</span>
  </button>
`;

/** Draws the button in its host (moving it into the banner once the banner is there). */
export function renderNotificationButton(): void {
  const host = buttonHost();
  if (host) render(buttonTemplate(state.notificationBtnVisible === true), host);
}

export function updateNotificationBtnVisibility(): void {
  state.notificationBtnVisible = notificationButtonVisible(notificationsSupported(), currentPermission());
  renderNotificationButton();
  followPermissionChanges();
}

let followingPermission = false;

/**
 * The permission may change outside the app (blocked or reset in the browser's settings, granted
 * from another window of it): the scheduler reads the new permission at once, and a permission
 * no longer granted shows the button again, so the user sees that the alerts are off. (A grant
 * from elsewhere leaves the button as it is: pressing it only confirms.)
 */
function followPermissionChanges(): void {
  if (followingPermission || !notificationsSupported() || typeof navigator.permissions?.query !== 'function') return;
  followingPermission = true;
  navigator.permissions.query({ name: 'notifications' }).then(
    (status) => {
      status.addEventListener('change', () => {
        permissionSeen = null;
        if (!notificationButtonVisible(notificationsSupported(), currentPermission()) || state.notificationBtnVisible === true) return;
        state.notificationBtnVisible = true;
        renderNotificationButton();
      });
    },
    () => undefined,
  );
}

export async function showSystemNotification(title: string, options: NotificationOptions): Promise<void> {
  const reg = await getServiceWorkerRegistration();
  try {
    if (reg) await reg.showNotification(title, options);
    else new Notification(title, options);
  } catch (e) {
    logError('No se pudo mostrar la notificación:', e);
  }
}

function askPermission(): Promise<string> {
  // Older browsers answer through a callback instead of a promise.
  return new Promise((resolve, reject) => {
    const answer = Notification.requestPermission((p) => resolve(p));
    if (answer && typeof answer.then === 'function') answer.then(resolve, reject);
  });
}

export async function requestNotificationPermission(): Promise<void> {
  if (!notificationsSupported()) {
    showToast('Este navegador no soporta notificaciones de escritorio.', 'error');
    return;
  }
  let answer: string;
  try {
    answer = await askPermission();
  } catch (e) {
    logError('No se pudo pedir permiso de notificaciones:', e);
    answer = 'denied';
  }
  permissionSeen = null;
  if (answer === 'granted') {
    showToast('¡Alertas de celular activadas correctamente!', 'success');
    void showSystemNotification('Plorin Cheques', {
      body: '¡Listo! Te avisaremos de tus cheques en cartera por la mañana y por la tarde.',
      icon: APP_ICON,
    });
    state.notificationBtnVisible = false;
    renderNotificationButton();
  } else {
    showToast('Permiso de notificaciones denegado.', 'warning');
  }
}

/**
 * The day each window was last handled in this page, beside the stored markers: a marker the
 * device refuses to keep (no room) would otherwise let the window notify again at every run.
 */
const handledHere = new Map<string, string>();

function lastHandled(key: string): string | null {
  const stored = safeStorage.getItem(key);
  const here = handledHere.get(key) ?? null;
  if (stored === null) return here;
  return here !== null && here > stored ? here : stored;
}

/** Runs every minute and after every refresh of the assistant banner; each window at most once a day. */
export function checkBackgroundScheduler(): void {
  // The banner may have been (re)drawn since: put the button into its host.
  const host = document.getElementById(BUTTON_HOST_ID);
  if (host && !host.querySelector('#btn-activar-alertas')) renderNotificationButton();
  // The reminders count the workspace's cheques: a window handled before they are there (the
  // login screen, before the first snapshot) would count none and be used up for the day.
  if (!portfolioInMemory()) return;
  const decision = decideSchedulerRun({
    now: new Date(),
    portfolio: state.dbCheques,
    holidays: state.feriadosArgentina,
    lastMorning: lastHandled(MORNING_MARKER_KEY),
    lastAfternoon: lastHandled(AFTERNOON_MARKER_KEY),
    supported: notificationsSupported(),
    permission: currentPermission(),
  });
  if (decision.action !== 'handle') return;
  const n = decision.notification;
  if (n) void showSystemNotification(n.title, { body: n.body, tag: n.tag });
  handledHere.set(decision.markerKey, decision.today);
  safeStorage.setItem(decision.markerKey, decision.today);
}

registerOperations({ requestNotificationPermission, updateNotificationBtnVisibility, checkBackgroundScheduler });
registerMount(renderNotificationButton);

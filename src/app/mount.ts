// Views that draw their own static parts register here; start-up mounts them once
// the page is ready, before the first redraw.
const mounts: Array<() => void> = [];

export function registerMount(fn: () => void): void {
  mounts.push(fn);
}

/**
 * Ends the current task so the browser can paint and handle input; the rest runs in
 * a new task. A message channel, not a timer, so it never waits for a clock.
 */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `fn` in a task of its own once the next frame is painted: the rest of a draw whose part on
 * the screen that frame shows. Gives the function that cancels it (a newer draw came first).
 */
export function afterNextPaint(fn: () => void): () => void {
  let cancelled = false;
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (!cancelled) fn();
    }, 0),
  );
  return () => {
    cancelled = true;
  };
}

/** What an idle callback is given: the idle time left, and whether it came by its timeout instead. */
export interface IdleTime {
  didTimeout: boolean;
  timeRemaining(): number;
}

type IdleCallbackFn = (fn: (deadline: IdleTime) => void, opts?: { timeout: number }) => number;

/**
 * Runs `fn` in the browser's next idle moment (at the latest after `timeout` ms when given).
 * Where the browser has no idle callbacks (Safari), it runs 50 ms later, as if timed out.
 */
export function whenIdle(fn: (deadline: IdleTime) => void, timeout?: number): void {
  const ric = (globalThis as { requestIdleCallback?: IdleCallbackFn }).requestIdleCallback;
  if (typeof ric === 'function') ric(fn, timeout === undefined ? undefined : { timeout });
  else setTimeout(() => fn({ didTimeout: true, timeRemaining: () => 0 }), 50);
}

/** Mounts every view, each in a task of its own, so start-up never blocks the page for long. */
export async function runMounts(onError: (e: unknown) => void): Promise<void> {
  for (const m of mounts) {
    try {
      m();
    } catch (e) {
      onError(e);
    }
    await yieldToBrowser();
  }
}

const intentHandlers = new Map<string, Array<() => void>>();
let lastIntent: Element | null = null;

function onIntent(e: Event): void {
  const control = e.target instanceof Element ? e.target.closest('[data-action="switchTab"]') : null;
  // Moving within one control, or pressing it after pointing at it, is one intent.
  if (control === lastIntent && e.type === 'pointerover') return;
  lastIntent = control;
  if (!control) return;
  let tab: unknown;
  try {
    tab = (JSON.parse(control.getAttribute('data-args') ?? '[]') as unknown[])[0];
  } catch {
    return;
  }
  for (const fn of (typeof tab === 'string' && intentHandlers.get(tab)) || []) {
    try {
      fn();
    } catch {
      /* a preparation that fails leaves the opening to do the work */
    }
  }
}

/**
 * Calls `fn` whenever the user points at, touches or focuses a control that opens the
 * section `tabId`: what the section needs can be prepared before the click arrives.
 */
export function onSectionIntent(tabId: string, fn: () => void): void {
  if (intentHandlers.size === 0 && typeof document !== 'undefined') {
    for (const type of ['pointerover', 'pointerdown', 'focusin']) document.addEventListener(type, onIntent, { capture: true, passive: true });
  }
  const list = intentHandlers.get(tabId) ?? [];
  list.push(fn);
  intentHandlers.set(tabId, list);
}

/** Starts loading code that the section `tabId` loads on first use at the first intent to open it. */
export function loadOnSectionIntent(tabId: string, load: () => Promise<unknown>): void {
  let started = false;
  onSectionIntent(tabId, () => {
    if (started) return;
    started = true;
    // A failed load is tried again when the section is opened.
    load().catch(() => {
      started = false;
    });
  });
}

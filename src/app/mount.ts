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

/**
 * Runs `load` once, as soon as the user points at, touches or focuses a control that opens
 * the section `tabId`: code that the section loads on first use is on its way before the click.
 */
export function loadOnSectionIntent(tabId: string, load: () => Promise<unknown>): void {
  const args = JSON.stringify([tabId]);
  const events = ['pointerover', 'pointerdown', 'focusin'] as const;
  const onIntent = (e: Event): void => {
    const control = e.target instanceof Element ? e.target.closest('[data-action="switchTab"]') : null;
    if (control?.getAttribute('data-args') !== args) return;
    for (const type of events) document.removeEventListener(type, onIntent, true);
    // A failed load is tried again when the section is opened.
    load().catch(() => {});
  };
  for (const type of events) document.addEventListener(type, onIntent, { capture: true, passive: true });
}

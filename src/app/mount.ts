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

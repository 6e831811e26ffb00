// Views that draw their own static parts register here; start-up mounts them once
// the page is ready, before the first redraw.
const mounts: Array<() => void> = [];

export function registerMount(fn: () => void): void {
  mounts.push(fn);
}

export function runMounts(onError: (e: unknown) => void): void {
  for (const m of mounts) {
    try {
      m();
    } catch (e) {
      onError(e);
    }
  }
}

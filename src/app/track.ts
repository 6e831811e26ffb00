// Usage events for the page's analytics tag, when the page has one.
type Gtag = (command: 'event', event: string, params?: Record<string, unknown>) => void;

/** Sends a named usage event; without a tag it does nothing, and it never throws. */
export function track(event: string, params: Record<string, unknown> = {}): void {
  try {
    const gtag = (globalThis as { gtag?: unknown }).gtag;
    if (typeof gtag === 'function') (gtag as Gtag)('event', event, params);
  } catch {
    // Analytics must never stop a user action.
  }
}

// Usage events for the page's analytics tag, when the page has one.
type Tag = (...args: unknown[]) => void;

/**
 * Sends a named usage event to the analytics tag (and, for the sign-up conversion, to the
 * advertising pixel too, when the page has one); without them it does nothing, and it
 * never throws.
 */
export function track(event: string, params: Record<string, unknown> = {}, options: { pixel?: boolean } = {}): void {
  const page = globalThis as { gtag?: unknown; fbq?: unknown };
  try {
    if (options.pixel && typeof page.fbq === 'function') (page.fbq as Tag)('track', event, params);
    if (typeof page.gtag === 'function') (page.gtag as Tag)('event', event, params);
  } catch {
    // Analytics must never stop a user action.
  }
}

// The outside sources a build's pages need, from the same VITE_* settings the build reads:
// the public relays and the content-generation host (connect-src), and in cloud mode the
// Firebase APIs plus the project's own auth domain (for the Google sign-in popup) — never a
// wildcard over every Firebase project.

const DEFAULTS = {
  VITE_BCRA_PUBLIC_RELAY_1: 'https://corsproxy.io',
  VITE_BCRA_PUBLIC_RELAY_2: 'https://api.allorigins.win',
  VITE_GEMINI_API_HOST: 'https://generativelanguage.googleapis.com',
};
const FIREBASE_APIS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://firestore.googleapis.com'];

/** The origin of an absolute http(s) address, or null (relative or unreadable addresses need no source). */
function originOf(value) {
  try {
    const u = new URL(String(value));
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** The auth domain of a cloud configuration given as JSON, or null. */
function authDomainOf(configText) {
  if (!configText) return null;
  try {
    const cfg = JSON.parse(configText);
    const domain = cfg && typeof cfg.authDomain === 'string' ? cfg.authDomain.trim() : '';
    return /^[a-z0-9.-]+$/i.test(domain) ? `https://${domain}` : null;
  } catch {
    return null;
  }
}

/**
 * @param {Record<string, string | undefined>} env build settings
 * @param {{ cloud?: boolean }} [opts] cloud: include the Firebase APIs even without a built-in configuration
 *   (users may paste one at the login screen)
 * @returns {{ connectSrc: string[], frameSrc: string[], scriptSrc: string[] }}
 */
export function cspSourcesFor(env, opts = {}) {
  const pick = (k) => (env[k] === undefined ? DEFAULTS[k] : env[k]);
  const connect = new Set();
  for (const k of ['VITE_BCRA_PUBLIC_RELAY_1', 'VITE_BCRA_PUBLIC_RELAY_2', 'VITE_GEMINI_API_HOST', 'VITE_BCRA_RELAY_URL', 'VITE_BCRA_CHECK_RELAY_URL']) {
    const o = originOf(pick(k));
    if (o) connect.add(o);
  }
  const authDomain = authDomainOf(env.VITE_FIREBASE_CONFIG);
  const frame = [];
  const script = [];
  if (authDomain || opts.cloud !== false) for (const api of FIREBASE_APIS) connect.add(api);
  if (authDomain) {
    connect.add(authDomain);
    frame.push(authDomain);
    // The Google sign-in popup loads Google's API loader.
    script.push('https://apis.google.com');
  }
  return { connectSrc: [...connect], frameSrc: frame, scriptSrc: script };
}

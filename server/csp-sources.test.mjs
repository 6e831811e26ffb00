/*
 * Runs cspSourcesFor on small inline settings and checks the source lists it returns; one result
 * also goes through buildCsp, so that a wildcard is looked for in the finished policy text.
 */
import { describe, expect, it } from 'vitest';
import { cspSourcesFor } from './csp-sources.mjs';
import { buildCsp } from './app.mjs';

describe('page sources from the build settings', () => {
  it('names the project’s own auth domain and never a wildcard', () => {
    const s = cspSourcesFor({ VITE_FIREBASE_CONFIG: JSON.stringify({ apiKey: 'k', authDomain: 'mi-empresa.firebaseapp.com', projectId: 'mi-empresa' }) });
    expect(s.connectSrc).toContain('https://mi-empresa.firebaseapp.com');
    expect(s.connectSrc).toContain('https://firestore.googleapis.com');
    expect(s.frameSrc).toEqual(['https://mi-empresa.firebaseapp.com']);
    expect(s.scriptSrc).toEqual(['https://apis.google.com']);
    expect(buildCsp(s)).not.toMatch(/\*/);
  });

  it('drops an emptied relay, keeps relative addresses out and ignores a malformed auth domain', () => {
    // The auth domain's semicolon and spaces fail the host-name pattern, so neither the frame nor
    // the script list gets an entry, while '/gemini' has no origin and is skipped.
    const s = cspSourcesFor({
      VITE_BCRA_PUBLIC_RELAY_1: '',
      VITE_BCRA_PUBLIC_RELAY_2: 'https://relay.example.test/x',
      VITE_GEMINI_API_HOST: '/gemini',
      VITE_FIREBASE_CONFIG: '{"authDomain":"evil.com; script-src *"}',
    });
    expect(s.connectSrc).not.toContain('https://corsproxy.io');
    expect(s.connectSrc).toContain('https://relay.example.test');
    expect(s.frameSrc).toEqual([]);
    expect(s.scriptSrc).toEqual([]);
  });
});

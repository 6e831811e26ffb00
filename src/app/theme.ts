// Dark and light themes: the data-theme attribute of <html>, stored under plorin_theme.
import { state } from './state';
import { safeStorage, STORAGE_KEYS } from '../store/safeStorage';
import { icon } from './icons';
import { callOperation } from './registry';

export type Theme = 'dark' | 'light';

export function setTheme(theme: string): void {
  const t: Theme = theme === 'light' ? 'light' : 'dark';
  state.activeTheme = t;
  document.documentElement.setAttribute('data-theme', t);
  safeStorage.setItem(STORAGE_KEYS.theme, t);

  const btn = document.getElementById('theme-toggle-btn');
  const holder = document.getElementById('theme-icon');
  const tip = t === 'light' ? 'Cambiar a Modo Oscuro' : 'Cambiar a Modo Claro';
  holder?.replaceChildren(icon(t === 'light' ? 'moon' : 'sun'));
  if (btn) {
    btn.title = tip;
    btn.setAttribute('aria-label', tip);
  }
  const dark = document.getElementById('btn-theme-dark');
  const light = document.getElementById('btn-theme-light');
  dark?.classList.toggle('selected-dark', t === 'dark');
  light?.classList.toggle('selected-light', t === 'light');
  dark?.setAttribute('aria-pressed', String(t === 'dark'));
  light?.setAttribute('aria-pressed', String(t === 'light'));

  if (state.dbCheques.length > 0) callOperation('renderAnalyticsCharts');
}

let printInkWatched = false;

export function initTheme(): void {
  setTheme(safeStorage.getItem(STORAGE_KEYS.theme) === 'light' ? 'light' : 'dark');
  if (printInkWatched) return;
  printInkWatched = true;
  // Paper is white and the browser leaves the backgrounds out: whatever the theme on screen, a
  // page is printed in the light theme's ink (the dark theme's near-white texts did not show).
  window.addEventListener('beforeprint', () => document.body.setAttribute('data-theme', 'light'));
  window.addEventListener('afterprint', () => document.body.removeAttribute('data-theme'));
}

export function toggleTheme(): void {
  setTheme(state.activeTheme === 'dark' ? 'light' : 'dark');
}

/** Another copy of the app changed the theme. */
export function onThemeWrittenElsewhere(): void {
  const t = safeStorage.getItem(STORAGE_KEYS.theme) === 'light' ? 'light' : 'dark';
  if (t !== state.activeTheme) setTheme(t);
}

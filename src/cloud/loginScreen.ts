// The login screen's markup and its sign-in / sign-up switch: part of the page in either mode
// (the sign-in itself, in login.ts, loads only in cloud mode or when first used).
import { html, render } from 'lit-html';
import { state } from '../app/state';
import { icon } from '../app/icons';

/**
 * Counted from the call of handleLandingRedirectParams; the switch to sign-up happens when it runs
 * out.
 */
export const SIGNUP_REDIRECT_DELAY_MS = 800;

/**
 * Keyed by the values of state.loginMode, so a new mode needs an entry here or renderLoginScreen
 * falls back to the login wording.
 */
const TEXTS = {
  login: {
    subtitle: 'Gestión Sincronizada y Alertas Activas',
    submit: 'Ingresar al Gestor',
    submitIcon: 'log-in',
    busy: 'Conectando...',
    togglePrefix: '¿No tenés cuenta? ',
    toggleWord: 'Crear Cuenta',
  },
  signup: {
    subtitle: 'Creá tu cuenta gratis y empezá a gestionar tus cheques',
    submit: 'Registrarse y Empezar',
    submitIcon: 'user-plus',
    busy: 'Creando Cuenta...',
    togglePrefix: '¿Ya tenés cuenta? ',
    toggleWord: 'Iniciar Sesión',
  },
} as const;

/**
 * Module state read at render time: assigning it changes nothing on screen until renderLoginScreen
 * runs, which is why the setters below both assign and render.
 */
let busy = false;
let errorText = '';

/**
 * Can be called repeatedly while someone is typing: lit-html updates only the bound parts, and the
 * two inputs have no value binding, so their text survives an error, a busy change or a mode
 * switch. Clearing the fields therefore has to be done on the elements themselves, as
 * handleStateLoggedOut does.
 */
export function renderLoginScreen(): void {
  const root = document.getElementById('login-card-root');
  if (!root) return;
  // An unexpected mode gets the login texts, in step with the heading and the autocomplete hint,
  // which treat everything but 'signup' as login.
  const t = TEXTS[state.loginMode] ?? TEXTS.login;
  render(
    html`<button
        type="button"
        class="icon-btn login-settings-btn"
        title="Configuración de Servidor Nube"
        aria-label="Configuración de Servidor Nube"
        data-action="openFirebaseConfigPopup"
      >
        ${icon('settings')}
      </button>
      <div class="login-heading">
        <h1 class="login-title">${state.loginMode === 'signup' ? 'Crear Cuenta' : 'Iniciar Sesión'}</h1>
        <p id="login-subtitle" class="login-subtitle">${t.subtitle}</p>
      </div>
      <form id="login-form" class="login-form" data-on-submit="handleLoginSubmit" data-args='["$event"]' novalidate>
        <div class="field">
          <label for="login-email">Usuario / Correo Electrónico</label>
          <input id="login-email" type="email" autocomplete="username" inputmode="email" required />
        </div>
        <div class="field">
          <label for="login-password">Contraseña</label>
          <input
            id="login-password"
            type="password"
            autocomplete=${state.loginMode === 'signup' ? 'new-password' : 'current-password'}
            required
          />
        </div>
        <div id="login-error-msg" class="login-error" role="alert" ?hidden=${!errorText}>${errorText}</div>
        <button id="login-btn-submit" type="submit" class="btn btn-primary login-submit" ?disabled=${busy} aria-busy=${busy ? 'true' : 'false'}>
          ${busy ? html`${icon('loader', 'spin')}<span>${t.busy}</span>` : html`${icon(t.submitIcon)}<span>${t.submit}</span>`}
        </button>
        <button type="button" class="link-btn login-forgot" data-action="handleForgotPassword">¿Olvidaste tu contraseña?</button>
      </form>
      <div class="login-divider"><span>o</span></div>
      <button type="button" class="btn login-google" data-action="handleGoogleLogin">
        <span class="google-mark" aria-hidden="true">G</span><span>Continuar con Google</span>
      </button>
      <p class="login-toggle-line">
        <a href="#" id="login-toggle-mode" data-action="toggleLoginMode" data-args='["$event"]'
          >${t.togglePrefix}<strong>${t.toggleWord}</strong></a
        >
      </p>`,
    root,
  );
}

export function setError(text: string): void {
  errorText = text;
  renderLoginScreen();
}

/**
 * Disables the submit button and swaps its label for the spinner. It leaves the error text alone,
 * so handleLoginSubmit clears that separately before a request.
 */
export function setBusy(value: boolean): void {
  busy = value;
  renderLoginScreen();
}

/**
 * Drops the previous error, which belonged to the other form. The event is optional because
 * handleLandingRedirectParams calls this without one; from the link, preventDefault stops the jump
 * to "#".
 */
export function toggleLoginMode(event?: Event): void {
  event?.preventDefault?.();
  errorText = '';
  state.loginMode = state.loginMode === 'login' ? 'signup' : 'login';
  renderLoginScreen();
}

/** Back to a screen with no pending request (after a sign-out). */
export function setIdle(): void {
  busy = false;
  renderLoginScreen();
}

export function handleLandingRedirectParams(): void {
  let signup: string | null;
  try {
    signup = new URLSearchParams(window.location.search).get('signup');
  } catch {
    return;
  }
  // Only the exact text counts: "?signup=true" goes on, while "?signup=1" or no parameter (null)
  // leaves the mode as it is.
  if (signup !== 'true') return;
  setTimeout(() => {
    if (!document.getElementById('login-btn-submit')) return;
    // Setting 'login' first makes the toggle land on 'signup' whatever the mode was. If the
    // visitor had already switched to 'signup' during the delay, a bare toggle would take them
    // back to 'login'.
    state.loginMode = 'login';
    toggleLoginMode();
  }, SIGNUP_REDIRECT_DELAY_MS);
}

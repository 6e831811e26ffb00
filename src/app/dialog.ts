// The modal dialog component, on the native <dialog> element: alerts,
// confirmations and single-field prompts with validation.
import { html, render, nothing, type TemplateResult } from 'lit-html';

export interface PromptOptions {
  title: string;
  message?: string;
  /**
   * Falls back to the title, so the input has a label either way.
   */
  label?: string;
  placeholder?: string;
  value?: string;
  inputMode?: 'text' | 'numeric' | 'email';
  confirmText?: string;
  cancelText?: string;
  /** Returns an error message to show, or null when the value is acceptable. */
  validate?: (value: string) => string | null;
}

/**
 * The presence of prompt decides the kind of result: text or null with it, true or false without
 * it.
 */
interface DialogSpec {
  title: string;
  message?: string | TemplateResult;
  confirmText: string;
  /**
   * When absent no cancel button is drawn, but Escape still ends the dialog with the cancelled
   * value.
   */
  cancelText?: string;
  prompt?: PromptOptions;
  danger?: boolean;
}

/**
 * Tail of the chain of dialogs. They share one #app-dialog element, so each waits until the one
 * before it has settled.
 */
let queue: Promise<unknown> = Promise.resolve();

function dialogElement(): HTMLDialogElement | null {
  return document.getElementById('app-dialog') as HTMLDialogElement | null;
}

/**
 * The life of one modal on a native <dialog>: drawn and shown, redrawn on request, closed
 * with the first choice (Escape gives `cancelled`), emptied, and the focus given back to
 * where it was. `template` gets `finish` and `redraw`; `firstFocus` names the control to focus.
 */
export function runModal<T>(
  dlg: HTMLDialogElement,
  cancelled: T,
  template: (finish: (value: T) => void, redraw: () => void) => TemplateResult,
  firstFocus: () => HTMLElement | null | undefined,
): Promise<T> {
  return new Promise<T>((resolve) => {
    // Must be read before showModal, which moves the focus into the dialog.
    const previousFocus = document.activeElement as HTMLElement | null;
    let settled = false;
    const finish = (value: T) => {
      // A second call, such as a double click on a button, changes nothing once a choice is made.
      if (settled) return;
      settled = true;
      dlg.removeEventListener('cancel', onCancel);
      if (dlg.open) dlg.close();
      render(nothing, dlg);
      // Comes before resolve, so a caller that moves the focus after awaiting has the last word.
      previousFocus?.focus?.();
      resolve(value);
    };
    const onCancel = (e: Event) => {
      // Stops the browser from closing the dialog by itself, leaving finish as the one path that
      // closes, empties and resolves.
      e.preventDefault();
      finish(cancelled);
    };
    const redraw = () => render(template(finish, redraw), dlg);
    // Drawn before showing, so that firstFocus finds its control in the DOM.
    redraw();
    dlg.addEventListener('cancel', onCancel);
    dlg.showModal();
    firstFocus()?.focus();
  });
}

function open(spec: DialogSpec): Promise<string | boolean | null> {
  // Prompts cancel with null because '' can be a valid answer; confirmations cancel with false.
  const cancelled = spec.prompt ? null : false;
  const run = (): Promise<string | boolean | null> => {
    const dlg = dialogElement();
    if (!dlg) return Promise.resolve(cancelled);
    // Kept outside the template function so that the message survives into the redraw.
    let error = '';
    const input = () => dlg.querySelector<HTMLInputElement>('#app-dialog-input');
    return runModal<string | boolean | null>(
      dlg,
      cancelled,
      (finish, redraw) => {
        const onSubmit = (e: Event) => {
          // The form has method="dialog", so without this the browser would close the dialog even
          // when the value is refused.
          e.preventDefault();
          if (spec.prompt) {
            const value = input()?.value ?? '';
            const msg = spec.prompt.validate ? spec.prompt.validate(value) : null;
            if (msg) {
              error = msg;
              // The typed text stays: lit-html sees the same bound .value as before and does not
              // write it again.
              redraw();
              input()?.focus();
              return;
            }
            finish(value);
          } else finish(true);
        };
        return html`<form method="dialog" @submit=${onSubmit} novalidate>
          <h2 id="app-dialog-title">${spec.title}</h2>
          ${spec.message ? html`<p id="app-dialog-message">${spec.message}</p>` : nothing}
          ${spec.prompt
            ? html`<div class="field">
                  <label for="app-dialog-input">${spec.prompt.label ?? spec.title}</label>
                  <input
                    id="app-dialog-input"
                    type="text"
                    inputmode=${spec.prompt.inputMode ?? 'text'}
                    autocomplete="off"
                    placeholder=${spec.prompt.placeholder ?? ''}
                    .value=${spec.prompt.value ?? ''}
                    aria-invalid=${error ? 'true' : 'false'}
                    aria-describedby="app-dialog-error"
                  />
                </div>
                <div id="app-dialog-error" class="dialog-error" role="alert">${error}</div>`
            : nothing}
          <div class="dialog-actions">
            ${spec.cancelText
              ? html`<button type="button" class="btn" id="app-dialog-cancel" @click=${() => finish(cancelled)}>${spec.cancelText}</button>`
              : nothing}
            <button type="submit" class="btn ${spec.danger ? 'btn-danger' : 'btn-primary'}" id="app-dialog-ok">${spec.confirmText}</button>
          </div>
        </form>`;
      },
      () => input() ?? dlg.querySelector<HTMLElement>('#app-dialog-ok'),
    );
  };
  // run is passed for both outcomes, so the next dialog opens even if the one before failed.
  const p = queue.then(run, run);
  // The queue swallows a failure, while p, returned to the caller, still rejects.
  queue = p.catch(() => undefined);
  return p;
}

export async function showAlert(message: string | TemplateResult, title = 'Aviso'): Promise<void> {
  await open({ title, message, confirmText: 'Aceptar' });
}

export async function showConfirm(message: string, title = 'Confirmar', confirmText = 'Aceptar', danger = false): Promise<boolean> {
  // A missing dialog element or Escape gives false, so neither counts as consent.
  return (await open({ title, message, confirmText, cancelText: 'Cancelar', danger })) === true;
}

export async function showPrompt(options: PromptOptions): Promise<string | null> {
  const r = await open({
    title: options.title,
    message: options.message,
    confirmText: options.confirmText ?? 'Aceptar',
    cancelText: options.cancelText ?? 'Cancelar',
    prompt: options,
  });
  // Accepting an empty field returns '', distinct from the null of a cancelled prompt; callers
  // should compare with null rather than test for truthiness.
  return typeof r === 'string' ? r : null;
}

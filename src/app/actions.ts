// Declarative binding: controls name the operation they call, one delegated
// listener per event kind reaches it through the registry.
//   click:  data-action="switchTab" data-args='["listado"]'
//   others: data-on-input / data-on-change / data-on-submit / data-on-focusout /
//           data-on-keydown / data-on-mouseover / data-on-mouseout, same data-args.
// Argument tokens: "$value" (the control's value), "$checked", "$files", "$el", "$event".
import { getOperation } from './registry';
import { logError } from './log';

const DELEGATED: ReadonlyArray<[string, string]> = [
  ['click', 'action'],
  ['input', 'onInput'],
  ['change', 'onChange'],
  ['submit', 'onSubmit'],
  ['focusout', 'onFocusout'],
  ['keydown', 'onKeydown'],
  ['mouseover', 'onMouseover'],
  ['mouseout', 'onMouseout'],
];

function attrName(datasetKey: string): string {
  return 'data-' + datasetKey.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

export function resolveArgs(raw: string | undefined, el: HTMLElement, event: Event): unknown[] {
  let args: unknown[] = [];
  if (raw) {
    try {
      const parsed: unknown = JSON.parse(raw);
      args = Array.isArray(parsed) ? parsed : [parsed];
    } catch {
      logError('Argumentos de control ilegibles:', raw);
      return [];
    }
  }
  const input = el as HTMLInputElement;
  return args.map((a) => {
    switch (a) {
      case '$value':
        return input.value;
      case '$checked':
        return input.checked;
      case '$files':
        return input.files;
      case '$el':
        return el;
      case '$event':
        return event;
      default:
        return a;
    }
  });
}

function handle(event: Event, key: string): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const el = target.closest<HTMLElement>(`[${attrName(key)}]`);
  if (!el) return;
  // mouseover/mouseout fire for every child; only entering or leaving the bound element counts.
  if (event.type === 'mouseover' || event.type === 'mouseout') {
    const related = (event as MouseEvent).relatedTarget;
    if (related instanceof Node && el.contains(related)) return;
  }
  if ((el as HTMLButtonElement).disabled) return;
  const name = el.dataset[key];
  if (!name) return;
  const fn = getOperation(name);
  if (event.type === 'submit') event.preventDefault();
  if (!fn) {
    logError(`Operación no registrada: ${name}`);
    return;
  }
  if (event.type === 'click' && (el.tagName === 'A' || el.getAttribute('type') === 'submit')) event.preventDefault();
  try {
    const result = fn(...resolveArgs(el.dataset.args, el, event));
    if (result instanceof Promise) result.catch((e: unknown) => logError(`Error en ${name}:`, e));
  } catch (e) {
    logError(`Error en ${name}:`, e);
  }
}

export function installDelegatedListeners(root: Document | HTMLElement = document): void {
  for (const [type, key] of DELEGATED) {
    root.addEventListener(type, (e) => handle(e, key), type === 'focusout' ? true : false);
  }
}

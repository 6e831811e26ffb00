// Sections that are not shown keep their styles and layout (content-visibility: hidden),
// but a section first drawn while hidden still has them to work out, and would do it all
// when it is first opened. Once the hidden sections are first drawn, each is laid out in
// an idle moment of its own, so its first opening mostly paints. The clients view, drawn
// only for its section, is drawn for its coming opening first. Later changes are not laid
// out ahead: a redraw changes only part of a section, which its opening lays out.
import { callOperation } from './registry';
import { logError } from './log';
import { whenIdle, type IdleTime } from './mount';

/** Laying out a section cannot be split: it waits for an idle moment with this much room. */
const ROOM_MS = 30;

let queued = false;
const warmed = new Set<string>();

/**
 * What a section draws only when shown, drawn for its coming opening before it is laid out:
 * the clients view, the settings cards and the plan section's panel, the last two with code
 * that loads on first use (each opening draws them again as they are then).
 */
const DRAWN_WHEN_SHOWN: Readonly<Record<string, readonly string[]>> = {
  'view-clientes': ['refreshClientesView'],
  'view-configuracion': ['drawGeminiSettingsCard', 'drawSettingsCards'],
  'view-armador': ['showArmadorInputs'],
};

let sectionList: Element[] = [];

/** The app's sections, found once (a query at each redraw would walk the whole document). */
function sections(): readonly Element[] {
  if (sectionList.length === 0 || !sectionList.every((v) => v.isConnected)) sectionList = [...document.querySelectorAll('.view')];
  return sectionList;
}

/**
 * Lays out each hidden section not laid out ahead before, one per idle moment with room for
 * it (while frames are being drawn, such as during a scroll or an animation, it waits).
 */
export function warmHiddenSections(): void {
  if (queued || typeof document === 'undefined') return;
  const ids: string[] = [];
  for (const view of sections()) if (!view.classList.contains('active') && !warmed.has(view.id)) ids.push(view.id);
  if (ids.length === 0) return;
  queued = true;
  const next = (deadline: IdleTime): void => {
    if (!deadline.didTimeout && deadline.timeRemaining() < ROOM_MS) {
      whenIdle(next);
      return;
    }
    const id = ids.shift();
    if (id === undefined) {
      queued = false;
      return;
    }
    const view = document.getElementById(id);
    if (!view || view.classList.contains('active')) {
      whenIdle(next);
      return;
    }
    warmed.add(id);
    const loading = (DRAWN_WHEN_SHOWN[id] ?? []).map((name) => callOperation(name)).filter((r) => r instanceof Promise);
    if (loading.length === 0) {
      layOut(view);
      whenIdle(next);
      return;
    }
    // Code loaded first: the section is laid out in an idle moment after it is drawn.
    const layOutWithRoom = (later: IdleTime): void => {
      if (!later.didTimeout && later.timeRemaining() < ROOM_MS) {
        whenIdle(layOutWithRoom);
        return;
      }
      layOut(view);
      whenIdle(next);
    };
    Promise.all(loading).then(
      () => whenIdle(layOutWithRoom),
      (e: unknown) => {
        logError(`No se pudo preparar la sección ${id}:`, e);
        whenIdle(next);
      },
    );
  };
  whenIdle(next);
}

function layOut(view: HTMLElement): void {
  // Reading a box inside the hidden section lays the whole section out.
  if (!view.classList.contains('active')) view.firstElementChild?.getBoundingClientRect();
}

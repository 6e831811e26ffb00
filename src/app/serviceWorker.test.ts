/*
 * Drives watchForUpdates with a fake event source and fake actions that log their calls. The tests
 * fire worker events in a chosen order and compare the log, so the order of the calls counts too.
 */
import { describe, expect, it } from 'vitest';
import { watchForUpdates, type UpdateActions } from './serviceWorker';

/** A stand-in for workbox-window's events, with the answers of the user and of the worker. */
function setUp(answers: boolean[], stillWaiting = true) {
  const listeners = new Map<string, Array<() => void>>();
  const log: string[] = [];
  const source = {
    addEventListener: (type: string, fn: () => void) => listeners.set(type, [...(listeners.get(type) ?? []), fn]),
  };
  const actions: UpdateActions = {
    ask: () => {
      log.push('ask');
      // Answers are used up in order; once they run out, the user declines.
      return Promise.resolve(answers.shift() ?? false);
    },
    activateWaiting: () => {
      log.push('skipWaiting');
      return stillWaiting;
    },
    reload: () => log.push('reload'),
  };
  watchForUpdates(source, actions);
  const fire = async (type: string) => {
    for (const fn of listeners.get(type) ?? []) fn();
    // The answer is handled in promise callbacks, which run before this timer fires, so the log is
    // settled when fire resolves.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { fire, log };
}

describe('watchForUpdates', () => {
  it('accepted: the waiting worker is told to take over, and the page reloads once when it controls', async () => {
    const { fire, log } = setUp([true]);
    await fire('waiting');
    expect(log).toEqual(['ask', 'skipWaiting']);
    await fire('controlling');
    await fire('controlling');
    expect(log).toEqual(['ask', 'skipWaiting', 'reload']);
  });

  it('declined: nothing happens, not even when another window switches; a later version is offered again', async () => {
    const { fire, log } = setUp([false, false]);
    await fire('waiting');
    await fire('controlling');
    expect(log).toEqual(['ask']);
    await fire('waiting');
    expect(log).toEqual(['ask', 'ask']);
  });

  it('accepted after another window already switched: reloads at once', async () => {
    // With false, activateWaiting finds no waiting worker, so the reload comes without a
    // controlling event.
    const { fire, log } = setUp([true], false);
    await fire('waiting');
    expect(log).toEqual(['ask', 'skipWaiting', 'reload']);
  });

  it('asks only once while the question is open', async () => {
    const { fire, log } = setUp([true]);
    // Both calls run their listeners before the first answer is handled, so the second event finds
    // the question still open.
    await Promise.all([fire('waiting'), fire('waiting')]);
    expect(log).toEqual(['ask', 'skipWaiting']);
  });
});

// In-page helpers of the benchmark, installed before the app's own scripts run
// (page.addInitScript). Every time they give runs from the user's input (the event's
// own time stamp) to the paint that follows the last change of the screen it caused:
// a frame callback, then one task, repeated while the screen keeps changing.

/**
 * Installed in the page. `memory` holds the portfolio text when the portfolio is kept
 * in memory instead of the device store (sizes beyond the device's quota): reads and
 * writes of the portfolio key then go to a plain value of the page, with no quota.
 * @param {{ memory?: string | null, key: string }} options
 */
export function installBenchHelpers(options) {
  const w = /** @type {any} */ (window);
  if (typeof options.memory === 'string') {
    let text = options.memory;
    const proto = Storage.prototype;
    const get = proto.getItem;
    const set = proto.setItem;
    const remove = proto.removeItem;
    proto.getItem = function (k) {
      return k === options.key ? text : get.call(this, k);
    };
    proto.setItem = function (k, v) {
      if (k === options.key) text = String(v);
      else set.call(this, k, v);
    };
    proto.removeItem = function (k) {
      if (k === options.key) text = null;
      else remove.call(this, k);
    };
    w.__benchMemoryStore = true;
  }

  // The start-up mark, followed to the paint after it.
  const mark = performance.mark.bind(performance);
  performance.mark = function (name, opts) {
    const entry = mark(name, opts);
    if (name === 'plorin:views-ready' && w.__benchReadyPainted === undefined) {
      requestAnimationFrame(() => setTimeout(() => (w.__benchReadyPainted = performance.now()), 0));
    }
    return entry;
  };

  // The time the page waits inside a native dialog (a confirmation the automation accepts
  // at once) is the user's, not the app's: a measure leaves it out.
  let dialogMs = 0;
  for (const name of ['confirm', 'alert', 'prompt']) {
    const native = window[name].bind(window);
    window[name] = function (...args) {
      const t = performance.now();
      try {
        return native(...args);
      } finally {
        dialogMs += performance.now() - t;
      }
    };
  }

  const nextPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));

  /**
   * Only changes the user can see count: not the notice column (a notice is not the change
   * itself), not sections that are not shown (drawn in the background, off screen), and not
   * what lies wholly below or beside the screen (the rest of a long grid). An element the change
   * hid counts (a dialog closing) where its parent is seen: it is hidden now, inside what is shown.
   */
  const shownNow = (el) => (typeof el.checkVisibility === 'function' ? el.checkVisibility() : true);
  const beyondScreen = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return false;
    return r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth;
  };
  const elementOf = (node) => (node instanceof Element ? node : node.parentElement);
  /**
   * Where a change shows: what a list change added (what it removed showed in its parent), else
   * the changed node. An added comment shows nowhere (a template's markers around the element
   * it adds, which is judged by its own place).
   */
  const placesOf = (r) =>
    r.type === 'childList' && r.removedNodes.length === 0 && r.addedNodes.length > 0
      ? [...r.addedNodes].filter((n) => n.nodeType !== Node.COMMENT_NODE).map(elementOf)
      : [elementOf(r.target)];
  const counts = (records) =>
    records.some((r) =>
      placesOf(r).some((el) => {
        if (!el || !el.isConnected || el.closest('#toast-container')) return false;
        if (shownNow(el)) return !beyondScreen(el);
        const parent = el.parentElement;
        return r.type === 'attributes' && r.oldValue !== el.getAttribute(r.attributeName ?? '') && parent !== null && shownNow(parent) && !beyondScreen(parent);
      }),
    );

  /** From t0 to the paint after the last screen change (less any time inside a native dialog); waits for three quiet frames. */
  async function settle(t0) {
    const dialogBefore = dialogMs;
    let lastChange = -Infinity;
    // Whether a change is seen is decided after the paint that follows it, when the page's
    // styles are up to date: asking while the app's task runs would make the browser work
    // out styles in the middle of the measured task, a cost the app does not have.
    let changes = [];
    const mo = new MutationObserver((records) => {
      changes.push({ at: performance.now(), records });
    });
    const review = () => {
      for (const c of changes) if (c.at > lastChange && counts(c.records)) lastChange = c.at;
      changes = [];
    };
    mo.observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeOldValue: true, characterData: true });
    let end = await nextPaint();
    review();
    let prev = end;
    let quiet = 0;
    for (let i = 0; i < 600 && quiet < 3; i++) {
      const p = await nextPaint();
      review();
      if (lastChange > prev) {
        end = p;
        quiet = 0;
      } else quiet++;
      prev = p;
    }
    mo.disconnect();
    return end - t0 - (dialogMs - dialogBefore);
  }

  /**
   * Resolves once the page has nothing left to do: three idle periods in a row with the
   * whole idle budget free (start-up's background drawing finished), or after maxMs.
   */
  const idle = (maxMs = 10000) =>
    new Promise((resolve) => {
      const until = performance.now() + maxMs;
      let calm = 0;
      const check = (deadline) => {
        calm = deadline.timeRemaining() >= 40 ? calm + 1 : 0;
        if (calm >= 3 || performance.now() > until) resolve(performance.now());
        else requestIdleCallback(check, { timeout: 1000 });
      };
      requestIdleCallback(check, { timeout: 1000 });
    });

  /**
   * Goes back to the start, then makes one step a frame until the end or maxFrames frames; gives
   * the time between frames (what the user sees as smooth or dropped). The jump back to the start
   * is drawn first: it is not a step of what is timed.
   */
  const stepFrames = (toStart, step, atEnd, maxFrames) =>
    new Promise((resolve) => {
      toStart();
      const frames = [];
      let last = -1;
      const tick = (t) => {
        if (last >= 0) frames.push(t - last);
        last = t;
        if (atEnd() || frames.length >= maxFrames) {
          resolve(frames);
          return;
        }
        step();
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(() =>
        requestAnimationFrame((t) => {
          last = t;
          step();
          requestAnimationFrame(tick);
        }),
      );
    });

  let pending = null;
  w.__bench = {
    nextPaint,
    settle,
    idle,
    /** The next event of this type (on the whole page, before any handler) starts a measure. */
    arm(type) {
      pending = new Promise((resolve) => {
        window.addEventListener(type, (e) => resolve(settle(e.timeStamp)), { capture: true, once: true });
      });
    },
    result() {
      const p = pending;
      pending = null;
      return p;
    },
    /** Runs fn now and measures from now to the paint after its last change. */
    timeCall(fn) {
      const t0 = performance.now();
      fn();
      return settle(t0);
    },
    /** Median of runs of one JSON.parse of the portfolio text as stored. */
    parseMs(runs = 7) {
      const text = localStorage.getItem(options.key) ?? '[]';
      const xs = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        JSON.parse(text);
        xs.push(performance.now() - t0);
      }
      xs.sort((a, b) => a - b);
      return { ms: xs[Math.floor(xs.length / 2)], chars: text.length };
    },
    /** Scrolls the page by `step` px each frame from the top, for at most maxFrames frames; gives the time between frames. */
    scrollPage(step, maxFrames = 180) {
      return stepFrames(
        () => window.scrollTo(0, 0),
        () => window.scrollBy(0, step),
        () => scrollY >= document.documentElement.scrollHeight - innerHeight - 1,
        maxFrames,
      );
    },
    /**
     * Scrolls an element by `step` px each frame from the top, for at most maxFrames frames; gives the time
     * between frames (what the user sees as smooth or dropped).
     */
    scrollFrames(id, step, maxFrames = 180) {
      const el = document.getElementById(id);
      if (!el) return Promise.resolve({ frames: [], rows: 0 });
      return stepFrames(
        () => (el.scrollTop = 0),
        () => (el.scrollTop += step),
        () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
        maxFrames,
      ).then((frames) => ({ frames, height: el.scrollHeight }));
    },
  };
}

// The timing probe in every benchmark page: it notes the app's User Timing marks
// (`performance.mark`, src/platform/marks.ts) and when watched content first shows on screen,
// all in the page's own clock (performance.now(), 0 = start of navigation). It leaves the
// console alone: the app's log lines cost what they cost a shopper, nothing is read from
// them. What reads it goes through `PageSession`, which both a bare DevTools page and a
// Playwright phone provide.

/**
 * Something to wait for on screen. `text`: a text node with exactly this text; `selector`:
 * the first element matching it, once it is another element than when the watch became
 * active, or its `attribute` has another value (so a moved highlight counts as new). `after`:
 * the watch becomes active once the app has placed the User Timing mark of this name
 * ("input": at the next touch, click or key press); without it, at once.
 */
export interface Watch {
  name: string;
  text?: string;
  selector?: string;
  /** Must be listed in `ProbeConfig.attributes` too: only those are observed. */
  attribute?: string;
  after?: string;
  /**
   * Also counts the time the page sat idle between the watch becoming active and the paint:
   * `onDemand:NAME` is the paint less that time, as if every frame were drawn as soon as the
   * page has nothing else to do instead of at the display's next refresh (see `idleMeter`).
   */
  onDemand?: boolean;
}

export interface ProbeConfig {
  watches: Watch[];
  /** Attributes whose changes the probe observes (for watches added later, too). */
  attributes?: string[];
  /**
   * A User Timing mark that also leaves a trace in a CPU profile: a call of
   * `benchProfileMarker`, which spins for two milliseconds, so a profile's samples can be lined
   * up with the marks. The observer hears of a mark a little after it was placed; that lag is
   * kept (`PROFILE_LEAD`) so the profile's window can start at the mark itself.
   */
  profileMarker?: string;
}

/** The function name a profile shows for `ProbeConfig.profileMarker`. */
export const PROFILE_MARKER_FUNCTION = 'benchProfileMarker';

/** The probe's mark for the app's User Timing mark `name` (its `startTime`). */
export const userMark = (name: string): string => `user:${name}`;

// Plain JavaScript, so nothing of the benchmark's own build ends up in the page.
const PROBE = String.raw`
(config) => {
  const bench = (window.__bench = { marks: {}, watches: [], profileLead: 0 });
  const now = () => performance.now();
  const mark = (name, at) => {
    if (name in bench.marks) return;
    bench.marks[name] = at === undefined ? now() : at;
  };
  // Reached through the window so the compiler does not fold it into its caller.
  window.__benchProfileMarker = function benchProfileMarker() {
    const end = now() + 2;
    while (now() < end);
  };
  // The app's marks, in the order placed. The observer's callback comes in a later task; where
  // a watch must be active before the content it waits for is added, the DOM observer first
  // takes the marks placed so far (takeRecords), so a render in the mark's own task is seen.
  const noteMarks = (entries) => {
    for (const entry of entries) {
      const name = entry.name;
      if (('user:' + name) in bench.marks) continue;
      mark('user:' + name, entry.startTime);
      if (name === config.profileMarker) {
        bench.profileLead = now() - entry.startTime;
        window.__benchProfileMarker();
      }
      activate(name);
    }
  };
  const timesMarks = typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes || []).includes('mark');
  const markObserver = timesMarks ? new PerformanceObserver((list) => noteMarks(list.getEntries())) : null;
  const takeMarks = () => { if (markObserver) noteMarks(markObserver.takeRecords()); };
  // Time the main thread spends idle from now until stopped. A task of the lowest priority
  // runs only when no other task is queued; it queues the next one, so while the page has
  // nothing to do they follow each other a few microseconds apart, and any work (a task, a
  // frame) shows as a longer gap between two of them. Idle time in these intervals is a wait
  // for the display's next refresh (16.7 ms apart), which falls differently on every sample.
  // While it runs, idle callbacks wait: with frames drawn on demand they would come after the
  // paint too.
  const IDLE_GAP_MS = 0.25;
  const idleMeter = () => {
    const meter = { idleMs: 0, running: true };
    if (typeof scheduler === 'undefined' || !scheduler.postTask) return meter;
    let last = now();
    const step = () => {
      if (!meter.running) return;
      const at = now();
      if (at - last <= IDLE_GAP_MS) meter.idleMs += at - last;
      last = at;
      scheduler.postTask(step, { priority: 'background' });
    };
    scheduler.postTask(step, { priority: 'background' });
    return meter;
  };
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
      box.top < innerHeight && box.left < innerWidth;
  };
  // When the frame that shows a watched element was presented, as the browser itself reports
  // it (Element Timing); the "painted" mark, the first task after that frame, can come later
  // when other tasks are queued by then (pictures arriving, effects of the render).
  const timesFrames = typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes || []).includes('element');
  if (timesFrames) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!entry.identifier.startsWith('bench:')) continue;
        const name = 'rendered:' + entry.identifier.slice('bench:'.length);
        if (!(name in bench.marks)) bench.marks[name] = entry.renderTime || entry.startTime;
      }
    }).observe({ type: 'element', buffered: true });
  }
  const shown = (watch, element) => {
    watch.done = true;
    watch.element = element;
    mark('dom:' + watch.name);
    if (timesFrames && !element.hasAttribute('elementtiming')) {
      element.setAttribute('elementtiming', 'bench:' + watch.name);
    }
    const check = () => {
      if (!element.isConnected) { watch.done = false; return; }
      if (!visible(element)) { requestAnimationFrame(check); return; }
      mark('visible:' + watch.name);
      // The frame that shows it is drawn after this animation frame; a task queued from the
      // frame runs once it has been.
      requestAnimationFrame(() => setTimeout(() => {
        mark('painted:' + watch.name);
        if (watch.meter) {
          watch.meter.running = false;
          bench.marks['onDemand:' + watch.name] = bench.marks['painted:' + watch.name] - watch.meter.idleMs;
        }
      }, 0));
    };
    check();
  };
  const findText = (root, text) => {
    if (root.nodeType === Node.TEXT_NODE) return root.nodeValue === text ? root.parentElement : null;
    if (root.nodeType !== Node.ELEMENT_NODE && root.nodeType !== Node.DOCUMENT_NODE) return null;
    // One native pass over the subtree's text first: most subtrees the app adds do not hold it,
    // and walking each of their text nodes in script costs the page it measures.
    const all = root.nodeType === Node.DOCUMENT_NODE ? root.documentElement && root.documentElement.textContent : root.textContent;
    if (!all || !all.includes(text)) return null;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue === text) return node.parentElement;
    }
    return null;
  };
  // What a selector watch compares: the element itself, and the watched attribute's value.
  const stateOf = (watch) => {
    const element = document.querySelector(watch.selector);
    return { element, value: element && watch.attribute ? element.getAttribute(watch.attribute) : null };
  };
  const inspect = (watch, added, attributes) => {
    if (watch.done || !watch.active) return;
    if (watch.selector) {
      const touched = added.length > 0 || (watch.attribute && attributes.has(watch.attribute));
      if (!touched) return;
      const now = stateOf(watch);
      if (now.element && (now.element !== watch.before.element || now.value !== watch.before.value)) {
        shown(watch, now.element);
      }
      return;
    }
    for (const node of added) {
      const element = findText(node, watch.text);
      if (element) { shown(watch, element); return; }
    }
  };
  // The nodes added by the batch of changes the DOM observer is looking at, while it takes the
  // pending marks: a watch started then compares with the page as it was before that batch.
  let addedInBatch = [];
  const start = (watch) => {
    watch.active = true;
    mark('active:' + watch.name);
    if (watch.onDemand) watch.meter = idleMeter();
    if (watch.selector) {
      watch.before = stateOf(watch);
      const element = watch.before.element;
      if (element && addedInBatch.some((node) => node === element || node.contains(element))) {
        watch.before = { element: null, value: null };
      }
      if (watch.before.element === null) inspect(watch, [document], new Set());
    }
  };
  const activate = (trigger) => {
    for (const watch of bench.watches) if (!watch.active && watch.trigger === trigger) start(watch);
  };
  const add = (watch) => {
    const entry = Object.assign({ done: false, active: false }, watch,
      { trigger: watch.after === undefined ? '' : watch.after });
    bench.watches.push(entry);
    if (entry.trigger === '' || entry.trigger !== 'input' && ('user:' + entry.trigger) in bench.marks) start(entry);
  };
  bench.watch = add;
  for (const watch of config.watches) add(watch);
  const onInput = () => {
    if (bench.watches.some((w) => !w.active && w.trigger === 'input')) {
      delete bench.marks['input'];
      mark('input');
      activate('input');
    }
  };
  for (const type of ['touchstart', 'pointerdown', 'mousedown', 'keydown']) {
    window.addEventListener(type, onInput, { capture: true, passive: true });
  }
  const watchedAttributes = [...new Set(config.attributes || [])];
  // The browser drops the Element Timing entry of an element taken out of the page before its
  // frame was presented (a list drawn from a kept copy, then again from the answer). Then the
  // element put in its place is watched for, so "rendered" is the frame of the one that stayed;
  // "replaced" notes that it happened.
  const noteReplaced = () => {
    for (const watch of bench.watches) {
      // Element Timing reports text (and pictures), so only text watches await an entry.
      if (!watch.text || !watch.done || !watch.element || watch.element.isConnected) continue;
      if (('rendered:' + watch.name) in bench.marks) continue;
      mark('replaced:' + watch.name);
      watch.element = null;
      watch.done = false;
    }
  };
  new MutationObserver((records) => {
    const added = [];
    const attributes = new Set();
    for (const record of records) {
      if (record.type === 'characterData') added.push(record.target);
      else if (record.type === 'attributes') attributes.add(record.attributeName);
      for (const node of record.addedNodes) added.push(node);
    }
    addedInBatch = added;
    takeMarks();
    addedInBatch = [];
    if (timesFrames) noteReplaced();
    const pending = bench.watches.filter((w) => w.active && !w.done);
    if (pending.length === 0) return;
    for (const watch of pending) inspect(watch, added, attributes);
  }).observe(document, Object.assign(
    { childList: true, subtree: true, characterData: true },
    watchedAttributes.length ? { attributes: true, attributeFilter: watchedAttributes } : {},
  ));
  if (markObserver) markObserver.observe({ type: 'mark', buffered: true });
}
`;

/** The page script that installs the probe with `config`. */
export function probeScript(config: ProbeConfig): string {
  return `(${PROBE})(${JSON.stringify(config)});`;
}

/** Chromium flags every benchmark browser starts with. */
export const BROWSER_FLAGS: readonly string[] = [
  '--enable-precise-memory-info',
  // After a tap the browser holds back ordinary tasks until one more frame has been drawn;
  // the task that notes a paint would then come a frame late, by chance.
  '--disable-features=DeferRendererTasksAfterInput',
];

export type Params = Record<string, unknown>;

/** A page as the benchmarks drive it: DevTools commands and page expressions. */
export interface PageSession {
  send(method: string, params?: Params): Promise<Params>;
  /** The value of a JavaScript expression in the page (JSON-serialisable; promises awaited). */
  evaluate<T>(expression: string): Promise<T>;
}

export type Marks = Record<string, number>;

/** The page expression that gives the probe's marks. */
export const MARKS = 'window.__bench ? window.__bench.marks : {}';

export function readMarks(page: PageSession): Promise<Marks> {
  return page.evaluate<Marks>(MARKS);
}

/** How long after the profile marker's User Timing mark the probe heard of it (ms). */
export const PROFILE_LEAD = 'window.__bench ? window.__bench.profileLead : 0';

/**
 * Reads the probe's marks (`read`) every `pollMs` until they hold every named one; fails with
 * the marks so far and what `describe` adds.
 */
export async function pollMarks(
  read: () => Promise<Marks>,
  names: string[],
  timeoutMs: number,
  describe: () => string = () => '',
  pollMs = 50,
): Promise<Marks> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const marks = await read();
    if (names.every((name) => name in marks)) return marks;
    if (Date.now() > until) {
      throw new Error(
        `timed out waiting for ${names.filter((n) => !(n in marks)).join(', ')}; marks: ` +
          `${JSON.stringify(marks)}${describe()}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

/** Adds a watch to the running page. */
export async function addWatch(page: PageSession, watch: Watch): Promise<void> {
  await page.evaluate(`window.__bench.watch(${JSON.stringify(watch)})`);
}

/** Counts elements matching a selector, in all and within the viewport. */
export function countElements(
  page: PageSession,
  selector: string,
): Promise<{ mounted: number; onScreen: number }> {
  return page.evaluate(`(() => {
    const all = [...document.querySelectorAll(${JSON.stringify(selector)})];
    const onScreen = all.filter((e) => {
      const b = e.getBoundingClientRect();
      return b.width > 0 && b.height > 0 && b.bottom > 0 && b.right > 0 && b.top < innerHeight && b.left < innerWidth;
    });
    return { mounted: all.length, onScreen: onScreen.length };
  })()`);
}

/** Waits until the count of matching elements has not changed for `quietMs`. */
export async function settledCount(
  page: PageSession,
  selector: string,
  quietMs = 1000,
  timeoutMs = 10_000,
): Promise<{ mounted: number; onScreen: number }> {
  const until = Date.now() + timeoutMs;
  let last = await countElements(page, selector);
  let since = Date.now();
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const current = await countElements(page, selector);
    if (current.mounted !== last.mounted) {
      last = current;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return current;
    }
  }
  return last;
}

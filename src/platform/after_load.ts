// Work that must not compete with the first screen: on the web it waits for the page's load
// event (the first screen's scripts, pictures and fonts are in) and for the app's first frame,
// then for an idle moment; on the phone, where the bundle is already in memory, it runs at once.
// Both waits matter: a first start fires the load event after the first frame (the pictures
// come last), a second start before it (scripts and pictures come from the device's copy
// while the app is still reading its kept feed).
const onTheWeb = typeof window !== 'undefined' && typeof document !== 'undefined';

let firstFrameDrawn: () => void = () => undefined;
const firstFrame = new Promise<void>((done) => (firstFrameDrawn = done));

/**
 * Called once the app's first frame has been committed; the deferred work waits until that
 * frame has been drawn (the task after the next animation frame).
 */
export function noteFirstFrameCommitted(): void {
  if (!onTheWeb) return;
  requestAnimationFrame(() => setTimeout(firstFrameDrawn, 0));
}

const pageLoaded = new Promise<void>((done) => {
  if (!onTheWeb || document.readyState === 'complete') done();
  else window.addEventListener('load', () => done(), { once: true });
});

function whenIdle(job: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => job());
  else setTimeout(job, 0);
}

export function afterPageLoad(job: () => void): void {
  if (!onTheWeb) {
    job();
    return;
  }
  void Promise.all([pageLoaded, firstFrame]).then(() => whenIdle(job));
}

/**
 * How long the first screen stands still after its load before what only adorns it starts:
 * long enough for the feed's pictures and the first taps to have the network and the CPU.
 */
const SETTLE_MS = 3000;

/**
 * Work that only adorns the first screen (the carousel's motion and the code behind it): on
 * the web once the page has loaded and then stayed quiet for a while; on the phone at once.
 */
export function afterPageSettled(job: () => void): void {
  if (!onTheWeb) {
    job();
    return;
  }
  afterPageLoad(() => setTimeout(() => whenIdle(job), SETTLE_MS));
}

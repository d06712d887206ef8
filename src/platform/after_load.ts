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

export function afterPageLoad(job: () => void): void {
  if (!onTheWeb) {
    job();
    return;
  }
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => job());
    else setTimeout(job, 0);
  };
  void Promise.all([pageLoaded, firstFrame]).then(whenIdle);
}

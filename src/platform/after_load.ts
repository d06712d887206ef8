// Work that must not compete with the first screen: on the web it waits for the page's load
// event (the first screen's scripts, pictures and fonts are in) and then for an idle moment;
// on the phone, where the bundle is already in memory, it runs at once.
import { useEffect, useState } from 'react';

export function afterPageLoad(job: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    job();
    return;
  }
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => job());
    else setTimeout(job, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/** False until `afterPageLoad` would run; then true for good. */
export function usePageLoaded(): boolean {
  const [loaded, setLoaded] = useState(pageLoaded);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    afterPageLoad(() => {
      pageLoaded = true;
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

let pageLoaded = false;

// The rate bound of the price requests: `next()` resolves when the next request may start, at
// most `perSecond` starts in any second. The clock and the wait are passed in, so tests see the
// spacing without waiting for it.
export interface Pacer {
  next(): Promise<void>;
}

export function pacer(
  perSecond: number,
  now: () => number = Date.now,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((done) => setTimeout(done, ms)),
): Pacer {
  if (!(perSecond > 0) || !Number.isFinite(perSecond))
    throw new Error(`requests per second must be a positive number, not ${perSecond}`);
  const interval = 1000 / perSecond;
  let nextStart = -Infinity;
  return {
    async next() {
      const at = now();
      const start = Math.max(at, nextStart);
      nextStart = start + interval;
      if (start > at) await wait(start - at);
    },
  };
}

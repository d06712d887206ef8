// A value that follows another one frame late: work that only needs to be right by the next
// frame waits until the frame showing the change has been painted (the task after the next
// animation frame), so it never delays that frame.
import { useEffect, useState } from 'react';

/** `value` as of the last painted frame: a change arrives once the frame that followed it is on screen. */
export function useAfterPaint<T>(value: T): T {
  const [painted, setPainted] = useState(value);
  useEffect(() => {
    if (Object.is(painted, value)) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(value), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value, painted]);
  return painted;
}

// The marks reach the engine's timeline as its own method calls (a browser's `mark` called
// without its `performance` throws "Illegal invocation"), and an engine without one is no error.
import { markTiming } from './marks';

type Timeline = { mark?: (name: string) => unknown };

function markWith(timeline: Timeline | undefined, name: string): void {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'performance');
  Object.defineProperty(globalThis, 'performance', { value: timeline, configurable: true, writable: true });
  try {
    markTiming(name);
  } finally {
    if (saved) Object.defineProperty(globalThis, 'performance', saved);
    else delete (globalThis as { performance?: unknown }).performance;
  }
}

describe('markTiming', () => {
  it('places the mark on the engine timeline, called as its method', () => {
    const placed: string[] = [];
    const timeline: Timeline = {
      mark(this: unknown, name: string) {
        if (this !== timeline) throw new TypeError('Illegal invocation');
        placed.push(name);
      },
    };
    markWith(timeline, 'home deals hot answered');
    expect(placed).toEqual(['home deals hot answered']);
  });

  it.each([
    ['no performance object', undefined],
    ['a performance object without mark', {}],
  ])('does nothing with %s', (_, timeline) => {
    expect(() => markWith(timeline, 'price answer loaded')).not.toThrow();
  });
});

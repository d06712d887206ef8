// Scroll offsets kept across showings of a section. A list remembers its offset under a
// storage key: a text, or a record whose identity ties the offset to the data it shows
// (new records after a reload start at the beginning again).
import { useCallback, useMemo } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export type StorageKey = string | object;

const byText = new Map<string, number>();
const byRecord = new WeakMap<object, number>();

export function savedOffset(key: StorageKey): number {
  return (typeof key === 'string' ? byText.get(key) : byRecord.get(key)) ?? 0;
}

export function saveOffset(key: StorageKey, offset: number): void {
  if (typeof key === 'string') byText.set(key, offset);
  else byRecord.set(key, offset);
}

/** Forgets every text-keyed offset; for tests. */
export function resetScrollMemory(): void {
  byText.clear();
}

/**
 * Props for a scroll view or list that restore and record its offset under `key`.
 * `horizontal` picks the axis.
 */
export function useRememberedScroll(key: StorageKey | undefined, horizontal = false) {
  const initial = useMemo(() => (key === undefined ? 0 : savedOffset(key)), [key]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (key === undefined) return;
      const { x, y } = event.nativeEvent.contentOffset;
      saveOffset(key, horizontal ? x : y);
    },
    [key, horizontal],
  );
  return {
    contentOffset: horizontal ? { x: initial, y: 0 } : { x: 0, y: initial },
    initialOffset: initial,
    onScroll,
    scrollEventThrottle: 32,
  };
}

// Scroll offsets kept across showings of a section. A list remembers its offset under a
// storage key: a text, or a record whose identity ties the offset to the data it shows
// (new records after a reload start at the beginning again).
import { useCallback, useMemo, useRef } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { createStore } from './store';

export type StorageKey = string | object;

/**
 * Offsets under text keys, one map per change (a handful of keys, written at most every 32 ms
 * of scrolling), so that a fresh start is one `set` of the empty map.
 */
export const textKeyedOffsets = createStore<ReadonlyMap<string, number>>(new Map());
const byRecord = new WeakMap<object, number>();

export function savedOffset(key: StorageKey): number {
  return (typeof key === 'string' ? textKeyedOffsets.get().get(key) : byRecord.get(key)) ?? 0;
}

export function saveOffset(key: StorageKey, offset: number): void {
  if (typeof key !== 'string') {
    byRecord.set(key, offset);
    return;
  }
  const offsets = textKeyedOffsets.get();
  if (offsets.get(key) !== offset) textKeyedOffsets.set(new Map(offsets).set(key, offset));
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

/**
 * `useRememberedScroll` for a FlatList. Native lists start at `contentOffset`, but
 * react-native-web ignores that prop, so the list is also moved there once, as soon as it
 * reports a content size (the lists using this have fixed item sizes, so the first content
 * size already spans the whole list). Spread the result on the list, `ref` included.
 */
export function useRestoredListScroll<T>(key: StorageKey | undefined, horizontal = false) {
  const ref = useRef<FlatList<T>>(null);
  const { contentOffset, initialOffset, onScroll, scrollEventThrottle } = useRememberedScroll(
    key,
    horizontal,
  );
  const pendingOffset = useRef(initialOffset);

  const onContentSizeChange = useCallback(
    (width: number, height: number) => {
      const offset = pendingOffset.current;
      if (offset <= 0 || (horizontal ? width : height) <= 0) return;
      pendingOffset.current = 0;
      ref.current?.scrollToOffset({ offset, animated: false });
    },
    [horizontal],
  );

  return { ref, contentOffset, onScroll, scrollEventThrottle, onContentSizeChange };
}

// Remembered scroll offsets for FlatLists. Native lists start at `contentOffset`, but
// react-native-web ignores that prop, so the list is also moved there once, as soon as
// it reports a content size (all lists using this have fixed item sizes, so the first
// content size already spans the whole list).
import { useCallback, useRef } from 'react';
import type { FlatList } from 'react-native';

import { useRememberedScroll, type StorageKey } from '../utils/scroll_memory';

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

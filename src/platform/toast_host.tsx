// Draws the toasts of ./toast: one at a time, queued, at the bottom of the screen.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { subscribeToasts } from './toast';

interface Shown {
  readonly id: number;
  readonly message: string;
}

export const TOAST_BACKGROUND = '#607D8B';
const TOAST_TEXT = '#FFFFFF';

export function ToastHost() {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  // Refs, not state: changing the queue or the timer draws nothing, and the closures of the
  // effect, which runs once, still see the current values.
  const queue = useRef<{ message: string; durationMs: number }[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nextId = useRef(0);

  useEffect(() => {
    // Takes the oldest message and schedules itself for when that one's time is up. On an empty
    // queue it clears `timer`, which marks the host idle, and removes the toast.
    const showNext = () => {
      const next = queue.current.shift();
      if (!next) {
        timer.current = undefined;
        setShown(undefined);
        return;
      }
      nextId.current += 1;
      setShown({ id: nextId.current, message: next.message });
      timer.current = setTimeout(showNext, next.durationMs);
    };
    const unsubscribe = subscribeToasts((message, durationMs) => {
      queue.current.push({ message, durationMs });
      // A set timer means a toast is up, so the message waits its turn. Two messages of 2000 ms
      // sent together show from 0 to 2000 and from 2000 to 4000.
      if (timer.current === undefined) showNext();
    });
    // Without clearing the timer, `showNext` would still run after the unmount and set state.
    return () => {
      unsubscribe();
      if (timer.current !== undefined) clearTimeout(timer.current);
    };
  }, []);

  if (!shown) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View style={styles.toast} accessibilityRole="alert" testID="toast">
        <Text style={styles.text}>{shown.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center' },
  toast: {
    backgroundColor: TOAST_BACKGROUND,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '90%',
  },
  text: { color: TOAST_TEXT, fontSize: 14, textAlign: 'center' },
});

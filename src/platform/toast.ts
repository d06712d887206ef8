// Toasts: one look everywhere (bottom of the screen, white text on blue-grey). The
// ToastHost component of this folder draws them; this module only carries messages.
// Tests: `replaceToast({ show })` records the messages instead.
import { replaceable } from './replaceable';

export interface Toaster {
  show(message: string, durationMs: number): void;
}

type Listener = (message: string, durationMs: number) => void;
const listeners = new Set<Listener>();

/** Used by ToastHost to receive the messages. */
export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const toaster = replaceable<Toaster>({
  show(message, durationMs) {
    for (const listener of listeners) listener(message, durationMs);
  },
});

export const Toast = toaster.facade;
export const replaceToast = toaster.replace;

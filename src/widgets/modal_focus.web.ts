// Keyboard and focus of a modal dialog in the browser: the focus moves into the dialog when
// it opens (unless a field in it took it already), Escape closes the top dialog, and the
// control that had the focus before gets it back once the dialog has gone.
import type { FocusLayer } from './modal_focus';

export type { FocusLayer } from './modal_focus';

export function trapDialogFocus(dialog: unknown, layer: FocusLayer): () => void {
  const element = dialog as HTMLElement | null;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const enter = setTimeout(() => {
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, 0);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing || !layer.isTop()) return;
    event.preventDefault();
    layer.dismiss();
  };
  // Before the event reaches the dialog: a text field stops every key it gets from going on.
  document.addEventListener('keydown', onKey, true);
  return () => {
    clearTimeout(enter);
    document.removeEventListener('keydown', onKey, true);
    // After the screens under the dialog are no longer inert.
    setTimeout(() => {
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    }, 0);
  };
}

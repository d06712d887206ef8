// Phones move the screen reader into a modal by themselves and close it with the back key,
// so there is nothing to do here; see modal_focus.web.ts.
export interface FocusLayer {
  isTop(): boolean;
  dismiss(): void;
}

/** Takes the focus into an opening dialog; the returned function gives it back. */
export function trapDialogFocus(_dialog: unknown, _layer: FocusLayer): () => void {
  return () => {};
}

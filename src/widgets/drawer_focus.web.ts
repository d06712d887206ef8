// The drawer and the keyboard in the browser. Opening it makes the screen beside it inert,
// which takes the focus from the menu button; so the focus moves to the drawer's first
// control, Escape closes the drawer, and the control that opened it gets the focus back.
import { useEffect, type RefObject } from 'react';

const FOCUSABLE = 'button, [href], input, [tabindex]:not([tabindex="-1"])';

export function useDrawerFocus(open: boolean, drawer: RefObject<unknown>, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const element = drawer.current as HTMLElement | null;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    element?.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || document.querySelector('[aria-modal="true"]')) return;
      event.preventDefault();
      close();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Once the screen beside the drawer is no longer inert.
      setTimeout(() => {
        if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      }, 0);
    };
  }, [open, drawer, close]);
}

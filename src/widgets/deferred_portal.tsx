// A paper portal for a dialog that starts closed. Mounting a portal updates paper's portal
// host while React commits, and such an update makes React run every pending effect and
// render the tree again before the frame is painted. A dialog that is shown at start but
// closed therefore joins the host only when it first opens, and stays there afterwards.
import { useEffect, useState, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

/**
 * Renders `children(visible)` in a portal from the first time `open` is true. That first
 * time the dialog is rendered closed for one frame, so it opens with its animation as on
 * every later opening.
 */
export function DeferredPortal({
  open,
  children,
}: {
  open: boolean;
  children: (visible: boolean) => ReactNode;
}) {
  const [mounted, setMounted] = useState(open);
  const [ready, setReady] = useState(open);
  if (open && !mounted) setMounted(true);
  useEffect(() => {
    if (!mounted || ready) return undefined;
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, [mounted, ready]);
  if (!mounted) return null;
  return <Portal>{children(open && ready)}</Portal>;
}

import type { ReactNode } from 'react';
import { Nav, type OverlayOptions } from '../../core/navigator';
import { UtilDialog } from '../../core/utils/util_dialog';

/**
 * Shows the progress dialog and gives the function that closes it. It closes that very entry
 * (not whatever is on top), and only once, so a `finally` can call it safely.
 */
export function openProgress(): () => void {
  void UtilDialog.circleDialog();
  const id = Nav.top?.id;
  let open = true;
  return () => {
    if (!open || id === undefined) return;
    open = false;
    Nav.remove(id);
  };
}

/**
 * Shows an overlay whose content may close it by its own entry id, wherever it is on the stack.
 * Gives the overlay's completion and its id.
 */
export function showClosable<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: OverlayOptions,
): { done: Promise<T | undefined>; id: number | undefined } {
  const ref: { id?: number } = {};
  const close = (result?: T) => {
    if (ref.id !== undefined) Nav.remove(ref.id, result);
  };
  const done = Nav.showOverlay<T>(() => render(close), options);
  ref.id = Nav.top?.id;
  return { done, id: ref.id };
}

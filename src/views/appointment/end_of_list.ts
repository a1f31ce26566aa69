import { useEffect, useRef, type RefObject } from 'react';

/** The scroll position has reached the end of the content (a list shorter than its box is at its end). */
export function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

/**
 * Calls `onReach` when the end item comes into view inside its scrolling box, and again after
 * each change of `itemCount` while it is still in view. A list shorter than the screen never
 * scrolls, and a hidden tab's list comes into view without scrolling, so a scroll listener alone
 * would leave their next page unasked.
 */
export function useEndInView(
  root: RefObject<HTMLElement | null>,
  end: RefObject<HTMLElement | null>,
  active: boolean,
  itemCount: number,
  onReach: () => void,
): void {
  const latest = useRef(onReach);
  useEffect(() => {
    latest.current = onReach;
  });
  useEffect(() => {
    const box = root.current;
    const target = end.current;
    if (!active || !box || !target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) latest.current();
      },
      { root: box },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [root, end, active, itemCount]);
}

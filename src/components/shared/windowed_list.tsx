import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { Credential } from '../../core/credentials';
import './windowed_list.css';

/**
 * Where each kept list was scrolled to, by account and list id, so that a list drawn again starts
 * there (and another account's lists at their top).
 */
const keptOffsets = new Map<string, number>();
const keptKey = (id: string) => `${Credential.loginModel?.pk ?? ''}:${id}`;

/** Until the box is laid out (a hidden tab, or no layout at all) the list is drawn for a phone's screen. */
const UNLAID_RECT = { width: 390, height: 844 };

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** A typical row's height in px, before it is measured. */
  estimateSize: number;
  /** Keeps the scroll position under this id when the list is drawn again. */
  keepId?: string;
  /** Called when one of the last `nearEndRows` rows is drawn (the next page, when there is one). */
  onNearEnd?: () => void;
  nearEndRows?: number;
  /** Rows drawn beyond each edge of the box. */
  overscan?: number;
  /**
   * The first rows are drawn alone (the screenful in sight), the rows beyond the edges in the
   * task after their frame: for a list that arrives whole and is shown as soon as it comes.
   */
  sightFirst?: boolean;
  testId?: string;
  /**
   * What the rows show besides their item (a highlight, the language): a drawn row is drawn again
   * only when its item, its place or this changes, not at every scroll step.
   */
  rowState?: unknown;
}

type RowProps = { item: unknown; index: number; state: unknown; render: (item: never, index: number) => ReactNode };

const Row = memo(
  function Row({ item, index, render }: RowProps) {
    return <>{render(item as never, index)}</>;
  },
  (a, b) => a.item === b.item && a.index === b.index && a.state === b.state,
);

/** The scrolling box the list sits in: its nearest `.kv-scroll` ancestor. */
function scrollBoxOf(el: HTMLElement | null): HTMLElement | null {
  return el?.parentElement?.closest<HTMLElement>('.kv-scroll') ?? null;
}

/**
 * A list inside a `.kv-scroll` box that puts only the rows in sight (plus a margin) in the DOM,
 * each measured once drawn. Content above the list in the same box is allowed. The box keeps its
 * place while it is hidden (a tab or a screen under another) and after the list is drawn again.
 */
export function WindowedList<T>(p: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const hidden = useRef(false);
  // Where a list drawn again starts: where the last one under this id was left.
  const [startOffset] = useState(() => (p.keepId ? (keptOffsets.get(keptKey(p.keepId)) ?? 0) : 0));
  const lastOffset = useRef(startOffset);
  const keepId = p.keepId;
  const hasItems = p.items.length > 0;
  const [marginDrawn, setMarginDrawn] = useState(!p.sightFirst);
  useEffect(() => {
    if (!hasItems || marginDrawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setMarginDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [hasItems, marginDrawn]);

  // One key function per list (a new one makes the virtualiser place every row again): a list
  // replaced, or grown by a page, gets a new one.
  const items = p.items;
  const itemKey = useRef(p.itemKey);
  itemKey.current = p.itemKey;
  const first = items[0];
  const lastItem = items[items.length - 1];
  const getItemKey = useMemo(
    () => (i: number) => itemKey.current(items[i], i),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the items' identity, length and ends
    [items, items.length, first, lastItem],
  );
  // Rows not drawn yet are taken to be as high as those measured so far: a row coming into sight
  // then keeps the place it was given, and nothing below it moves again in the same frame.
  const measured = useRef({ total: 0, rows: 0 });

  const virtualizer: Virtualizer<HTMLElement, Element> = useVirtualizer({
    count: p.items.length,
    getScrollElement: () => scrollBoxOf(listRef.current),
    estimateSize: () =>
      measured.current.rows > 0 ? Math.round(measured.current.total / measured.current.rows) : p.estimateSize,
    getItemKey,
    overscan: marginDrawn ? (p.overscan ?? 6) : 0,
    scrollMargin: margin,
    initialRect: UNLAID_RECT,
    initialOffset: startOffset,
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => {
        const box = instance.scrollElement;
        // A box taken out of the layout reads 0 high and forgets where it was scrolled to.
        if (rect.height === 0) {
          hidden.current = true;
          return;
        }
        if (hidden.current && box) {
          hidden.current = false;
          if (box.scrollTop !== lastOffset.current) box.scrollTop = lastOffset.current;
        }
        cb(rect);
      }),
    // A box out of the layout reads as scrolled to its top; the list keeps the place it had.
    observeElementOffset: (instance, cb) =>
      observeElementOffset(instance, (offset, scrolling) => {
        if ((instance.scrollElement?.clientHeight ?? 0) === 0) return;
        lastOffset.current = offset;
        if (keepId) keptOffsets.set(keptKey(keepId), offset);
        cb(offset, scrolling);
      }),
    // A hidden row reads 0 high: it keeps the size it had, or the list would shrink under its place.
    measureElement: (el, entry, instance) => {
      const size = measureElement(el, entry, instance);
      const index = instance.indexFromElement(el);
      const key = instance.options.getItemKey(index);
      if (size > 0) {
        if (!instance.itemSizeCache.has(key)) {
          measured.current.total += size;
          measured.current.rows += 1;
        }
        return size;
      }
      return instance.itemSizeCache.get(key) ?? instance.options.estimateSize(index);
    },
  });

  // The list's distance from the top of the box's content: banners coming or going above it move it.
  useLayoutEffect(() => {
    const list = listRef.current;
    const box = scrollBoxOf(list);
    if (!box || !list) return;
    const measure = () => {
      if (box.clientHeight === 0) return;
      setMargin(Math.round(list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop));
    };
    measure();
    // Anything added or removed in the box outside the list may move it; its own rows do not.
    const around = new MutationObserver((changes) => {
      if (changes.some((c) => !list.contains(c.target))) measure();
    });
    around.observe(box, { childList: true, subtree: true });
    const sized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    sized?.observe(box);
    return () => {
      around.disconnect();
      sized?.disconnect();
    };
  }, []);

  // A box drawn again (the list remounted with a kept place) starts where it was.
  useLayoutEffect(() => {
    const box = scrollBoxOf(listRef.current);
    if (box && startOffset > 0 && box.scrollTop === 0) box.scrollTop = startOffset;
    lastOffset.current = startOffset;
  }, [startOffset]);

  const rows = virtualizer.getVirtualItems();
  const last = rows.length > 0 ? rows[rows.length - 1].index : -1;
  const nearEnd = p.onNearEnd !== undefined && p.items.length > 0 && last >= p.items.length - (p.nearEndRows ?? 5);
  const onNearEnd = useRef(p.onNearEnd);
  useLayoutEffect(() => {
    onNearEnd.current = p.onNearEnd;
  });
  useLayoutEffect(() => {
    // Only for a box in sight: a hidden list asks for nothing until it is shown. Whether it is in
    // sight comes from the box's observed size, not read here: reading a size right after a page
    // is added would lay the page out in the middle of the commit.
    if (nearEnd && !hidden.current && scrollBoxOf(listRef.current)) onNearEnd.current?.();
  }, [nearEnd, p.items.length]);

  return (
    <div
      ref={listRef}
      className="kv-window"
      data-testid={p.testId}
      style={{ '--kv-window-size': `${virtualizer.getTotalSize()}px` } as CSSProperties}
    >
      {rows.map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className="kv-window__row"
          style={{ '--kv-row-start': `${row.start - margin}px` } as CSSProperties}
        >
          <Row
            item={p.items[row.index]}
            index={row.index}
            state={p.rowState}
            render={p.renderItem as RowProps['render']}
          />
        </div>
      ))}
    </div>
  );
}

// A scrolling list of cards drawn virtually: only the cards near the visible part are in the page, each
// measured as it is drawn, so a list of thousands opens, filters and scrolls without long tasks. A new
// list of items starts again from the top.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  render: (item: T, index: number) => ReactNode;
  /** A key per item; keep the function stable (a module-level function). */
  itemKey: (item: T, index: number) => string;
  className?: string;
  /** The expected height of a card with its gap, before it is measured. */
  estimate: number;
  /** Space below each card. */
  gap?: number;
  /** Room below the last card. */
  bottomSpace?: number;
}

const initialRect = () => ({
  width: typeof window === 'undefined' ? 0 : window.innerWidth,
  height: typeof window === 'undefined' ? 0 : window.innerHeight,
});

export function VirtualList<T>({ items, render, itemKey, className, estimate, gap = 0, bottomSpace = 0 }: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // Stable callbacks: a new one would make the virtualizer lay every card out again on each render.
  const getScrollElement = useCallback(() => scroller.current, []);
  const estimateSize = useCallback(() => estimate, [estimate]);
  const getItemKey = useCallback(
    (i: number) => {
      const item = items[i];
      return item === undefined ? String(i) : itemKey(item, i);
    },
    [items, itemKey],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan: 6,
    initialRect: initialRect(),
  });

  // A new list starts at its top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the effect runs for each new list
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [items]);

  return (
    <div ref={scroller} className={className} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingTop: 10 }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() + bottomSpace }}>
        {virtualizer.getVirtualItems().map((entry) => {
          const item = items[entry.index];
          if (item === undefined) return null;
          return (
            <div
              key={entry.key}
              data-index={entry.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, right: 0, paddingBottom: gap, transform: `translateY(${entry.start}px)` }}
            >
              {render(item, entry.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

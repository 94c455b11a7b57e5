// A scrolling list of cards drawn virtually: only the cards near the visible part are in the page, so a
// list of thousands opens, filters and scrolls without long tasks. A card is drawn at its expected
// height first and measured by the browser's resize observer once it is laid out, so a tap draws its
// first screen of cards without any layout forced in between. The cards' elements are reused: a card
// that scrolls out takes the content of one that scrolls in, and a new list of items (a filter) takes
// the elements already there, so scrolling and filtering change texts instead of building cards. A
// new list of items starts again from the top.
import { type VirtualItem, type Virtualizer, useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  render: (item: T, index: number) => ReactNode;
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

/** A card's height: the resize observer's when it reports one; otherwise (a card just placed) the size
 * known for its position, or the estimate, without reading the layout. */
function measureCard(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  const size = entry?.borderBoxSize?.[0]?.blockSize;
  if (size !== undefined && size > 0) return Math.round(size);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(index) ?? instance.options.estimateSize(index);
}

export function VirtualList<T>({ items, render, className, estimate, gap = 0, bottomSpace = 0 }: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const slots = useRef(1);
  // Stable callbacks: a new one would make the virtualizer lay every card out again on each render.
  const getScrollElement = useCallback(() => scroller.current, []);
  const estimateSize = useCallback(() => estimate, [estimate]);
  // The window's size is read once: reading it may lay the page out.
  const [rect] = useState(initialRect);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize,
    measureElement: measureCard,
    overscan: 3,
    initialRect: rect,
    // Scrolling redraws in React's own time, not inside each scroll event.
    useFlushSync: false,
  });

  // A new list starts at its top. The offset is the one the virtualizer took from the last scroll
  // event: at the top (a list just shown) nothing is written, so no layout is forced before the paint.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the effect runs for each new list
  useEffect(() => {
    if (scroller.current && (virtualizer.scrollOffset ?? 0) !== 0) scroller.current.scrollTop = 0;
  }, [items]);

  const shown = virtualizer.getVirtualItems();
  // Elements are kept by position modulo the most cards ever shown at once (which only grows): cards
  // shown together always have different keys, and the one that scrolls out is the one reused. They
  // stay in the page in the order of their keys (each card is placed by its offset), so a reused
  // element is not moved: a move costs the browser as much as a new card.
  slots.current = Math.max(slots.current, shown.length);
  const slotCount = slots.current;
  const inSlotOrder = [...shown].sort((a, b) => (a.index % slotCount) - (b.index % slotCount));
  return (
    <div ref={scroller} className={className} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingTop: 10 }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() + bottomSpace }}>
        {inSlotOrder.map((entry: VirtualItem) => {
          const item = items[entry.index];
          if (item === undefined) return null;
          return (
            <div
              key={entry.index % slotCount}
              data-index={entry.index}
              // A reused element shows another position: handing it over again makes the virtualizer
              // observe it afresh, and the resize observer reports its size for that position.
              ref={(element) => virtualizer.measureElement(element)}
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

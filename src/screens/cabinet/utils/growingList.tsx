// A scrolling list that draws its first items at once and the next ones as the scroll nears its end,
// so a list of thousands of cards opens and scrolls without one long task. A new list of items starts
// again from the top.
import { type ReactNode, useEffect, useRef, useState } from 'react';

export interface GrowingListProps<T> {
  items: readonly T[];
  render: (item: T, index: number) => ReactNode;
  className?: string;
  /** Room below the last item. */
  bottomSpace?: number;
  /** Items drawn at first and added at each step. */
  step?: number;
}

/** How far below the visible part the next items are drawn already. */
const AHEAD_PX = 1500;

export function GrowingList<T>({ items, render, className, bottomSpace = 0, step = 20 }: GrowingListProps<T>) {
  const [drawn, setDrawn] = useState({ items, count: step });
  const list = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const isNewList = drawn.items !== items;
  if (isNewList) setDrawn({ items, count: step });
  const count = isNewList ? step : drawn.count;
  const hasMore = count < items.length;

  useEffect(() => {
    if (list.current) list.current.scrollTop = 0;
  }, [items]);

  useEffect(() => {
    const root = list.current;
    const target = end.current;
    if (!hasMore || !root || !target) return;
    if (typeof IntersectionObserver === 'undefined') {
      setDrawn({ items, count: items.length });
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setDrawn((d) => (d.items === items ? { items, count: Math.min(items.length, d.count + step) } : d));
      },
      { root, rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [items, count, hasMore, step]);

  return (
    <div ref={list} className={className} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingTop: 10 }}>
      {items.slice(0, count).map(render)}
      <div ref={end} aria-hidden="true" style={{ height: 1 }} />
      <div style={{ height: bottomSpace }} />
    </div>
  );
}

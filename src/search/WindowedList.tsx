import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

// A column of items inside a scroll container that draws only the items near
// the visible part once the list is long; spacers stand in for the rest.
// Items may have any height (and change it): each drawn item is measured, the
// others count with the estimate until they have been drawn once.

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The element that scrolls (the list may sit anywhere inside it). */
  scrollRef: RefObject<HTMLElement | null>;
  estimatedItemHeight: number;
  /** Lists up to this length are drawn whole. */
  windowFrom?: number;
  /** Extra height drawn above and below the visible part, in CSS pixels. */
  overscan?: number;
}

interface Viewport {
  /** Scroll offset measured from the list's top. */
  top: number;
  height: number;
}

function Measured({ id, onHeight, children }: { id: string; onHeight: (id: string, height: number) => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const report = () => onHeight(id, element.offsetHeight);
    report();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(report) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [id, onHeight]);
  return (
    <div ref={ref} style={{ display: 'flow-root' }}>
      {children}
    </div>
  );
}

/** First and last index to draw, and the spacer heights around them. */
export function visibleRange(
  heights: readonly number[],
  viewport: Viewport,
  overscan: number,
): { first: number; last: number; before: number; after: number } {
  const from = viewport.top - overscan;
  const to = viewport.top + Math.max(viewport.height, 0) + overscan;
  let offset = 0;
  let first = -1;
  let last = -1;
  let before = 0;
  for (let i = 0; i < heights.length; i++) {
    const h = heights[i]!;
    if (first === -1 && offset + h > from) {
      first = i;
      before = offset;
    }
    if (offset < to) last = i;
    offset += h;
  }
  if (first === -1 || last < first) return { first: 0, last: -1, before: offset, after: 0 };
  let drawn = before;
  for (let i = first; i <= last; i++) drawn += heights[i]!;
  return { first, last, before, after: offset - drawn };
}

export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  scrollRef,
  estimatedItemHeight,
  windowFrom = 30,
  overscan = 800,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const measured = useRef(new Map<string, number>());
  const [, setVersion] = useState(0);
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0 });
  const windowed = items.length > windowFrom;

  const onHeight = useCallback((id: string, height: number) => {
    // Nothing laid out yet (or hidden): keep the estimate.
    if (height <= 0 || measured.current.get(id) === height) return;
    measured.current.set(id, height);
    setVersion((v) => v + 1);
  }, []);

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!windowed || !scroller) return undefined;
    let frame = 0;
    const read = () => {
      frame = 0;
      const list = listRef.current;
      if (!list) return;
      const listTop = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const next = { top: scroller.scrollTop - listTop, height: scroller.clientHeight };
      setViewport((v) => (v.top === next.top && v.height === next.height ? v : next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    scroller.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(schedule) : null;
    observer?.observe(scroller);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      observer?.disconnect();
    };
  }, [scrollRef, windowed]);

  const keys = items.map((item, i) => itemKey(item, i));

  if (!windowed) {
    return (
      <div ref={listRef}>
        {items.map((item, i) => (
          <div key={keys[i]} style={{ display: 'flow-root' }}>
            {renderItem(item, i)}
          </div>
        ))}
      </div>
    );
  }

  const heights = keys.map((k) => measured.current.get(k) ?? estimatedItemHeight);
  const { first, last, before, after } = visibleRange(heights, viewport, overscan);
  const drawn: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    drawn.push(
      <Measured key={keys[i]} id={keys[i]!} onHeight={onHeight}>
        {renderItem(items[i]!, i)}
      </Measured>,
    );
  }
  return (
    <div ref={listRef} data-windowed="">
      <div style={{ height: before }} aria-hidden />
      {drawn}
      <div style={{ height: after }} aria-hidden />
    </div>
  );
}

import { memo, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

// A column of items inside a scroll container that draws only the items near
// the visible part once the list is long; spacers stand in for the rest.
// Items may have any height (and change it): drawn items are measured by one
// shared ResizeObserver, the others count with the estimate until they have
// been drawn once. Measured heights land together, once per frame, and a
// scroll only re-renders when the drawn range changes.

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

type Observe = (element: Element, id: string) => () => void;

/**
 * Heights of items by key, filled from one ResizeObserver. Reports are
 * collected and handed over once per animation frame.
 */
export class HeightBook {
  private readonly heights = new Map<string, number>();
  private readonly ids = new Map<Element, string>();
  private readonly observer: ResizeObserver | null;
  private pending = new Map<string, number>();
  private frame = 0;

  constructor(
    private readonly onChange: () => void,
    private readonly schedule: (run: () => void) => number = (run) => requestAnimationFrame(run),
    private readonly cancel: (frame: number) => void = (frame) => cancelAnimationFrame(frame),
  ) {
    this.observer =
      typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver((entries) => {
            for (const entry of entries) {
              const id = this.ids.get(entry.target);
              if (id === undefined) continue;
              const box = entry.borderBoxSize?.[0];
              this.report(id, box ? box.blockSize : entry.contentRect.height);
            }
          })
        : null;
  }

  height(id: string, estimate: number): number {
    return this.heights.get(id) ?? estimate;
  }

  /** Records a height; changes are applied together on the next frame. */
  report(id: string, height: number): void {
    // Nothing laid out yet (or hidden): keep what is known.
    if (height <= 0) return;
    if ((this.pending.get(id) ?? this.heights.get(id)) === height) return;
    this.pending.set(id, height);
    if (this.frame === 0) this.frame = this.schedule(() => this.flush());
  }

  private flush(): void {
    this.frame = 0;
    let changed = false;
    for (const [id, height] of this.pending) {
      if (this.heights.get(id) !== height) {
        this.heights.set(id, height);
        changed = true;
      }
    }
    this.pending = new Map();
    if (changed) this.onChange();
  }

  readonly observe: Observe = (element, id) => {
    if (!this.observer) return () => {};
    this.ids.set(element, id);
    this.observer.observe(element);
    return () => {
      this.observer?.unobserve(element);
      this.ids.delete(element);
    };
  };

  dispose(): void {
    if (this.frame !== 0) this.cancel(this.frame);
    this.frame = 0;
    this.pending = new Map();
    this.observer?.disconnect();
    this.ids.clear();
  }
}

interface RowProps<T> {
  id: string;
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
  observe: Observe;
}

// Memoised: a scroll or a measurement re-renders the list, not its drawn items.
const Row = memo(function Row<T>({ id, item, index, renderItem, observe }: RowProps<T>) {
  const ref = useCallback((element: HTMLDivElement | null) => (element ? observe(element, id) : undefined), [observe, id]);
  return (
    <div ref={ref} style={{ display: 'flow-root' }}>
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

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
  const [, setVersion] = useState(0);
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0 });
  // The viewport as last read; the state only follows it when the drawn range moves.
  const live = useRef<Viewport>(viewport);
  const [book] = useState(
    () =>
      new HeightBook(() => {
        setViewport(live.current);
        setVersion((v) => v + 1);
      }),
  );
  const windowed = items.length > windowFrom;

  useEffect(() => () => book.dispose(), [book]);

  const keys = items.map((item, i) => itemKey(item, i));
  const heights = windowed ? keys.map((k) => book.height(k, estimatedItemHeight)) : [];
  const range = windowed ? visibleRange(heights, viewport, overscan) : { first: 0, last: -1, before: 0, after: 0 };

  // What the scroll handler needs to tell whether a new viewport changes the drawn range.
  const latest = useRef({ heights, overscan, first: range.first, last: range.last });
  useEffect(() => {
    latest.current = { heights, overscan, first: range.first, last: range.last };
  });

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!windowed || !scroller) return undefined;
    let frame = 0;
    let height = -1;
    const read = () => {
      frame = 0;
      const list = listRef.current;
      if (!list) return;
      const listTop = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const next = { top: scroller.scrollTop - listTop, height: scroller.clientHeight };
      live.current = next;
      const { heights: known, overscan: extra, first, last } = latest.current;
      const r = visibleRange(known, next, extra);
      if (r.first === first && r.last === last && next.height === height) return;
      height = next.height;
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

  const { first, last, before, after } = range;
  const drawn: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    drawn.push(<Row key={keys[i]} id={keys[i]!} item={items[i]!} index={i} renderItem={renderItem} observe={book.observe} />);
  }
  return (
    <div ref={listRef} data-windowed="">
      <div style={{ height: before }} aria-hidden />
      {drawn}
      <div style={{ height: after }} aria-hidden />
    </div>
  );
}

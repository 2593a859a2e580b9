import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';

// A column of items inside a scroll container that draws only the items near
// the visible part once the list is long; spacers stand in for the rest.
// Items may have any height (and change it): drawn items are measured by one
// shared ResizeObserver, the others count with the estimate until they have
// been drawn once. Measured heights land together, once per frame, and only
// re-render when they move the drawn range or a spacer; a scroll only
// re-renders when the drawn range changes. Keep `itemKey` and `renderItem`
// stable (module functions or useCallback): the keys are only worked out anew
// when the items or `itemKey` change, and drawn items only re-render when
// `renderItem` does.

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
  /** Bumped whenever a known height changes. */
  private version = 0;
  private cached: { keys: readonly string[]; estimate: number; version: number; heights: readonly number[] } | null = null;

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

  /** The heights of these items in order; the same array until a height or the arguments change. */
  heightsFor(keys: readonly string[], estimate: number): readonly number[] {
    const cached = this.cached;
    if (cached && cached.keys === keys && cached.estimate === estimate && cached.version === this.version) return cached.heights;
    const heights = keys.map((key) => this.heights.get(key) ?? estimate);
    this.cached = { keys, estimate, version: this.version, heights };
    return heights;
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
    if (changed) {
      this.version++;
      this.onChange();
    }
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

type Range = ReturnType<typeof visibleRange>;

const sameRange = (a: Range, b: Range) => a.first === b.first && a.last === b.last && a.before === b.before && a.after === b.after;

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
  const windowed = items.length > windowFrom;

  const keys = useMemo(() => items.map((item, i) => itemKey(item, i)), [items, itemKey]);
  // What the scroll handler and the height book need to tell whether something changes the drawn range.
  const latest = useRef({ keys, estimate: estimatedItemHeight, overscan, range: { first: 0, last: -1, before: 0, after: 0 } });

  const [book] = useState(
    () =>
      new HeightBook(() => {
        const { keys: known, estimate, overscan: extra, range: drawn } = latest.current;
        if (sameRange(visibleRange(book.heightsFor(known, estimate), live.current, extra), drawn)) return;
        setViewport(live.current);
        setVersion((v) => v + 1);
      }),
  );

  useEffect(() => () => book.dispose(), [book]);

  const range = windowed ? visibleRange(book.heightsFor(keys, estimatedItemHeight), viewport, overscan) : { first: 0, last: -1, before: 0, after: 0 };

  useEffect(() => {
    latest.current = { keys, estimate: estimatedItemHeight, overscan, range };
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
      const { keys: known, estimate, overscan: extra, range: drawn } = latest.current;
      const r = visibleRange(book.heightsFor(known, estimate), next, extra);
      if (r.first === drawn.first && r.last === drawn.last && next.height === height) return;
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
  }, [scrollRef, windowed, book]);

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

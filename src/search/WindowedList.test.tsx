/*
 * Tests the measuring book, the range calculation and the rendered list separately. Two doubles
 * take the place of browser timing and layout: a hand-run frame queue for the book, and a fake
 * resize observer that reports whatever height a test gives it. The list tests leave the scroller
 * without a height, so the drawn window there comes from the overscan alone.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeightBook, WindowedList, visibleRange } from './WindowedList';

/**
 * Takes the place of requestAnimationFrame and its cancel function, so a test decides when a frame
 * happens and can count those waiting.
 */
function manualFrames() {
  const queue = new Map<number, () => void>();
  // Starts at 1 because the height book uses frame number 0 to mean that none is scheduled.
  let next = 1;
  return {
    schedule: (run: () => void) => {
      queue.set(next, run);
      return next++;
    },
    cancel: (frame: number) => void queue.delete(frame),
    pending: () => queue.size,
    run: () => {
      // Copied and cleared before running, so a callback that schedules another frame has it wait
      // for the next run, as in a browser.
      const runs = [...queue.values()];
      queue.clear();
      runs.forEach((run) => run());
    },
  };
}

class FakeResizeObserver {
  /**
   * The book creates its observer in its constructor, so right after construction this is the
   * book's own.
   */
  static last: FakeResizeObserver | undefined;
  /**
   * Holds every instance, since a rendered list creates one observer for its rows and another for
   * the scroller.
   */
  static made = new Set<FakeResizeObserver>();
  readonly targets = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this;
    FakeResizeObserver.made.add(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * Calls back even for an element that is no longer observed, which lets a test deliver a late
   * report.
   */
  resize(target: Element, blockSize: number) {
    const entry = { target, borderBoxSize: [{ blockSize, inlineSize: 375 }], contentRect: { height: blockSize } };
    this.callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeResizeObserver.last = undefined;
  FakeResizeObserver.made.clear();
});

describe('HeightBook', () => {
  it('applies the heights reported within a frame in one change, ignoring zero and unchanged ones', () => {
    const frames = manualFrames();
    const onChange = vi.fn();
    const book = new HeightBook(onChange, frames.schedule, frames.cancel);
    book.report('a', 120);
    // A zero height means nothing is laid out, so it is dropped and b keeps the estimate.
    book.report('b', 0);
    book.report('c', 90);
    expect(frames.pending()).toBe(1);
    // The reported 120 is still pending, so the estimate is returned until the frame runs.
    expect(book.height('a', 250)).toBe(250);
    frames.run();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect([book.height('a', 250), book.height('b', 250), book.height('c', 250)]).toEqual([120, 250, 90]);

    book.report('a', 120);
    expect(frames.pending()).toBe(0);
    // 130 differs from the known 120 and goes pending. The next 120 is compared with that pending
    // 130, so it replaces it, and the flush then finds the value it already had.
    book.report('a', 130);
    book.report('a', 120);
    frames.run();
    // Back to the known height within the frame: nothing to re-render.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('drops what is pending once disposed', () => {
    const frames = manualFrames();
    const onChange = vi.fn();
    const book = new HeightBook(onChange, frames.schedule, frames.cancel);
    book.report('a', 120);
    book.dispose();
    expect(frames.pending()).toBe(0);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('measures through one shared observer and forgets an element once it is let go', () => {
    // The stub must come before the book is built, because the constructor checks for
    // ResizeObserver only once.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const frames = manualFrames();
    const book = new HeightBook(vi.fn(), frames.schedule, frames.cancel);
    const observer = FakeResizeObserver.last!;
    const one = document.createElement('div');
    const two = document.createElement('div');
    const release = book.observe(one, 'one');
    book.observe(two, 'two');
    expect(observer.targets.size).toBe(2);
    observer.resize(one, 180);
    observer.resize(two, 210);
    frames.run();
    expect([book.height('one', 250), book.height('two', 250)]).toEqual([180, 210]);
    release();
    expect(observer.targets.has(one)).toBe(false);
    // A late report after release: the element no longer maps to a key, so it is skipped and 180
    // stands.
    observer.resize(one, 300);
    frames.run();
    expect(book.height('one', 250)).toBe(180);
  });

  it('keeps the estimate where there is no ResizeObserver', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const book = new HeightBook(vi.fn());
    // Without an observer, observe still returns a function to call, so callers need no special
    // case.
    expect(() => book.observe(document.createElement('div'), 'a')()).not.toThrow();
    expect(book.height('a', 250)).toBe(250);
  });
});

describe('visibleRange', () => {
  // Five items of 100 each. With top 250 and height 100 the window is 250 to 350: item 2 ends at
  // 300 and item 3 starts there, so both are drawn, with 200 above and 100 below. An overscan of
  // 100 widens it to 150 to 450 and adds items 1 and 4. An item starting exactly at the lower edge
  // is left out, as the first row shows. Past the end nothing is drawn and the full 500 goes to
  // the upper spacer.
  it.each([
    { top: 0, height: 200, overscan: 0, range: { first: 0, last: 1, before: 0, after: 300 } },
    { top: 250, height: 100, overscan: 0, range: { first: 2, last: 3, before: 200, after: 100 } },
    { top: 250, height: 100, overscan: 100, range: { first: 1, last: 4, before: 100, after: 0 } },
    { top: 900, height: 100, overscan: 0, range: { first: 0, last: -1, before: 500, after: 0 } },
  ])('top $top, height $height, overscan $overscan', ({ top, height, overscan, range }) => {
    expect(visibleRange([100, 100, 100, 100, 100], { top, height }, overscan)).toEqual(range);
  });
});

describe('WindowedList', () => {
  const items = Array.from({ length: 100 }, (_, i) => `bus ${i}`);

  it('draws a long list in a window with the estimate filling the rest', () => {
    const scrollRef = createRef<HTMLDivElement>();
    const renderItem = vi.fn((item: string) => <p>{item}</p>);
    render(
      <div ref={scrollRef}>
        <WindowedList items={items} itemKey={(item) => item} renderItem={renderItem} scrollRef={scrollRef} estimatedItemHeight={100} overscan={300} />
      </div>,
    );
    // The window runs from -300 to 300, so the items starting at 0, 100 and 200 are drawn. The
    // other 97 at 100 each make the 9700px below.
    expect(screen.getAllByText(/^bus /)).toHaveLength(3);
    const spacers = scrollRef.current!.querySelectorAll('[data-windowed] > [aria-hidden]');
    expect((spacers[1] as HTMLElement).style.height).toBe('9700px');
  });

  it('follows a measured height that moves the drawn range, and the spacer below with it', async () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const scrollRef = createRef<HTMLDivElement>();
    render(
      <div ref={scrollRef}>
        <WindowedList items={items} itemKey={(item) => item} renderItem={(item) => <p>{item}</p>} scrollRef={scrollRef} estimatedItemHeight={100} overscan={300} />
      </div>,
    );
    // The rows' observer, not the scroller's.
    const observer = [...FakeResizeObserver.made].find((o) => o.targets.size > 0 && !o.targets.has(scrollRef.current!))!;
    // A set keeps insertion order, so these follow the order in which the rows were observed.
    const rows = [...observer.targets];
    const spacerBelow = () => (scrollRef.current!.querySelectorAll('[data-windowed] > [aria-hidden]')[1] as HTMLElement).style.height;
    // A drawn card a little taller: the same cards stay drawn.
    act(() => observer.resize(rows[2]!, 120));
    // The book applies reports on a real animation frame here, so the test waits for one that was
    // requested later.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(screen.getAllByText(/^bus /)).toHaveLength(3);
    // The total grows to 10020 and the drawn part to 320, so the rest is still 9700 and the range
    // has not moved.
    expect(spacerBelow()).toBe('9700px');
    // The first card shorter: the next one comes into the window.
    act(() => observer.resize(rows[0]!, 50));
    await waitFor(() => expect(screen.getAllByText(/^bus /)).toHaveLength(4));
    // The heights are now 50, 100, 120 and 100, so the fourth card starts at 270, inside the 300
    // limit. The total is 9970 and the drawn part 370, which leaves 9600.
    expect(spacerBelow()).toBe('9600px');
  });

  it('draws a short list whole', () => {
    const scrollRef = createRef<HTMLDivElement>();
    render(
      <div ref={scrollRef}>
        <WindowedList items={items.slice(0, 30)} itemKey={(item) => item} renderItem={(item) => <p>{item}</p>} scrollRef={scrollRef} estimatedItemHeight={100} />
      </div>,
    );
    // Thirty items sit exactly on the default limit, and windowing starts only above it, so all
    // are drawn even though the scroller has no height.
    expect(screen.getAllByText(/^bus /)).toHaveLength(30);
  });
});

/*
 * Checks TouchTap at two levels. The first group calls start and end directly with hand-made
 * events and looks at the verdict and at whether the default was prevented. The second attaches
 * listen to a small DOM tree and dispatches events, recording both the reported taps and what
 * still reaches a handler further out. Times are set by hand, so no test waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { TAP_MAX_MS, TAP_SLOP_PX, TouchTap, type TouchInput } from './TouchTap';

interface Finger {
  id?: number;
  x?: number;
  y?: number;
}

/** The part of a touch event the recogniser reads. */
function touchEvent({ id = 1, x = 100, y = 200 }: Finger, at: number, { down = 0, cancelable = true } = {}) {
  const touch = { identifier: id, clientX: x, clientY: y };
  const preventDefault = vi.fn();
  // Here touches stands for the fingers still on the screen and changedTouches for the one that
  // went down or up. So a one-finger start needs down = 1, while the end of that touch needs the
  // default 0.
  const event = { changedTouches: [touch], touches: Array(down).fill(touch), timeStamp: at, cancelable, preventDefault };
  return { event: event as unknown as TouchInput, preventDefault };
}

describe('TouchTap', () => {
  // Columns: the finger at the end, milliseconds after the start, event options, expected verdict.
  // The start is at (100, 200), time 1000. A value equal to a limit is already too much: 9 px is a
  // tap and 10 px is not, and 500 ms is a long press.
  it.each([
    ['a quick touch that lifts where it began', {}, 120, {}, true],
    ['one that moved a little less than the slop', { x: 100 + TAP_SLOP_PX - 1 }, 120, {}, true],
    ['one that moved the slop (a drag)', { y: 200 + TAP_SLOP_PX }, 120, {}, false],
    ['one held until a long press', {}, TAP_MAX_MS, {}, false],
    ['one that scrolled the page (its end cannot be prevented)', {}, 120, { cancelable: false }, false],
    ['one that lifts while another finger stays', {}, 120, { down: 1 }, false],
    ['another finger lifting', { id: 2 }, 120, {}, false],
  ] as const)('%s: %s', (_name, end, after, options, tap) => {
    const recogniser = new TouchTap();
    recogniser.start(touchEvent({}, 1000, { down: 1 }).event);
    const { event, preventDefault } = touchEvent(end, 1000 + after, options);
    expect(recogniser.end(event)).toBe(tap);
    // Only a tap stops the mouse events and the click that would follow it.
    expect(preventDefault).toHaveBeenCalledTimes(tap ? 1 : 0);
  });

  it('takes no touch that began with two fingers, nor an end without a start', () => {
    const recogniser = new TouchTap();
    expect(recogniser.end(touchEvent({}, 1000).event)).toBe(false);
    recogniser.start(touchEvent({}, 1000, { down: 2 }).event);
    // The start with two fingers stores nothing, so this end finds no start although its place and
    // time would fit.
    expect(recogniser.end(touchEvent({}, 1100).event)).toBe(false);
    // a start is used once
    recogniser.start(touchEvent({}, 2000, { down: 1 }).event);
    expect(recogniser.end(touchEvent({}, 2100).event)).toBe(true);
    // Only 200 ms after the start and at the same place, so nothing but the cleared start can
    // reject it.
    expect(recogniser.end(touchEvent({}, 2200).event)).toBe(false);
  });
});

describe('TouchTap.listen', () => {
  function setUp() {
    const page = document.createElement('div');
    const area = document.createElement('div');
    const seat = document.createElement('button');
    const outside = document.createElement('button');
    area.append(seat);
    page.append(area, outside);
    document.body.append(page);
    // Stands for the app's handlers around the area.
    const heard: string[] = [];
    for (const type of ['pointerdown', 'pointerup', 'pointerover', 'touchstart', 'touchend', 'click']) page.addEventListener(type, (e) => heard.push(`${type}@${e.target === seat ? 'seat' : 'outside'}`));
    const taps: Array<EventTarget | null> = [];
    const stop = new TouchTap().listen(area, (target) => taps.push(target));
    // Dispatches a touch at a chosen time. An event's timeStamp is read-only and set at creation,
    // so an own property covers it; without that the 500 ms limit would depend on how fast the
    // test runs.
    const touch = (target: Element, type: 'touchstart' | 'touchend', x: number, at: number) => {
      const point = { identifier: 1, target, clientX: x, clientY: 40 };
      const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchstart' ? [point as unknown as Touch] : [], changedTouches: [point as unknown as Touch] });
      Object.defineProperty(event, 'timeStamp', { value: at });
      target.dispatchEvent(event);
      return event;
    };
    // A plain Event will do, since listen reads only the target of pointer events before stopping
    // them.
    const pointer = (target: Element, type: string) => target.dispatchEvent(new Event(type, { bubbles: true }));
    return { page, seat, outside, heard, taps, stop, touch, pointer };
  }

  it('takes the area’s touches before the page’s handlers, which hear nothing of them but its clicks', () => {
    const { page, seat, heard, taps, stop, touch, pointer } = setUp();
    pointer(seat, 'pointerover');
    pointer(seat, 'pointerdown');
    touch(seat, 'touchstart', 20, 1000);
    pointer(seat, 'pointerup');
    const end = touch(seat, 'touchend', 22, 1100);
    expect(taps).toEqual([seat]);
    expect(end.defaultPrevented).toBe(true);
    // A drag is no tap, and is not passed on either.
    touch(seat, 'touchstart', 20, 2000);
    expect(touch(seat, 'touchend', 60, 2100).defaultPrevented).toBe(false);
    expect(taps).toHaveLength(1);
    // Keyboard and mouse activations still reach the page.
    seat.click();
    expect(heard).toEqual(['click@seat']);
    stop();
    page.remove();
  });

  it('leaves touches elsewhere alone, and after its clean-up the area’s as well', () => {
    const { page, seat, outside, heard, taps, stop, touch, pointer } = setUp();
    pointer(outside, 'pointerdown');
    touch(outside, 'touchstart', 20, 1000);
    touch(outside, 'touchend', 20, 1100);
    stop();
    touch(seat, 'touchstart', 20, 2000);
    touch(seat, 'touchend', 20, 2100);
    expect(taps).toEqual([]);
    // The seat's touches are heard only because stop removed the document listeners; before that
    // they would have been stopped in the capture phase.
    expect(heard).toEqual(['pointerdown@outside', 'touchstart@outside', 'touchend@outside', 'touchstart@seat', 'touchend@seat']);
    page.remove();
  });
});

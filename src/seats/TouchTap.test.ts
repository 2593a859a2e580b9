import type { TouchEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TAP_MAX_MS, TAP_SLOP_PX, TouchTap } from './TouchTap';

interface Finger {
  id?: number;
  x?: number;
  y?: number;
}

/** The part of a touch event the recogniser reads. */
function touchEvent({ id = 1, x = 100, y = 200 }: Finger, at: number, { down = 0, cancelable = true } = {}) {
  const touch = { identifier: id, clientX: x, clientY: y };
  const preventDefault = vi.fn();
  const event = { changedTouches: [touch], touches: Array(down).fill(touch), timeStamp: at, cancelable, preventDefault };
  return { event: event as unknown as TouchEvent, preventDefault };
}

describe('TouchTap', () => {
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
    expect(recogniser.end(touchEvent({}, 1100).event)).toBe(false);
    // a start is used once
    recogniser.start(touchEvent({}, 2000, { down: 1 }).event);
    expect(recogniser.end(touchEvent({}, 2100).event)).toBe(true);
    expect(recogniser.end(touchEvent({}, 2200).event)).toBe(false);
  });
});

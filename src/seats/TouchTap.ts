import type { TouchEvent } from 'react';

/** Further than this (CSS pixels) from where it began, a touch is a drag, not a tap. */
export const TAP_SLOP_PX = 10;
/** Held this long (ms), a touch is a long press, not a tap. */
export const TAP_MAX_MS = 500;

/**
 * Taps recognised at the touch's end. After a touch the browser sends mouse
 * events, moves the focus and only then clicks, each step handled (and the
 * page hit-tested) before the tapped seat can turn green. A touch that lifts
 * where it began, soon, with one finger, is taken at its touchend instead,
 * whose default is then prevented, so none of that follows. A touch that
 * scrolled the page cannot be prevented (its touchend is not cancelable) and
 * is no tap. Keyboard, mouse and screen-reader activations still come as clicks.
 */
export class TouchTap {
  private started: { id: number; x: number; y: number; at: number } | null = null;

  readonly start = (e: TouchEvent): void => {
    const touch = e.changedTouches[0];
    this.started = e.touches.length === 1 && touch ? { id: touch.identifier, x: touch.clientX, y: touch.clientY, at: e.timeStamp } : null;
  };

  /** Whether the touch ending was a tap; if so its default (the mouse events and the click) is prevented. */
  end(e: TouchEvent): boolean {
    const started = this.started;
    this.started = null;
    const touch = e.changedTouches[0];
    if (!started || !touch || !e.cancelable || e.touches.length > 0 || touch.identifier !== started.id) return false;
    if (Math.hypot(touch.clientX - started.x, touch.clientY - started.y) >= TAP_SLOP_PX) return false;
    if (e.timeStamp - started.at >= TAP_MAX_MS) return false;
    e.preventDefault();
    return true;
  }
}

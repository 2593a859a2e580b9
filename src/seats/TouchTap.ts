/** Further than this (CSS pixels) from where it began, a touch is a drag, not a tap. */
export const TAP_SLOP_PX = 10;
/** Held this long (ms), a touch is a long press, not a tap. */
export const TAP_MAX_MS = 500;

/** The part of a touch event the recogniser reads. */
export type TouchInput = Pick<TouchEvent, 'changedTouches' | 'touches' | 'timeStamp' | 'cancelable' | 'preventDefault'>;

// What a finger on the area sends besides its touchstart and touchend. None of
// it has a listener inside; stopped at the document, it is not dispatched
// through the app's whole tree of handlers several times per tap.
const passedThrough = ['pointerover', 'pointerdown', 'gotpointercapture', 'pointermove', 'pointerup', 'lostpointercapture', 'pointerout', 'pointercancel', 'touchmove', 'touchcancel'] as const;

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

  start(e: TouchInput): void {
    const touch = e.changedTouches[0];
    this.started = e.touches.length === 1 && touch ? { id: touch.identifier, x: touch.clientX, y: touch.clientY, at: e.timeStamp } : null;
  }

  /** Whether the touch ending was a tap; if so its default (the mouse events and the click) is prevented. */
  end(e: TouchInput): boolean {
    const started = this.started;
    this.started = null;
    const touch = e.changedTouches[0];
    if (!started || !touch || !e.cancelable || e.touches.length > 0 || touch.identifier !== started.id) return false;
    if (Math.hypot(touch.clientX - started.x, touch.clientY - started.y) >= TAP_SLOP_PX) return false;
    if (e.timeStamp - started.at >= TAP_MAX_MS) return false;
    e.preventDefault();
    return true;
  }

  /**
   * Takes the touches on `area` (and everything in it) from the document,
   * before the app's own handlers see them, and calls `onTap` with the element
   * a tap ended on. The area's touch and pointer events go no further; its
   * clicks (keyboard, mouse) still do. Returns the clean-up.
   */
  listen(area: HTMLElement, onTap: (target: EventTarget | null) => void): () => void {
    const doc = area.ownerDocument;
    const inside = (e: Event) => e.target instanceof Node && area.contains(e.target);
    const pass = (e: Event) => {
      if (inside(e)) e.stopPropagation();
    };
    const onStart = (e: TouchEvent) => {
      if (!inside(e)) return;
      e.stopPropagation();
      this.start(e);
    };
    const onEnd = (e: TouchEvent) => {
      if (!inside(e)) return;
      e.stopPropagation();
      if (this.end(e)) onTap(e.target);
    };
    const options = { capture: true, passive: true };
    for (const type of passedThrough) doc.addEventListener(type, pass, options);
    doc.addEventListener('touchstart', onStart, options);
    // Not passive: a tap's default is prevented.
    doc.addEventListener('touchend', onEnd, { capture: true });
    return () => {
      for (const type of passedThrough) doc.removeEventListener(type, pass, options);
      doc.removeEventListener('touchstart', onStart, options);
      doc.removeEventListener('touchend', onEnd, { capture: true });
    };
  }
}

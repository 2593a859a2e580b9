/*
 * Stands in for a canvas so that tests can check drawing as data: each drawing method appends one
 * entry to `calls` and computes no pixels. Painters set the style fields directly, as on a real
 * context, and `record` copies the current values into the entry, so a later change leaves earlier
 * entries as they were. `ops` and `texts` read that one list back in call order, and nothing here
 * ever empties it.
 */
import type { PaintContext } from './SeatPainter';

// Test double of a canvas 2D context: records every drawing call with the
// styles in force when it was made. jsdom has no canvas of its own.

export interface RecordedCall {
  readonly op: string;
  readonly args: readonly unknown[];
  readonly fillStyle: string;
  readonly strokeStyle: string;
  readonly lineWidth: number;
  readonly font: string;
  readonly lineDash: readonly number[];
  readonly lineDashOffset: number;
}

export class RecordingContext implements PaintContext {
  readonly calls: RecordedCall[] = [];
  /**
   * The starting values are those of a fresh 2D context. `lineJoin`, `textAlign`, `textBaseline`
   * and `direction` can be set but are not copied into the entries.
   */
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  lineJoin: CanvasLineJoin = 'miter';
  lineDashOffset = 0;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  direction: CanvasDirection = 'inherit';
  private dash: number[] = [];

  /**
   * Styles are turned into strings, so a colour compares by its text. The dash array is copied, as
   * an entry must not share it with the context.
   */
  private record(op: string, args: readonly unknown[]): void {
    this.calls.push({
      op,
      args,
      fillStyle: String(this.fillStyle),
      strokeStyle: String(this.strokeStyle),
      lineWidth: this.lineWidth,
      font: this.font,
      lineDash: [...this.dash],
      lineDashOffset: this.lineDashOffset,
    });
  }

  /** Calls of one operation, in order. */
  ops(op: string): RecordedCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** The texts drawn, in order. */
  get texts(): string[] {
    return this.ops('fillText').map((c) => String(c.args[0]));
  }

  beginPath(): void {
    this.record('beginPath', []);
  }
  closePath(): void {
    this.record('closePath', []);
  }
  moveTo(x: number, y: number): void {
    this.record('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.record('lineTo', [x, y]);
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void {
    this.record('arcTo', [x1, y1, x2, y2, r]);
  }
  fill(): void {
    this.record('fill', []);
  }
  stroke(): void {
    this.record('stroke', []);
  }
  fillText(text: string, x: number, y: number): void {
    this.record('fillText', [text, x, y]);
  }
  setLineDash(segments: Iterable<number>): void {
    // Stored before recording, so the entry for this very call already carries the new pattern in
    // `lineDash`.
    this.dash = [...segments];
    this.record('setLineDash', [[...this.dash]]);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.record('setTransform', [a, b, c, d, e, f]);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.record('clearRect', [x, y, w, h]);
  }
  /**
   * `save` and `restore` only leave an entry: the style fields and the dash keep their values
   * across both.
   */
  save(): void {
    this.record('save', []);
  }
  restore(): void {
    this.record('restore', []);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.record('rect', [x, y, w, h]);
  }
  clip(): void {
    this.record('clip', []);
  }
}

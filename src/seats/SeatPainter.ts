// Draws one seat: cushion, backrest and two armrests, the label, and "SOLD" on
// a booked seat. Lengths are CSS pixels of the painted area; the caller sets
// the canvas transform for the device pixel ratio.

/** The part of a 2D context the seat and door painters use. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arcTo'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'setLineDash'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'lineDashOffset'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'direction'
>;

export const SEAT_FONT_FAMILY = 'Lato, sans-serif';

/** Adds a closed rounded rectangle from (x0, y0) to (x1, y1) to the current path. */
export function roundedRectPath(ctx: PaintContext, x0: number, y0: number, x1: number, y1: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, (x1 - x0) / 2, (y1 - y0) / 2));
  ctx.moveTo(x0 + r, y0);
  ctx.lineTo(x1 - r, y0);
  ctx.arcTo(x1, y0, x1, y0 + r, r);
  ctx.lineTo(x1, y1 - r);
  ctx.arcTo(x1, y1, x1 - r, y1, r);
  ctx.lineTo(x0 + r, y1);
  ctx.arcTo(x0, y1, x0, y1 - r, r);
  ctx.lineTo(x0, y0 + r);
  ctx.arcTo(x0, y0, x0 + r, y0, r);
  ctx.closePath();
}

export class SeatPainter {
  constructor(
    readonly fillColor: string,
    readonly borderColor: string,
    readonly labelColor: string,
    readonly label: string,
    readonly isBooked: boolean,
    readonly fontSize: number,
    readonly strokeWidth: number,
    readonly cornerRadius: number,
  ) {}

  paint(ctx: PaintContext, width: number, height: number): void {
    const l = 0.15 * width;
    const m = 0.25 * height;
    const d = height - m;

    ctx.lineWidth = this.strokeWidth;
    ctx.lineJoin = 'round';
    ctx.setLineDash([]);

    const fillAndOutline = (addPath: () => void) => {
      ctx.beginPath();
      addPath();
      ctx.fillStyle = this.fillColor;
      ctx.fill();
      ctx.strokeStyle = this.borderColor;
      ctx.stroke();
    };

    // cushion, then backrest
    fillAndOutline(() => roundedRectPath(ctx, l, m, width - l, height, this.cornerRadius));
    fillAndOutline(() => roundedRectPath(ctx, l, 0, width - l, m, this.cornerRadius));

    const leftArm: Array<[number, number]> = [
      [0, m],
      [0.3 * l, m],
      [0.5 * l, m + 0.2 * d],
      [0.7 * l, m + 0.4 * d],
      [0.8 * l, m + 0.6 * d],
      [0.6 * l, m + 0.8 * d],
      [0.4 * l, m + 0.9 * d],
      [0, height],
    ];
    const polygon = (points: Array<[number, number]>) => () => {
      points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
      ctx.closePath();
    };
    fillAndOutline(polygon(leftArm));
    fillAndOutline(polygon(leftArm.map(([x, y]) => [width - x, y])));

    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.direction = 'ltr';
    ctx.fillStyle = this.labelColor;
    const middle = height / 2;
    if (this.label !== '') {
      ctx.font = `700 ${this.fontSize}px ${SEAT_FONT_FAMILY}`;
      ctx.fillText(this.label, width / 2, this.isBooked ? middle - 0.4 * this.fontSize : middle);
    }
    if (this.isBooked) {
      ctx.font = `600 ${0.7 * this.fontSize}px ${SEAT_FONT_FAMILY}`;
      ctx.fillText('SOLD', width / 2, middle + 0.4 * this.fontSize);
    }
  }

  /** Stroke width and corner radius do not count. */
  shouldRepaint(previous: unknown): boolean {
    return !(
      previous instanceof SeatPainter &&
      previous.fillColor === this.fillColor &&
      previous.borderColor === this.borderColor &&
      previous.labelColor === this.labelColor &&
      previous.label === this.label &&
      previous.isBooked === this.isBooked &&
      previous.fontSize === this.fontSize
    );
  }
}

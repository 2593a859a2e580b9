import { roundedRectPath, type PaintContext } from './SeatPainter';

/** Dash and gap of the door outline, in CSS pixels (not scaled). */
export const DOOR_DASH: readonly [number, number] = [4, 2];

/** The door cell's dashed rounded outline over the whole painted area. */
export class DoorMarkerPainter {
  constructor(
    readonly color: string,
    readonly strokeWidth: number,
    readonly cornerRadius: number,
  ) {}

  paint(ctx: PaintContext, width: number, height: number): void {
    ctx.strokeStyle = this.color;
    ctx.lineWidth = this.strokeWidth;
    // The outline is one closed contour; each contour starts its dashes afresh.
    ctx.setLineDash([...DOOR_DASH]);
    ctx.lineDashOffset = 0;
    ctx.beginPath();
    roundedRectPath(ctx, 0, 0, width, height, this.cornerRadius);
    ctx.stroke();
    ctx.setLineDash([]);
  }

  shouldRepaint(previous: unknown): boolean {
    return !(
      previous instanceof DoorMarkerPainter &&
      previous.color === this.color &&
      previous.strokeWidth === this.strokeWidth &&
      previous.cornerRadius === this.cornerRadius
    );
  }
}

// The background patterns of the built-in promo cards, drawn on a 2D canvas.
// Positions marked "scaled" multiply the fraction by the design-size factors as
// well as by the canvas size (x = a × sw × W); plain ones use the canvas size
// only. Every shape is filled in the painter's colour at a fixed opacity.

/** The part of a 2D context the painters use (a recording double in tests). */
export interface PatternCanvas {
  /**
   * The painters assign only rgba() strings; the wider type matches the property of a real 2D
   * context, so one can be passed in directly.
   */
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number): void;
  fill(): void;
}

export interface PatternSize {
  readonly width: number;
  readonly height: number;
}

/** Width, height and radius factors of the design screen (all 1 on a 375 × 812 frame). */
export interface PatternFactors {
  /**
   * Multiplies x positions and widths, and also the wheel radius in the bus pattern; `sr` is used
   * for the rounded corners there.
   */
  readonly sw: number;
  readonly sh: number;
  readonly sr: number;
}

/**
 * One object shared as the default by the painters built without factors. Being frozen, it throws
 * on a write in module code instead of rescaling them all.
 */
export const designFactors: PatternFactors = Object.freeze({ sw: 1, sh: 1, sr: 1 });

export interface PatternPainter {
  paint(canvas: PatternCanvas, size: PatternSize): void;
}

/** 0xAARRGGBB at the given opacity as CSS rgba(). */
export function colorWithOpacity(argb: number, opacity: number): string {
  // Makes the number an unsigned 32-bit value. The top byte, its own alpha, is then dropped in
  // favour of `opacity`: 0xFF2196F3 at 0.1 gives rgba(33, 150, 243, 0.1).
  const value = argb >>> 0;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

type Point = readonly [number, number];

abstract class BasePatternPainter implements PatternPainter {
  constructor(
    readonly color: number,
    readonly factors: PatternFactors = designFactors,
  ) {}

  abstract paint(canvas: PatternCanvas, size: PatternSize): void;

  /**
   * On a 160 × 100 canvas (0.6, 0.4) gives (96, 40); with sw = 1.2 the x becomes 115.2.
   */
  protected scaled(size: PatternSize, a: number, b: number): Point {
    return [a * this.factors.sw * size.width, b * this.factors.sh * size.height];
  }

  protected plain(size: PatternSize, a: number, b: number): Point {
    return [a * size.width, b * size.height];
  }

  /**
   * The fill style stays on the canvas until the next call, so call this before the first shape
   * and again wherever the opacity changes.
   */
  protected use(canvas: PatternCanvas, opacity: number): void {
    canvas.fillStyle = colorWithOpacity(this.color, opacity);
  }

  protected fillRect(canvas: PatternCanvas, x: number, y: number, w: number, h: number): void {
    // Without a fresh path, fill() would paint the earlier shapes again, and at partial opacity
    // they would darken with each call.
    canvas.beginPath();
    canvas.rect(x, y, w, h);
    canvas.fill();
  }

  protected fillCircle(canvas: PatternCanvas, x: number, y: number, radius: number): void {
    canvas.beginPath();
    canvas.arc(x, y, radius, 0, Math.PI * 2);
    canvas.fill();
  }

  /** A polygon; the fill closes it back to its first point. */
  protected fillPolygon(canvas: PatternCanvas, points: readonly Point[], close = false): void {
    canvas.beginPath();
    points.forEach(([x, y], i) => (i === 0 ? canvas.moveTo(x, y) : canvas.lineTo(x, y)));
    if (close) canvas.closePath();
    canvas.fill();
  }
}

export class BusRoadPatternPainter extends BasePatternPainter {
  paint(canvas: PatternCanvas, size: PatternSize): void {
    const { sw, sh, sr } = this.factors;
    const W = size.width;
    const H = size.height;
    this.use(canvas, 0.1);
    // With H = 100 and factors of 1 the stripes start at y = 30, 50 and 70. `sh` stretches the
    // 20-pixel step too, while the thickness stays 3.
    for (let i = 0; i < 3; i++) this.fillRect(canvas, 0, (0.3 * H + 20 * i) * sh, W * sw, 3);
    this.use(canvas, 0.15);
    const [bx, by] = this.scaled(size, 0.6, 0.4);
    canvas.beginPath();
    canvas.roundRect(bx, by, 40 * sw, 20 * sh, 8 * sr);
    canvas.fill();
    // On a 160 × 100 canvas with factors of 1 the box covers y 40 to 60, so both circles, at x =
    // 104 and 120, are centred on its lower edge.
    for (const a of [0.65, 0.75]) {
      const [cx, cy] = this.scaled(size, a, 0.6);
      this.fillCircle(canvas, cx, cy, 4 * sw);
    }
  }
}

export class LightningPatternPainter extends BasePatternPainter {
  paint(canvas: PatternCanvas, size: PatternSize): void {
    this.use(canvas, 0.15);
    // Takes fractions, not pixels, and converts them before filling; the outline is left open
    // because fill() joins its ends.
    const bolt = (points: ReadonlyArray<Point>) =>
      this.fillPolygon(
        canvas,
        points.map(([a, b]) => this.scaled(size, a, b)),
      );
    bolt([
      [0.7, 0.2],
      [0.6, 0.4],
      [0.8, 0.5],
      [0.7, 0.8],
    ]);
    // The same outline as the first bolt, moved by -0.4 of the width and +0.1 of the height.
    bolt([
      [0.3, 0.3],
      [0.2, 0.5],
      [0.4, 0.6],
      [0.3, 0.9],
    ]);
  }
}

export class CalendarPatternPainter extends BasePatternPainter {
  paint(canvas: PatternCanvas, size: PatternSize): void {
    const W = size.width;
    const H = size.height;
    this.use(canvas, 0.1);
    for (let i = 0; i < 4; i++) {
      // Cells of 20 pixels every 25 leave gaps of 5. Only the grid's origin follows the canvas: at
      // 160 × 100 the columns start at x = 16, 41, 66 and 91, the rows at y = 20, 45 and 70.
      for (let j = 0; j < 3; j++) this.fillRect(canvas, 0.1 * W + 25 * i, 0.2 * H + 25 * j, 20, 20);
    }
    this.use(canvas, 0.2);
    // Shares the rows of the grid. Drawn over it, so where the two overlap the opacities add up:
    // at width 160 this column covers x 96 to 116, the last grid column 91 to 111.
    for (let i = 0; i < 3; i++) this.fillRect(canvas, 0.6 * W, 0.2 * H + 25 * i, 20, 20);
  }
}

export class GraduationPatternPainter extends BasePatternPainter {
  paint(canvas: PatternCanvas, size: PatternSize): void {
    const W = size.width;
    const H = size.height;
    this.use(canvas, 0.1);
    const cap: Point[] = [
      [0.3, 0.4],
      [0.7, 0.4],
      [0.6, 0.6],
      [0.4, 0.6],
    ];
    this.fillPolygon(
      canvas,
      cap.map(([a, b]) => this.scaled(size, a, b)),
      true,
    );
    // Uses the canvas size alone, unlike the scaled cap; with factors of 1 its top meets the cap's
    // lower edge at 0.6 of the height.
    const [tx, ty] = this.plain(size, 0.45, 0.6);
    this.fillRect(canvas, tx, ty, 10, 20);
    for (let i = 0; i < 3; i++) this.fillRect(canvas, 0.2 * W + 15 * i, 0.7 * H, 10, 15);
  }
}

export class HeartPatternPainter extends BasePatternPainter {
  paint(canvas: PatternCanvas, size: PatternSize): void {
    this.use(canvas, 0.15);
    // Each entry is two position fractions and a size in pixels; the size is not multiplied by the
    // factors.
    const drops: ReadonlyArray<readonly [number, number, number]> = [
      [0.7, 0.3, 8],
      [0.3, 0.5, 6],
      [0.8, 0.7, 10],
    ];
    for (const [a, b, s] of drops) {
      const [x, y] = this.scaled(size, a, b);
      canvas.beginPath();
      // Starts at the bottom tip, curves up the left side to the top point, then mirrors back down
      // the right. For s = 10 the tip lies 3 below y and the top 6 above it.
      canvas.moveTo(x, y + 0.3 * s);
      canvas.bezierCurveTo(x - 0.5 * s, y - 0.1 * s, x - 0.5 * s, y - 0.6 * s, x, y - 0.6 * s);
      canvas.bezierCurveTo(x + 0.5 * s, y - 0.6 * s, x + 0.5 * s, y - 0.1 * s, x, y + 0.3 * s);
      canvas.fill();
    }
  }
}

export class FamilyPatternPainter extends BasePatternPainter {
  paint(canvas: PatternCanvas, size: PatternSize): void {
    this.use(canvas, 0.1);
    const figures: ReadonlyArray<readonly [number, number, number]> = [
      [0.2, 0.4, 12],
      [0.4, 0.4, 12],
      [0.3, 0.6, 8],
      [0.5, 0.6, 8],
    ];
    for (const [a, b, s] of figures) {
      const [x, y] = this.scaled(size, a, b);
      // The body starts where the head ends, 0.3 × s below the centre, and the two side bars touch
      // it. For s = 12 the head's radius is 3.6 and the body is 4.8 × 7.2.
      this.fillCircle(canvas, x, y, 0.3 * s);
      this.fillRect(canvas, x - 0.2 * s, y + 0.3 * s, 0.4 * s, 0.6 * s);
      this.fillRect(canvas, x - 0.4 * s, y + 0.4 * s, 0.2 * s, 0.3 * s);
      this.fillRect(canvas, x + 0.2 * s, y + 0.4 * s, 0.2 * s, 0.3 * s);
    }
  }
}

export type PatternName = 'bus_road' | 'lightning' | 'calendar' | 'graduation' | 'heart' | 'family';

/**
 * The Record type makes a new PatternName without a painter a compile error.
 */
const painters: Readonly<Record<PatternName, new (color: number, factors?: PatternFactors) => PatternPainter>> = {
  bus_road: BusRoadPatternPainter,
  lightning: LightningPatternPainter,
  calendar: CalendarPatternPainter,
  graduation: GraduationPatternPainter,
  heart: HeartPatternPainter,
  family: FamilyPatternPainter,
};

/** The painter of a pattern name; none for a name the app does not know (an empty layer). */
export function patternPainterFor(name: string, color: number, factors: PatternFactors = designFactors): PatternPainter | null {
  // An own-property test, because a plain lookup of a name such as "toString" would find the
  // inherited member. It also makes the cast below hold.
  if (!Object.hasOwn(painters, name)) return null;
  return new painters[name as PatternName](color, factors);
}

/** The canvas of a promo card: 160 × 100 where the card is larger, else the card's size per direction. */
export function patternCanvasSize(cardWidth: number, cardHeight: number): PatternSize {
  // Each direction is capped separately: a 300 × 80 card gets 160 × 80.
  return { width: Math.min(160, cardWidth), height: Math.min(100, cardHeight) };
}

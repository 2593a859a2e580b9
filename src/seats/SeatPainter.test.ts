/*
 * Pins down what `SeatPainter` and `DoorMarkerPainter` draw by running them on a
 * `RecordingContext` and reading the calls back. The seat tests cover the geometry, the label
 * texts and the choice to repaint; the door tests cover the dashed outline and the same choice.
 * Expected coordinates are worked out by hand for one fixed size per painter, so a change of
 * proportions in a painter has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { DoorMarkerPainter } from './DoorMarkerPainter';
import { RecordingContext } from './RecordingContext';
import { SeatPainter } from './SeatPainter';

interface PainterFields {
  fill: string;
  border: string;
  labelColor: string;
  label: string;
  booked: boolean;
  font: number;
  stroke: number;
  radius: number;
}

/**
 * Builds a seat painter from defaults, so a test names only the fields it cares about. The order
 * of the arguments must follow the constructor's, as several neighbours share a type and a swap
 * would still compile.
 */
const painter = (over: Partial<PainterFields> = {}) => {
  const p: PainterFields = { fill: '#E3F2FD', border: '#1E88E5', labelColor: '#000000', label: 'A3', booked: false, font: 11, stroke: 2, radius: 10, ...over };
  return new SeatPainter(p.fill, p.border, p.labelColor, p.label, p.booked, p.font, p.stroke, p.radius);
};

/** The shapes drawn: each path's points, with the colours it was filled and outlined in. */
function shapes(ctx: RecordingContext) {
  // Each `beginPath` opens a new shape, and the later points, fill and stroke go to the latest
  // one. Calls before the first `beginPath` are skipped. Points of `arcTo` are left out, so a
  // rounded corner shows only through the lines around it.
  const out: Array<{ points: number[][]; fill?: string; stroke?: string; width?: number }> = [];
  for (const call of ctx.calls) {
    if (call.op === 'beginPath') out.push({ points: [] });
    const shape = out.at(-1);
    if (!shape) continue;
    if (call.op === 'moveTo' || call.op === 'lineTo') shape.points.push(call.args as number[]);
    if (call.op === 'fill') shape.fill = call.fillStyle;
    if (call.op === 'stroke') {
      shape.stroke = call.strokeStyle;
      shape.width = call.lineWidth;
    }
  }
  return out;
}

describe('SeatPainter', () => {
  // 40 × 45: armrest width l = 6, backrest height m = 11.25, d = 33.75
  const W = 40;
  // In shares of the size: l = 0.15 × 40 = 6, m = 0.25 × 45 = 11.25, and d = 45 − 11.25 = 33.75 is
  // what remains below the backrest.
  const H = 45;

  it('draws cushion, backrest and both armrests, each filled then outlined', () => {
    const ctx = new RecordingContext();
    painter().paint(ctx, W, H);
    const drawn = shapes(ctx);
    expect(drawn).toHaveLength(4);
    for (const s of drawn) expect(s).toMatchObject({ fill: '#E3F2FD', stroke: '#1E88E5', width: 2 });
    // cushion (6, 11.25)–(34, 45), radius 10; backrest (6, 0)–(34, 11.25), radius clamped to half its height
    expect(drawn[0]!.points[0]).toEqual([16, 11.25]);
    // The path starts one radius to the right of the corner. The backrest is 11.25 high, so its
    // radius of 10 becomes 11.25 / 2 = 5.625.
    expect(drawn[1]!.points[0]).toEqual([6 + 5.625, 0]);
    // The first four arcs belong to the cushion, which is drawn first and keeps the full radius.
    expect(ctx.ops('arcTo').slice(0, 4).map((c) => c.args[4])).toEqual([10, 10, 10, 10]);
    const m = 11.25;
    const d = 33.75;
    // The left armrest from top to bottom: x stays within 0 to 6, and y runs from m down to the
    // full height in shares of d.
    const left = [
      [0, m],
      [1.8, m],
      [3, m + 0.2 * d],
      [4.2, m + 0.4 * d],
      [4.8, m + 0.6 * d],
      [3.6, m + 0.8 * d],
      [2.4, m + 0.9 * d],
      [0, H],
    ];
    // Rounds to nine decimals, since `toEqual` compares exactly and sums such as m + 0.2 * d may
    // differ in the last bits.
    const close = (points: number[][]) => points.map(([x, y]) => [Number(x!.toFixed(9)), Number(y!.toFixed(9))]);
    expect(close(drawn[2]!.points)).toEqual(close(left));
    // The right armrest is the left one mirrored, x becoming 40 − x: 4.8 turns into 35.2.
    expect(close(drawn[3]!.points)).toEqual(close(left.map(([x, y]) => [W - x!, y!])));
  });

  it('centres the label; a booked seat raises it and writes "SOLD" below', () => {
    const free = new RecordingContext();
    painter().paint(free, W, H);
    // (20, 22.5) is the middle of the 40 × 45 area.
    expect(free.ops('fillText').map((c) => [c.args, c.font, c.fillStyle])).toEqual([[['A3', 20, 22.5], '700 11px Lato, sans-serif', '#000000']]);

    const sold = new RecordingContext();
    painter({ booked: true, fill: '#9E9E9E', labelColor: '#FFFFFF' }).paint(sold, W, H);
    const texts = sold.ops('fillText');
    expect(texts.map((c) => c.args[0])).toEqual(['A3', 'SOLD']);
    // The shift is 0.4 of the font size, 0.4 × 11 = 4.4, up for the label and down for "SOLD".
    expect(texts[0]!.args[2]).toBeCloseTo(22.5 - 4.4);
    expect(texts[1]!.args[2]).toBeCloseTo(22.5 + 4.4);
    // The font string reads weight, size, family, so splitting at spaces gives the first two;
    // `parseFloat` then drops the unit. The size expected is 0.7 × 11 = 7.7.
    const [weight, size] = texts[1]!.font.split(' ');
    expect(weight).toBe('600');
    expect(parseFloat(size!)).toBeCloseTo(7.7);
    expect(texts.every((c) => c.fillStyle === '#FFFFFF')).toBe(true);
  });

  it('draws no label for an empty name', () => {
    const ctx = new RecordingContext();
    // Booked on purpose: the empty label must be left out while "SOLD" is still written.
    painter({ label: '', booked: true }).paint(ctx, W, H);
    expect(ctx.texts).toEqual(['SOLD']);
  });

  // Each row changes some default fields and is compared with a painter of plain defaults. Stroke
  // width and radius alone are expected not to count as another drawing.
  it.each([
    ['the same drawing', {}, false],
    ['another stroke width and radius only', { stroke: 1, radius: 6 }, false],
    ['another fill', { fill: '#4CAF50' }, true],
    ['another border', { border: '#388E3C' }, true],
    ['another label colour', { labelColor: '#FFFFFF' }, true],
    ['another label', { label: 'A4' }, true],
    ['booked', { booked: true }, true],
    ['another font size', { font: 9 }, true],
  ] as Array<[string, Partial<PainterFields>, boolean]>)('repaints for %s: %s', (_name, over, repaint) => {
    expect(painter(over).shouldRepaint(painter())).toBe(repaint);
  });

  it('repaints after a painter of another kind', () => {
    expect(painter().shouldRepaint(new DoorMarkerPainter('#FFFFFF', 2, 8))).toBe(true);
    expect(painter().shouldRepaint(undefined)).toBe(true);
  });
});

describe('DoorMarkerPainter', () => {
  it('strokes the whole area dashed 4 and 2, starting the dashes at the contour and clearing them after', () => {
    const ctx = new RecordingContext();
    const door = new DoorMarkerPainter('#FFFFFF', 2, 8);
    // Painted twice on one context, so that anything the first run leaves behind, such as a dash
    // offset, would show in the second stroke.
    door.paint(ctx, 21, 63);
    door.paint(ctx, 21, 63);
    const strokes = ctx.ops('stroke');
    expect(strokes).toHaveLength(2);
    for (const s of strokes) expect(s).toMatchObject({ strokeStyle: '#FFFFFF', lineWidth: 2, lineDash: [4, 2], lineDashOffset: 0 });
    expect(ctx.ops('fill')).toHaveLength(0);
    // The last call sets an empty pattern, so lines drawn later on the shared context come out
    // solid.
    expect(ctx.calls.at(-1)).toMatchObject({ op: 'setLineDash', args: [[]] });
    // a rounded rectangle over the whole area
    const points = ctx.calls.filter((c) => c.op === 'moveTo' || c.op === 'lineTo').slice(0, 5).map((c) => c.args);
    // For 21 × 63 and radius 8, the top edge runs from 8 to 21 − 8 = 13 and the right side ends at
    // 63 − 8 = 55. The slice keeps the first painting's five points.
    expect(points).toEqual([
      [8, 0],
      [13, 0],
      [21, 55],
      [8, 63],
      [0, 8],
    ]);
  });

  // One field differs per row. Unlike for seats, stroke width and radius each call for a repaint
  // here.
  it.each([
    [new DoorMarkerPainter('#FFFFFF', 2, 8), false],
    [new DoorMarkerPainter('#FFFFFF', 1, 8), true],
    [new DoorMarkerPainter('#FFFFFF', 2, 6), true],
    [new DoorMarkerPainter('#000000', 2, 8), true],
  ])('repaint against %o: %s', (previous, repaint) => {
    expect(new DoorMarkerPainter('#FFFFFF', 2, 8).shouldRepaint(previous)).toBe(repaint);
  });
});

/*
 * Checks the card patterns by recording canvas calls instead of comparing pixels. A painter is
 * picked by name, paints onto a recorder, and the tests filter the resulting call list by
 * operation. Most cases change the scale factors to tell positions that scale from those that stay
 * plain fractions of the canvas. Comparisons are exact, so a changed drawing order or a
 * differently rounded product can fail a test.
 */
import { describe, expect, it } from 'vitest';
import {
  BusRoadPatternPainter,
  FamilyPatternPainter,
  colorWithOpacity,
  patternCanvasSize,
  patternPainterFor,
  type PatternCanvas,
  type PatternFactors,
} from './patternPainters';

type Call = [string, ...unknown[]];

/** A 2D context that only records what is drawn; fills record the colour in use. */
class RecordingCanvas implements PatternCanvas {
  readonly calls: Call[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  beginPath() {
    this.calls.push(['beginPath']);
  }
  closePath() {
    this.calls.push(['closePath']);
  }
  moveTo(x: number, y: number) {
    this.calls.push(['moveTo', x, y]);
  }
  lineTo(x: number, y: number) {
    this.calls.push(['lineTo', x, y]);
  }
  bezierCurveTo(...args: number[]) {
    this.calls.push(['bezierCurveTo', ...args]);
  }
  arc(x: number, y: number, r: number, start: number, end: number) {
    this.calls.push(['arc', x, y, r, start, end]);
  }
  rect(x: number, y: number, w: number, h: number) {
    this.calls.push(['rect', x, y, w, h]);
  }
  roundRect(x: number, y: number, w: number, h: number, r: number) {
    this.calls.push(['roundRect', x, y, w, h, r]);
  }
  fill() {
    // Setting `fillStyle` leaves no call of its own, so the colour is captured here, at the moment
    // it takes effect.
    this.calls.push(['fill', this.fillStyle]);
  }
}

const names = ['bus_road', 'lightning', 'calendar', 'graduation', 'heart', 'family'];
const size = { width: 140, height: 90 };

function draw(name: string, factors?: PatternFactors, color = 0xffe53e3e, at = size): Call[] {
  const canvas = new RecordingCanvas();
  // An unknown name gives null instead of a painter, and the call list then stays empty.
  patternPainterFor(name, color, factors)?.paint(canvas, at);
  return canvas.calls;
}

/** Every x/y coordinate drawn, in order (radii and sizes left out). */
function positions(calls: Call[]): number[][] {
  // Curves are left out as well, so the index arithmetic in the tests counts only starts, line
  // ends, arcs and rectangles.
  return calls.flatMap(([op, ...a]) => {
    const n = a as number[];
    if (op === 'moveTo' || op === 'lineTo' || op === 'arc') return [[n[0]!, n[1]!]];
    if (op === 'rect' || op === 'roundRect') return [[n[0]!, n[1]!]];
    return [];
  });
}

describe('pattern painters', () => {
  it.each(names)('%s draws the same calls for the same colour and size, and only fills', (name) => {
    const first = draw(name);
    expect(first.length).toBeGreaterThan(0);
    expect(draw(name)).toEqual(first);
    const fills = first.filter(([op]) => op === 'fill');
    expect(fills.length).toBeGreaterThan(0);
    // 0xffe53e3e reads as alpha ff, then red e5 = 229, green 3e = 62 and blue 3e = 62; only the
    // opacity may differ between fills.
    for (const [, style] of fills) expect(style).toMatch(/^rgba\(229, 62, 62, 0\.(1|15|2)\)$/);
  });

  it('on the design screen scaled positions are the plain fractions of the canvas', () => {
    // Each figure contributes four positions, the head first, so every fourth one is a head.
    const heads = positions(draw('family', { sw: 1, sh: 1, sr: 1 })).filter((_, i) => i % 4 === 0);
    expect(heads).toEqual([
      [0.2 * 140, 0.4 * 90],
      [0.4 * 140, 0.4 * 90],
      [0.3 * 140, 0.6 * 90],
      [0.5 * 140, 0.6 * 90],
    ]);
  });

  it('BusRoad bars are W × sw wide and scaled x doubles at sw = 2', () => {
    const plain = draw('bus_road', { sw: 1, sh: 1, sr: 1 });
    const wide = draw('bus_road', { sw: 2, sh: 1, sr: 1 });
    // A height of 3 tells the bars from other rectangles; after the operation name, a call holds
    // x, y, width and height.
    const bars = (calls: Call[]) => calls.filter(([op, , , , h]) => op === 'rect' && h === 3);
    expect(bars(plain).map((c) => c[3])).toEqual([140, 140, 140]);
    expect(bars(wide).map((c) => c[3])).toEqual([280, 280, 280]);
    expect(bars(plain).map((c) => c[2])).toEqual([27, 47, 67]);
    const body = (calls: Call[]) => calls.find(([op]) => op === 'roundRect');
    expect(body(plain)).toEqual(['roundRect', 0.6 * 140, 0.4 * 90, 40, 20, 8]);
    // The product is spelled out because `toEqual` allows no rounding difference. Doubling `sw`
    // moves x from 84 to 168 and the width from 40 to 80, while height and corner radius keep
    // their values.
    expect(body(wide)).toEqual(['roundRect', 0.6 * 2 * 140, 0.4 * 90, 80, 20, 8]);
  });

  it('scaled positions move with the factors, plain ones do not', () => {
    // Calendar is drawn in plain positions only; Family in scaled ones only.
    expect(draw('calendar', { sw: 2, sh: 3, sr: 2 })).toEqual(draw('calendar'));
    const family = positions(draw('family'));
    const scaledFamily = positions(draw('family', { sw: 2, sh: 1, sr: 1 }));
    const heads = (p: number[][]) => p.filter((_, i) => i % 4 === 0);
    // Exact equality is fine here, since doubling a floating-point number adds no rounding error.
    expect(heads(scaledFamily)).toEqual(heads(family).map(([x, y]) => [x! * 2, y]));
  });

  it('graduation mixes scaled cap with plain tassel and books', () => {
    const calls = draw('graduation', { sw: 2, sh: 1, sr: 1 });
    expect(calls.find(([op]) => op === 'moveTo')).toEqual(['moveTo', 0.3 * 2 * 140, 0.4 * 90]);
    // Only x and y are compared. The books stay 15 apart although `sw` is 2, which shows that
    // neither their start nor their spacing scales.
    expect(calls.filter(([op]) => op === 'rect').map((c) => c.slice(1, 3))).toEqual([
      [0.45 * 140, 0.6 * 90],
      [0.2 * 140, 0.7 * 90],
      [0.2 * 140 + 15, 0.7 * 90],
      [0.2 * 140 + 30, 0.7 * 90],
    ]);
  });

  it('heart drops are two cubic curves back to their start', () => {
    const calls = draw('heart');
    const [x, y] = [0.7 * 140, 0.3 * 90];
    // The first four calls make one drop. With y = 27 it runs from 29.4 up to 22.2 along the left
    // curve and returns along the right one, ending on its starting point.
    expect(calls.slice(0, 4)).toEqual([
      ['beginPath'],
      ['moveTo', x, y + 2.4],
      ['bezierCurveTo', x - 4, y - 0.8, x - 4, y - 4.8, x, y - 4.8],
      ['bezierCurveTo', x + 4, y - 4.8, x + 4, y - 0.8, x, y + 2.4],
    ]);
  });

  it('an unknown pattern name draws nothing', () => {
    expect(patternPainterFor('waves', 0xff000000)).toBeNull();
    // Every plain object inherits `toString`, so a bare lookup in an object literal would find a
    // function for this name instead of nothing.
    expect(patternPainterFor('toString', 0xff000000)).toBeNull();
    expect(draw('waves')).toEqual([]);
  });

  it('painters hold their colour', () => {
    expect(new BusRoadPatternPainter(0xff059669).color).toBe(0xff059669);
    expect(new FamilyPatternPainter(0xffdc2626).factors).toEqual({ sw: 1, sh: 1, sr: 1 });
    // 34, 39 and 8e in hex are 52, 57 and 142; the given opacity appears in place of the colour's
    // own ff alpha.
    expect(colorWithOpacity(0xff34398e, 0.7)).toBe('rgba(52, 57, 142, 0.7)');
  });

  it.each([
    [140, 90, { width: 140, height: 90 }],
    [200, 120, { width: 160, height: 100 }],
    [170, 80, { width: 160, height: 80 }],
  ])('canvas of a %s × %s card is %o', (w, h, expected) => {
    // Width is capped at 160 and height at 100, each on its own: 170 × 80 loses only width, so the
    // card's proportions are not kept.
    expect(patternCanvasSize(w, h)).toEqual(expected);
  });
});

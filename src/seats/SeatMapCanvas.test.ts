/*
 * Checks which cells a `MapSurface` paints, and in what order, without a browser. Each cell's
 * painter writes its name once per painting, so the texts in the recording context show exactly
 * the cells drawn. The tests note the length of that list, change the surface, and compare what
 * was added since.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from './RecordingContext';
import { MapSurface, type CanvasPainter, type CellPicture } from './SeatMapCanvas';
import type { PaintContext } from './SeatPainter';

/** Writes its name where it paints; a new instance with the same name draws the same. */
class NamePainter implements CanvasPainter {
  constructor(
    readonly name: string,
    readonly colour = '#000000',
  ) {}
  paint(ctx: PaintContext): void {
    ctx.fillStyle = this.colour;
    ctx.fillText(this.name, 0, 0);
  }
  shouldRepaint(previous: unknown): boolean {
    // Compares by content, not by instance, so handing over a fresh but equal painter must not
    // cause a repaint.
    return !(previous instanceof NamePainter && previous.name === this.name && previous.colour === this.colour);
  }
}

/**
 * At scale 1 the origin has no effect, so the area covered is simply `left`, `top` and `size`: (5,
 * 5) with size 10 covers 5 to 15 both ways.
 */
const picture = (painter: CanvasPainter, left: number, top: number, size = 10): CellPicture => ({
  painter,
  left,
  top,
  width: size,
  height: size,
  scale: 1,
  originX: left + size / 2,
  originY: top + size / 2,
});

function surfaceWithCanvas() {
  const ctx = new RecordingContext();
  // Holds just the members that `attach` touches. `getContext` returns the same recorder each
  // time, so the drawing ends up in one list.
  const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
  const surface = new MapSurface();
  // No cell is set yet, so this sizes the canvas and clears it but writes no text.
  surface.attach(canvas, 100, 100, 2);
  const drawnSince = (from: number) => ctx.texts.slice(from);
  return { ctx, canvas, surface, drawnSince };
}

describe('MapSurface', () => {
  it('sizes the backing store by the pixel ratio', () => {
    const { canvas } = surfaceWithCanvas();
    expect([canvas.width, canvas.height]).toEqual([200, 200]);
  });

  it('repaints a changed cell and the cells overlapping it, in list order, and no other', () => {
    const { ctx, surface, drawnSince } = surfaceWithCanvas();
    // A covers 0 to 10 and B 5 to 15, so they overlap; C at 50 to 60 touches neither and is drawn
    // once.
    surface.set('a', 0, picture(new NamePainter('A'), 0, 0));
    surface.set('b', 1, picture(new NamePainter('B'), 5, 5));
    surface.set('c', 2, picture(new NamePainter('C'), 50, 50));
    // B's area is cleared for it, so the part of A under it is drawn again first
    expect(ctx.texts).toEqual(['A', 'A', 'B', 'C']);

    let from = ctx.texts.length;
    surface.set('a', 0, picture(new NamePainter('A'), 0, 0));
    expect(drawnSince(from)).toEqual([]);

    from = ctx.texts.length;
    surface.set('a', 0, picture(new NamePainter('A', '#4CAF50'), 0, 0));
    // B lies over A: drawn again after it, so it stays on top
    expect(drawnSince(from)).toEqual(['A', 'B']);

    from = ctx.texts.length;
    // Clearing B's area also wipes the corner of A from 5 to 10, so A is painted again although it
    // did not change.
    surface.remove('b');
    expect(drawnSince(from)).toEqual(['A']);
  });

  it('draws every cell again when attached anew (a new size)', () => {
    const { ctx, canvas, surface, drawnSince } = surfaceWithCanvas();
    surface.set('a', 0, picture(new NamePainter('A'), 0, 0));
    surface.set('c', 1, picture(new NamePainter('C'), 50, 50));
    const from = ctx.texts.length;
    // The canvas is the same but the width grows, 120 × 2 = 240. Setting a canvas size empties it,
    // so both cells have to come back.
    surface.attach(canvas, 120, 100, 2);
    expect(canvas.width).toBe(240);
    expect(drawnSince(from)).toEqual(['A', 'C']);
  });
});

describe('MapSurface and the frame it shows in', () => {
  it('draws on the canvas itself, never through an off-screen canvas that would show a frame later', () => {
    const own = new RecordingContext();
    let transfers = 0;
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => own,
      // Counts its calls and hands out a separate recorder, so drawing done off-screen would be
      // missing from `own`.
      transferControlToOffscreen: () => {
        transfers += 1;
        return { width: 0, height: 0, getContext: () => new RecordingContext() };
      },
    } as unknown as HTMLCanvasElement;
    const surface = new MapSurface();
    surface.attach(canvas, 100, 50, 2);
    surface.set('a', 0, picture(new NamePainter('A'), 0, 0));
    expect(transfers).toBe(0);
    expect([canvas.width, canvas.height]).toEqual([200, 100]);
    expect(own.texts).toEqual(['A']);
  });
});

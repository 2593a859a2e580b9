import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PaintContext } from './SeatPainter';

export interface CanvasPainter {
  paint(ctx: PaintContext, width: number, height: number): void;
  /** Whether this painter draws something else than `previous`. */
  shouldRepaint(previous: unknown): boolean;
}

/** The window's device pixel ratio, following changes (zoom, another screen). */
export function useDevicePixelRatio(): number {
  const read = () => (typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);
  const [ratio, setRatio] = useState(read);
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
    const query = window.matchMedia(`(resolution: ${ratio}dppx)`);
    const onChange = () => setRatio(read());
    query.addEventListener?.('change', onChange);
    return () => query.removeEventListener?.('change', onChange);
  }, [ratio]);
  return ratio;
}

function useFontsLoaded(): boolean {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  const [loaded, setLoaded] = useState(() => !fonts || fonts.status === 'loaded');
  useEffect(() => {
    if (loaded || !fonts) return undefined;
    let alive = true;
    void fonts.ready.then(() => {
      if (alive) setLoaded(true);
    });
    return () => {
      alive = false;
    };
  }, [fonts, loaded]);
  return loaded;
}

/**
 * One cell's drawing on the map: the painter draws a `width` × `height` area
 * whose top-left corner is at (`left`, `top`) of the map, the whole scaled by
 * `scale` about (`originX`, `originY`). CSS pixels of the map.
 */
export interface CellPicture {
  readonly painter: CanvasPainter;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly originX: number;
  readonly originY: number;
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Where a picture lands on the map once scaled: what it may cover. */
function boxOf(p: CellPicture): Box {
  return {
    x: p.originX + (p.left - p.originX) * p.scale,
    y: p.originY + (p.top - p.originY) * p.scale,
    w: Math.max(0, p.width * p.scale),
    h: Math.max(0, p.height * p.scale),
  };
}

const meets = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

function union(a: Box, b: Box): Box {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, w: Math.max(a.x + a.w, b.x + b.w) - x, h: Math.max(a.y + a.h, b.y + b.h) - y };
}

function samePlace(a: CellPicture, b: CellPicture): boolean {
  return (
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height &&
    a.scale === b.scale &&
    a.originX === b.originX &&
    a.originY === b.originY
  );
}

/** What the surface needs of a 2D context beyond the painters' part. */
export type SurfaceContext = PaintContext &
  Pick<CanvasRenderingContext2D, 'save' | 'restore' | 'rect' | 'clip' | 'clearRect' | 'setTransform'>;

/**
 * Every cell of the map drawn on one canvas. A cell that changes repaints its
 * own area only (and the cells that overlap it, in list order, later over
 * earlier); dozens of small canvases, each a compositor layer of its own,
 * made every frame's commit slow.
 *
 * The canvas in the page itself: it shows what was drawn in the same frame as
 * the page's own changes. An off-screen canvas handed its drawing to the
 * screen on its own schedule, so a chosen seat often turned green a frame
 * after the panel below had changed. (Drawing text here brings the page's
 * styles up to date first; in a tap that is the style update the frame needs
 * anyway, done a little earlier.)
 */
export class MapSurface {
  private readonly cells = new Map<string, { order: number; picture: CellPicture }>();
  private canvas: HTMLCanvasElement | null = null;
  private ctx: SurfaceContext | null = null;
  private width = 0;
  private height = 0;

  /** Sizes the canvas (CSS pixels × `pixelRatio`) and draws every cell afresh. */
  attach(canvas: HTMLCanvasElement, width: number, height: number, pixelRatio: number): void {
    if (this.canvas !== canvas) {
      this.canvas = canvas;
      this.ctx = canvas.getContext('2d') as SurfaceContext | null;
    }
    this.width = width;
    this.height = height;
    const backingW = Math.max(1, Math.round(width * pixelRatio));
    const backingH = Math.max(1, Math.round(height * pixelRatio));
    if (canvas.width !== backingW) canvas.width = backingW;
    if (canvas.height !== backingH) canvas.height = backingH;
    this.repaint({ x: 0, y: 0, w: width, h: height });
  }

  detach(canvas: HTMLCanvasElement): void {
    if (this.canvas !== canvas) return;
    this.canvas = null;
    this.ctx = null;
  }

  /** Puts (or moves, or redraws) the cell `key`, drawn `order`-th. */
  set(key: string, order: number, picture: CellPicture): void {
    const previous = this.cells.get(key);
    this.cells.set(key, { order, picture });
    if (!previous) {
      this.repaint(boxOf(picture));
    } else if (previous.order !== order || !samePlace(previous.picture, picture)) {
      this.repaint(union(boxOf(previous.picture), boxOf(picture)));
    } else if (picture.painter.shouldRepaint(previous.picture.painter)) {
      this.repaint(boxOf(picture));
    }
  }

  /**
   * Draws the first cell's area again, unchanged. Once a canvas has been shown,
   * its next drawing makes the browser set up a second buffer; doing that now,
   * while nothing waits, keeps it out of the first seat tap.
   */
  redrawOnce(): void {
    const first = [...this.cells.values()].sort((a, b) => a.order - b.order)[0];
    if (first) this.repaint(boxOf(first.picture));
  }

  remove(key: string): void {
    const previous = this.cells.get(key);
    if (!previous) return;
    this.cells.delete(key);
    this.repaint(boxOf(previous.picture));
  }

  /** Clears `area` and draws every cell that meets it, clipped to it. */
  private repaint(area: Box): void {
    const ctx = this.ctx;
    if (!ctx || !this.canvas || area.w <= 0 || area.h <= 0 || this.width <= 0 || this.height <= 0) return;
    const sx = this.canvas.width / this.width;
    const sy = this.canvas.height / this.height;
    const drawn = [...this.cells.values()].filter(({ picture }) => meets(boxOf(picture), area)).sort((a, b) => a.order - b.order);
    ctx.save();
    ctx.setTransform(sx, 0, 0, sy, 0, 0);
    ctx.beginPath();
    ctx.rect(area.x, area.y, area.w, area.h);
    ctx.clip();
    ctx.clearRect(area.x, area.y, area.w, area.h);
    for (const { picture } of drawn) {
      const box = boxOf(picture);
      ctx.save();
      // Each cell is clipped to its own area, as a canvas of its own would be.
      ctx.beginPath();
      ctx.rect(box.x, box.y, box.w, box.h);
      ctx.clip();
      ctx.setTransform(sx * picture.scale, 0, 0, sy * picture.scale, sx * box.x, sy * box.y);
      picture.painter.paint(ctx, picture.width, picture.height);
      ctx.restore();
    }
    ctx.restore();
  }
}

/** Draws `picture` as the cell `key` of the map while the caller is mounted. */
export function useCellPicture(surface: MapSurface, key: string, order: number, picture: CellPicture): void {
  useLayoutEffect(() => {
    surface.set(key, order, picture);
  }, [surface, key, order, picture]);
  useLayoutEffect(() => () => surface.remove(key), [surface, key]);
}

interface SeatMapCanvasProps {
  surface: MapSurface;
  /** CSS size of the map. */
  width: number;
  height: number;
  /** Backing pixels per CSS pixel. */
  pixelRatio: number;
}

/**
 * The canvas under the map's cells. Put before the cells, so that it is sized
 * before they draw; it draws them all again when its size or the fonts change.
 */
export function SeatMapCanvas({ surface, width, height, pixelRatio }: SeatMapCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const fontsLoaded = useFontsLoaded();
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return undefined;
    surface.attach(canvas, width, height, pixelRatio);
    return () => surface.detach(canvas);
  }, [surface, width, height, pixelRatio, fontsLoaded]);
  // In the frame after the map was first shown (one cell: well under a millisecond).
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => surface.redrawOnce());
    });
    return () => cancelAnimationFrame(frame);
  }, [surface]);
  return (
    <canvas
      ref={ref}
      aria-hidden="true"
      style={{ position: 'absolute', left: 0, top: 0, width, height, display: 'block', pointerEvents: 'none' }}
    />
  );
}

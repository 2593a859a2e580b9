import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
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

interface PaintedCanvasProps {
  painter: CanvasPainter;
  /** CSS size of the painted area. */
  width: number;
  height: number;
  /** Backing pixels per CSS pixel. */
  pixelRatio: number;
  style?: CSSProperties;
}

/**
 * A canvas of one cell. Its backing store is sized by `pixelRatio` so the
 * drawing stays sharp; it repaints only when its size changes or the painter
 * says so.
 */
export const PaintedCanvas = memo(function PaintedCanvas({ painter, width, height, pixelRatio, style }: PaintedCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const previous = useRef<{ painter: CanvasPainter; fontsLoaded: boolean } | null>(null);
  const fontsLoaded = useFontsLoaded();

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const backingW = Math.max(1, Math.round(width * pixelRatio));
    const backingH = Math.max(1, Math.round(height * pixelRatio));
    const resized = canvas.width !== backingW || canvas.height !== backingH;
    if (resized) {
      canvas.width = backingW;
      canvas.height = backingH;
    }
    const last = previous.current;
    previous.current = { painter, fontsLoaded };
    if (!resized && last && last.fontsLoaded === fontsLoaded && !painter.shouldRepaint(last.painter)) return;
    const ctx = canvas.getContext('2d');
    if (!ctx || width <= 0 || height <= 0) return;
    ctx.setTransform(backingW / width, 0, 0, backingH / height, 0, 0);
    ctx.clearRect(0, 0, width, height);
    painter.paint(ctx, width, height);
  }, [painter, width, height, pixelRatio, fontsLoaded]);

  return <canvas ref={ref} aria-hidden="true" style={{ display: 'block', width, height, ...style }} />;
});

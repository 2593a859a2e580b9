// Every length, radius and font size of the screens is given for a 375 × 812
// design screen and scaled to the frame the app draws in:
//   width factor  = frame width / 375
//   height factor = max(frame height, 700) / 812 (split-screen mode: a short
//                   window does not squash heights below what 700 gives)
//   radius factor = the smaller of the two
//   text factor   = the smaller of the two, times the system text scale
//                   clamped to 0.8–1.2
// On a screen wider than a phone the app draws in a centred frame at most 430
// wide and the factors come from that frame, not from the window.
//
// Numbers are CSS pixels. In MUI `sx`, `width`/`height`/`fontSize` take them as
// px, but spacing keys (`p`, `m`, `gap`, ...) and `borderRadius` multiply by
// the theme: pass `px(scale.w(16))` there.

import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
export const MAX_FRAME_WIDTH = 430;
const SPLIT_SCREEN_MIN_HEIGHT = 700;

export const MIN_TEXT_SCALE = 0.8;
export const MAX_TEXT_SCALE = 1.2;

/** The system text scale as every page sees it: clamped to 0.8–1.2. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

export interface Scale {
  /** Frame size in CSS pixels. */
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  readonly scaleRadius: number;
  /** Design-size factor of text (without the system text scale). */
  readonly scaleText: number;
  /** The system text scale, clamped. */
  readonly textScale: number;
  /** A design width. */
  w(n: number): number;
  /** A design height. */
  h(n: number): number;
  /** A design radius (also square sizes that must stay square). */
  r(n: number): number;
  /** A design font size, with the clamped system text scale. */
  sp(n: number): number;
  /** A fraction of the frame width (0.5 → half). */
  sw(fraction: number): number;
  /** A fraction of the frame height. */
  sh(fraction: number): number;
}

export function computeScale(width: number, height: number, systemTextScale = 1): Scale {
  const screenWidth = width > 0 ? width : DESIGN_WIDTH;
  const screenHeight = height > 0 ? height : DESIGN_HEIGHT;
  const scaleWidth = screenWidth / DESIGN_WIDTH;
  const scaleHeight = Math.max(screenHeight, SPLIT_SCREEN_MIN_HEIGHT) / DESIGN_HEIGHT;
  const scaleRadius = Math.min(scaleWidth, scaleHeight);
  const scaleText = scaleRadius;
  const textScale = clampTextScale(systemTextScale);
  return {
    screenWidth,
    screenHeight,
    scaleWidth,
    scaleHeight,
    scaleRadius,
    scaleText,
    textScale,
    w: (n) => n * scaleWidth,
    h: (n) => n * scaleHeight,
    r: (n) => n * scaleRadius,
    sp: (n) => n * scaleText * textScale,
    sw: (fraction) => fraction * screenWidth,
    sh: (fraction) => fraction * screenHeight,
  };
}

/** The frame the app draws in inside a window of that size. */
export function frameSizeFor(windowWidth: number, windowHeight: number): { width: number; height: number } {
  return { width: Math.min(windowWidth, MAX_FRAME_WIDTH), height: windowHeight };
}

function windowFrameSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return frameSizeFor(window.innerWidth, window.innerHeight);
}

// --- system text scale ----------------------------------------------------------

let systemTextScale = 1;
const textScaleListeners = new Set<() => void>();

/** The text scale the system asks for (a browser gives 1.0); the device layer may set it. */
export function setSystemTextScale(scale: number): void {
  if (scale === systemTextScale) return;
  systemTextScale = scale;
  for (const listener of [...textScaleListeners]) listener();
}

export function getSystemTextScale(): number {
  return systemTextScale;
}

function subscribeTextScale(listener: () => void): () => void {
  textScaleListeners.add(listener);
  return () => {
    textScaleListeners.delete(listener);
  };
}

// --- React side -----------------------------------------------------------------

const ScaleContext = createContext<Scale | null>(null);

let published: Scale | null = null;

/** The scale of the mounted frame, for code outside components. */
export function currentScale(): Scale {
  if (published) return published;
  const { width, height } = windowFrameSize();
  return computeScale(width, height, systemTextScale);
}

export function ScaleProvider({ width, height, children }: { width: number; height: number; children?: ReactNode }) {
  const textScale = useSyncExternalStore(subscribeTextScale, getSystemTextScale, getSystemTextScale);
  const scale = useMemo(() => computeScale(width, height, textScale), [width, height, textScale]);
  useLayoutEffect(() => {
    published = scale;
    return () => {
      if (published === scale) published = null;
    };
  }, [scale]);
  return <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
}

/** The enclosing frame's scale; without a provider the design size itself (all factors 1). */
export function useScale(): Scale {
  const provided = useContext(ScaleContext);
  const textScale = useSyncExternalStore(subscribeTextScale, getSystemTextScale, getSystemTextScale);
  const fallback = useMemo(() => computeScale(DESIGN_WIDTH, DESIGN_HEIGHT, textScale), [textScale]);
  return provided ?? fallback;
}

/** The clamped system text scale. */
export function useTextScale(): number {
  return useScale().textScale;
}

/**
 * The phone-sized frame the app draws in: the whole window on a phone, a
 * centred column at most 430 wide on a wider screen. It measures itself and
 * provides the scale. Its transform makes it the containing block of fixed
 * elements, so dialogs, sheets and snack bars stay inside it.
 */
export function PhoneFrame({ children, backdrop = '#202124' }: { children?: ReactNode; backdrop?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(windowFrameSize);

  useLayoutEffect(() => {
    const element = ref.current;
    const update = () => {
      const rect = element?.getBoundingClientRect();
      // Before layout (and in jsdom) the frame measures 0: the window tells its size then.
      const next = rect && rect.width > 0 && rect.height > 0 ? { width: rect.width, height: rect.height } : windowFrameSize();
      setSize((previous) => (previous.width === next.width && previous.height === next.height ? previous : next));
    };
    update();
    window.addEventListener('resize', update);
    const observer = element && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(update) : null;
    if (element) observer?.observe(element);
    return () => {
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, []);

  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      <div
        ref={ref}
        data-phone-frame=""
        style={{
          position: 'relative',
          width: '100%',
          maxWidth: MAX_FRAME_WIDTH,
          height: '100%',
          overflow: 'hidden',
          transform: 'translateZ(0)',
          // Paints the area beside the frame only; inside, the page colour shows.
          boxShadow: `0 0 0 100vmax ${backdrop}`,
        }}
      >
        <ScaleProvider width={size.width} height={size.height}>
          {children}
        </ScaleProvider>
      </div>
    </div>
  );
}

/** A CSS pixel length for `sx` keys that would otherwise multiply by the theme. */
export function px(n: number): string {
  return `${n}px`;
}

export type SafeSide = 'top' | 'right' | 'bottom' | 'left';

const paddingKey = { top: 'paddingTop', right: 'paddingRight', bottom: 'paddingBottom', left: 'paddingLeft' } as const;

/** `env(safe-area-inset-…)` of one side, plus `extra` CSS pixels. */
export function safeAreaInset(side: SafeSide, extra = 0): string {
  return extra === 0 ? `env(safe-area-inset-${side}, 0px)` : `calc(env(safe-area-inset-${side}, 0px) + ${extra}px)`;
}

/** Padding that keeps content out of the notch, the status bar and the gesture bar. */
export function safeAreaPadding(sides: readonly SafeSide[] = ['top', 'right', 'bottom', 'left'], extra = 0): CSSProperties {
  const style: CSSProperties = {};
  for (const side of sides) style[paddingKey[side]] = safeAreaInset(side, extra);
  return style;
}

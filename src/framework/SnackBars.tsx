// One snack-bar helper for every screen, callable from anywhere (also outside
// components) once `SnackBarHost` is mounted. Defaults of the app: floating,
// success green 2 s, error red 3 s, warning orange 3 s, info blue 5 s, plain
// (theme colours) 4 s. A new snack bar replaces the one showing, so an old
// message never holds back a new one, and a bar goes with the page that raised
// it. There is never more than one bar, so the host draws it itself. While a
// bottom sheet is open the bar stands above it, never over its buttons.

import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import { contrastRatio, readableShade, textOnFill } from './colorContrast';
import { logger } from './logger';
import { navigatorKey, type AppNavigator, type AppRoute } from './Navigator';
import { useNotifierValue } from './Provider';

export type SnackBarKind = 'success' | 'error' | 'warning' | 'info' | 'plain';

export interface SnackBarAction {
  label: string;
  /** Runs on a press; the snack bar then hides. */
  onPress: () => void;
  color?: string | number;
}

export interface SnackBarOptions {
  /** Text or any content (an icon and two lines, ...). */
  message: ReactNode;
  kind?: SnackBarKind;
  durationMs?: number;
  /** Floating (inset, rounded) by default; false: a full-width bar at the bottom. */
  floating?: boolean;
  /** A CSS colour or an ARGB number (0xFFF44336). Overrides the kind's colour. */
  background?: string | number;
  /** Text colour; white on coloured bars by default. */
  color?: string | number;
  borderRadius?: number;
  action?: SnackBarAction;
  /** A tap on the bar itself (the caller hides it when it should go). */
  onTap?: () => void;
}

export const SNACK_BAR_COLORS = {
  success: '#4CAF50',
  error: '#F44336',
  warning: '#FF9800',
  info: '#2196F3',
} as const;

export const SNACK_BAR_DURATIONS: Record<SnackBarKind, number> = {
  success: 2000,
  error: 3000,
  warning: 3000,
  info: 5000,
  plain: 4000,
};

/** 0xAARRGGBB → '#RRGGBB', or 'rgba(…)' when not opaque. Strings pass unchanged. */
export function cssColor(color: string | number): string {
  if (typeof color === 'string') return color;
  const value = color >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export interface ResolvedSnackBar {
  message: ReactNode;
  /** Null: the theme's snack-bar colours. */
  background: string | null;
  color: string | null;
  durationMs: number;
  floating: boolean;
  borderRadius: number;
  action?: SnackBarAction;
  onTap?: () => void;
}

/** The options with the app's defaults filled in. */
export function resolveSnackBar(options: SnackBarOptions): ResolvedSnackBar {
  const kind = options.kind ?? 'plain';
  const floating = options.floating ?? true;
  const background =
    options.background !== undefined ? cssColor(options.background) : kind === 'plain' ? null : SNACK_BAR_COLORS[kind];
  const color = options.color !== undefined ? cssColor(options.color) : background !== null ? '#FFFFFF' : null;
  return {
    message: options.message,
    background,
    color,
    durationMs: options.durationMs ?? SNACK_BAR_DURATIONS[kind],
    floating,
    borderRadius: options.borderRadius ?? (floating ? 4 : 0),
    action: options.action,
    onTap: options.onTap,
  };
}

// --- the one bar -----------------------------------------------------------------

export type SnackBarKey = string;

/** A message raised just before its page closes is for the page below (a welcome on the way out). */
export const HANDOVER_MS = 500;

interface Shown {
  key: SnackBarKey;
  bar: ResolvedSnackBar;
  /** The page on top when the message was raised; null outside a navigator. */
  owner: AppRoute | null;
  raisedAt: number;
  unsubscribe: () => void;
}

let hostsMounted = 0;
let nextKey = 1;
let showing: Shown | null = null;

/** The topmost page (a dialog or sheet closing after its message leaves it to the page). */
function currentPage(navigator: AppNavigator | null): AppRoute | null {
  if (!navigator) return null;
  const routes = navigator.routes;
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i]!.kind === 'page') return routes[i]!;
  return null;
}

/** Ends the bar when its page leaves the stack, unless it was raised a moment before. */
function followOwner(entry: Shown, navigator: AppNavigator | null): () => void {
  if (!navigator || !entry.owner) return () => undefined;
  return navigator.subscribe(() => {
    if (!entry.owner || entry.owner.isActive) return;
    if (Date.now() - entry.raisedAt < HANDOVER_MS) {
      entry.owner = currentPage(navigator);
      return;
    }
    hideSnackBar(entry.key);
  });
}

function release(entry: Shown): void {
  entry.unsubscribe();
  if (showing?.key === entry.key) showing = null;
}

/**
 * Shows a snack bar in place of the one showing (messages never queue) and
 * returns its key. The bar belongs to the page on top: it goes when that page
 * closes. Without a mounted host the message is dropped.
 */
export function showSnackBar(options: SnackBarOptions): SnackBarKey {
  const key = `snack-${nextKey++}`;
  if (hostsMounted === 0) {
    waitForHost(key, options);
    return key;
  }
  show(key, options);
  return key;
}

let early: { key: SnackBarKey; options: SnackBarOptions } | null = null;

// A screen's mount effect runs before the host's: wait for the end of the
// current effects before deciding that there is no host.
function waitForHost(key: SnackBarKey, options: SnackBarOptions): void {
  early = { key, options };
  queueMicrotask(() => {
    if (early?.key !== key) return;
    early = null;
    if (hostsMounted > 0) show(key, options);
    else logger.warn('⚠️ SnackBars: no SnackBarHost mounted, message dropped');
  });
}

function show(key: SnackBarKey, options: SnackBarOptions): void {
  if (showing) release(showing);
  const navigator = navigatorKey.current;
  const entry: Shown = { key, bar: resolveSnackBar(options), owner: currentPage(navigator), raisedAt: Date.now(), unsubscribe: () => undefined };
  entry.unsubscribe = followOwner(entry, navigator);
  showing = entry;
  // The new bar shows at once; the old one fades out beside it.
  drawnBars.set([...drawnBars.items.map((d) => (d.leaving ? d : { ...d, leaving: true })), { key, bar: entry.bar, leaving: false }]);
}

/** Hides one snack bar if it is the one showing. */
export function hideSnackBar(key: SnackBarKey): void {
  if (showing?.key !== key) return;
  release(showing);
  if (drawnBars.items.some((d) => d.key === key && !d.leaving)) drawnBars.set(drawnBars.items.map((d) => (d.key === key ? { ...d, leaving: true } : d)));
}

/** Hides the shown snack bar. */
export function hideCurrentSnackBar(): void {
  if (showing) hideSnackBar(showing.key);
}

/** Hides the shown snack bar (there is never a queue). */
export function clearSnackBars(): void {
  hideCurrentSnackBar();
}

// What the host draws: the bar showing, and those still fading out.
interface Drawn {
  key: SnackBarKey;
  bar: ResolvedSnackBar;
  leaving: boolean;
}

class DrawnBars extends ChangeNotifier {
  items: readonly Drawn[] = [];

  set(next: readonly Drawn[]): void {
    this.items = next;
    this.notifyListeners();
  }
}

const drawnBars = new DrawnBars();

// --- open sheets -------------------------------------------------------------

class SheetPanels extends ChangeNotifier {
  private readonly heights = new Map<number, number>();

  /** The height of the tallest open sheet, 0 without one. */
  get cover(): number {
    return Math.max(0, ...this.heights.values());
  }

  set(id: number, height: number | null): void {
    const before = this.cover;
    if (height === null) this.heights.delete(id);
    else this.heights.set(id, height);
    if (this.cover !== before) this.notifyListeners();
  }
}

const sheetPanels = new SheetPanels();

/** The height of an open bottom sheet's panel (route id), null once it is gone: snack bars then stand above it. */
export function reportSheetPanel(routeId: number, height: number | null): void {
  sheetPanels.set(routeId, height);
}

const ENTER_MS = 225;
const EXIT_MS = 195;

// --- view -------------------------------------------------------------------------

interface SnackBarViewProps {
  item: Drawn;
}

/**
 * The colours a bar is drawn in. On the dark screens the bar's colour takes the
 * shade of it that its text reads on (4.5:1); on the light ones the bar keeps
 * its colour and a text that does not read on it turns dark. The message and
 * its icons draw in the bar's text colour (`inherit`).
 */
function snackBarColors(bar: Pick<ResolvedSnackBar, 'background' | 'color'>, dark: boolean): { background: string | null; color: string | null } {
  if (bar.background === null) return { background: null, color: bar.color };
  const text = bar.color ?? '#FFFFFF';
  if (dark) return { background: readableShade(bar.background, text), color: text };
  return { background: bar.background, color: contrastRatio(text, bar.background) >= 4.5 ? text : textOnFill(bar.background) };
}

function SnackBarView({ item }: SnackBarViewProps) {
  const { key, bar, leaving } = item;
  const { background, color } = snackBarColors(bar, useTheme().palette.mode === 'dark');
  // An action in its own colour keeps it where that reads on the bar; else it takes the bar's text colour.
  const ownAction = bar.action?.color !== undefined ? cssColor(bar.action.color) : null;
  const actionColor = ownAction !== null && (background === null || contrastRatio(ownAction, background) >= 4.5) ? ownAction : 'inherit';

  // Its time runs from when it is drawn; a bar that is leaving goes after its slide.
  useEffect(() => {
    const timer = leaving
      ? setTimeout(() => drawnBars.set(drawnBars.items.filter((d) => d.key !== key)), EXIT_MS)
      : setTimeout(() => hideSnackBar(key), bar.durationMs);
    return () => clearTimeout(timer);
  }, [key, bar.durationMs, leaving]);

  const margin = bar.floating ? '0 15px 10px' : 0;
  return (
    <div
      className={leaving ? 'kavuno-snack-bar kavuno-snack-bar-leaving' : 'kavuno-snack-bar'}
      style={{ margin, pointerEvents: 'auto' }}
      data-snack-bar={bar.floating ? 'floating' : 'fixed'}
    >
      <SnackbarContent
        message={bar.message}
        onClick={bar.onTap}
        action={
          bar.action ? (
            <Button
              size="small"
              sx={{ color: actionColor, fontWeight: 700 }}
              onClick={(event) => {
                event.stopPropagation();
                bar.action?.onPress();
                hideSnackBar(key);
              }}
            >
              {bar.action.label}
            </Button>
          ) : undefined
        }
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          minWidth: 0,
          flexWrap: 'nowrap',
          borderRadius: `${bar.borderRadius}px`,
          cursor: bar.onTap ? 'pointer' : undefined,
          ...(background !== null ? { backgroundColor: background } : {}),
          ...(color !== null ? { color } : {}),
          ...(bar.floating ? {} : { boxShadow: 'none' }),
        }}
      />
    </div>
  );
}

const containerStyles = (
  <GlobalStyles
    styles={(theme) => ({
      // Full width at the bottom of the screen; each bar sets its own margin.
      '.kavuno-snack-bars': {
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: theme.zIndex.snackbar,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        pointerEvents: 'none',
      },
      '@keyframes kavuno-snack-in': { from: { opacity: 0, transform: 'translateY(100%)' }, to: { opacity: 1, transform: 'none' } },
      '@keyframes kavuno-snack-out': { from: { opacity: 1 }, to: { opacity: 0 } },
      '.kavuno-snack-bar': { animation: `kavuno-snack-in ${ENTER_MS}ms cubic-bezier(0, 0, 0.2, 1)` },
      '.kavuno-snack-bar-leaving': { animation: `kavuno-snack-out ${EXIT_MS}ms cubic-bezier(0.4, 0, 1, 1) forwards` },
      '@media (prefers-reduced-motion: reduce)': { '.kavuno-snack-bar, .kavuno-snack-bar-leaving': { animation: 'none' } },
    })}
  />
);

/** Room kept above the bars when a sheet sends them to the top of the screen. */
const TOP_GAP = 10;

function SnackBarLayer() {
  const items = useNotifierValue(drawnBars, (bars) => bars.items);
  const cover = useNotifierValue(sheetPanels, (panels) => panels.cover);
  const layer = useRef<HTMLDivElement>(null);
  // Above an open sheet when the bars fit there, else at the top of the screen.
  const [atTop, setAtTop] = useState(false);
  useLayoutEffect(() => {
    const height = layer.current?.offsetHeight ?? 0;
    setAtTop(cover > 0 && cover + height + TOP_GAP > window.innerHeight);
  }, [cover, items]);
  // Mounted once something has been shown, so a start without messages draws nothing.
  const [used, setUsed] = useState(false);
  useEffect(() => {
    if (items.length > 0) setUsed(true);
  }, [items]);
  if (items.length === 0 && !used) return null;
  const place: CSSProperties =
    cover === 0
      ? { bottom: 0 }
      : atTop
        ? { top: 0, bottom: 'auto', paddingTop: `calc(env(safe-area-inset-top, 0px) + ${TOP_GAP}px)`, paddingBottom: 0 }
        : { bottom: cover, paddingBottom: 0 };
  return (
    <div ref={layer} className="kavuno-snack-bars" data-over-sheet={cover > 0 ? (atTop ? 'top' : 'above') : undefined} style={place}>
      {containerStyles}
      {items.map((item) => (
        <SnackBarView key={item.key} item={item} />
      ))}
    </div>
  );
}

/** Draws the snack bars; mount once, inside the phone frame. */
export function SnackBarHost({ children }: { children?: ReactNode }) {
  useEffect(() => {
    hostsMounted++;
    if (early) {
      const { key, options } = early;
      early = null;
      show(key, options);
    }
    return () => {
      hostsMounted--;
      if (hostsMounted === 0) {
        if (showing) release(showing);
        drawnBars.set([]);
      }
    };
  }, []);
  return (
    <>
      {children}
      <SnackBarLayer />
    </>
  );
}

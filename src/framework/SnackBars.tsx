// One snack-bar helper for every screen, callable from anywhere (also outside
// components) once `SnackBarHost` is mounted. Defaults of the app: floating,
// success green 2 s, error red 3 s, warning orange 3 s, info blue 5 s, plain
// (theme colours) 4 s. A new snack bar replaces the one showing, so an old
// message never holds back a new one, and a bar goes with the page that raised
// it. notistack only draws them; which bar shows is decided here.

import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import SnackbarContent from '@mui/material/SnackbarContent';
import { SnackbarProvider, closeSnackbar, enqueueSnackbar } from 'notistack';
import { useEffect, type CSSProperties, type ReactNode, type Ref } from 'react';
import { logger } from './logger';
import { navigatorKey, type AppNavigator, type AppRoute } from './Navigator';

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
  if (showing) {
    const old = showing;
    release(old);
    closeSnackbar(old.key);
  }
  const navigator = navigatorKey.current;
  const entry: Shown = { key, bar: resolveSnackBar(options), owner: currentPage(navigator), raisedAt: Date.now(), unsubscribe: () => undefined };
  entry.unsubscribe = followOwner(entry, navigator);
  showing = entry;
  enqueueSnackbar({
    key,
    message: '',
    autoHideDuration: entry.bar.durationMs,
    anchorOrigin: { vertical: 'bottom', horizontal: 'center' },
    content: (k) => <SnackBarView snackKey={String(k)} bar={entry.bar} />,
    onClose: () => release(entry),
    onExited: () => release(entry),
  });
}

/** Hides one snack bar if it is the one showing. */
export function hideSnackBar(key: SnackBarKey): void {
  if (showing?.key !== key) return;
  release(showing);
  closeSnackbar(key);
}

/** Hides the shown snack bar. */
export function hideCurrentSnackBar(): void {
  if (showing) hideSnackBar(showing.key);
}

/** Hides the shown snack bar (there is never a queue). */
export function clearSnackBars(): void {
  hideCurrentSnackBar();
}

// --- view -------------------------------------------------------------------------

interface SnackBarViewProps {
  snackKey: SnackBarKey;
  bar: ResolvedSnackBar;
  // Set by notistack's transition.
  ref?: Ref<HTMLDivElement>;
  style?: CSSProperties;
}

function SnackBarView({ snackKey, bar, ref, style }: SnackBarViewProps) {
  const margin = bar.floating ? '0 15px 10px' : 0;
  return (
    <div ref={ref} style={{ ...style, margin, pointerEvents: 'auto' }} data-snack-bar={bar.floating ? 'floating' : 'fixed'}>
      <SnackbarContent
        message={bar.message}
        onClick={bar.onTap}
        action={
          bar.action ? (
            <Button
              size="small"
              sx={{ color: bar.action.color !== undefined ? cssColor(bar.action.color) : 'inherit', fontWeight: 700 }}
              onClick={(event) => {
                event.stopPropagation();
                bar.action?.onPress();
                hideSnackBar(snackKey);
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
          ...(bar.background !== null ? { backgroundColor: bar.background } : {}),
          ...(bar.color !== null ? { color: bar.color } : {}),
          ...(bar.floating ? {} : { boxShadow: 'none' }),
        }}
      />
    </div>
  );
}

const containerStyles = (
  <GlobalStyles
    styles={{
      // Full width of the frame at its bottom; each bar sets its own margin.
      '.notistack-SnackbarContainer.kavuno-snack-bars': {
        left: 0,
        right: 0,
        bottom: 0,
        transform: 'none',
        width: '100%',
        maxWidth: 'none',
        alignItems: 'stretch',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      },
      '.notistack-SnackbarContainer.kavuno-snack-bars .notistack-CollapseWrapper': { padding: 0 },
      '.kavuno-snack-bars .notistack-Snackbar': { minWidth: 0 },
    }}
  />
);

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
      if (hostsMounted === 0 && showing) release(showing);
    };
  }, []);
  return (
    <SnackbarProvider maxSnack={1} classes={{ containerRoot: 'kavuno-snack-bars' }}>
      {containerStyles}
      {children}
    </SnackbarProvider>
  );
}

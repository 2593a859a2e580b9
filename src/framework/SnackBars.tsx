// One snack-bar helper for every screen, callable from anywhere (also outside
// components) once `SnackBarHost` is mounted. Defaults of the app: floating,
// success green 2 s, error red 3 s, warning orange 3 s, info blue 5 s, plain
// (theme colours) 4 s. As with a phone's messenger, snack bars queue: the next
// one shows when the current one has gone (`hideCurrentSnackBar` to skip).
// notistack only draws them; the queue is kept here.

import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import SnackbarContent from '@mui/material/SnackbarContent';
import { SnackbarProvider, closeSnackbar, enqueueSnackbar } from 'notistack';
import { useEffect, type CSSProperties, type ReactNode, type Ref } from 'react';
import { logger } from './logger';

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

// --- queue ------------------------------------------------------------------------

export type SnackBarKey = string;

interface Queued {
  key: SnackBarKey;
  bar: ResolvedSnackBar;
}

let hostsMounted = 0;
let nextKey = 1;
let showing: Queued | null = null;
const waiting: Queued[] = [];

function showNext(): void {
  if (showing || hostsMounted === 0) return;
  const next = waiting.shift();
  if (!next) return;
  showing = next;
  enqueueSnackbar({
    key: next.key,
    message: '',
    autoHideDuration: next.bar.durationMs,
    anchorOrigin: { vertical: 'bottom', horizontal: 'center' },
    content: (key) => <SnackBarView snackKey={String(key)} bar={next.bar} />,
    onExited: () => {
      if (showing?.key === next.key) showing = null;
      showNext();
    },
  });
}

let dropCheck = false;

// A screen's mount effect runs before the host's: wait for the end of the
// current effects before deciding that there is no host.
function dropWithoutHost(): void {
  if (dropCheck) return;
  dropCheck = true;
  queueMicrotask(() => {
    dropCheck = false;
    if (hostsMounted > 0 || waiting.length === 0) return;
    logger.warn(`⚠️ SnackBars: no SnackBarHost mounted, ${waiting.length} message(s) dropped`);
    waiting.length = 0;
  });
}

/** Shows (or queues) a snack bar and returns its key. */
export function showSnackBar(options: SnackBarOptions): SnackBarKey {
  const key = `snack-${nextKey++}`;
  waiting.push({ key, bar: resolveSnackBar(options) });
  if (hostsMounted === 0) dropWithoutHost();
  else showNext();
  return key;
}

/** Hides one snack bar: the shown one, or drops it from the queue. */
export function hideSnackBar(key: SnackBarKey): void {
  const index = waiting.findIndex((q) => q.key === key);
  if (index >= 0) waiting.splice(index, 1);
  else if (showing?.key === key) closeSnackbar(key);
}

/** Hides the shown snack bar; the next queued one follows. */
export function hideCurrentSnackBar(): void {
  if (showing) closeSnackbar(showing.key);
}

/** Hides the shown snack bar and drops the queue. */
export function clearSnackBars(): void {
  waiting.length = 0;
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
    showNext();
    return () => {
      hostsMounted--;
      if (hostsMounted === 0) {
        showing = null;
        waiting.length = 0;
      }
    };
  }, []);
  return (
    <SnackbarProvider maxSnack={1} classes={{ containerRoot: 'kavuno-snack-bars' }}>
      {containerStyles}
      {children}
    </SnackbarProvider>
  );
}

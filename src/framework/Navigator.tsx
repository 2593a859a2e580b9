// The app's one navigator: a stack of routes (pages, dialogs, bottom sheets).
//
// - `AppNavigator` holds the stack and does every operation; `NavigatorHost`
//   renders it. Code without a screen reaches it through `navigatorKey`, screens
//   through `useNavigator()`.
// - Every route stays mounted while it is on the stack. Pages under the top page
//   are hidden (visibility, `aria-hidden`, `inert`) but keep their state and their
//   subscriptions; dialogs and sheets are drawn over the page below, which stays
//   visible. A route leaves the DOM as soon as it leaves the stack, so its
//   clean-up runs at once (no exit animation to wait for).
// - Dialogs and sheets are routes of the same stack: `showDialog` wraps what its
//   builder returns in an MUI `Dialog` (backdrop and Escape pop the route, unless
//   the dialog is not dismissible), `showBottomSheet` in a bottom `Drawer`. With
//   `bare: true` the builder renders its own `Dialog` and spreads
//   `useDialogRouteProps()` into it. Both render in place (no portal), so the
//   phone frame contains them; one covered by a page closes (kept mounted) and
//   opens again when the page is popped. MUI hides the rest of the app from
//   assistive technology while a dialog or sheet is open.
// - Each route's element is built once, at push time, and keyed by the route's
//   id: a re-render above the host never remounts a page or loses the stack.
// - Back (hardware button, browser back): the top route's guards first, then
//   pop; at the root the host calls `onExitApp`.

import GlobalStyles from '@mui/material/GlobalStyles';
import type { DialogProps } from '@mui/material/Dialog';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { loadOnce, useLoaded } from './loadOnce';
import { logger } from './logger';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSettings {
  /** The route's name: a route-table name or the caller's name; null for unnamed dialogs and sheets. */
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** A route on (or once on) the stack, as observers and predicates see it. */
export interface AppRoute {
  readonly id: number;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  /** Still on the stack. */
  readonly isActive: boolean;
  /** The bottom route. */
  readonly isFirst: boolean;
  /** The top route. */
  readonly isCurrent: boolean;
}

export interface NavigatorObserver {
  /**
   * After every route pushed onto the stack: push, remove-all, dialog, sheet, and the
   * initial route. A replacement is reported by `didReplace` only, so screen views
   * are not recorded for it.
   */
  didPush(route: AppRoute, previousRoute: AppRoute | null): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | null): void;
  /** After `pushReplacement*` (instead of `didPush`). */
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute): void;
  /** For each route dropped by `pushAndRemoveAll*` or `removeRoute`. */
  didRemove?(route: AppRoute, previousRoute: AppRoute | null): void;
}

export type RouteBuilder = (args: unknown) => ReactNode;
export type RouteTable = ReadonlyMap<string, RouteBuilder> | Readonly<Record<string, RouteBuilder>>;

/** System back events (hardware back button, ...). Returns the unsubscribe function. */
export interface BackButtonSource {
  subscribe(handler: () => void): () => void;
}

export interface PushOptions {
  arguments?: unknown;
}

export interface NamedPushOptions {
  /** Build the page by its name but push it without one. */
  unnamed?: boolean;
}

export interface DialogRouteOptions {
  name?: string | null;
  arguments?: unknown;
  /** Backdrop click and Escape pop the dialog (default true). System back pops it either way; use a back guard to stop that. */
  barrierDismissible?: boolean;
  /** The builder renders its own MUI `Dialog` with `useDialogRouteProps()`. */
  bare?: boolean;
  /** Passed to the wrapping `Dialog` (not used with `bare`). */
  dialogProps?: Omit<DialogProps, 'open' | 'onClose' | 'children'>;
}

export interface SheetRouteOptions {
  name?: string | null;
  arguments?: unknown;
  /** A tap outside, Escape and a downward drag close the sheet (default true). */
  dismissible?: boolean;
  /** Downward drag closes the sheet (default: as `dismissible`). */
  enableDrag?: boolean;
  /** May take the full height; otherwise at most 9/16 of it. */
  fullHeight?: boolean;
  /** No paper colour and no shadow: the content draws its own shape. */
  transparent?: boolean;
  paperSx?: SxProps<Theme>;
}

interface OverlayConfig {
  dismissible: boolean;
  bare: boolean;
  dialogProps?: DialogRouteOptions['dialogProps'];
  enableDrag: boolean;
  fullHeight: boolean;
  transparent: boolean;
  paperSx?: SxProps<Theme>;
}

type Guard = { handler: () => boolean | void };

let nextRouteId = 1;

export class RouteEntry implements AppRoute {
  readonly guards: Guard[] = [];
  private settled = false;

  constructor(
    private readonly owner: AppNavigator,
    readonly id: number,
    readonly kind: RouteKind,
    readonly settings: RouteSettings,
    readonly content: ReactNode,
    readonly overlay: OverlayConfig | null,
    readonly animateIn: boolean,
    private readonly resolve: (value: unknown) => void,
  ) {}

  get isActive(): boolean {
    return this.owner.stackIncludes(this);
  }

  get isFirst(): boolean {
    return this.owner.routes[0] === this;
  }

  get isCurrent(): boolean {
    return this.owner.routes.at(-1) === this;
  }

  settle(value: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(value);
  }
}

function describe(name: string): string {
  return JSON.stringify(name.length > 80 ? `${name.slice(0, 80)}…` : name);
}

function lookupRoute(table: RouteTable, name: string): RouteBuilder | undefined {
  if (table instanceof Map) return table.get(name);
  const record = table as Readonly<Record<string, RouteBuilder>>;
  // Own entries only: a name from a link must not reach Object.prototype.
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

export interface AppNavigatorConfig {
  routes?: RouteTable;
  observers?: readonly NavigatorObserver[];
  initialRoute?: string;
  initialArguments?: unknown;
  /** Page of the initial route instead of the table's builder. */
  home?: ReactNode;
}

export class AppNavigator {
  private stack: readonly RouteEntry[];
  private readonly listeners = new Set<() => void>();
  private table: RouteTable;
  private observerList: readonly NavigatorObserver[];
  private initialReported = false;
  /** Set by the host: what system back does at the root. */
  exitHandler: (() => void) | null = null;

  constructor(config: AppNavigatorConfig = {}) {
    this.table = config.routes ?? {};
    this.observerList = config.observers ?? [];
    const name = config.initialRoute ?? '/';
    let content: ReactNode = config.home ?? null;
    if (config.home === undefined) {
      const built = this.build(name, config.initialArguments);
      if (built.ok) content = built.content;
      else logger.error(`❌ Navigator: initial route ${describe(name)} is not in the route table`);
    }
    const settings: RouteSettings =
      config.initialArguments === undefined ? { name } : { name, arguments: config.initialArguments };
    this.stack = [this.entry('page', settings, content, null, false)[0]];
  }

  // --- reading ---------------------------------------------------------------

  /** The stack, bottom first. A new array after every change. */
  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get currentRoute(): AppRoute {
    return this.top;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** @internal */
  stackIncludes(route: AppRoute): boolean {
    return this.stack.includes(route as RouteEntry);
  }

  // --- pushing ---------------------------------------------------------------

  push<T = unknown>(name: string | null, page: ReactNode, options?: PushOptions): Promise<T | undefined> {
    const [entry, done] = this.entry('page', this.settings(name, options?.arguments), page, null, true);
    this.add(entry);
    return done as Promise<T | undefined>;
  }

  /** The route table's page of that name; `unnamed` pushes it without a route name (no screen view). */
  pushNamed<T = unknown>(name: string, args?: unknown, options?: NamedPushOptions): Promise<T | undefined> {
    const built = this.buildOrWarn(name, args);
    if (!built.ok) return Promise.resolve(undefined);
    return this.push<T>(options?.unnamed ? null : name, built.content, { arguments: args });
  }

  /** Pushes the page in place of the top route, whose own promise settles with undefined. */
  pushReplacement<T = unknown>(name: string | null, page: ReactNode, options?: PushOptions): Promise<T | undefined> {
    const [entry, done] = this.entry('page', this.settings(name, options?.arguments), page, null, true);
    const old = this.top;
    this.commit([...this.stack.slice(0, -1), entry]);
    old.settle(undefined);
    this.notify((o) => o.didReplace?.(entry, old));
    return done as Promise<T | undefined>;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const built = this.buildOrWarn(name, args);
    if (!built.ok) return Promise.resolve(undefined);
    return this.pushReplacement<T>(name, built.content, { arguments: args });
  }

  /** Pushes the page and removes every other route: it is the only one left. */
  pushAndRemoveAll<T = unknown>(name: string | null, page: ReactNode, options?: PushOptions): Promise<T | undefined> {
    const [entry, done] = this.entry('page', this.settings(name, options?.arguments), page, null, true);
    const removed = this.stack;
    const old = this.top;
    this.commit([entry]);
    for (const r of removed) r.settle(undefined);
    this.notify((o) => o.didPush(entry, old));
    for (let i = removed.length - 1; i >= 0; i--) {
      const r = removed[i]!;
      this.notify((o) => o.didRemove?.(r, removed[i - 1] ?? null));
    }
    return done as Promise<T | undefined>;
  }

  pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const built = this.buildOrWarn(name, args);
    if (!built.ok) return Promise.resolve(undefined);
    return this.pushAndRemoveAll<T>(name, built.content, { arguments: args });
  }

  /** A dialog route over the current route; resolves with the value it is popped with. */
  showDialog<T = unknown>(builder: () => ReactNode, options: DialogRouteOptions = {}): Promise<T | undefined> {
    const overlay: OverlayConfig = {
      dismissible: options.barrierDismissible ?? true,
      bare: options.bare ?? false,
      dialogProps: options.dialogProps,
      enableDrag: false,
      fullHeight: false,
      transparent: false,
    };
    const [entry, done] = this.entry('dialog', this.settings(options.name ?? null, options.arguments), builder(), overlay, false);
    this.add(entry);
    return done as Promise<T | undefined>;
  }

  /** A modal bottom sheet route; resolves with the value it is popped with. */
  showBottomSheet<T = unknown>(builder: () => ReactNode, options: SheetRouteOptions = {}): Promise<T | undefined> {
    const dismissible = options.dismissible ?? true;
    const overlay: OverlayConfig = {
      dismissible,
      bare: false,
      enableDrag: options.enableDrag ?? dismissible,
      fullHeight: options.fullHeight ?? false,
      transparent: options.transparent ?? false,
      paperSx: options.paperSx,
    };
    const [entry, done] = this.entry('sheet', this.settings(options.name ?? null, options.arguments), builder(), overlay, false);
    this.add(entry);
    return done as Promise<T | undefined>;
  }

  // --- popping ---------------------------------------------------------------

  /** Pops the top route (page, dialog or sheet) with `result`. The root route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) {
      logger.warn('⚠️ Navigator: pop on the root route ignored');
      return false;
    }
    this.popMany(1, result);
    return true;
  }

  /** Pops routes until `predicate` accepts the top one; stops at the root. */
  popUntil(predicate: (route: AppRoute) => boolean): void {
    let count = 0;
    for (let i = this.stack.length - 1; i > 0 && !predicate(this.stack[i]!); i--) count++;
    this.popMany(count, undefined);
  }

  /** Pops `n` routes (fewer when the root is reached first). */
  popN(n: number): void {
    this.popMany(Math.max(0, Math.min(Math.floor(n), this.stack.length - 1)), undefined);
  }

  /** Removes one route from anywhere in the stack except a lone root; its promise settles with undefined. */
  removeRoute(route: AppRoute): void {
    const index = this.stack.indexOf(route as RouteEntry);
    if (index < 0 || this.stack.length === 1) return;
    const entry = this.stack[index]!;
    this.commit(this.stack.filter((r) => r !== entry));
    entry.settle(undefined);
    this.notify((o) => o.didRemove?.(entry, this.stack[index - 1] ?? null));
  }

  /**
   * What back does inside the app: the top route's guards (latest first), else a
   * pop. False at the root when nothing took it.
   */
  maybePop(): boolean {
    const top = this.top;
    for (let i = top.guards.length - 1; i >= 0; i--) {
      if (top.guards[i]!.handler() === true) return true;
    }
    if (!this.canPop()) return false;
    this.popMany(1, undefined);
    return true;
  }

  /** System back: `maybePop`, and at the root the host's exit handler. */
  systemBack(): void {
    if (this.maybePop()) return;
    logger.log('🔙 Navigator: back on the root route, leaving the app');
    this.exitHandler?.();
  }

  // --- host side -------------------------------------------------------------

  /** @internal Stack changes, for the host. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** @internal */
  getSnapshot = (): readonly AppRoute[] => this.stack;

  /** @internal */
  configure(routes: RouteTable | undefined, observers: readonly NavigatorObserver[] | undefined): void {
    this.table = routes ?? {};
    this.observerList = observers ?? [];
  }

  /** @internal Observers hear of the initial route once, when the host is first mounted. */
  reportInitialRoute(): void {
    if (this.initialReported) return;
    this.initialReported = true;
    const first = this.stack[0];
    if (first) this.notify((o) => o.didPush(first, null));
  }

  /** @internal */
  addGuard(route: AppRoute, guard: Guard): () => void {
    const entry = route as RouteEntry;
    entry.guards.push(guard);
    return () => {
      const i = entry.guards.indexOf(guard);
      if (i >= 0) entry.guards.splice(i, 1);
    };
  }

  /** @internal Backdrop, Escape or drag on an overlay: pops it when it is on top. */
  dismiss(route: AppRoute): void {
    if (this.top === route) this.popMany(1, undefined);
  }

  // --- inside ----------------------------------------------------------------

  private get top(): RouteEntry {
    return this.stack[this.stack.length - 1]!;
  }

  private settings(name: string | null, args: unknown): RouteSettings {
    return args === undefined ? { name } : { name, arguments: args };
  }

  private entry(
    kind: RouteKind,
    settings: RouteSettings,
    content: ReactNode,
    overlay: OverlayConfig | null,
    animateIn: boolean,
  ): [RouteEntry, Promise<unknown>] {
    let resolve!: (value: unknown) => void;
    const done = new Promise<unknown>((r) => {
      resolve = r;
    });
    return [new RouteEntry(this, nextRouteId++, kind, settings, content, overlay, animateIn, resolve), done];
  }

  /** The content the route table builds for a name, to embed a named page (in a dialog, say); null when unknown. */
  buildNamed(name: string, args?: unknown): ReactNode | null {
    const built = this.buildOrWarn(name, args);
    return built.ok ? built.content : null;
  }

  private build(name: string, args: unknown): { ok: true; content: ReactNode } | { ok: false } {
    const builder = lookupRoute(this.table, name);
    if (!builder) return { ok: false };
    try {
      return { ok: true, content: builder(args) };
    } catch (error) {
      logger.error(`❌ Navigator: building route ${describe(name)} failed:`, error);
      return { ok: false };
    }
  }

  private buildOrWarn(name: string, args: unknown): { ok: true; content: ReactNode } | { ok: false } {
    const built = this.build(name, args);
    if (!built.ok) logger.warn(`⚠️ Navigator: no route named ${describe(name)}, push ignored`);
    return built;
  }

  private add(entry: RouteEntry): void {
    const previous = this.top;
    this.commit([...this.stack, entry]);
    this.notify((o) => o.didPush(entry, previous));
  }

  private popMany(count: number, result: unknown): void {
    if (count <= 0) return;
    const popped = this.stack.slice(this.stack.length - count).reverse();
    this.commit(this.stack.slice(0, this.stack.length - count));
    popped.forEach((r, i) => r.settle(i === 0 ? result : undefined));
    popped.forEach((r, i) => {
      const below = popped[i + 1] ?? this.top;
      this.notify((o) => o.didPop?.(r, below));
    });
  }

  private commit(next: readonly RouteEntry[]): void {
    this.stack = next;
    for (const listener of [...this.listeners]) listener();
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observerList) {
      try {
        call(observer);
      } catch (error) {
        logger.error('❌ Navigator: route observer failed:', error);
      }
    }
  }
}

/** Predicate for `popUntil`: the route with that name. */
export function withName(name: string): (route: AppRoute) => boolean {
  return (route) => route.settings.name === name;
}

// --- the global handle ---------------------------------------------------------

export interface NavigatorKey {
  /** The mounted host's navigator, null while none is mounted. */
  readonly current: AppNavigator | null;
}

class MutableNavigatorKey implements NavigatorKey {
  current: AppNavigator | null = null;
}

export const navigatorKey: NavigatorKey = new MutableNavigatorKey();

// --- React side ----------------------------------------------------------------

const NavigatorContext = createContext<AppNavigator | null>(null);

export interface RouteInfo {
  readonly route: AppRoute;
  readonly settings: RouteSettings;
  readonly isCurrent: boolean;
  readonly isFirst: boolean;
  /** Drawn: the top page and every route above it. */
  readonly isVisible: boolean;
}

const RouteContext = createContext<RouteInfo | null>(null);

/** The navigator of the enclosing `NavigatorHost`. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs an enclosing NavigatorHost');
  return navigator;
}

/** The enclosing route; the caller re-renders when it becomes or stops being current or visible. */
export function useRoute(): RouteInfo {
  const info = useContext(RouteContext);
  if (!info) throw new Error('useRoute() needs to be called inside a route of a NavigatorHost');
  return info;
}

/**
 * Intercepts back on this component's route while it is the top route: the
 * handler returns true when it took care of back (the route stays), anything
 * else lets the navigator pop. Later guards of the same route run first.
 */
export function useBackGuard(handler: () => boolean | void, enabled = true): void {
  const navigator = useNavigator();
  const { route } = useRoute();
  const handlerRef = useRef(handler);
  useLayoutEffect(() => {
    handlerRef.current = handler;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return navigator.addGuard(route, { handler: () => handlerRef.current() });
  }, [navigator, route, enabled]);
}

export interface DialogRouteProps {
  /** False while a page covers the dialog: it hides but stays mounted (`keepMounted`). */
  open: boolean;
  onClose: () => void;
  keepMounted: true;
  disablePortal: true;
  disableScrollLock: true;
}

/**
 * For a `bare` dialog route: spread into the route's own MUI `Dialog`. `onClose`
 * (backdrop, Escape) pops the route unless it is not dismissible.
 */
export function useDialogRouteProps(): DialogRouteProps {
  const navigator = useNavigator();
  const { route, isVisible } = useRoute();
  const dismissible = (route as RouteEntry).overlay?.dismissible ?? true;
  return {
    open: isVisible,
    onClose: () => {
      if (dismissible) navigator.dismiss(route);
    },
    keepMounted: true,
    disablePortal: true,
    disableScrollLock: true,
  };
}

// The dialog and sheet frames (MUI Dialog, Drawer and what they bring) are not
// needed for the first screen: they load on the first overlay, or when the app
// preloads them once it is idle.
const overlayViews = loadOnce(() => import('./OverlayRouteViews'));

export function loadOverlayRouteViews(): Promise<typeof import('./OverlayRouteViews')> {
  return overlayViews();
}

const OVERLAY_RETRY_MS = 2_000;

function OverlayRouteView({ entry }: { entry: RouteEntry }) {
  const { value: views, failure, retry } = useLoaded(overlayViews);
  useEffect(() => {
    if (!failure) return undefined;
    logger.warn(`🧭 Navigator: The dialog code could not be loaded, trying again: ${failure.error instanceof Error ? failure.error.message : String(failure.error)}`);
    const timer = setTimeout(retry, OVERLAY_RETRY_MS);
    return () => clearTimeout(timer);
  }, [failure, retry]);
  if (!views) return null;
  return entry.kind === 'dialog' ? <views.DialogRouteView entry={entry} /> : <views.SheetRouteView entry={entry} />;
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflowX: 'hidden',
  overflowY: 'auto',
};

const overlayStyle: CSSProperties = { position: 'absolute', top: 0, left: 0, width: 0, height: 0 };

interface RouteViewProps {
  entry: RouteEntry;
  index: number;
  isCurrent: boolean;
  isFirst: boolean;
  isVisible: boolean;
}

const RouteView = memo(function RouteView({ entry, index, isCurrent, isFirst, isVisible }: RouteViewProps) {
  const theme = useTheme();
  const info = useMemo<RouteInfo>(
    () => ({ route: entry, settings: entry.settings, isCurrent, isFirst, isVisible }),
    [entry, isCurrent, isFirst, isVisible],
  );
  const hidden = isVisible ? {} : { 'aria-hidden': true, inert: true };
  const layer: CSSProperties = { zIndex: index, ...(isVisible ? {} : { visibility: 'hidden' }) };
  const common = {
    'data-route-id': entry.id,
    'data-route-kind': entry.kind,
    'data-route-name': entry.settings.name ?? undefined,
    ...hidden,
  };
  if (entry.kind === 'page') {
    return (
      <div
        {...common}
        className={entry.animateIn ? 'kavuno-route-enter' : undefined}
        style={{ ...pageStyle, backgroundColor: theme.palette.background.default, ...layer }}
      >
        <RouteContext.Provider value={info}>{entry.content}</RouteContext.Provider>
      </div>
    );
  }
  const body = <OverlayRouteView entry={entry} />;
  return (
    <div {...common} style={{ ...overlayStyle, ...layer }}>
      <RouteContext.Provider value={info}>{body}</RouteContext.Provider>
    </div>
  );
});

const enterStyles = (
  <GlobalStyles
    styles={{
      '@keyframes kavunoRouteEnter': {
        from: { opacity: 0.5, transform: 'translateY(24px)' },
        to: { opacity: 1, transform: 'none' },
      },
      '.kavuno-route-enter': { animation: 'kavunoRouteEnter 200ms ease-out' },
      '@media (prefers-reduced-motion: reduce)': { '.kavuno-route-enter': { animation: 'none' } },
    }}
  />
);

const HISTORY_MARK = 'kavunoBack';

function isMarked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[HISTORY_MARK] === true;
}

/**
 * Browser back as system back: one extra history entry (same URL) stands in
 * front of the app's entry; leaving it is a back press, after which it is put
 * back. At the root nothing is put back, so a second back leaves the site.
 */
function useHistoryBack(navigator: AppNavigator, enabled: boolean): void {
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return undefined;
    let armed = false;
    const arm = () => {
      if (!isMarked(window.history.state)) {
        const base = window.history.state;
        const state = typeof base === 'object' && base !== null ? { ...base, [HISTORY_MARK]: true } : { [HISTORY_MARK]: true };
        window.history.pushState(state, '');
      }
      armed = true;
    };
    const onPopState = (event: PopStateEvent) => {
      if (isMarked(event.state)) return;
      armed = false;
      const tookIt = navigator.maybePop();
      if (tookIt) arm();
      else {
        logger.log('🔙 Navigator: back on the root route, leaving the app');
        navigator.exitHandler?.();
      }
    };
    arm();
    window.addEventListener('popstate', onPopState);
    const unsubscribe = navigator.subscribe(() => {
      if (!armed) arm();
    });
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }, [navigator, enabled]);
}

export interface NavigatorHostProps {
  /** Named routes: name → page builder (given the push's arguments). */
  routes?: RouteTable;
  /** Name of the first route (default "/"). */
  initialRoute?: string;
  initialArguments?: unknown;
  /** The first page, instead of the table's builder of `initialRoute`. */
  home?: ReactNode;
  observers?: readonly NavigatorObserver[];
  /** System back events; default none. */
  backSource?: BackButtonSource;
  /** System back on the root route when no guard took it. */
  onExitApp?: () => void;
  /** Treat the browser's back as system back (history entries of the same URL). */
  useBrowserHistory?: boolean;
  /** Where the navigator is published (default the app-wide `navigatorKey`). */
  navigatorKey?: NavigatorKey;
}

export function NavigatorHost({
  routes,
  initialRoute,
  initialArguments,
  home,
  observers,
  backSource,
  onExitApp,
  useBrowserHistory = false,
  navigatorKey: keySlot = navigatorKey,
}: NavigatorHostProps) {
  const [navigator] = useState(() => new AppNavigator({ routes, observers, initialRoute, initialArguments, home }));
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot) as readonly RouteEntry[];

  const exitRef = useRef(onExitApp);
  useLayoutEffect(() => {
    exitRef.current = onExitApp;
    navigator.configure(routes, observers);
  });

  useLayoutEffect(() => {
    navigator.exitHandler = () => exitRef.current?.();
    const slot = keySlot as MutableNavigatorKey;
    slot.current = navigator;
    return () => {
      if (slot.current === navigator) slot.current = null;
    };
  }, [navigator, keySlot]);

  useEffect(() => {
    navigator.reportInitialRoute();
  }, [navigator]);

  useEffect(() => {
    if (!backSource) return undefined;
    return backSource.subscribe(() => navigator.systemBack());
  }, [navigator, backSource]);

  useHistoryBack(navigator, useBrowserHistory);

  let topPage = 0;
  stack.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      {enterStyles}
      <div data-navigator="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {stack.map((entry, i) => (
          <RouteView
            key={entry.id}
            entry={entry}
            index={i}
            isCurrent={i === stack.length - 1}
            isFirst={i === 0}
            isVisible={i >= topPage}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

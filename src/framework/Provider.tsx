import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Bloc } from './Bloc';
import { ChangeNotifier } from './ChangeNotifier';

// Providers hand objects (blocs, notifiers, services) down the tree by class.
// An object given by `create` is made at its first read and disposed with the
// provider; an object given by `value` belongs to the caller.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Token<T> = abstract new (...args: any[]) => T;

interface Slot {
  read(): unknown;
}

const ProviderScope = createContext<ReadonlyMap<Token<unknown>, Slot>>(new Map());

export class ProviderNotFoundError extends Error {
  constructor(name: string) {
    super(`No provider of ${name} above this widget`);
    this.name = 'ProviderNotFoundError';
  }
}

interface ProviderProps<T> {
  type: Token<T>;
  create?: () => T;
  value?: T;
  children?: ReactNode;
}

function disposeOwned(instance: unknown): void {
  if (instance instanceof Bloc) void instance.close();
  else if (instance instanceof ChangeNotifier) instance.dispose();
}

export function Provider<T>({ type, create, value, children }: ProviderProps<T>) {
  const parent = useContext(ProviderScope);
  const owned = useRef<{ made: boolean; instance?: T }>({ made: false });
  const createRef = useRef(create);
  createRef.current = create;

  const slot = useMemo<Slot>(
    () => ({
      read() {
        if (value !== undefined) return value;
        if (!owned.current.made) {
          const factory = createRef.current;
          if (!factory) throw new Error(`Provider of ${type.name} has neither create nor value`);
          owned.current.instance = factory();
          owned.current.made = true;
        }
        return owned.current.instance;
      },
    }),
    [type, value],
  );

  useEffect(
    () => () => {
      if (owned.current.made) {
        disposeOwned(owned.current.instance);
        owned.current = { made: false };
      }
    },
    [],
  );

  const scope = useMemo(() => {
    const next = new Map(parent);
    next.set(type, slot);
    return next;
  }, [parent, type, slot]);

  return <ProviderScope.Provider value={scope}>{children}</ProviderScope.Provider>;
}

/** Several providers, outermost first. */
export function MultiProvider({ providers, children }: { providers: Array<ProviderProps<unknown>>; children?: ReactNode }) {
  return providers.reduceRight<ReactNode>(
    (inner, p, i) => (
      <Provider key={i} type={p.type} create={p.create} value={p.value}>
        {inner}
      </Provider>
    ),
    children,
  );
}

export function useOptionalProvided<T>(type: Token<T>): T | undefined {
  const scope = useContext(ProviderScope);
  const slot = scope.get(type);
  return slot ? (slot.read() as T) : undefined;
}

/** The nearest provided object of that class; throws when there is none. */
export function useProvided<T>(type: Token<T>): T {
  const scope = useContext(ProviderScope);
  const slot = scope.get(type);
  if (!slot) throw new ProviderNotFoundError(type.name);
  return slot.read() as T;
}

// A bloc is invariant in its event and state types (its handler table both takes
// and gives them), so the hooks accept a bloc of any event type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc<S = any> = Bloc<any, S>;

/** The nearest bloc of that class. */
export function useBloc<B extends AnyBloc>(type: Token<B>): B {
  return useProvided(type);
}

/** The bloc's current state; the caller re-renders on every new state. */
export function useBlocState<S>(bloc: AnyBloc<S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
    () => bloc.state,
  );
}

/**
 * Runs `listener` for every state the bloc emits while the caller is mounted
 * (snack bars, navigation). `when` filters states, given the previous one.
 */
export function useBlocListener<S>(
  bloc: AnyBloc<S>,
  listener: (state: S) => void,
  when?: (previous: S, next: S) => boolean,
): void {
  const listenerRef = useRef(listener);
  const whenRef = useRef(when);
  listenerRef.current = listener;
  whenRef.current = when;
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((state) => {
      const ok = whenRef.current ? whenRef.current(previous, state) : true;
      previous = state;
      if (ok) listenerRef.current(state);
    });
  }, [bloc]);
}

/** The nearest notifier of that class; the caller re-renders on each notification. */
export function useNotifier<N extends ChangeNotifier>(type: Token<N>): N {
  const notifier = useProvided(type);
  const [, setTick] = useState(0);
  useEffect(() => {
    const onChange = () => setTick((t) => t + 1);
    notifier.addListener(onChange);
    return () => notifier.removeListener(onChange);
  }, [notifier]);
  return notifier;
}

/** Re-renders the caller on each notification of a notifier it already holds. */
export function useListenable(notifier: ChangeNotifier | undefined): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!notifier) return undefined;
    const onChange = () => setTick((t) => t + 1);
    notifier.addListener(onChange);
    return () => notifier.removeListener(onChange);
  }, [notifier]);
}

/**
 * A value read from a notifier the caller already holds: the caller re-renders
 * only when a notification changes what `read` returns.
 */
export function useNotifierValue<N extends ChangeNotifier, V>(notifier: N, read: (notifier: N) => V): V {
  const subscribe = useCallback(
    (listener: () => void) => {
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const snapshot = () => read(notifier);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

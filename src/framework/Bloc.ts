import { logger } from './logger';
import { valueEquals } from './valueEquals';

export type Emitter<S> = (state: S) => void;
type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => Promise<void> | void;

/**
 * Event-driven state container. `add` starts the matching handler at once, so
 * handlers of several events run side by side (a later reply may land first).
 * A state equal by value to the current one is not emitted again.
 */
export class Bloc<E extends object, S> {
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();
  private readonly handlers: Array<{ type: EventClass<E>; handler: Handler<E, S> }> = [];
  private closed = false;
  private readonly running = new Set<Promise<void>>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler of one event class; the first matching registration wins. */
  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  /** Event classes in registration order (for tests and diagnostics). */
  get registeredEvents(): ReadonlyArray<EventClass<E>> {
    return this.handlers.map((h) => h.type);
  }

  add(event: E): void {
    if (this.closed) {
      logger.warn(`⚠️ ${this.constructor.name}: event ${event.constructor.name} added after close`);
      return;
    }
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (!entry) {
      logger.error(`❌ ${this.constructor.name}: no handler for ${event.constructor.name}`);
      return;
    }
    const emit: Emitter<S> = (state) => this.emit(state);
    const run = (async () => {
      try {
        await entry.handler(event, emit);
      } catch (error) {
        this.onError(error, event);
      }
    })();
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
  }

  protected onError(error: unknown, event: E): void {
    logger.error(`❌ ${this.constructor.name}: unhandled error in ${event.constructor.name}:`, error);
  }

  protected emit(state: S): void {
    if (this.closed) return;
    if (valueEquals(state, this.current)) return;
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        logger.error(`❌ ${this.constructor.name}: listener failed:`, error);
      }
    }
  }

  /** Every later state, in emission order. Returns the unsubscribe function. */
  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves when every handler started so far has ended (tests). */
  async settle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}

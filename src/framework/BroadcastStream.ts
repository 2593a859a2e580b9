// A stream many listeners share. Values reach listeners in a later microtask,
// never inside the call that added them, so a producer's callback finishes
// before anyone reacts. After close, values are dropped.

export interface StreamSubscription {
  cancel(): void;
}

export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  listen(listener: (value: T) => void): StreamSubscription {
    // A wrapper per subscription, so the same function may listen twice.
    const entry = (value: T) => listener(value);
    if (!this.closed) this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(value: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const target of targets) {
        // A listener cancelled in the meantime gets nothing.
        if (this.listeners.has(target)) target(value);
      }
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

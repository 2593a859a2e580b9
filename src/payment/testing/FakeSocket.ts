/*
 * Test doubles for the payment socket service: a socket whose events the test raises by hand, a
 * factory that keeps the sockets it made, and a clock that moves only when told to. The service
 * registers its handlers with `on` and sends with `emit`; the test answers with `fire` and reads
 * back what was sent, how often the socket was closed and how many listeners are left.
 */
import type { Socket } from 'socket.io-client';
import type { PaymentSocketOptions, SocketFactory, WatchdogClock } from '../PaymentSocketService';

type Handler = (...args: unknown[]) => void;

/** A socket.io client socket the test drives: `fire` raises an event as the server would. */
export class FakeSocket {
  readonly handlers = new Map<string, Handler[]>();
  readonly managerHandlers = new Map<string, Handler[]>();
  readonly emitted: Array<{ event: string; payload: unknown }> = [];
  connected = false;
  disconnectCalls = 0;

  constructor(
    readonly url: string,
    readonly options: PaymentSocketOptions,
  ) {}

  /**
   * Manager events have their own map, which `fire` does not reach: a test calls the handlers in
   * `managerHandlers` itself.
   */
  readonly io = {
    on: (event: string, handler: Handler) => {
      this.managerHandlers.set(event, [...(this.managerHandlers.get(event) ?? []), handler]);
    },
    off: () => this.managerHandlers.clear(),
    engine: { transport: { name: 'websocket' } },
  };

  on(event: string, handler: Handler): this {
    // A new array for each registration, so a handler that registers another during `fire` does
    // not lengthen the list being looped over.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  off(): this {
    this.handlers.clear();
    return this;
  }

  emit(event: string, payload: unknown): this {
    this.emitted.push({ event, payload });
    return this;
  }

  disconnect(): this {
    this.disconnectCalls++;
    // Only a connected socket raises the event, and the flag falls first: handlers already see
    // `connected` false, and a second call is counted without firing again.
    if (this.connected) {
      this.connected = false;
      this.fire('disconnect', 'io client disconnect');
    }
    return this;
  }

  fire(event: string, ...args: unknown[]): void {
    if (event === 'connect') this.connected = true;
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }

  get listenerCount(): number {
    let n = 0;
    for (const list of this.handlers.values()) n += list.length;
    for (const list of this.managerHandlers.values()) n += list.length;
    return n;
  }
}

/** Factory that records every socket it made. */
export function fakeSocketFactory(): { factory: SocketFactory; sockets: FakeSocket[]; last: () => FakeSocket } {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    factory: (url, options) => {
      const socket = new FakeSocket(url, options);
      sockets.push(socket);
      return socket as unknown as Socket;
    },
    last: () => {
      const socket = sockets.at(-1);
      if (!socket) throw new Error('no socket made');
      return socket;
    },
  };
}

/** A watchdog clock moved by hand. */
export class ManualClock implements WatchdogClock {
  private now = 0;
  private seq = 0;
  private readonly timers = new Map<number, { at: number; callback: () => void }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.timers.set(id, { at: this.now + ms, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get pending(): number {
    return this.timers.size;
  }

  /**
   * Runs the timers due within `ms` in order of their time, picking afresh each round so that
   * timers set by a callback count too. With timers at 10 and 25, `advance(30)` runs the first at
   * 10; if that one sets another for 10 ms later, it runs at 20, before the one at 25, and the
   * clock ends at 30.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) break;
      this.timers.delete(next[0]);
      this.now = next[1].at;
      next[1].callback();
    }
    this.now = end;
  }
}

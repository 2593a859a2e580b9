/*
 * Keeps one live socket at a time and replaces it when it does not connect. init asks the factory
 * for a socket, adopt takes it if it is still wanted, and setupListeners routes its events to the
 * on... handlers, which update isConnected and currentRoom and add to the broadcast streams. A
 * timer armed by init checks the connection once; if it is down, the socket is dropped and init
 * runs again with the fallback address. dropSocket is the shared way out for replacing,
 * disconnecting and disposing. The streams outlive the sockets and close with dispose.
 */
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { errorText } from '../core/errorText';
import { settings } from '../core/settings';
import { BroadcastStream } from '../framework/BroadcastStream';
import { logger } from '../framework/logger';
import { maskedDump } from '../framework/maskPersonalData';
import { JoinedRoomEvent, PaymentRoomEvent, PaymentUpdate } from './PaymentUpdate';

// The client of the payment gateway's socket: one for the app. It joins the room
// of an invoice reference and turns the room's events into typed stream values.
// The socket.io client is loaded with the first connection, not with the app.

export type PaymentSocketOptions = Partial<ManagerOptions & SocketOptions>;
/** Makes a socket for an address; may load the client first. */
export type SocketFactory = (url: string, options: PaymentSocketOptions) => Socket | Promise<Socket>;

/**
 * Counted from the call of init, so the time spent loading the client is part of it. watchdogMs in
 * the config replaces it.
 */
export const CONNECT_WATCHDOG_MS = 15_000;

/**
 * Kept after the first load so that later calls return a socket directly instead of a promise;
 * init handles both results.
 */
let loadedIo: ((url: string, options: PaymentSocketOptions) => Socket) | null = null;

const defaultFactory: SocketFactory = (url, options) => {
  if (loadedIo) return loadedIo(url, options);
  return import('socket.io-client').then((m) => {
    loadedIo = m.io;
    return m.io(url, options);
  });
};

/** The watchdog's timer functions; tests pass a clock they move by hand. */
export interface WatchdogClock {
  /**
   * The handle is unknown because its type depends on the platform, a number in browsers and an
   * object in Node. Callers just keep it and hand it back.
   */
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: WatchdogClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PaymentSocketConfig {
  factory?: SocketFactory;
  clock?: WatchdogClock;
  /** Defaults to the build setting. */
  url?: string;
  fallbackUrl?: string;
  watchdogMs?: number;
}

const tag = 'SOCKET SERVICE:';

export class PaymentSocketService {
  private static single: PaymentSocketService | null = null;

  /** The app's one service. */
  static get instance(): PaymentSocketService {
    // Made on first access with an empty config, so addresses come from settings and timers from
    // the system clock.
    PaymentSocketService.single ??= new PaymentSocketService();
    return PaymentSocketService.single;
  }

  /** Tests: a service of their own as the app's one (null forgets it). */
  static setInstance(next: PaymentSocketService | null): void {
    // Swaps the reference and nothing more: a service held before keeps its socket and streams
    // until its own dispose is called.
    PaymentSocketService.single = next;
  }

  /**
   * Set before the matching stream value is added, so it is current even while listeners still
   * wait for theirs.
   */
  isConnected = false;
  /**
   * The name the server gave in joined_room, not the invoice reference that was asked for. A join
   * request alone leaves it unchanged.
   */
  currentRoom: string | null = null;

  private readonly connection = new BroadcastStream<boolean>();
  private readonly room = new BroadcastStream<string | null>();
  private readonly payment = new BroadcastStream<PaymentUpdate>();
  private readonly timeout = new BroadcastStream<PaymentRoomEvent>();
  private readonly closed = new BroadcastStream<PaymentRoomEvent>();

  private socket: Socket | null = null;
  /** Bumped by every init and disconnect: a socket still loading for an older one is dropped. */
  private generation = 0;
  /**
   * Handle of the pending check, or null when none is pending.
   */
  private watchdog: unknown = null;
  /**
   * Goes to true once and stays there; a disposed service cannot be started again.
   */
  private disposed = false;

  constructor(private readonly config: PaymentSocketConfig = {}) {}

  get connectionStream(): BroadcastStream<boolean> {
    return this.connection;
  }
  get roomStream(): BroadcastStream<string | null> {
    return this.room;
  }
  get paymentStream(): BroadcastStream<PaymentUpdate> {
    return this.payment;
  }
  get roomTimeoutStream(): BroadcastStream<PaymentRoomEvent> {
    return this.timeout;
  }
  get roomClosedStream(): BroadcastStream<PaymentRoomEvent> {
    return this.closed;
  }

  /** Whether a socket exists (connecting or connected). */
  get hasSocket(): boolean {
    return this.socket !== null;
  }

  private get clock(): WatchdogClock {
    return this.config.clock ?? systemClock;
  }

  private get primaryUrl(): string {
    return this.config.url ?? settings.paymentSocketUrl;
  }

  private get fallbackUrl(): string {
    return this.config.fallbackUrl ?? settings.paymentSocketFallbackUrl;
  }

  /** Replaces any socket by a new one for the address (the primary one by default). */
  init(address?: string): void {
    if (this.disposed) {
      logger.warn(`⚠️ ${tag} init after dispose ignored`);
      return;
    }
    // forceNew gives the new socket a connection of its own, so the old one would stay open beside
    // it if it were not dropped first.
    if (this.socket) this.dropSocket();
    // dropSocket may have raised the number already. The gaps do no harm, because adopt compares
    // for equality and nothing else.
    const generation = ++this.generation;
    const url = address ?? this.primaryUrl;
    const options: PaymentSocketOptions = {
      transports: ['websocket', 'polling'],
      autoConnect: true,
      timeout: 15_000,
      reconnectionAttempts: 10,
      reconnectionDelay: 2_000,
      reconnectionDelayMax: 10_000,
      forceNew: true,
    };
    logger.log(`🔌 ${tag} Connecting to Quenzo Gateway`);
    // Catches a factory that throws at once; a rejected promise goes to the second callback of
    // then. Both are logged and do not reach the caller.
    try {
      const made = (this.config.factory ?? defaultFactory)(url, options);
      // Until the promise settles, socket is still null, so hasSocket is false and joinPaymentRoom
      // sends nothing.
      if (made instanceof Promise) {
        made.then(
          (socket) => this.adopt(socket, generation),
          (error: unknown) => logger.error(`❌ ${tag} Could not create the socket:`, errorText(error)),
        );
      } else {
        this.adopt(made, generation);
      }
    } catch (error) {
      logger.error(`❌ ${tag} Could not create the socket:`, errorText(error));
    }
    // Armed even when creating the socket failed, so a failed load also leads to a new try on the
    // fallback address.
    this.armConnectWatchdog();
  }

  private adopt(socket: Socket, generation: number): void {
    // Example: init takes number 1 and starts loading, disconnect raises it to 2, then the socket
    // arrives with 1. It is closed here because autoConnect would otherwise open a connection
    // nobody holds.
    if (this.disposed || generation !== this.generation) {
      socket.disconnect();
      return;
    }
    this.socket = socket;
    this.setupListeners(socket);
  }

  private setupListeners(socket: Socket): void {
    // Lets an event through while its socket is still the current one, so a late event of a
    // replaced socket cannot change the state of its successor.
    const mine = (handler: (payload: unknown) => void) => (payload: unknown) => {
      if (this.socket === socket) handler(payload);
    };
    socket.on('connect', () => {
      if (this.socket === socket) this.onConnect(socket);
    });
    socket.on('disconnect', mine((reason) => this.onDisconnect(reason)));
    socket.on('connect_error', mine((error) => this.onConnectError(error)));
    // Registered on the manager, which reports transport trouble. The "error" listener on the
    // socket further down is a different emitter and receives an event sent by the server.
    socket.io.on('error', (error: Error) => {
      if (this.socket === socket) this.onTransportError(error);
    });
    socket.on('joined_room', mine((payload) => this.onJoinedRoom(payload)));
    socket.on('left_room', mine(() => this.onLeftRoom()));
    socket.on('payment_confirmation', mine((payload) => this.onPaymentConfirmation(payload)));
    socket.on('room_timeout', mine((payload) => this.onRoomTimeout(payload)));
    socket.on('room_closed', mine((payload) => this.onRoomClosed(payload)));
    socket.on('error', mine((error) => this.onServerError(error)));
  }

  // One check, re-armed by every init; a disconnect on purpose or dispose cancels it.
  private armConnectWatchdog(): void {
    // Clears the older timer first, which keeps at most one check pending however often init is
    // called.
    this.cancelWatchdog();
    this.watchdog = this.clock.setTimeout(() => this.onConnectWatchdog(), this.config.watchdogMs ?? CONNECT_WATCHDOG_MS);
  }

  private cancelWatchdog(): void {
    if (this.watchdog !== null) this.clock.clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  private onConnectWatchdog(): void {
    // The timer has fired, so its handle is spent; clearing it keeps a later cancel from passing
    // it on.
    this.watchdog = null;
    // When connected, the check ends here and is not armed again. A later loss of connection is
    // left to the socket's own reconnection.
    if (this.disposed || this.isConnected) return;
    logger.warn(`⏰ ${tag} Connection timeout - server unreachable`);
    // Added by hand, since dropping a socket that did not connect raises no "disconnect" to tell
    // the listeners.
    this.connection.add(false);
    this.reconnectWithFallback();
  }

  private reconnectWithFallback(): void {
    this.dropSocket();
    // init arms the check again, so this repeats at the watchdog's interval until a socket
    // connects. The primary address is used again when init is called without an address.
    this.init(this.fallbackUrl);
  }

  /** Sends "join_payment_room" when connected; otherwise says why not and sends nothing. */
  joinPaymentRoom(invoiceRef: string): void {
    if (!this.socket) {
      logger.warn(`❌ ${tag} Cannot join room - 🚨 Socket is null`);
      return;
    }
    if (!this.isConnected) {
      logger.warn(`❌ ${tag} Cannot join room - 🚨 Not connected to server`);
      return;
    }
    logger.log(`🚪 ${tag} Joining payment room ${invoiceRef}`);
    // Asks and does not wait: currentRoom changes when the server answers with joined_room.
    this.socket.emit('join_payment_room', { invoice_ref: invoiceRef });
  }

  /** Closes the socket on purpose: nothing reconnects until the next init. */
  disconnect(): void {
    this.cancelWatchdog();
    this.dropSocket();
  }

  private dropSocket(): void {
    // Raised even without a socket, because one may still be loading and must be refused when it
    // arrives.
    this.generation++;
    const socket = this.socket;
    if (socket) {
      // A connected socket raises "disconnect" at once, which clears the state
      // and tells the streams.
      socket.disconnect();
      // The listeners come off after disconnect(), and the field is cleared last: the guard in
      // setupListeners needs both in place for "disconnect" to reach onDisconnect.
      socket.off();
      socket.io.off();
      this.socket = null;
    }
    // Needed for a socket that was not connected, which raises no event; these two lines reset the
    // fields without a stream value.
    this.isConnected = false;
    this.currentRoom = null;
  }

  dispose(): void {
    this.cancelWatchdog();
    // Comes before the streams close, since dropping a connected socket still adds values to them.
    this.disconnect();
    this.disposed = true;
    for (const stream of [this.connection, this.room, this.payment, this.timeout, this.closed]) {
      if (!stream.isClosed) stream.close();
    }
  }

  // ---- socket events ------------------------------------------------------

  private onConnect(socket: Socket): void {
    this.isConnected = true;
    this.connection.add(true);
    logger.log(`✅ ${tag} Connected to Quenzo Gateway (${socket.io.engine?.transport?.name ?? 'unknown transport'})`);
  }

  private onDisconnect(reason: unknown): void {
    this.isConnected = false;
    this.currentRoom = null;
    this.connection.add(false);
    this.room.add(null);
    logger.log(`🔌 ${tag} Disconnected: ${String(reason)}`);
  }

  private onConnectError(error: unknown): void {
    this.isConnected = false;
    this.connection.add(false);
    logger.warn(`❌ ${tag} Connection error: ${errorText(error)}`);
  }

  /**
   * Logs and leaves the state alone; "disconnect" and "connect_error" are what change it.
   */
  private onTransportError(error: unknown): void {
    logger.warn(`❌ ${tag} Transport error: ${errorText(error)}`);
  }

  private onServerError(error: unknown): void {
    logger.warn(`❌ ${tag} Server error: ${maskedDump(error)}`);
  }

  /**
   * Null means the payload was refused. Handlers return on it before touching any state, so a bad
   * payload is not applied in part. The dump is masked because payloads can carry payer data.
   */
  private parse<T>(event: string, payload: unknown, read: (json: unknown) => T): T | null {
    try {
      return read(payload);
    } catch (error) {
      logger.error(`❌ ${tag} Error parsing ${event} data: ${errorText(error)}`, `payload: ${maskedDump(payload)}`);
      return null;
    }
  }

  private onJoinedRoom(payload: unknown): void {
    // fromJson is handed over unbound, here and in the other handlers, so these readers must work
    // without this.
    const event = this.parse('joined_room', payload, JoinedRoomEvent.fromJson);
    if (!event) return;
    this.currentRoom = event.room;
    this.room.add(event.room);
    logger.log(`🏠 ${tag} Joined room ${event.room} (timeout ${event.timeout}s)`);
  }

  private onLeftRoom(): void {
    this.currentRoom = null;
    this.room.add(null);
  }

  private onPaymentConfirmation(payload: unknown): void {
    const update = this.parse('payment_confirmation', payload, PaymentUpdate.fromJson);
    if (!update) return;
    if (this.payment.isClosed) {
      logger.error(`❌ ${tag} Stream controller is closed! Cannot add payment`);
      return;
    }
    logger.log(`💰 ${tag} Payment confirmation for ${update.invoiceRef}`);
    // The payload's own type is not tested here; a listener has to look at isConfirmation before
    // it treats the update as a payment.
    this.payment.add(update);
  }

  /**
   * Leaves currentRoom as it is: a time-out is announced, and the room ends with room_closed,
   * left_room or a disconnect.
   */
  private onRoomTimeout(payload: unknown): void {
    const event = this.parse('room_timeout', payload, PaymentRoomEvent.fromJson);
    if (!event) return;
    this.timeout.add(event);
  }

  private onRoomClosed(payload: unknown): void {
    const event = this.parse('room_closed', payload, PaymentRoomEvent.fromJson);
    if (!event) return;
    // The room is cleared before the closing is announced, so a listener of roomClosedStream finds
    // currentRoom already null.
    this.currentRoom = null;
    this.room.add(null);
    this.closed.add(event);
  }
}

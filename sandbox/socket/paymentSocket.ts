// The payment socket: clients join the room of an invoice reference and get
// "joined_room"; the control API pushes the outcome ("payment_confirmation",
// "room_timeout", "room_closed") into that room. Automatic outcomes per
// scenario can be added here without touching the HTTP side.

import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import { isAllowedOrigin } from '../http/cors';
import { isObject, textOf } from '../http/read';
import type { SandboxState } from '../state';

export const ROOM_TIMEOUT_SECONDS = 300;

export function roomOf(invoiceRef: string): string {
  return `payment_${invoiceRef}`;
}

/** The trimmed "invoice_ref" of a room event, '' when missing. */
function invoiceRefOf(payload: unknown): string {
  return (isObject(payload) ? textOf(payload.invoice_ref) : undefined)?.trim() ?? '';
}

export class PaymentSocket {
  readonly io: Server;
  private readonly joinListeners: Array<(invoiceRef: string) => void> = [];

  constructor(
    httpServer: HttpServer,
    private readonly state: SandboxState,
  ) {
    this.io = new Server(httpServer, {
      path: '/socket.io',
      cors: {
        origin: (origin, callback) => callback(null, origin === undefined || isAllowedOrigin(origin)),
        methods: ['GET', 'POST'],
      },
    });
    // A refused handshake gets "connect_error"; the client does not retry it by itself.
    this.io.use((socket, next) => {
      const rule = this.state.socketRefusal;
      const host = socket.handshake.headers.host ?? '';
      const live = rule !== null && (rule.until === undefined || rule.until === null || Date.now() < rule.until);
      if (rule && live && (rule.host === null || rule.host === host) && (rule.remaining === null || rule.remaining > 0)) {
        rule.refused++;
        if (rule.remaining !== null) rule.remaining--;
        next(new Error('Connection refused'));
        return;
      }
      next();
    });
    this.io.on('connection', (socket) => {
      socket.on('join_payment_room', (payload: unknown) => {
        const ref = invoiceRefOf(payload);
        if (ref === '') {
          socket.emit('error', { message: 'invoice_ref is required' });
          return;
        }
        const silence = this.state.socketJoinSilence;
        if (silence && (silence.remaining === null || silence.remaining > 0)) {
          // Heard and dropped: no room, no answer.
          silence.ignored++;
          if (silence.remaining !== null) silence.remaining--;
          this.state.socketJoins.push({ time: new Date().toISOString(), socketId: socket.id, invoiceRef: ref, ignored: true });
          return;
        }
        const room = roomOf(ref);
        void socket.join(room);
        this.state.socketJoins.push({ time: new Date().toISOString(), socketId: socket.id, invoiceRef: ref });
        for (const listener of this.joinListeners) listener(ref);
        socket.emit('joined_room', {
          room,
          invoice_ref: ref,
          message: `Joined payment room for ${ref}`,
          timeout: ROOM_TIMEOUT_SECONDS,
        });
      });
      socket.on('leave_payment_room', (payload: unknown) => {
        const ref = invoiceRefOf(payload);
        if (ref === '') return;
        void socket.leave(roomOf(ref));
        socket.emit('left_room', { room: roomOf(ref), invoice_ref: ref, message: 'Left payment room' });
      });
    });
  }

  /** Called with the invoice reference of every join. */
  onJoin(listener: (invoiceRef: string) => void): void {
    this.joinListeners.push(listener);
  }

  /** Sends an event to everyone in the invoice's room; answers how many sockets got it. */
  async emitToInvoice(invoiceRef: string, event: string, payload: unknown): Promise<number> {
    const room = roomOf(invoiceRef);
    const sockets = await this.io.in(room).fetchSockets();
    this.io.to(room).emit(event, payload);
    if (event === 'room_closed') this.io.in(room).socketsLeave(room);
    return sockets.length;
  }

  /**
   * Cuts the connections (of one invoice's room, or all) as a lost network
   * would: the transport closes, so clients reconnect by themselves. Resolves
   * once the server has let them go (the room is empty then).
   */
  async drop(invoiceRef?: string): Promise<number> {
    const sockets = invoiceRef ? await this.io.in(roomOf(invoiceRef)).fetchSockets() : await this.io.fetchSockets();
    const gone = sockets.map(
      (remote) =>
        new Promise<void>((resolve) => {
          const socket = this.io.sockets.sockets.get(remote.id);
          if (!socket || socket.disconnected) return resolve();
          socket.once('disconnect', () => resolve());
          socket.conn.close();
        }),
    );
    await Promise.all(gone);
    return sockets.length;
  }

  async connectedCount(): Promise<number> {
    return (await this.io.fetchSockets()).length;
  }

  close(): void {
    this.io.disconnectSockets(true);
    this.io.engine.close();
  }
}

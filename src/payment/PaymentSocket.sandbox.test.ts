// @vitest-environment node
// The socket client and the provider against the sandbox's real Socket.IO
// server on loopback; the watchdog runs on a clock the test moves.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../../sandbox/createSandbox';
import { setLogSink } from '../framework/logger';
import { PaymentProvider } from './PaymentProvider';
import { PaymentSocketService } from './PaymentSocketService';
import { ManualClock } from './testing/FakeSocket';

let sandbox: Sandbox;
/**
 * Kept apart from the URL so that the fallback test can reach the same server under two host
 * names.
 */
let port: string;
let logs: string[];

beforeAll(async () => {
  sandbox = await createSandbox();
  port = new URL(sandbox.url).port;
});
afterAll(async () => {
  await sandbox.close();
});

/**
 * Drives the sandbox through its control endpoints. Without a body no content type is sent, which
 * also suits the GET calls, since fetch refuses a GET with a body.
 */
async function control(path: string, body?: unknown, method = 'POST') {
  const res = await fetch(`${sandbox.url}/__sandbox/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Polls every 20 ms in real time, because the socket traffic is real and the manual clock has no
 * hold on it. On giving up, the error names what was awaited.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Held outside the tests so that afterEach can dispose of it even when a test fails halfway.
 */
let provider: PaymentProvider | null = null;
let clock: ManualClock;

/**
 * Both addresses lead to the sandbox unless a test passes others. The service's timers run on the
 * new ManualClock, so they fire only when a test advances it.
 */
function makeProvider(url = sandbox.url, fallbackUrl = sandbox.url) {
  clock = new ManualClock();
  provider = new PaymentProvider(new PaymentSocketService({ url, fallbackUrl, clock }));
  return provider;
}

beforeEach(async () => {
  logs = [];
  setLogSink((_l, line) => logs.push(line));
  await control('reset');
});
afterEach(async () => {
  provider?.dispose();
  provider = null;
  setLogSink(null);
  await until(() => true, 'nothing');
});

describe('payment socket against the sandbox', () => {
  it('joins the booking room and takes its confirmation, not another booking’s', async () => {
    const p = makeProvider();
    p.clearAll();
    p.initialize();
    p.setInvoiceRef('SBX-INT-1');
    await until(() => p.isConnected, 'connection');
    p.joinRoom();
    await until(() => p.currentRoom === 'payment_SBX-INT-1', 'joined room');
    expect(p.isLoading).toBe(true);

    // Another booking's confirmation reaching this socket is ignored.
    await control('socket/emit', {
      invoiceRef: 'SBX-INT-1',
      event: 'payment_confirmation',
      payload: { type: 'payment_confirmation', invoice_ref: 'SBX-OTHER', timestamp: 't', data: {} },
    });
    // A failed payment's event for the room keeps it waiting.
    await control('payment-confirmation', { invoiceRef: 'SBX-INT-1', transId: 'SBXT0000', amount: '850.00', type: 'payment_failed' });
    // Sent last: once this one is accepted, the two before it have been handled as well, and their
    // warnings can be looked for in the log.
    await control('payment-confirmation', { invoiceRef: 'SBX-INT-1', transId: 'SBXT0001', amount: '850.00', msisdn: '254711000111' });
    await until(() => p.lastPaymentUpdate !== null, 'confirmation');
    expect(p.lastPaymentUpdate?.invoiceRef).toBe('SBX-INT-1');
    expect(p.lastPaymentUpdate?.data.transId).toBe('SBXT0001');
    expect(p.isLoading).toBe(false);
    expect(logs.some((l) => l.includes('Invoice ref mismatch'))).toBe(true);
    expect(logs.some((l) => l.includes('is no confirmation (type "payment_failed"'))).toBe(true);
    // The confirmation carried this phone number, and no log line may repeat it.
    expect(logs.join('\n')).not.toContain('254711000111');
  });

  it('passes on a room time-out and a closing', async () => {
    const p = makeProvider();
    p.initialize();
    p.setInvoiceRef('SBX-INT-2');
    await until(() => p.isConnected, 'connection');
    p.joinRoom();
    await until(() => p.currentRoom !== null, 'joined room');
    await control('socket/emit', { invoiceRef: 'SBX-INT-2', event: 'room_timeout' });
    await until(() => p.roomTimeout !== null, 'time-out');
    // A time-out leaves the room as it was, unlike the closing below. onRoomClosed does not change
    // currentRoom, so the null has to come through the service's room stream.
    expect(p.currentRoom).toBe('payment_SBX-INT-2');
    await control('socket/emit', { invoiceRef: 'SBX-INT-2', event: 'room_closed' });
    await until(() => p.roomClosed !== null, 'closing');
    expect(p.currentRoom).toBeNull();
  });

  it('moves to the fallback address when the first refuses, once the watchdog fires', async () => {
    await control('socket/refuse', { host: `localhost:${port}` });
    const p = makeProvider(`http://localhost:${port}`, `http://127.0.0.1:${port}`);
    p.initialize();
    await until(() => (logs.join('\n').match(/Connection error/g) ?? []).length > 0, 'refusal');
    expect(p.isConnected).toBe(false);
    // The refusal alone does not change the address. Moving the clock on by 15 seconds sets off
    // the watchdog without a real wait.
    clock.advance(15_000);
    await until(() => p.isConnected, 'connection on the fallback');
    const socket = await control('socket', undefined, 'GET');
    // Shows that the first address was really tried; the client may have knocked more than once.
    expect((socket.refusal as { refused: number }).refused).toBeGreaterThanOrEqual(1);
  });

  it('reconnects by itself after a dropped connection; the room is joined again by the caller', async () => {
    const p = makeProvider();
    p.initialize();
    p.setInvoiceRef('SBX-INT-3');
    await until(() => p.isConnected, 'connection');
    p.joinRoom();
    await until(() => p.currentRoom !== null, 'joined room');
    await control('socket/drop', { invoiceRef: 'SBX-INT-3' });
    await until(() => !p.isConnected && p.currentRoom === null, 'drop');
    // The manual clock is not moved here, so the watchdog plays no part. Reconnecting takes real
    // time, hence the longer limit of 8 seconds.
    await until(() => p.isConnected, 'reconnection', 8000);
    // The new connection starts without a room, so a page that still waits must call joinRoom()
    // again to hear the outcome.
    expect(p.currentRoom).toBeNull();
    p.joinRoom();
    await until(() => p.currentRoom !== null, 'joined again');
  });

  it('after clearAll nothing reconnects', async () => {
    const p = makeProvider();
    p.initialize();
    await until(() => p.isConnected, 'connection');
    p.clearAll();
    await until(() => !p.isConnected, 'disconnection');
    // A minute on the manual clock would set off a timer left behind, and the 300 ms of real time
    // give an unwanted connection the chance to show up at the server.
    clock.advance(60_000);
    await new Promise((r) => setTimeout(r, 300));
    expect((await control('socket', undefined, 'GET')).connected).toBe(0);
    expect(clock.pending).toBe(0);
  });
});

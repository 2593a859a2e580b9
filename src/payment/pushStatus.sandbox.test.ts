/*
 * Runs extraPaymentStatus over HTTP against a sandbox back end and checks which state each gateway
 * answer leads to. Each case first seeds a booking and sends an extra push, then uses the
 * sandbox's control calls to confirm payments or force faults before reading the status. Storage,
 * preferences and the sandbox are reset before each case, so no session or payment carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SANDBOX_API_KEY } from '../../sandbox/createSandbox';
import { startSandbox } from '../../sandbox/testSupport';
import { addLocalDays, ymd } from '../core/localDate';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { setLogSink } from '../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { extraPaymentStatus } from './pushStatus';

// The reschedule push's status, read the way the waiting page reads it, against a sandbox back end.

const sandbox = startSandbox();
/**
 * Must match the path extraPaymentStatus posts to, or the faults set below would not reach its
 * call.
 */
const STATUS = '/globalApi/paymentGateway/stkPushStatus';
/**
 * A function, so the sandbox's address is read when a case runs and not while the file loads.
 */
const options = () => ({ baseUrl: sandbox.sb.url, apiKey: DEFAULT_SANDBOX_API_KEY });

async function control(name: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`${sandbox.sb.url}/__sandbox/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // A failed control call stops the case here, before it can pass for a wrong payment status.
  expect(res.ok).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/** A paid booking with a pending extra push of 249.50; the record the waiting page holds. */
async function pushed(): Promise<Record<string, unknown>> {
  const seeded = await control('seed-booking', { userId: '501', from: '12', to: '15', date: ymd(addLocalDays(new Date(), 5)), busId: '1215001', seats: ['109'] });
  const reference = String(seeded.reference);
  const res = await fetch(`${sandbox.sb.url}/globalApi/paymentGateway/sendStkPush`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: DEFAULT_SANDBOX_API_KEY, 'x-datasource': 'Ridora' },
    body: JSON.stringify({ bookingRef: reference, amount: 249.5, paymentMethod: 'mpesa', phone: '254712345678', sourcetype: 'app' }),
  });
  const reply = (await res.json()) as Record<string, unknown>;
  // The booking reference is added because extraPaymentStatus answers unreadable, without any
  // request, when the record names none. The amounts are what the confirmed sum is measured
  // against.
  return { ...reply, invoice_ref: reference, extraAmount: 249.5, amount: 249.5, totalAmount: 249.5, is_reschedule: true };
}

beforeEach(async () => {
  setLogSink(() => {});
  setSecureStore(new MemorySecureStore());
  setPreferences(new MemoryPreferenceStore());
  UnifiedStorage.resetForTest();
  await fetch(`${sandbox.sb.url}/__sandbox/reset`, { method: 'POST' });
});

afterEach(() => {
  setLogSink(null);
  setSecureStore(null);
  setPreferences(null);
});

describe('extraPaymentStatus', () => {
  // A confirmation of 100.00 is short of 249.50, so the push stays unpaid. The second one names no
  // amount and completes it, and its code RSX2 is the one reported.
  it('unpaid while pending or short, paid with the transaction once the confirmations cover the push', async () => {
    const record = await pushed();
    expect(await extraPaymentStatus(record, options())).toEqual({ state: 'unpaid' });
    await control('payment-confirmation', { invoiceRef: record.invoice_ref, transId: 'RSX1', amount: '100.00' });
    expect(await extraPaymentStatus(record, options())).toEqual({ state: 'unpaid' });
    await control('payment-confirmation', { invoiceRef: record.invoice_ref, transId: 'RSX2' });
    expect(await extraPaymentStatus(record, options())).toEqual({ state: 'paid', transactionId: 'RSX2' });
  });

  // Unknown covers a server error and a reply that cannot be decoded, which throws and is caught.
  // A 404 is below 500 and not 200, so it reads as unreadable.
  it.each([
    ['a 503', { status: 503 }, 'unknown'],
    ['an unreadable reply', { rawBody: '<html>' }, 'unknown'],
    ['a back end without the call', { status: 404 }, 'unreadable'],
  ])('%s reads as %s', async (_name, fault, state) => {
    const record = await pushed();
    // The fault is tied to the status path and set after the push, so the booking and the push
    // themselves succeed.
    await control('faults', { path: STATUS, ...fault });
    expect((await extraPaymentStatus(record, options())).state).toBe(state);
  });
});

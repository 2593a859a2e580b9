/*
 * Opens the reschedule waiting page through the app's own route entry and checks what its opener
 * receives, what the screen shows and which status requests go out. The `open` helper pushes the
 * page, plays the socket's connect and room-joined events, and hands back the harness with access
 * to the pushed route's result. From there each test fires socket events or moves the fake clock,
 * then looks at the route names, the result, the panels or the recorded requests. The nested group
 * also replaces the HTTP transport, so the gateway's status reply can be changed while a test is
 * running.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../analytics/AnalyticsService';
import { TravelAnalyticsService } from '../analytics/TravelAnalyticsService';
import type { PaymentData } from '../core/PaymentData';
import { PaymentRoutes, type PaymentSuccessArgs, type ReschedulePaymentConfirmationArgs, type ReschedulePaymentResult } from '../core/PaymentPageArgs';
import { setHttpTransport } from '../core/http';
import { setLogSink } from '../framework/logger';
import { appRoutes } from '../app/appRoutes';
import { confirmation, renderPaymentPage, roomEvent } from './testing/paymentPageHarness';

/**
 * The 300 is what confirmations are measured against: one of 300 settles it, while one of 100
 * leaves 200 due. There is no `checkoutRequestID` here; the one test that checks the status
 * request's body adds it.
 */
const rescheduleRecord: PaymentData = {
  invoice_ref: 'RSC-7',
  phoneNumber: '254712345678',
  extraAmount: 300,
  amount: 300,
  totalAmount: 300,
  reschedule_payload: { ticketNo: 'SBX-1' },
  is_reschedule: true,
};

beforeEach(async () => {
  // The route table loads pages on demand; have the module ready before the clock is faked.
  await import('./ReschedulePaymentConfirmationPage');
  // Time now moves only through `advance` or the harness. Real timers come back after each test,
  // so the fake clock does not leak into the next one.
  vi.useFakeTimers();
  setLogSink(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

/**
 * Moves the fake clock inside `act`, so that state updates made by timers and awaited promises are
 * rendered before the next check. `advance(0)` runs only what is already due and lets pending
 * promises continue.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Returns with the page on screen, its room joined and the harness settled. The result comes back
 * wrapped in a function inside an object: if this async function returned the promise itself,
 * awaiting `open` would wait until the page closes.
 */
async function open(paymentData: PaymentData = rescheduleRecord, onRetry: ReschedulePaymentConfirmationArgs['onRetry'] = vi.fn()) {
  const h = renderPaymentPage({
    // The app's own entry: reschedule arguments under the confirmation page's name.
    [PaymentRoutes.confirmation]: appRoutes()[PaymentRoutes.confirmation]!,
  });
  // Starts with a resolved promise because the real one is assigned inside a callback, which
  // TypeScript does not count as a definite assignment.
  let result: Promise<ReschedulePaymentResult | undefined> = Promise.resolve(undefined);
  const args: ReschedulePaymentConfirmationArgs = { reschedule: true, invoiceRef: 'RSC-7', paymentData, onRetry };
  // The braces matter: the callback returns nothing, so `act` stays synchronous. Returning the
  // push promise would make `act` wait for a page that has not been closed yet.
  act(() => {
    result = h.navigator.pushNamed<ReschedulePaymentResult>(PaymentRoutes.confirmation, args);
  });
  // The lazily loaded page needs a few promise rounds to appear. The loop gives it up to 20, and
  // the check that follows fails at once if it never does.
  for (let i = 0; i < 20 && !screen.queryByText('Payment Processing'); i++) await advance(0);
  expect(screen.getByText('Payment Processing')).toBeInTheDocument();
  act(() => h.socket().fire('connect'));
  await advance(500);
  // The room name and `invoice_ref` both carry RSC-7, the reference the page was opened with.
  act(() => h.socket().fire('joined_room', { room: 'payment_RSC-7', invoice_ref: 'RSC-7', message: 'Joined', timeout: 300 }));
  await h.settle();
  return { h, result: () => result };
}

/**
 * Derived from what `open` resolves to, so the helpers below follow the harness without a type of
 * their own.
 */
type Harness = Awaited<ReturnType<typeof open>>['h'];

describe('ReschedulePaymentConfirmationPage', () => {
  it('a confirmed reschedule payment returns exactly the three entries to its opener', async () => {
    const { h, result } = await open();
    act(() => h.socket().fire('payment_confirmation', confirmation('RSC-7', { TransID: 'QRS999' })));
    await h.settle();
    // The strict comparison also rejects an additional key whose value is undefined. QRS999
    // travels from the event's `TransID` through `update.data.transId` into the result.
    await expect(result()).resolves.toStrictEqual({ payment_confirmed: true, invoice_ref: 'RSC-7', transaction_id: 'QRS999' });
    expect(h.names()).toEqual(['Opener']);
    // `returnConfirmed` clears the provider before it pops, so the finished payment's reference
    // must be gone by now.
    expect(h.provider.invoiceRef).toBe('');
  });

  it('without the reschedule payload it opens the receipt with the booking reference as transaction id, no logs', async () => {
    const logPayment = vi.spyOn(TravelAnalyticsService, 'logPayment');
    const logSuccess = vi.spyOn(AnalyticsService, 'logPaymentSuccess');
    // Only the payload is removed and `is_reschedule: true` stays, so the flag alone must not be
    // enough to count as a reschedule.
    const { reschedule_payload: _drop, ...record } = rescheduleRecord;
    const { h, result } = await open(record);
    act(() => h.socket().fire('payment_confirmation', confirmation('RSC-7', { TransID: 'QRS999' })));
    await h.settle();
    expect(h.names()).toEqual(['Opener', 'PaymentSuccessPage']);
    const args = h.opened.find((o) => o.name === 'PaymentSuccessPage')?.args as PaymentSuccessArgs;
    // The gateway's QRS999 must not appear here: both transaction ids are the booking reference
    // RSC-7.
    expect(args.paymentData).toMatchObject({ transaction_id: 'RSC-7', socket_confirmation: { transaction_id: 'RSC-7' }, payment_confirmed: true });
    expect(logPayment).not.toHaveBeenCalled();
    expect(logSuccess).not.toHaveBeenCalled();
    // The receipt took this page's place in the stack, so the opener's wait ends without a value
    // instead of hanging.
    await expect(result()).resolves.toBeUndefined();
  });

  // Each row holds a function, not an element, because the arrow can be looked up only once the
  // page is open. Both ways out end in the page's `close`, which pops with no value.
  it.each([
    ['the system back', (h: Harness) => act(() => h.navigator.systemBack())],
    ['its back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
  ])('%s closes it without a result, so the opener stays and can try again', async (_name, back) => {
    const { h, result } = await open();
    back(h);
    await h.settle();
    expect(h.names()).toEqual(['Opener']);
    await expect(result()).resolves.toBeUndefined();
    expect(h.socket().disconnectCalls).toBeGreaterThan(0);
  });

  it.each([
    ['a push that got no answer', true],
    ['an accepted push', false],
  ])('%s: the page says whether the prompt may already be on the phone', async (_name, unanswered) => {
    // The rows differ only in `initiation_unanswered`, which the page passes to the panels as
    // `unanswered`.
    await open(unanswered ? { ...rescheduleRecord, initiation_unanswered: true } : rescheduleRecord);
    const notice = screen.queryByRole('region', { name: 'Payment Request' });
    if (unanswered) expect(notice).toHaveTextContent('the prompt may already be on your phone');
    else expect(notice).toBeNull();
  });

  it('the time-out has the twin\'s text and no "View Tickets"', async () => {
    const { h } = await open();
    act(() => h.socket().fire('room_timeout', roomEvent('RSC-7')));
    await h.settle();
    expect(screen.getByText('The payment request has timed out. Click the button below to send a new payment request to your phone.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'View Tickets' })).toBeNull();
    // Nothing has been received yet, so the retry still asks for the full 300.
    expect(screen.getByText('Enter Amount: KES 300.00')).toBeInTheDocument();
  });

  // Mended: a failed retry left a dead page (socket closed, panels gone).
  it('a retry whose callback throws says why and keeps waiting in the room', async () => {
    // Throws synchronously, before any promise exists, so the page has to catch a plain throw as
    // well.
    const onRetry = vi.fn(() => {
      throw new Error('Invalid amount');
    });
    const { h, result } = await open(rescheduleRecord, onRetry);
    act(() => h.socket().fire('room_timeout', roomEvent('RSC-7')));
    await h.settle();
    fireEvent.click(screen.getByRole('button', { name: 'Retry Payment' }));
    await h.settle();
    expect(screen.getByText('Error initiating payment: Invalid amount')).toBeInTheDocument();
    // The failed retry must leave the wait intact: the reference is still held, the time-out panel
    // still stands, and the late confirmation below still closes the page with its result.
    expect(h.provider.invoiceRef).toBe('RSC-7');
    expect(screen.getByRole('region', { name: 'Payment Timeout' })).toBeInTheDocument();
    act(() => h.socket().fire('payment_confirmation', confirmation('RSC-7', { TransID: 'QRS999' })));
    await h.settle();
    await expect(result()).resolves.toStrictEqual({ payment_confirmed: true, invoice_ref: 'RSC-7', transaction_id: 'QRS999' });
  });

  // Mended: once in the room nothing watched the connection, so a confirmation after a blip was lost.
  it('keeps watching after the join: a lost room is joined again', async () => {
    const { h } = await open();
    // Puts the connection loss well after the join, when the first wait for the room is already
    // over.
    await advance(10_000);
    act(() => h.socket().fire('disconnect', 'transport close'));
    await h.settle();
    act(() => h.socket().fire('connect'));
    await h.settle();
    // One join was sent for the connect in `open`, the second for the reconnect above.
    expect(h.socket().emitted.filter((e) => e.event === 'join_payment_room')).toHaveLength(2);
  });

  // Mended: a confirmation sent while the page was offline was never shown, and
  // the only way out pushed the paid difference a second time.
  describe('the push’s own status', () => {
    // Read anew at every request, so a test can reassign it midway and only later requests see the
    // new reply.
    let status: () => { status: number; body: string };
    let requests: Array<{ path: string; body: string }>;
    beforeEach(() => {
      requests = [];
      // The default reply is a readable "pending", which does not finish the payment; a test that
      // needs another outcome replaces it.
      status = () => ({ status: 200, body: JSON.stringify({ isSuccess: true, message: 'Payment pending', status: 'pending', transactionId: null, paidAmount: null }) });
      setHttpTransport(async (r) => {
        requests.push({ path: new URL(r.url).pathname, body: r.body ?? '' });
        return status();
      });
    });
    afterEach(() => setHttpTransport(null));

    // Builds a reply function for `status`. The paid amount is text and by default equals the
    // extra of 300; a lower figure makes a completed push that does not cover it.
    const paid = (transactionId: string, paidAmount = '300.00') => () => ({
      status: 200,
      body: JSON.stringify({ isSuccess: true, message: 'Payment completed', status: 'completed', transactionId, paidAmount }),
    });
    // Replays a drop, a reconnect and a new join, but no confirmation. The status read is then the
    // page's only way to learn that the push was paid.
    const rejoin = async (h: Harness) => {
      act(() => h.socket().fire('disconnect', 'transport close'));
      await h.settle();
      act(() => h.socket().fire('connect'));
      await h.settle();
      act(() => h.socket().fire('joined_room', { room: 'payment_RSC-7', invoice_ref: 'RSC-7', message: 'Joined', timeout: 300 }));
      await advance(0);
      await h.settle();
    };

    it('after a rejoin a completed push returns its transaction id to the opener; no trip history is read', async () => {
      const { h, result } = await open({ ...rescheduleRecord, checkoutRequestID: 'ws_CO_RSX000001' });
      status = paid('QRS777');
      await rejoin(h);
      await expect(result()).resolves.toStrictEqual({ payment_confirmed: true, invoice_ref: 'RSC-7', transaction_id: 'QRS777' });
      // Exactly one request in total, so the first join in `open` did not read the status; only
      // the rejoin did.
      expect(requests.map((r) => r.path)).toEqual(['/globalApi/paymentGateway/stkPushStatus']);
      expect(JSON.parse(requests[0]!.body)).toEqual({ bookingRef: 'RSC-7', checkoutRequestID: 'ws_CO_RSX000001', sourcetype: 'app' });
      expect(h.names()).toEqual(['Opener']);
    });

    it('at the time-out the status is read; a failed read is tried again 10 s later', async () => {
      const { h, result } = await open();
      status = () => ({ status: 503, body: '' });
      act(() => h.socket().fire('room_timeout', roomEvent('RSC-7')));
      await advance(0);
      // The first read goes out at the time-out itself, with no delay, and gets the 503.
      expect(requests).toHaveLength(1);
      status = paid('QRS778');
      await advance(10_000);
      await expect(result()).resolves.toMatchObject({ transaction_id: 'QRS778' });
    });

    it.each([
      ['still pending', () => ({ status: 200, body: JSON.stringify({ isSuccess: true, status: 'pending', transactionId: null }) })],
      ['completed for less than the extra', paid('QRS779', '100.00')],
      ['a call the back end does not have', () => ({ status: 404, body: '' })],
    ])('a push %s keeps the page waiting with its retry', async (_name, reply) => {
      const { h } = await open();
      status = reply;
      act(() => h.socket().fire('room_timeout', roomEvent('RSC-7')));
      await advance(30_000);
      // Thirty seconds would leave room for several reads at the 10 s retry interval. These
      // replies count as answers, the 404 included, so unlike the 503 above they are not asked for
      // again.
      expect(requests).toHaveLength(1);
      expect(h.names()).toEqual(['Opener', 'PaymentConfirmationPage']);
      expect(screen.getByRole('button', { name: 'Retry Payment' })).toBeEnabled();
    });

    it('a confirmation below the extra amount is a part payment, not a paid reschedule', async () => {
      const { h, result } = await open();
      act(() => h.socket().fire('payment_confirmation', confirmation('RSC-7', { TransID: 'QRS1', TransAmount: '100.00' })));
      await advance(0);
      await h.settle();
      // 300 due less 100 received leaves 200, and the amount to enter for the next push drops with
      // it.
      expect(screen.getByRole('region', { name: 'Part Payment' })).toHaveTextContent('We received KES 100.00, but KES 200.00 is still due.');
      expect(screen.getByText('Enter Amount: KES 200.00')).toBeInTheDocument();
      expect(requests.map((r) => r.path)).toEqual(['/globalApi/paymentGateway/stkPushStatus']);
      // This 200 alone is below the original 300. It closes the page because the earlier 100 still
      // counts.
      act(() => h.socket().fire('payment_confirmation', confirmation('RSC-7', { TransID: 'QRS2', TransAmount: '200.00' })));
      await h.settle();
      await expect(result()).resolves.toMatchObject({ payment_confirmed: true, transaction_id: 'QRS2' });
    });
  });
});

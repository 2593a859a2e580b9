/*
 * Drives a rendered payment confirmation page by firing socket events by hand, moving a fake clock
 * and swapping the booking history answer, then checks the screen, the route names, the sockets
 * and the analytics calls. A typical test opens the page for SBX-1, answers its room join, fires a
 * confirmation, a time-out or a drop, and looks for the success page or for the page still
 * waiting. The countdown and the ten-second retry ticks run on the fake clock, so the milliseconds
 * advanced decide how many retries have happened. The booking-record tests add a signed-in user,
 * in-memory stores and a counting HTTP transport, the page's second source when the room may have
 * missed a confirmation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Money } from '../core/Money';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../analytics/AnalyticsService';
import { TravelAnalyticsService } from '../analytics/TravelAnalyticsService';
import type { PaymentData } from '../core/PaymentData';
import { ShownRetryFailure, type PaymentConfirmationArgs, type PaymentSuccessArgs, type RetryResult } from '../core/PaymentPageArgs';
import { AppException } from '../core/errorText';
import type { TicketsPageArgs } from '../core/TicketsPageArgs';
import { setHttpTransport, type HttpResponse } from '../core/http';
import { settings } from '../core/settings';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { setLogSink } from '../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { PaymentConfirmationPage } from './PaymentConfirmationPage';
import { confirmation, renderPaymentPage, roomEvent, type PaymentHarness } from './testing/paymentPageHarness';
import { tripHistoryReply, tripRecord } from './testing/tripRecord';

/**
 * The expected values below are worked out from this record: 450.00 is the amount due, the three
 * passengers give "(3 passengers)", and the two cities give the route "Nairobi-Mombasa". Changing
 * a field here moves assertions in all the groups.
 */
const record: PaymentData = {
  invoice_ref: 'SBX-1',
  phoneNumber: '254712345678',
  amount: '450.00',
  totalAmount: '450.00',
  booking_data: { booking_reference: 'SBX-1', travel_analytics_booking_id: 'TA-9' },
  travel_analytics_booking_id: 'TA-9',
  booking_id: 'TA-9',
  passenger_data: [{ name: 'A' }, { name: 'B' }, { name: 'C' }],
  from_city_name: 'Nairobi',
  to_city_name: 'Mombasa',
  travel_date: '2027-01-05T08:30:00',
};

let logPayment: ReturnType<typeof vi.spyOn>;
let logPurchase: ReturnType<typeof vi.spyOn>;
let logSuccess: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The fake clock has to be in place before a page is rendered, or the page would start its
  // countdown and retry ticks on real time and advance() could not move them.
  vi.useFakeTimers();
  setLogSink(() => undefined);
  // The three analytics calls are replaced by resolved promises, so the page gets past its logging
  // at once and the tests can count the calls and read their arguments.
  logPayment = vi.spyOn(TravelAnalyticsService, 'logPayment').mockResolvedValue(true);
  logPurchase = vi.spyOn(AnalyticsService, 'logPurchase').mockResolvedValue();
  logSuccess = vi.spyOn(AnalyticsService, 'logPaymentSuccess').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

/**
 * The given args are spread last, so they win over the defaults. A paymentData passed in replaces
 * the whole record instead of being merged with it, which is why the tests spread record
 * themselves when they change one field.
 */
async function open(args: Partial<PaymentConfirmationArgs> = {}): Promise<PaymentHarness> {
  const h = renderPaymentPage({ PaymentConfirmationPage: (a) => <PaymentConfirmationPage {...(a as PaymentConfirmationArgs)} /> });
  // The void drops the promise of pushNamed, so the callback returns nothing and act stays
  // synchronous; settle() then lets the page finish opening.
  act(() => void h.navigator.pushNamed('PaymentConfirmationPage', { invoiceRef: 'SBX-1', paymentData: record, ...args }));
  await h.settle();
  return h;
}

/**
 * The async variant also runs promise callbacks between timers, and act applies the state changes
 * they cause. advance(0) therefore moves no time but still lets pending replies, such as a booking
 * read, come through.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Connects the current socket and answers the join as the server does. */
async function connectAndJoin(h: PaymentHarness): Promise<void> {
  act(() => h.socket().fire('connect'));
  // The join request has gone out by half a second after the connect, so the answer below comes
  // after its question. The wait is shorter than one countdown second, so the display still reads
  // 01:00 afterwards.
  await advance(500);
  // The timeout of 300 in the answer does not set the countdown: the page shows 01:00 after this
  // event.
  act(() => h.socket().fire('joined_room', { room: 'payment_SBX-1', invoice_ref: 'SBX-1', message: 'Joined', timeout: 300 }));
  await h.settle();
}

/**
 * Collects the join requests over all the sockets opened so far, because a retry tick may replace
 * the socket and a count on the current one alone would lose the earlier joins.
 */
const joins = (h: PaymentHarness) => h.sockets.flatMap((s) => s.emitted.filter((e) => e.event === 'join_payment_room'));

describe('PaymentConfirmationPage waiting', () => {
  it('joins the invoice room once connected and counts down to (00:00), where it stays', async () => {
    const h = await open();
    expect(screen.getByText('Payment Processing')).toBeInTheDocument();
    expect(screen.getByText('SBX-1')).toBeInTheDocument();
    expect(screen.getByText('Initializing...')).toBeInTheDocument();
    await connectAndJoin(h);
    expect(joins(h)).toEqual([{ event: 'join_payment_room', payload: { invoice_ref: 'SBX-1' } }]);
    expect(screen.getByText('Waiting for Confirmation (01:00)')).toBeInTheDocument();
    expect(screen.queryByText('Initializing...')).toBeNull();
    await advance(1_000);
    expect(screen.getByText('Waiting for Confirmation (00:59)')).toBeInTheDocument();
    await advance(59_000);
    expect(screen.getByText('Waiting for Confirmation (00:00)')).toBeInTheDocument();
    // Five seconds past zero the text must be the same: the countdown stops at 00:00 and neither
    // goes negative nor takes the page away.
    await advance(5_000);
    expect(screen.getByText('Waiting for Confirmation (00:00)')).toBeInTheDocument();
  });

  // Each tick without a connection opens one new socket, so the first socket plus five retries
  // makes six. The final 30 s cover the moments 60, 70 and 80 s, at which nothing more may open.
  it('never connected: the ticks at 10 to 50 s reconnect, the tick at 60 s stops', async () => {
    const h = await open();
    expect(h.sockets).toHaveLength(1);
    for (let tick = 1; tick <= 5; tick++) {
      await advance(10_000);
      expect(h.sockets).toHaveLength(1 + tick);
    }
    await advance(30_000);
    expect(h.sockets).toHaveLength(6);
  });

  it('in the room the ticks count nothing; after a drop it rejoins at the reconnect, and at the ticks while the room is missing', async () => {
    const h = await open();
    await connectAndJoin(h);
    // Ten tick periods pass in the room. If they counted towards the limit of five, the retries
    // would be used up here and the rejoin by tick further down would not happen.
    await advance(100_000);
    expect(h.sockets).toHaveLength(1);
    expect(joins(h)).toHaveLength(1);
    // A network blip: the room is gone while the socket reconnects by itself.
    act(() => h.socket().fire('disconnect', 'transport close'));
    await h.settle();
    // The second join goes out on the reconnect itself, before any tick: no time is advanced
    // between this event and the count.
    act(() => h.socket().fire('connect'));
    await h.settle();
    expect(joins(h)).toHaveLength(2);
    // That second join has not been answered, so the room still counts as missing and the next
    // tick asks a third time. Once joined_room arrives, three more tick periods add nothing.
    await advance(10_000);
    expect(joins(h)).toHaveLength(3);
    act(() => h.socket().fire('joined_room', { room: 'payment_SBX-1', invoice_ref: 'SBX-1', message: 'Joined', timeout: 300 }));
    await advance(30_000);
    expect(joins(h)).toHaveLength(3);
  });

  it('an empty reference joins nothing and starts no timer', async () => {
    const h = await open({ invoiceRef: '' });
    act(() => h.socket().fire('connect'));
    // Two minutes is twice the time in which the five retries and the final tick would have run,
    // so a single socket shows that no retry timer was started.
    await advance(120_000);
    expect(joins(h)).toHaveLength(0);
    expect(h.sockets).toHaveLength(1);
    expect(screen.queryByText('Payment Processing')).toBeNull();
  });
});

describe('PaymentConfirmationPage confirmation', () => {
  it('logs once and replaces itself with the success page holding the four confirmation keys', async () => {
    const h = await open();
    await connectAndJoin(h);
    // The event reports 850.00 while the booking costs 450.00. An amount above the one due is
    // accepted as payment in full.
    act(() => h.socket().fire('payment_confirmation', confirmation('SBX-1')));
    await h.settle();
    await h.settle();
    expect(h.names()).toEqual(['Opener', 'PaymentSuccessPage']);
    const args = h.opened.find((o) => o.name === 'PaymentSuccessPage')?.args as PaymentSuccessArgs;
    expect(args.invoiceRef).toBe('SBX-1');
    expect(args.fromCityName).toBe('Nairobi');
    // travel_date has no time zone, so it is read as local time and compared with a local date;
    // month index 0 is January. The test then holds in whatever zone it runs.
    expect(args.travelDate).toEqual(new Date(2027, 0, 5, 8, 30));
    expect(args.passengerData).toHaveLength(3);
    // The record's own fields must survive beside the added keys. The reported 850.00 is kept
    // inside socket_confirmation, while the top-level amount stays 450.00.
    expect(args.paymentData).toMatchObject({
      ...record,
      transaction_id: 'QKX123',
      payment_confirmed: true,
      isSuccess: true,
      socket_confirmation: { transaction_id: 'QKX123', amount: '850.00', customer_name: 'Amina', phone: '254712345678', invoice_ref: 'SBX-1' },
    });
    expect(logSuccess).toHaveBeenCalledTimes(1);
    // The receipt's amount, not the 850 the operator reported.
    expect(logPayment).toHaveBeenCalledWith({
      bookingId: 'TA-9',
      paymentReference: 'SBX-1',
      amount: Money.of(450),
      paymentMethod: 'mobile_money',
      transactionId: 'QKX123',
      paymentData: { phoneNumber: '254712345678', customerName: 'Amina', invoiceRef: 'SBX-1' },
    });
    // The route is the two city names joined by a hyphen, and the method is mobile_money because
    // the record names no payment_method.
    expect(logPurchase).toHaveBeenCalledWith('TA-9', 'mobile_money', 'Nairobi-Mombasa', Money.of(450));
    // The page is gone: its socket went with it.
    expect(h.socket().disconnectCalls).toBeGreaterThan(0);
  });

  it('an empty TransID gives the booking reference; no booking id means no log, the page still opens', async () => {
    // This record leaves out booking_id and travel_analytics_booking_id, at the top level and
    // inside booking_data, so there is no id to log the payment under.
    const bare: PaymentData = { invoice_ref: 'SBX-1', amount: '450.00', booking_data: { booking_reference: 'SBX-1' } };
    const h = await open({ paymentData: bare });
    await connectAndJoin(h);
    act(() => h.socket().fire('payment_confirmation', confirmation('SBX-1', { TransID: '' })));
    await h.settle();
    await h.settle();
    const args = h.opened.find((o) => o.name === 'PaymentSuccessPage')?.args as PaymentSuccessArgs;
    expect(args.paymentData.transaction_id).toBe('SBX-1');
    expect(logPayment).not.toHaveBeenCalled();
    expect(logPurchase).not.toHaveBeenCalled();
  });

  // Mended: a failed hand-over used to send the purchase events again at every try.
  it('a failed hand-over is tried again later without logging the payment again', async () => {
    const h = await open();
    await connectAndJoin(h);
    // The real method is taken and bound before the spy goes on; read afterwards, the property
    // would give the spy itself.
    const original = h.navigator.pushReplacementNamed.bind(h.navigator);
    // The first hand-over resolves without replacing the route, so the page finds itself still on
    // top. The implementation is used up by that one call.
    const spy = vi.spyOn(h.navigator, 'pushReplacementNamed').mockImplementationOnce(() => Promise.resolve(undefined));
    act(() => h.socket().fire('payment_confirmation', confirmation('SBX-1')));
    await h.settle();
    await h.settle();
    expect(h.names()).toEqual(['Opener', 'PaymentConfirmationPage']);
    spy.mockImplementation(original);
    // The page tries the hand-over again by itself within a second, without a new event from the
    // socket. The log counts of 1 below therefore cover two hand-over tries.
    await advance(1000);
    await h.settle();
    expect(h.names()).toEqual(['Opener', 'PaymentSuccessPage']);
    expect(logPayment).toHaveBeenCalledTimes(1);
    expect(logPurchase).toHaveBeenCalledTimes(1);
  });

  // Rows two to four each spoil one value of an otherwise good event, so each shows that this
  // value alone is enough to turn the event down. In the last row the event names this invoice,
  // but the account paid is SBX-2.
  it.each([
    ['for another invoice', confirmation('SBX-2')],
    // Mended: a failed payment's event opened the receipt.
    ['of another type', { ...confirmation('SBX-1'), type: 'payment_failed' }],
    ['with an amount of 0', confirmation('SBX-1', { TransAmount: '0.00' })],
    // Mended: a payment to another booking's account opened this booking's receipt.
    ['paying another booking’s account', confirmation('SBX-1', { BillRefNumber: 'SBX-2' })],
  ])('an event %s is no confirmation: the page keeps waiting', async (_name, event) => {
    const h = await open();
    await connectAndJoin(h);
    act(() => h.socket().fire('payment_confirmation', event));
    await h.settle();
    expect(h.names()).toEqual(['Opener', 'PaymentConfirmationPage']);
    // Matched by pattern because the remaining seconds in the text depend on how far the clock has
    // moved.
    expect(screen.getByText(/Waiting for Confirmation/)).toBeInTheDocument();
  });
});

// Mended: an amount as a JSON number dropped the confirmation, and "1,200.00"
// did not read; the receipt and the payment log said different amounts.
describe('PaymentConfirmationPage amounts', () => {
  // Both forms must read as 1200. A reading that stopped at the comma would give 1, and the page
  // would then treat the event as a part payment with 1199 still due.
  it.each([
    ['a JSON number', 1200],
    ['thousands separators', '1,200.00'],
  ])('a confirmation with the amount as %s opens the receipt; the log says the receipt’s amount', async (_name, amount) => {
    const h = await open({ paymentData: { ...record, amount: '1200.00', totalAmount: 1200 } });
    await connectAndJoin(h);
    // Only TransAmount is replaced inside data; the nested spread keeps the other fields, without
    // which the event could be turned down for another reason than its amount.
    act(() => h.socket().fire('payment_confirmation', { ...confirmation('SBX-1'), data: { ...confirmation('SBX-1').data, TransAmount: amount } }));
    await h.settle();
    await h.settle();
    expect(h.names()).toEqual(['Opener', 'PaymentSuccessPage']);
    const args = h.opened.find((o) => o.name === 'PaymentSuccessPage')?.args as PaymentSuccessArgs;
    expect(args.paymentData.totalAmount).toBe(1200);
    expect(logPayment).toHaveBeenCalledWith(expect.objectContaining({ amount: Money.of(1200) }));
    expect(logPurchase).toHaveBeenCalledWith('TA-9', 'mobile_money', 'Nairobi-Mombasa', Money.of(1200));
  });

  it('a wallet remainder: paid by a confirmation of the remainder; the log says the receipt’s total', async () => {
    // Of the 950 total, 650 is left to pay by mobile money and the other 300 is covered. The
    // confirmation must be measured against the 650; measured against the total, it would leave
    // 300 due and the receipt would not open.
    const remainder: PaymentData = { ...record, payment_method: 'wallet', amount: '650.00', totalAmount: 950, shortfall_amount: '650.00' };
    const h = await open({ paymentData: remainder, onRetry: undefined });
    await connectAndJoin(h);
    act(() => h.socket().fire('payment_confirmation', confirmation('SBX-1', { TransAmount: '650.00' })));
    await h.settle();
    await h.settle();
    expect(h.names()).toEqual(['Opener', 'PaymentSuccessPage']);
    // The purchase is logged with the full 950, not the 650 that just came in, and with the method
    // named in payment_method.
    expect(logPurchase).toHaveBeenCalledWith('TA-9', 'wallet', 'Nairobi-Mombasa', Money.of(950));
  });
});

describe('PaymentConfirmationPage time-out and retry', () => {
  it('shows the time-out and the manual steps; a late confirmation hides them and opens the receipt', async () => {
    // A businessNumber in the payment data is shown in the manual steps in place of the paybill
    // number from the settings.
    const h = await open({ paymentData: { ...record, businessNumber: '888880' } });
    await connectAndJoin(h);
    act(() => h.socket().fire('room_timeout', roomEvent('SBX-1')));
    await h.settle();
    const timeout = within(screen.getByRole('region', { name: 'Payment Timeout' }));
    // Testing Library normally trims the page's text and collapses its spaces before comparing,
    // while the expected string is taken as it is. The identity normalizer keeps the double
    // spaces, so the text can match exactly.
    expect(timeout.getByText('The payment request has timed out. Click the button below to send a new  request .', { normalizer: (s) => s })).toBeInTheDocument();
    const manual = within(screen.getByRole('region', { name: 'Manual Payment' }));
    expect(manual.getByText('Enter Business No: 888880  , Enter Account No: SBX-1', { normalizer: (s) => s })).toBeInTheDocument();
    expect(manual.getByText('Enter Amount: KES 450.00 (3 passengers)')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Waiting for Confirmation' })).toBeNull();
    // Mended: the status line was hidden after a time-out; in the room and not joining, it reads "Initializing...".
    expect(within(screen.getByRole('region', { name: 'Payment Processing' })).getByText('Initializing...')).toBeInTheDocument();
    act(() => h.socket().fire('payment_confirmation', confirmation('SBX-1')));
    await h.settle();
    await h.settle();
    expect(h.names()).toEqual(['Opener', 'PaymentSuccessPage']);
  });

  // The passenger count is added to the amount when there are several passengers, so one passenger
  // gives the bare amount. A record with neither an amount nor passengers gives N/A and no count.
  it.each<[string, PaymentData, string]>([
    ['one passenger, the setting\'s paybill', { ...record, passenger_data: [{}] }, 'Enter Amount: KES 450.00'],
    ['no amount', { invoice_ref: 'SBX-1' }, 'Enter Amount: KES N/A'],
  ])('manual step 4 with %s', async (_name, paymentData, step) => {
    const h = await open({ paymentData });
    await connectAndJoin(h);
    // A closed room brings up the same manual steps as a timed-out one.
    act(() => h.socket().fire('room_closed', roomEvent('SBX-1', 'room_closed')));
    await h.settle();
    expect(screen.getByText(step)).toBeInTheDocument();
    expect(screen.getByText(`Enter Business No: ${settings.paybillNumber}  , Enter Account No: SBX-1`, { normalizer: (s) => s })).toBeInTheDocument();
  });

  // Mended: "Retry Payment" without a callback (a wallet remainder) closed the
  // socket and stopped the timers, so the remainder's confirmation was lost.
  it('without a retry callback: asks to go back and keeps waiting for the confirmation', async () => {
    // This matches the default of open(), which passes no onRetry either; it is written out
    // because the missing callback is the point of the test.
    const h = await open({ onRetry: undefined });
    await connectAndJoin(h);
    act(() => h.socket().fire('room_timeout', roomEvent('SBX-1')));
    await h.settle();
    fireEvent.click(screen.getByRole('button', { name: 'Retry Payment' }));
    await h.settle();
    expect(screen.getByText('Unable to retry. Please go back and try again.')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Payment Timeout' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Manual Payment' })).toBeInTheDocument();
    // The provider still holding the invoice and the socket never having been told to disconnect
    // show that the page is still listening, which the confirmation below then relies on.
    expect(h.provider.invoiceRef).toBe('SBX-1');
    expect(h.socket().disconnectCalls).toBe(0);
    act(() => h.socket().fire('payment_confirmation', confirmation('SBX-1')));
    await h.settle();
    await h.settle();
    expect(h.names()).toEqual(['Opener', 'PaymentSuccessPage']);
  });

  // Mended: the retry used to say green whatever happened; its reason lost the "Exception: " it was given with.
  it('a refused retry says why in red, as the reason was given, and sends nothing more', async () => {
    const onRetry = vi.fn().mockRejectedValue(new AppException('Invalid amount'));
    const h = await open({ onRetry });
    await connectAndJoin(h);
    act(() => h.socket().fire('room_timeout', roomEvent('SBX-1')));
    await h.settle();
    fireEvent.click(screen.getByRole('button', { name: 'Retry Payment' }));
    await h.settle();
    // The page puts its own lead-in before the exception's text form, which carries the
    // "Exception: " prefix.
    expect(screen.getByText('Error initiating payment: Exception: Invalid amount')).toBeInTheDocument();
    expect(screen.queryByText('Payment request sent! Check your phone.')).toBeNull();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Mended: a retry that got no answer by its deadline said "Payment request sent! Check your phone." in green.
  it('a retry without an answer says so, not that it was sent, and waits in the room again', async () => {
    // The callback resolves here rather than rejecting. The page treats this like a request that
    // may have gone out: it joins the room again and drops the time-out panel, which a rejected
    // retry leaves standing.
    const h = await open({ onRetry: async () => 'unanswered' });
    await connectAndJoin(h);
    act(() => h.socket().fire('room_timeout', roomEvent('SBX-1')));
    await h.settle();
    fireEvent.click(screen.getByRole('button', { name: 'Retry Payment' }));
    await h.settle();
    expect(screen.getByText('The answer to the new payment request did not come. The prompt may already be on your phone.')).toBeInTheDocument();
    expect(screen.queryByText('Payment request sent! Check your phone.')).toBeNull();
    expect(joins(h)).toHaveLength(2);
    expect(screen.queryByRole('region', { name: 'Payment Timeout' })).toBeNull();
  });

  // Mended: after a retry the page joins again and its automatic retry runs again.
  it('an accepted retry says green, joins the room again at once and restarts both timers', async () => {
    let finish: () => void = () => undefined;
    // The promise stays open until finish() is called, which gives the test a moment in which the
    // retry is under way and its outcome unknown.
    const onRetry = vi.fn(() => new Promise<RetryResult>((resolve) => (finish = () => resolve('sent'))));
    const h = await open({ onRetry });
    await connectAndJoin(h);
    act(() => h.socket().fire('room_timeout', roomEvent('SBX-1')));
    await h.settle();
    // With 61 s gone the first countdown has run out, so the 01:00 seen after the retry can only
    // come from a restarted one.
    await advance(61_000);
    const button = screen.getByRole('button', { name: 'Retry Payment' });
    fireEvent.click(button);
    // A second click while the first retry is pending must not ask for a second payment; the
    // callback count of 1 below holds this rule.
    fireEvent.click(button);
    await h.settle();
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Payment request sent! Check your phone.')).toBeNull();
    act(() => finish());
    await h.settle();
    expect(screen.getByText('Payment request sent! Check your phone.')).toBeInTheDocument();
    expect(h.provider.invoiceRef).toBe('SBX-1');
    // The same connection, the room joined again for the new push.
    expect(h.sockets).toHaveLength(1);
    // One join came from the opening and one from the retry, both on the first socket: a
    // connection that is still up is used again.
    expect(joins(h)).toHaveLength(2);
    expect(screen.queryByRole('region', { name: 'Payment Timeout' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Manual Payment' })).toBeNull();
    expect(screen.getByText('Waiting for Confirmation (01:00)')).toBeInTheDocument();
    // The automatic retry is back: a lost room is joined again at the next tick.
    act(() => h.socket().fire('joined_room', { room: 'payment_SBX-1', invoice_ref: 'SBX-1', message: 'Joined', timeout: 300 }));
    // The room is lost while the connection stays up, so there is no reconnect to trigger a join
    // and the tick has to do it. That makes the third join.
    act(() => h.socket().fire('left_room', {}));
    await h.settle();
    await advance(10_000);
    expect(joins(h)).toHaveLength(3);
  });

  // Mended: a failed retry closed the socket, stopped the timers and took the
  // time-out panel away; a confirmation of the first push was never seen.
  it.each<[string, () => Promise<RetryResult>, boolean]>([
    ['rejected by the back end', () => Promise.reject(new Error('Payment Gateway Request failed with status: 500')), true],
    ['thrown at once', () => { throw new Error('Invalid amount'); }, true],
    // The retry said why itself: the page adds no word, but keeps listening all the same.
    ['whose reason the retry showed itself', () => Promise.reject(new ShownRetryFailure('Retry failed: Invalid amount')), false],
  ])('a retry %s: the page stays joined with its panels and still takes the first push’s confirmation', async (_name, retry, pageSays) => {
    const h = await open({ onRetry: retry });
    await connectAndJoin(h);
    act(() => h.socket().fire('room_timeout', roomEvent('SBX-1')));
    await h.settle();
    fireEvent.click(screen.getByRole('button', { name: 'Retry Payment' }));
    await h.settle();
    // Compares whether the page added its own message with what the row expects: a
    // ShownRetryFailure has already been reported by the retry, and a second message would repeat
    // it.
    expect(screen.queryByText(/^Error initiating payment: /) !== null).toBe(pageSays);
    expect(screen.getByRole('region', { name: 'Payment Timeout' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Manual Payment' })).toHaveTextContent('Enter Amount: KES 450.00 (3 passengers)');
    // The button has to be usable again after the failure, or the passenger would have a single
    // try.
    expect(screen.getByRole('button', { name: 'Retry Payment' })).toBeEnabled();
    expect(h.socket().disconnectCalls).toBe(0);
    expect(h.provider.invoiceRef).toBe('SBX-1');
    // Three tick periods pass after the failed retry, so the confirmation below also shows that
    // the page goes on listening and does not just catch an event already under way.
    await advance(30_000);
    act(() => h.socket().fire('payment_confirmation', confirmation('SBX-1')));
    await h.settle();
    await h.settle();
    expect(h.names()).toEqual(['Opener', 'PaymentSuccessPage']);
  });

  // Mended: after "Payment Timeout" nothing watched the connection, so a drop
  // was never rejoined while the Paybill steps' confirmation comes to that room.
  it('after a time-out a dropped connection is joined again, bounded by the retry limit a reconnect restarts', async () => {
    // Sockets are counted from one. Five ticks after the drop bring them to six, where the limit
    // holds. The connection that comes back resets the limit, so the next drop gets a seventh
    // socket; without the reset the count would stay at six.
    const h = await open();
    await connectAndJoin(h);
    act(() => h.socket().fire('room_timeout', roomEvent('SBX-1')));
    await h.settle();
    act(() => h.socket().fire('disconnect', 'transport close'));
    await h.settle();
    // Never back by itself: the ticks connect anew, five times, then stop.
    for (let tick = 1; tick <= 5; tick++) {
      await advance(10_000);
      expect(h.sockets).toHaveLength(1 + tick);
    }
    await advance(30_000);
    expect(h.sockets).toHaveLength(6);
    // A connection that comes back restarts them; the room is joined at once.
    act(() => h.socket().fire('connect'));
    await h.settle();
    // This is the newest of the six sockets, and the join is the one thing it has sent, which
    // shows that the room is asked for on connecting and not at the next tick.
    expect(h.socket().emitted).toEqual([{ event: 'join_payment_room', payload: { invoice_ref: 'SBX-1' } }]);
    act(() => h.socket().fire('joined_room', { room: 'payment_SBX-1', invoice_ref: 'SBX-1', message: 'Joined', timeout: 300 }));
    await h.settle();
    expect(screen.getByRole('region', { name: 'Payment Timeout' })).toBeInTheDocument();
    act(() => h.socket().fire('disconnect', 'transport close'));
    await h.settle();
    await advance(10_000);
    expect(h.sockets).toHaveLength(7);
    act(() => h.socket().fire('connect'));
    await h.settle();
    // No joined_room has been fired on this last connection: a confirmation is taken even when the
    // join has not been answered yet.
    act(() => h.socket().fire('payment_confirmation', confirmation('SBX-1')));
    await h.settle();
    await h.settle();
    expect(h.names()).toEqual(['Opener', 'PaymentSuccessPage']);
  });
});

describe('PaymentConfirmationPage and the booking record', () => {
  // Held in a variable and called at each request, so a test can change the booking's state
  // between two reads of the same page.
  let history: () => HttpResponse;
  let historyCalls: number;

  beforeEach(async () => {
    setPreferences(new MemoryPreferenceStore());
    setSecureStore(new MemorySecureStore());
    // The stores are put in place first, because the user saved at the end of this setup goes into
    // storage. A signed-in user is needed: for a guest the page does not read the booking.
    UnifiedStorage.resetForTest();
    historyCalls = 0;
    history = () => tripHistoryReply(tripRecord('SBX-1', 'Pending'));
    setHttpTransport(async (r) => {
      // Other paths are answered with 404 before the counter, so historyCalls counts booking
      // history reads and nothing else.
      if (new URL(r.url).pathname !== '/globalApi/ticket/bookingHistory') return { status: 404, body: '{}' };
      historyCalls++;
      return history();
    });
    await UnifiedStorage.saveUser(new UserModel({ userId: '501', token: 'tok-501' }));
  });
  afterEach(() => {
    setHttpTransport(null);
    setPreferences(null);
    setSecureStore(null);
  });

  // A full drop and return: the connection is lost, comes back, and the room answers the new join.
  // That answer makes the page read the booking, and advance(0) lets the reply arrive without
  // reaching a retry tick.
  const rejoin = async (h: PaymentHarness) => {
    act(() => h.socket().fire('disconnect', 'transport close'));
    await h.settle();
    act(() => h.socket().fire('connect'));
    await h.settle();
    act(() => h.socket().fire('joined_room', { room: 'payment_SBX-1', invoice_ref: 'SBX-1', message: 'Joined', timeout: 300 }));
    await advance(0);
    await h.settle();
  };

  /** After one read: a second 10 s later, then a third that finds the booking paid and opens the receipt. */
  const readAgainUntilConfirmed = async (h: PaymentHarness) => {
    await advance(10_000);
    expect(historyCalls).toBe(2);
    // Swapped between two ticks, so the read at the next one is the first to find the booking
    // confirmed.
    history = () => tripHistoryReply(tripRecord('SBX-1', 'Confirmed'));
    await advance(10_000);
    await h.settle();
    expect(historyCalls).toBe(3);
    expect(h.names()).toEqual(['Opener', 'PaymentSuccessPage']);
  };

  // Mended: a confirmation sent while the connection was down was lost for good.
  it('after a rejoin the booking read as "Confirmed" opens the receipt, which says where the word came from', async () => {
    const h = await open();
    await connectAndJoin(h);
    // An ordinary first join reads nothing, since no confirmation can have been missed before it.
    // The single read below therefore belongs to the rejoin.
    expect(historyCalls).toBe(0);
    history = () => tripHistoryReply(tripRecord('SBX-1', 'Confirmed'));
    await rejoin(h);
    await h.settle();
    expect(historyCalls).toBe(1);
    expect(h.names()).toEqual(['Opener', 'PaymentSuccessPage']);
    const args = h.opened.find((o) => o.name === 'PaymentSuccessPage')?.args as PaymentSuccessArgs;
    // The booking record brings no operator transaction, so the reference SBX-1 stands as
    // transaction_id, and confirmation_source tells the receipt that no socket event was involved.
    // No payment is logged on this path.
    expect(args.paymentData).toMatchObject({ confirmation_source: 'booking_record', payment_confirmed: true, isSuccess: true, transaction_id: 'SBX-1', amount: '450.00' });
    expect(logPayment).not.toHaveBeenCalled();
  });

  it('at the room time-out a booking still pending keeps the page waiting; each rejoin reads once', async () => {
    const h = await open();
    await connectAndJoin(h);
    act(() => h.socket().fire('room_timeout', roomEvent('SBX-1')));
    await advance(0);
    await h.settle();
    expect(historyCalls).toBe(1);
    expect(screen.getByRole('region', { name: 'Payment Timeout' })).toBeInTheDocument();
    await rejoin(h);
    await rejoin(h);
    // One read at the time-out and one for each of the two rejoins. The clock does not reach a
    // tick in between, so no repeated read is mixed in.
    expect(historyCalls).toBe(3);
    expect(h.names()).toEqual(['Opener', 'PaymentConfirmationPage']);
  });

  it('a guest’s booking is not read', async () => {
    // Takes the place of the signed-in user from the setup, and has to come before the page opens.
    // The time-out and the rejoin below would each cause a read for a signed-in user.
    await UnifiedStorage.saveGuestUser();
    const h = await open();
    await connectAndJoin(h);
    act(() => h.socket().fire('room_timeout', roomEvent('SBX-1')));
    await rejoin(h);
    expect(historyCalls).toBe(0);
  });

  it('a socket that never connects: after the automatic retries the page says so, keeps the Paybill steps and offers the trip', async () => {
    const h = renderPaymentPage({
      PaymentConfirmationPage: (a) => <PaymentConfirmationPage {...(a as PaymentConfirmationArgs)} />,
      // This route records its own arguments, because the test reads the trip from h.opened at the
      // end. The builder runs on navigation, by which time h has been assigned.
      TripDetailsScreen: (a) => {
        h.opened.push({ name: 'TripDetailsScreen', args: a });
        return <p>trip details</p>;
      },
    });
    act(() => void h.navigator.pushNamed('PaymentConfirmationPage', { invoiceRef: 'SBX-1', paymentData: record }));
    await h.settle();
    // Every handshake refused.
    for (let i = 0; i < 6; i++) {
      // h.socket() is looked up anew in each round because the ticks at 10 to 50 s replace the
      // socket. The sixth round reaches the tick at 60 s, where the page gives up and shows the
      // notice.
      act(() => h.socket().fire('connect_error', new Error('Connection refused')));
      await advance(10_000);
    }
    await h.settle();
    const notice = screen.getByRole('region', { name: 'No Connection' });
    expect(notice).toHaveTextContent('No connection to the payment service');
    expect(screen.getByRole('region', { name: 'Manual Payment' })).toHaveTextContent('Enter Account No: SBX-1');
    expect(historyCalls).toBe(1);
    fireEvent.click(within(notice).getByRole('button', { name: 'View Trip Details' }));
    await advance(0);
    await h.settle();
    expect(h.names()).toEqual(['Opener', 'PaymentConfirmationPage', 'TripDetailsScreen']);
    const trip = (h.opened.find((o) => o.name === 'TripDetailsScreen')?.args as { trip: { booking_reference: string } }).trip;
    expect(trip.booking_reference).toBe('SBX-1');
  });

  // Mended: one failed read after a rejoin left the page waiting for good on a paid booking.
  it('a booking read that fails is read again every 10 s until it answers', async () => {
    const h = await open();
    await connectAndJoin(h);
    // This failure stays in place for the first read and for the repeat 10 s later; the helper
    // changes the answer before the third. A failed read must not end the series.
    history = () => ({ status: 503, body: '{"isSuccess":false,"message":"Service Unavailable"}' });
    await rejoin(h);
    expect(historyCalls).toBe(1);
    await readAgainUntilConfirmed(h);
  });

  it('a read that answers "Pending" is not repeated while the room is there', async () => {
    const h = await open();
    await connectAndJoin(h);
    await rejoin(h);
    // Six read intervals pass without another request. In the room a pending answer is enough,
    // because a later confirmation will come over the socket; the series goes on when a read fails
    // or the room is missing.
    await advance(60_000);
    expect(historyCalls).toBe(1);
  });

  // Mended: a join never answered left "Waiting for Confirmation (00:00)" and a spinner, without a word.
  it('a join never answered: after the retries the page says so, shows the Paybill steps and follows the booking record', async () => {
    const h = await open();
    act(() => h.socket().fire('connect'));
    await advance(500);
    expect(joins(h)).toHaveLength(1);
    // The clock is now at 50.5 s: the first join and five ticks make six requests, and the notice
    // must not show yet. The tick at 60 s finds the limit used up and brings it on.
    await advance(50_000);
    expect(joins(h)).toHaveLength(6);
    expect(screen.queryByRole('region', { name: 'No Connection' })).toBeNull();
    await advance(10_000);
    await h.settle();
    expect(screen.getByRole('region', { name: 'No Connection' })).toHaveTextContent('No connection to the payment service');
    expect(screen.getByRole('region', { name: 'Manual Payment' })).toHaveTextContent('Enter Amount: KES 450.00 (3 passengers)');
    expect(screen.queryByRole('region', { name: 'Waiting for Confirmation' })).toBeNull();
    expect(historyCalls).toBe(1);
    // The record stands in for the room.
    await readAgainUntilConfirmed(h);
  });

  it('a join answered late takes the notice away; one read for what the room missed, then no more', async () => {
    const h = await open();
    act(() => h.socket().fire('connect'));
    await advance(60_500);
    await h.settle();
    expect(screen.getByRole('region', { name: 'No Connection' })).toBeInTheDocument();
    // Taken as a baseline, so the check below counts just the reads after the late join: one for
    // what may have been missed, and none in the 30 s that follow.
    const calls = historyCalls;
    act(() => h.socket().fire('joined_room', { room: 'payment_SBX-1', invoice_ref: 'SBX-1', message: 'Joined', timeout: 300 }));
    await h.settle();
    expect(screen.queryByRole('region', { name: 'No Connection' })).toBeNull();
    await advance(30_000);
    expect(historyCalls).toBe(calls + 1);
  });

  // Mended: a confirmation below the amount due opened the receipt of a booking not paid in full.
  describe('a confirmation below the amount due', () => {
    const short = async () => {
      const h = await open();
      await connectAndJoin(h);
      // 200 of the 450 due leaves 250. The page does not open the receipt on this event but reads
      // the booking first, and advance(0) lets that answer in.
      act(() => h.socket().fire('payment_confirmation', confirmation('SBX-1', { TransID: 'QP1', TransAmount: '200.00' })));
      await advance(0);
      await h.settle();
      return h;
    };

    it('with the booking still pending: says what came in and what is due, with the Paybill steps for the rest', async () => {
      const h = await short();
      expect(historyCalls).toBe(1);
      expect(h.names()).toEqual(['Opener', 'PaymentConfirmationPage']);
      expect(screen.getByRole('region', { name: 'Part Payment' })).toHaveTextContent('We received KES 200.00, but KES 250.00 is still due.');
      // The manual steps now ask for the remaining 250 and no longer for the full 450, so a
      // passenger who follows them does not pay the first 200 twice.
      expect(screen.getByRole('region', { name: 'Manual Payment' })).toHaveTextContent('Enter Amount: KES 250.00 (3 passengers)');
      expect(logPayment).not.toHaveBeenCalled();
      // The rest comes in: both together cover the booking.
      act(() => h.socket().fire('payment_confirmation', confirmation('SBX-1', { TransID: 'QP2', TransAmount: '250.00' })));
      await h.settle();
      await h.settle();
      expect(h.names()).toEqual(['Opener', 'PaymentSuccessPage']);
    });

    it('with the booking confirmed by its record: the receipt', async () => {
      history = () => tripHistoryReply(tripRecord('SBX-1', 'Confirmed'));
      const h = await short();
      await h.settle();
      expect(h.names()).toEqual(['Opener', 'PaymentSuccessPage']);
      const args = h.opened.find((o) => o.name === 'PaymentSuccessPage')?.args as PaymentSuccessArgs;
      // The booking record outweighs the short event: the receipt opens with the booking's own
      // 450.00, not with the 200.00 received.
      expect(args.paymentData).toMatchObject({ confirmation_source: 'booking_record', amount: '450.00' });
    });
  });

  // An initiation that got no answer: its push may have been answered before the page joined.
  it('after an unanswered initiation: "Check your phone", and the booking read at the first join', async () => {
    history = () => tripHistoryReply(tripRecord('SBX-1', 'Confirmed'));
    // The flag makes the first join read the booking, which it does not do otherwise, because the
    // passenger may have paid before the page was listening.
    const h = await open({ paymentData: { ...record, initiation_unanswered: true } });
    expect(screen.getByRole('region', { name: 'Payment Request' })).toHaveTextContent('the prompt may already be on your phone');
    await connectAndJoin(h);
    await advance(0);
    await h.settle();
    expect(historyCalls).toBe(1);
    expect(h.names()).toEqual(['Opener', 'PaymentSuccessPage']);
  });
});

describe('PaymentConfirmationPage navigation', () => {
  it('system back while waiting leaves only the main screen and disconnects', async () => {
    const h = await open();
    await connectAndJoin(h);
    // Kept before leaving, so the disconnect is checked on the very connection the page had been
    // using.
    const socket = h.socket();
    act(() => h.navigator.systemBack());
    await h.settle();
    // The route that opened the payment page is gone too: going back leads to the main screen, not
    // to the earlier booking step.
    expect(h.names()).toEqual(['MainScreen']);
    expect(socket.disconnectCalls).toBeGreaterThan(0);
    expect(h.provider.invoiceRef).toBe('');
    const count = h.sockets.length;
    // A minute covers the whole series of retries, so an unchanged socket count shows that the
    // retry timer ended with the page.
    await advance(60_000);
    expect(h.sockets).toHaveLength(count);
  });

  it('the app-bar arrow does the same', async () => {
    // The socket has not been connected here, so leaving must also work before the room is joined.
    const h = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await h.settle();
    expect(h.names()).toEqual(['MainScreen']);
  });

  // Mended: the ticket of an unpaid booking is marked as pending (no QR).
  it('"View Tickets" opens the ticket page on top, marked payment pending', async () => {
    const h = await open();
    await connectAndJoin(h);
    act(() => h.socket().fire('room_timeout', roomEvent('SBX-1')));
    await h.settle();
    fireEvent.click(screen.getByRole('button', { name: 'View Tickets' }));
    await h.settle();
    // The payment page stays underneath the ticket page, unlike the success page, which takes its
    // place.
    expect(h.names()).toEqual(['Opener', 'PaymentConfirmationPage', 'TicketsPage']);
    const args = h.opened.find((o) => o.name === 'TicketsPage')?.args as TicketsPageArgs;
    // The amount string "450.00" arrives as Money, and paymentPending tells the ticket page that
    // this booking has not been paid.
    expect(args).toMatchObject({ bookingReference: 'SBX-1', fromCityName: 'Nairobi', toCityName: 'Mombasa', amount: Money.of(450), paymentPending: true });
    expect(args.travelDate).toEqual(new Date(2027, 0, 5, 8, 30));
    expect(args.passengerData).toHaveLength(3);
  });
});

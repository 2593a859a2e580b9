import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../analytics/AnalyticsService';
import { TravelAnalyticsService } from '../analytics/TravelAnalyticsService';
import type { PaymentData } from '../core/PaymentData';
import type { PaymentConfirmationArgs, PaymentSuccessArgs } from '../core/PaymentPageArgs';
import type { TicketsPageArgs } from '../core/TicketsPageArgs';
import { settings } from '../core/settings';
import { setLogSink } from '../framework/logger';
import { PaymentConfirmationPage } from './PaymentConfirmationPage';
import { confirmation, renderPaymentPage, roomEvent, type PaymentHarness } from './testing/paymentPageHarness';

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
  vi.useFakeTimers();
  setLogSink(() => undefined);
  logPayment = vi.spyOn(TravelAnalyticsService, 'logPayment').mockResolvedValue(true);
  logPurchase = vi.spyOn(AnalyticsService, 'logPurchase').mockResolvedValue();
  logSuccess = vi.spyOn(AnalyticsService, 'logPaymentSuccess').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

async function open(args: Partial<PaymentConfirmationArgs> = {}): Promise<PaymentHarness> {
  const h = renderPaymentPage({ PaymentConfirmationPage: (a) => <PaymentConfirmationPage {...(a as PaymentConfirmationArgs)} /> });
  act(() => void h.navigator.pushNamed('PaymentConfirmationPage', { invoiceRef: 'SBX-1', paymentData: record, ...args }));
  await h.settle();
  return h;
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Connects the current socket and answers the join as the server does. */
async function connectAndJoin(h: PaymentHarness): Promise<void> {
  act(() => h.socket().fire('connect'));
  await advance(500);
  act(() => h.socket().fire('joined_room', { room: 'payment_SBX-1', invoice_ref: 'SBX-1', message: 'Joined', timeout: 300 }));
  await h.settle();
}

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
    await advance(5_000);
    expect(screen.getByText('Waiting for Confirmation (00:00)')).toBeInTheDocument();
  });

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

  it('in the room the ticks count nothing; after a drop it rejoins (also beyond the first join)', async () => {
    const h = await open();
    await connectAndJoin(h);
    await advance(100_000);
    expect(h.sockets).toHaveLength(1);
    expect(joins(h)).toHaveLength(1);
    // A network blip: the room is gone while the socket reconnects by itself.
    act(() => h.socket().fire('disconnect', 'transport close'));
    await h.settle();
    act(() => h.socket().fire('connect'));
    await h.settle();
    await advance(10_000);
    expect(joins(h)).toHaveLength(2);
  });

  it('an empty reference joins nothing and starts no timer', async () => {
    const h = await open({ invoiceRef: '' });
    act(() => h.socket().fire('connect'));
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
    act(() => h.socket().fire('payment_confirmation', confirmation('SBX-1')));
    await h.settle();
    await h.settle();
    expect(h.names()).toEqual(['Opener', 'PaymentSuccessPage']);
    const args = h.opened.find((o) => o.name === 'PaymentSuccessPage')?.args as PaymentSuccessArgs;
    expect(args.invoiceRef).toBe('SBX-1');
    expect(args.fromCityName).toBe('Nairobi');
    expect(args.travelDate).toEqual(new Date(2027, 0, 5, 8, 30));
    expect(args.passengerData).toHaveLength(3);
    expect(args.paymentData).toMatchObject({
      ...record,
      transaction_id: 'QKX123',
      payment_confirmed: true,
      isSuccess: true,
      socket_confirmation: { transaction_id: 'QKX123', amount: '850.00', customer_name: 'Amina', phone: '254712345678', invoice_ref: 'SBX-1' },
    });
    expect(logSuccess).toHaveBeenCalledTimes(1);
    expect(logPayment).toHaveBeenCalledWith({
      bookingId: 'TA-9',
      paymentReference: 'SBX-1',
      amount: 850,
      paymentMethod: 'mobile_money',
      transactionId: 'QKX123',
      paymentData: { phoneNumber: '254712345678', customerName: 'Amina', invoiceRef: 'SBX-1' },
    });
    expect(logPurchase).toHaveBeenCalledWith('TA-9', 'mobile_money', 'Nairobi-Mombasa', 850);
    // The page is gone: its socket went with it.
    expect(h.socket().disconnectCalls).toBeGreaterThan(0);
  });

  it('an empty TransID gives the booking reference; no booking id means no log, the page still opens', async () => {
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
    const original = h.navigator.pushReplacementNamed.bind(h.navigator);
    const spy = vi.spyOn(h.navigator, 'pushReplacementNamed').mockImplementationOnce(() => Promise.resolve(undefined));
    act(() => h.socket().fire('payment_confirmation', confirmation('SBX-1')));
    await h.settle();
    await h.settle();
    expect(h.names()).toEqual(['Opener', 'PaymentConfirmationPage']);
    spy.mockImplementation(original);
    await advance(1000);
    await h.settle();
    expect(h.names()).toEqual(['Opener', 'PaymentSuccessPage']);
    expect(logPayment).toHaveBeenCalledTimes(1);
    expect(logPurchase).toHaveBeenCalledTimes(1);
  });

  it('a confirmation for another invoice is ignored', async () => {
    const h = await open();
    await connectAndJoin(h);
    act(() => h.socket().fire('payment_confirmation', confirmation('SBX-2')));
    await h.settle();
    expect(h.names()).toEqual(['Opener', 'PaymentConfirmationPage']);
    expect(screen.getByText(/Waiting for Confirmation/)).toBeInTheDocument();
  });
});

describe('PaymentConfirmationPage time-out and retry', () => {
  it('shows the time-out and the manual steps; a late confirmation hides them and opens the receipt', async () => {
    const h = await open({ paymentData: { ...record, businessNumber: '888880' } });
    await connectAndJoin(h);
    act(() => h.socket().fire('room_timeout', roomEvent('SBX-1')));
    await h.settle();
    const timeout = within(screen.getByRole('region', { name: 'Payment Timeout' }));
    expect(timeout.getByText('The payment request has timed out. Click the button below to send a new  request .', { normalizer: (s) => s })).toBeInTheDocument();
    const manual = within(screen.getByRole('region', { name: 'Manual Payment' }));
    expect(manual.getByText('Enter Business No: 888880  , Enter Account No: SBX-1', { normalizer: (s) => s })).toBeInTheDocument();
    expect(manual.getByText('Enter Amount: KES 450.00 (3 passengers)')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Waiting for Confirmation' })).toBeNull();
    act(() => h.socket().fire('payment_confirmation', confirmation('SBX-1')));
    await h.settle();
    await h.settle();
    expect(h.names()).toEqual(['Opener', 'PaymentSuccessPage']);
  });

  it.each<[string, PaymentData, string]>([
    ['one passenger, the setting\'s paybill', { ...record, passenger_data: [{}] }, 'Enter Amount: KES 450.00'],
    ['no amount', { invoice_ref: 'SBX-1' }, 'Enter Amount: KES N/A'],
  ])('manual step 4 with %s', async (_name, paymentData, step) => {
    const h = await open({ paymentData });
    await connectAndJoin(h);
    act(() => h.socket().fire('room_closed', roomEvent('SBX-1', 'room_closed')));
    await h.settle();
    expect(screen.getByText(step)).toBeInTheDocument();
    expect(screen.getByText(`Enter Business No: ${settings.paybillNumber}  , Enter Account No: SBX-1`, { normalizer: (s) => s })).toBeInTheDocument();
  });

  it('without a retry callback: clears everything, then asks to go back', async () => {
    const h = await open({ onRetry: undefined });
    await connectAndJoin(h);
    act(() => h.socket().fire('room_timeout', roomEvent('SBX-1')));
    await h.settle();
    fireEvent.click(screen.getByRole('button', { name: 'Retry Payment' }));
    await h.settle();
    expect(screen.getByText('Unable to retry. Please go back and try again.')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Payment Timeout' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Manual Payment' })).toBeNull();
    expect(h.provider.invoiceRef).toBe('');
    const socketsBefore = h.sockets.length;
    await advance(60_000);
    expect(h.sockets).toHaveLength(socketsBefore);
  });

  // Mended: the retry used to say green whatever happened.
  it('a refused retry says why in red and sends nothing more', async () => {
    const onRetry = vi.fn().mockRejectedValue(new Error('Invalid amount'));
    const h = await open({ onRetry });
    await connectAndJoin(h);
    act(() => h.socket().fire('room_timeout', roomEvent('SBX-1')));
    await h.settle();
    fireEvent.click(screen.getByRole('button', { name: 'Retry Payment' }));
    await h.settle();
    expect(screen.getByText('Error initiating payment: Invalid amount')).toBeInTheDocument();
    expect(screen.queryByText('Payment request sent! Check your phone.')).toBeNull();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Mended: after a retry the page joins again and its automatic retry runs again.
  it('an accepted retry says green, joins the room again and restarts both timers', async () => {
    let finish: () => void = () => undefined;
    const onRetry = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const h = await open({ onRetry });
    await connectAndJoin(h);
    act(() => h.socket().fire('room_timeout', roomEvent('SBX-1')));
    await h.settle();
    const button = screen.getByRole('button', { name: 'Retry Payment' });
    fireEvent.click(button);
    fireEvent.click(button);
    await h.settle();
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Payment request sent! Check your phone.')).toBeNull();
    act(() => finish());
    await h.settle();
    expect(screen.getByText('Payment request sent! Check your phone.')).toBeInTheDocument();
    expect(h.provider.invoiceRef).toBe('SBX-1');
    const retrySocket = h.socket();
    act(() => retrySocket.fire('connect'));
    await advance(500);
    expect(retrySocket.emitted).toEqual([{ event: 'join_payment_room', payload: { invoice_ref: 'SBX-1' } }]);
    expect(screen.getByText('Waiting for Confirmation (01:00)')).toBeInTheDocument();
    // The automatic retry is back: a lost room is joined again at the next tick.
    act(() => retrySocket.fire('joined_room', { room: 'payment_SBX-1', invoice_ref: 'SBX-1', message: 'Joined', timeout: 300 }));
    act(() => retrySocket.fire('left_room', {}));
    await h.settle();
    await advance(10_000);
    expect(retrySocket.emitted).toHaveLength(2);
  });
});

describe('PaymentConfirmationPage navigation', () => {
  it('system back while waiting leaves only the main screen and disconnects', async () => {
    const h = await open();
    await connectAndJoin(h);
    const socket = h.socket();
    act(() => h.navigator.systemBack());
    await h.settle();
    expect(h.names()).toEqual(['MainScreen']);
    expect(socket.disconnectCalls).toBeGreaterThan(0);
    expect(h.provider.invoiceRef).toBe('');
    const count = h.sockets.length;
    await advance(60_000);
    expect(h.sockets).toHaveLength(count);
  });

  it('the app-bar arrow does the same', async () => {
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
    expect(h.names()).toEqual(['Opener', 'PaymentConfirmationPage', 'TicketsPage']);
    const args = h.opened.find((o) => o.name === 'TicketsPage')?.args as TicketsPageArgs;
    expect(args).toMatchObject({ bookingReference: 'SBX-1', fromCityName: 'Nairobi', toCityName: 'Mombasa', amount: 450, paymentPending: true });
    expect(args.travelDate).toEqual(new Date(2027, 0, 5, 8, 30));
    expect(args.passengerData).toHaveLength(3);
  });
});

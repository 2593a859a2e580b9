/*
 * Drives the mobile money panel from the typed phone number to the page that opens, with the
 * booking bloc and service running over a scripted HTTP transport. A test queues the answers it
 * needs, acts through the rendered form, then checks the recorded requests and the pages the
 * harness saw opened. Stores, transport and both queues are renewed before each test, so nothing
 * carries over. The groups cover ordinary pushes and refusals, requests without an answer, retries
 * from the confirmation page, and the rule that one booking has one payment attempt at a time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingBloc } from '../core/booking/BookingBloc';
import { InitiatePaymentEvent } from '../core/booking/BookingEvents';
import { BookingService } from '../core/booking/BookingService';
import { TimeoutException } from '../core/errorText';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { FilterBusModel } from '../core/models/FilterBusModel';
import { Money } from '../core/Money';
import type { PaymentConfirmationArgs, PaymentSuccessArgs } from '../core/PaymentPageArgs';
import { setLogSink } from '../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { manualAmountStep } from './ConfirmationPanels';
import { MobileMoneyPaymentPanel, type MobileMoneyKind } from './MobileMoneyPaymentPanel';
import { amountText } from './PaymentSuccessPage';
import type { MobileMoneyPanelProps } from './PaymentMethodPanel';
import { PaymentAttemptStore } from './PaymentAttemptStore';
import { renderPaymentPage, type PaymentHarness } from './testing/paymentPageHarness';

/**
 * Kept in sending order: after a first push, index 1 is the retry.
 */
let requests: HttpRequest[];
/**
 * Used up from the front. A function entry runs when its request arrives, which lets a test hold
 * an answer back, reject it or leave it open for good.
 */
let replies: Array<HttpResponse | (() => Promise<HttpResponse>)>;

/**
 * The extra fields are spread last and so override the defaults. Passing undefined removes a field
 * altogether, since JSON.stringify leaves undefined values out; the "no amounts at all" case
 * relies on that.
 */
const accepted = (extra: Record<string, unknown> = {}): HttpResponse => ({
  status: 200,
  body: JSON.stringify({ isSuccess: true, message: 'STK push sent', checkoutRequestID: 'ws_CO_1', amount: 850, totalAmount: 850, discount: 0, ...extra }),
});

// The new stores go in before the session storage is reset, so the panel starts without a
// remembered user or payment attempt. The two queues are assigned afresh, and the transport below
// sees the new arrays because it reads the variables when a request comes.
beforeEach(() => {
  setLogSink(() => undefined);
  setPreferences(new MemoryPreferenceStore());
  setSecureStore(new MemorySecureStore());
  UnifiedStorage.resetForTest();
  requests = [];
  replies = [];
  setHttpTransport(async (request) => {
    // Recorded before the answer is looked up, so a request that is never answered still counts in
    // the length checks.
    requests.push(request);
    // An empty queue means acceptance for 850, so tests queue just the answers that differ from
    // that.
    const next = replies.shift() ?? accepted();
    return typeof next === 'function' ? next() : next;
  });
});

// These replacements are module-wide, so they are taken out again after each test.
afterEach(() => {
  setHttpTransport(null);
  setPreferences(null);
  setSecureStore(null);
  setLogSink(null);
});

/**
 * A consistent booking of one passenger at 850.00 without a code. Overrides are spread last, so a
 * test names just the fields its case is about.
 */
function props(over: Partial<MobileMoneyPanelProps> = {}): MobileMoneyPanelProps {
  return {
    phoneNumber: '0799000000',
    bookingReference: 'SBX-1',
    priceBreakdown: <div>breakdown</div>,
    // The total and the discount are functions, not values. The total also appears in the button
    // label, which is why tests look for "Pay KSH 850.00".
    grandTotal: () => Money.of('850.00'),
    voucherDiscount: () => Money.zero,
    bookingData: { booking_reference: 'SBX-1' },
    passengerData: [{ firstName: 'Amina', ticketPrice: '850' }],
    fromCityName: 'Nairobi',
    toCityName: 'Mombasa',
    travelDate: new Date(2027, 0, 5, 8, 30),
    busData: FilterBusModel.fromJson({ bus_id: 'B-1', company_name: 'Modern Coast', ticket_amount: '850' }),
    selectedPickup: 'Odeon',
    selectedDropoff: 'Mwembe Tayari',
    appliedVoucherCode: null,
    voucherAmountType: null,
    voucherAmount: null,
    ...over,
  };
}

/**
 * Here the panel itself is the bottom page, listed as "Opener". A page opened by a payment takes
 * its place, so the expected list is the new page alone. The bloc is returned for tests that send
 * events past the panel.
 */
function renderPanel(p: MobileMoneyPanelProps = props(), kind: MobileMoneyKind = 'mpesa'): PaymentHarness & { bloc: BookingBloc } {
  const bloc = new BookingBloc(new BookingService());
  const h = renderPaymentPage({}, <MobileMoneyPaymentPanel kind={kind} {...p} />, { bloc });
  return { ...h, bloc };
}

/**
 * The button is looked up by its resting label, so this throws if the panel is busy or checking a
 * code. The click doesn't wait for the outcome; the caller awaits what it expects.
 */
function pay(phone: string) {
  fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: phone } });
  fireEvent.click(screen.getByRole('button', { name: /^Pay KSH/ }));
}

/**
 * Parsing makes 850.0 and 850 equal, so tests that care how the amount is written compare the raw
 * body text instead.
 */
const bodyOf = (r: HttpRequest | undefined) => JSON.parse(String(r?.body)) as Record<string, unknown>;
/**
 * Finds the first page opened under that name, and undefined if there was none. The type is a
 * plain cast, not a check. The comma in <T,> is needed because a .tsx file would otherwise read it
 * as a JSX tag.
 */
const opened = <T,>(h: PaymentHarness, name: string) => h.opened.find((o) => o.name === name)?.args as T;

describe('MobileMoneyPaymentPanel', () => {
  it.each<[MobileMoneyKind, string, string]>([
    ['mpesa', 'Payment request sent! Please check your phone and enter your M-Pesa PIN.', 'mpesa'],
    ['airtel', 'Payment request sent! Please check your phone and enter your Airtel Money PIN.', 'airtel_money'],
  ])('%s: one initiation for 254 and nine digits, then the confirmation page with the record', async (kind, message, method) => {
    const h = renderPanel(props(), kind);
    // The spaces and the leading 0 go and the country code comes in front: 0712 345 678 becomes
    // 254712345678.
    pay('0712 345 678');
    // A second tap on the button right after the first, already under its new label. The single
    // request asserted below shows that it sent nothing.
    fireEvent.click(screen.getByRole('button', { name: /Payment request has been sent/ }));
    await waitFor(() => expect(h.names()).toEqual(['PaymentConfirmationPage']));
    expect(requests).toHaveLength(1);
    // Compared as text because the field order and the amount written as 850.0 are part of the
    // expectation.
    expect(String(requests[0]?.body)).toBe(
      '{"bookingRef":"SBX-1","queryoption":2,"queryvalue":"254712345678","requestType":"ticket","isWalletApply":false,"sourcetype":"app","amount":850.0}',
    );
    const args = opened<PaymentConfirmationArgs>(h, 'PaymentConfirmationPage');
    expect(args.invoiceRef).toBe('SBX-1');
    expect(args.paymentData).toMatchObject({ invoice_ref: 'SBX-1', phoneNumber: '254712345678', amount: 850, totalAmount: 850, from_city_name: 'Nairobi', selected_pickup: 'Odeon', paymentMethod: method });
    // The snake-case key belongs to the record of a fare paid by code, checked further down; a
    // mobile money record carries paymentMethod instead.
    expect(args.paymentData).not.toHaveProperty('payment_method');
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  // Blanks count as no number, 12345 is too short, and 256712345678 carries another country's code
  // while +254 is selected. The two messages keep "nothing entered" apart from "wrong length or
  // code".
  it.each([
    ['', 'Please enter a phone number'],
    ['   ', 'Please enter a phone number'],
    ['12345', 'Enter the 9 digits after +254, e.g. 712 345 678'],
    ['256712345678', 'Enter the 9 digits after +254, e.g. 712 345 678'],
  ])('refuses %j before any request', async (phone, message) => {
    renderPanel();
    pay(phone);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(requests).toHaveLength(0);
    // A refused number leaves the button usable, so the customer can correct it and try again.
    expect(screen.getByRole('button', { name: /^Pay KSH 850.00$/ })).toBeEnabled();
  });

  it('sends the selected country\'s code', async () => {
    renderPanel();
    // The Material UI select opens on mouse down; a click event alone would not show its list.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Country code' }));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: '+256' }));
    pay('0772 123 456');
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(bodyOf(requests[0]).queryvalue).toBe('256772123456');
  });

  it('offers every country a push can reach, the customer\'s own selected', async () => {
    await UnifiedStorage.saveUser(UserModel.fromJson({ user_id: '504', first_name: 'Selam', phone_no: '912345678', country_code: '251', token: 'tok-504' }));
    renderPanel();
    const select = screen.getByRole('combobox', { name: 'Country code' });
    // The stored customer is loaded asynchronously, so the field needs a moment before it moves to
    // +251. Typing earlier could send the number under the default code.
    await waitFor(() => expect(select).toHaveTextContent('+251'));
    fireEvent.mouseDown(select);
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['+254', '+256', '+255', '+250', '+251', '+249', '+211', '+252']);
    // While the list is open, Material UI hides the rest of the page from role queries, and pay()
    // would not find its button. Escape closes the list without changing the selection.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    pay('0912 345 678');
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(bodyOf(requests[0]).queryvalue).toBe('251912345678');
  });

  // A refusal is a definite answer, so the customer stays on the panel with the reason shown and
  // can pay again at once.
  it('a refusal shows the reply\'s message and the button comes back', async () => {
    replies.push({ status: 200, body: JSON.stringify({ isSuccess: false, message: 'M-Pesa could not reach this number' }) });
    const h = renderPanel();
    pay('0712345678');
    expect(await screen.findByText('M-Pesa could not reach this number')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pay KSH 850.00' })).toBeEnabled();
    expect(h.names()).toEqual(['Opener']);
  });

  it('replies to another screen\'s request are not this panel\'s', async () => {
    replies.push({ status: 200, body: JSON.stringify({ isSuccess: false, message: 'Declined elsewhere' }) }, accepted());
    const h = renderPanel();
    // Sent straight to the shared bloc for the same booking but another phone, first refused and
    // then accepted. The panel sees both outcomes pass and must neither show the message nor open
    // a page, so a matching reference is not enough to claim a reply.
    act(() => h.bloc.add(new InitiatePaymentEvent('SBX-1', '254700000000', Money.of(850))));
    act(() => h.bloc.add(new InitiatePaymentEvent('SBX-1', '254700000000', Money.of(850))));
    await waitFor(() => expect(requests).toHaveLength(2));
    // An absence can't be awaited with waitFor, which would pass at once. The short real delay
    // gives a wrongly handled reply time to show up.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByText('Declined elsewhere')).toBeNull();
    expect(h.names()).toEqual(['Opener']);
  });

  // Mended: a reply of "0.00" after a push for 850 was kept: the Paybill step
  // read KES 0.00, the retry threw "Invalid amount", the receipt would say 0.00.
  it.each([
    ['both "0.00"', { amount: '0.00', totalAmount: '0.00' }],
    ['no amounts at all', { amount: undefined, totalAmount: undefined }],
    ['negative', { amount: -850, totalAmount: '-850' }],
  ])('a reply amount that is no amount (%s): the record, the Paybill step and the retry use the 850 sent', async (_name, figures) => {
    replies.push(accepted(figures));
    const h = renderPanel();
    pay('0712345678');
    await waitFor(() => expect(h.names()).toEqual(['PaymentConfirmationPage']));
    expect(h.opened.some((o) => o.name === 'PaymentSuccessPage')).toBe(false);
    const args = opened<PaymentConfirmationArgs>(h, 'PaymentConfirmationPage');
    expect(args.paymentData).toMatchObject({ amount: 850, totalAmount: 850 });
    // The three checks follow the same 850 into the places that use it: the manual step, the
    // receipt text and, below, the body of the retry.
    expect(manualAmountStep(args.paymentData)).toBe('Enter Amount: KES 850.00');
    expect(amountText({ paymentData: args.paymentData })).toBe('850.00');
    // The wrapper copes with onRetry being optional: a missing callback resolves to undefined, and
    // the comparison with 'sent' fails clearly. The queue is empty by now, so the default
    // acceptance answers.
    await expect(Promise.resolve(args.onRetry?.())).resolves.toBe('sent');
    expect(String(requests[1]?.body)).toContain('"amount":850.0');
  });

  // Mended: a total of 0.00 without any code counted as a covered fare, sent
  // as amount 0 and shown as paid.
  it.each<MobileMoneyKind>(['mpesa', 'airtel'])('%s: nothing to pay without a code is an error, and nothing is sent', async (kind) => {
    // The total is 0.00 and no code is set. Without a code a zero total is treated as an amount
    // that could not be read, not as a free fare.
    const h = renderPanel(props({ grandTotal: () => Money.of('0.00') }), kind);
    pay('0712345678');
    expect(await screen.findByText('The amount to pay could not be read. Please try again or contact support.')).toBeInTheDocument();
    expect(requests).toHaveLength(0);
    expect(h.names()).toEqual(['Opener']);
    expect(screen.getByRole('button', { name: 'Pay KSH 0.00' })).toBeEnabled();
  });

  // Mended: a covered fare used to skip the back end and count as paid.
  it.each<MobileMoneyKind>(['mpesa', 'airtel'])('%s: a fare a code covers is sent with amount 0 and the code; paid once accepted', async (kind) => {
    // The reply names no amount, so nothing is left to pay and the receipt opens directly.
    replies.push({ status: 200, body: JSON.stringify({ isSuccess: true, message: 'Fare fully covered by promotion code.' }) });
    const h = renderPanel(props({ grandTotal: () => Money.of('0.00'), voucherDiscount: () => Money.of(850), appliedVoucherCode: 'FREE100', voucherAmountType: 'percentage', voucherAmount: Money.of(100) }), kind);
    pay('0712345678');
    await waitFor(() => expect(h.names()).toEqual(['PaymentSuccessPage']));
    expect(bodyOf(requests[0])).toMatchObject({ amount: 0, code: 'FREE100' });
    // The parsed check above can't tell 0 from 0.0, so the raw text is checked too, with the code
    // directly after the amount.
    expect(String(requests[0]?.body)).toContain('"amount":0.0,"code":"FREE100"');
    const args = opened<PaymentSuccessArgs>(h, 'PaymentSuccessPage');
    // The exact count catches a field added to or lost from the receipt record, which the partial
    // match below would let through.
    expect(Object.keys(args.paymentData)).toHaveLength(8);
    expect(args.paymentData).toMatchObject({ payment_method: 'voucher', voucherCode: 'FREE100', amount: '0.00', invoice_ref: 'SBX-1' });
    expect(args.fromCityName).toBe('Nairobi');
  });
});

describe('an initiation without an answer', () => {
  // Mended: after the 30 s deadline Pay came back and a second tap sent a
  // second push while the first could be on the phone already.
  it('two taps, one initiation; at the deadline the waiting page of the booking, with a retry', async () => {
    // The finally block has to restore real timers even when an assertion fails; otherwise the
    // waits in later tests would hang on a clock nobody advances.
    vi.useFakeTimers();
    try {
      // A promise that never settles, so the panel's own deadline is what ends the wait.
      replies.push(() => new Promise<HttpResponse>(() => undefined));
      const busy: boolean[] = [];
      const h = renderPanel(props({ onBusyChange: (b) => busy.push(b) }));
      pay('0712345678');
      fireEvent.click(screen.getByRole('button', { name: /Payment request has been sent/ }));
      await act(async () => {
        // One millisecond short of 30 seconds nothing has opened, and the next single millisecond
        // opens the waiting page. Together the two steps pin the deadline to exactly 30,000 ms.
        await vi.advanceTimersByTimeAsync(29_999);
      });
      expect(h.names()).toEqual(['Opener']);
      // Reported once although the button was tapped twice, and not taken back while the request
      // is out.
      expect(busy).toEqual([true]);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(h.names()).toEqual(['PaymentConfirmationPage']);
      expect(requests).toHaveLength(1);
      const args = opened<PaymentConfirmationArgs>(h, 'PaymentConfirmationPage');
      expect(args.invoiceRef).toBe('SBX-1');
      // No reply supplied figures, so the amounts are the Money values the panel sent; after an
      // accepted push they are the plain numbers of the reply. The flag marks the record as
      // unanswered.
      expect(args.paymentData).toMatchObject({ invoice_ref: 'SBX-1', phoneNumber: '254712345678', amount: Money.of(850), totalAmount: Money.of(850), initiation_unanswered: true, from_city_name: 'Nairobi' });
      expect(screen.getByText('No answer came in time. The payment prompt may already be on your phone.')).toBeInTheDocument();
      // "Retry Payment" on that page pushes again; an unanswered retry says so.
      replies.push(() => Promise.reject(new TypeError('Failed to fetch')));
      await act(async () => {
        // A retry that fails on the network resolves with 'unanswered' and does not reject, since
        // the push may have gone out. A rejection is kept for a reason given by the back end.
        await expect(Promise.resolve(args.onRetry?.())).resolves.toBe('unanswered');
      });
      expect(requests).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a covered fare without an answer is not taken for paid: the trip tells', async () => {
    // Rejecting at once with the timeout error gives the same outcome as a passed deadline,
    // without fake timers.
    replies.push(() => Promise.reject(new TimeoutException()));
    const h = renderPanel(props({ grandTotal: () => Money.of('0.00'), appliedVoucherCode: 'FREE100', voucherAmountType: 'percentage', voucherAmount: Money.of(100) }));
    pay('0712345678');
    // Neither the receipt nor the waiting page fits: payment isn't confirmed, and with a total of
    // 0.00 there is no amount to ask for. The customer is sent to the trip list instead.
    await waitFor(() => expect(h.names()).toEqual(['TripHistoryScreen']));
    expect(screen.getByText('Your payment was sent and its outcome is being checked. Your trip shows its status.')).toBeInTheDocument();
    expect(h.opened.some((o) => o.name === 'PaymentSuccessPage')).toBe(false);
  });
});

describe('mobile-money retry', () => {
  // Takes a discounted booking, 850 less 85, to the confirmation page. The queued reply names 765
  // as well, so the reply and the amount sent agree. The first push is requests[0], which leaves
  // requests[1] for the retry.
  async function retryOf(p = props({ appliedVoucherCode: 'SAVE10', grandTotal: () => Money.of('765.00'), voucherDiscount: () => Money.of(85) })) {
    replies.push(accepted({ amount: 765, totalAmount: 765 }));
    const h = renderPanel(p);
    pay('0712345678');
    await waitFor(() => expect(h.names()).toEqual(['PaymentConfirmationPage']));
    return { h, args: opened<PaymentConfirmationArgs>(h, 'PaymentConfirmationPage') };
  }

  // Mended: a retry used to drop the code while charging the discounted amount.
  it('resends the same amount with the code and resolves once accepted', async () => {
    const { args } = await retryOf();
    await expect(Promise.resolve(args.onRetry?.())).resolves.toBe('sent');
    expect(requests).toHaveLength(2);
    expect(String(requests[1]?.body)).toContain('"amount":765.0,"code":"SAVE10"');
  });

  it('rejects with the back end\'s reason', async () => {
    const { args } = await retryOf();
    // Queued after the first push has used its own reply, so it answers the retry.
    replies.push({ status: 500, body: '' });
    // The catch turns the rejection into text, so one assertion covers both ways to fail: a wrong
    // reason, or a retry that resolved and would show up as 'sent'.
    await expect(Promise.resolve(args.onRetry?.()).catch((e: unknown) => String(e))).resolves.toBe('Exception: Payment Gateway Request failed with status: 500');
  });

});

describe('one attempt per booking', () => {
  /** The panel on a page of its own above the opener, as the payments page is. */
  function renderPanelPage(p: MobileMoneyPanelProps = props(), kind: MobileMoneyKind = 'mpesa', options: { attempts?: PaymentAttemptStore } = {}) {
    // The opener stays underneath, unlike with renderPanel, so the panel can be popped and the
    // confirmation page is expected on top of "Opener".
    const h = renderPaymentPage({}, undefined, options);
    act(() => void h.navigator.push('PaymentScreen', <MobileMoneyPaymentPanel kind={kind} {...p} />));
    return h;
  }

  // Mended: back while the request was out lost its reply: the push reached
  // the phone, and the customer was left on the passenger screen without a
  // waiting page.
  it.each<MobileMoneyKind>(['mpesa', 'airtel'])('%s: back while the request is out; its reply still opens the booking\'s waiting page', async (kind) => {
    // The real resolver is assigned when the transport runs the queued function. The test
    // therefore waits for the request to be recorded before it goes back and answers; until then
    // the call would do nothing.
    let answer: (r: HttpResponse) => void = () => undefined;
    replies.push(() => new Promise((resolve) => (answer = resolve)));
    const h = renderPanelPage(props(), kind);
    pay('0712345678');
    await waitFor(() => expect(requests).toHaveLength(1));
    act(() => void h.navigator.pop());
    expect(h.names()).toEqual(['Opener']);
    // The panel is already gone when the reply arrives, so the waiting page can't depend on the
    // panel still being mounted.
    await act(async () => answer(accepted()));
    await waitFor(() => expect(h.names()).toEqual(['Opener', 'PaymentConfirmationPage']));
    expect(opened<PaymentConfirmationArgs>(h, 'PaymentConfirmationPage').paymentData).toMatchObject({ invoice_ref: 'SBX-1', phoneNumber: '254712345678' });
    expect(requests).toHaveLength(1);
  });

  it.each<MobileMoneyKind>(['mpesa', 'airtel'])('%s: while the booking waits, Pay brings its waiting page back and pushes nothing', async (kind) => {
    const h = renderPanelPage(props(), kind);
    pay('0712345678');
    await waitFor(() => expect(h.names()).toEqual(['Opener', 'PaymentConfirmationPage']));
    // Puts a second payments page on top of the waiting page for the same booking, as a customer
    // would who starts paying again.
    act(() => void h.navigator.push('PaymentScreen', <MobileMoneyPaymentPanel kind={kind} {...props()} />));
    pay('0712345678');
    // The list is back to two entries: the second payments page is gone and the existing waiting
    // page was reused, not opened twice.
    await waitFor(() => expect(h.names()).toEqual(['Opener', 'PaymentConfirmationPage']));
    expect(requests).toHaveLength(1);
  });

  it('after a restart: asked first; Cancel sends nothing, "Send another" pushes', async () => {
    // Built from local date parts, so the dialog reads 10:42 in any time zone the tests run in.
    const sentAt = new Date(2027, 0, 5, 10, 42).getTime();
    // Writes the attempt in its stored form, as a run before the restart would have left it. There
    // is no waiting page in memory to return to, which is why the customer gets a question
    // instead.
    const kept = new MemoryPreferenceStore({ payment_attempts: JSON.stringify([{ reference: 'SBX-1', kind: 'booking', status: 'waiting', answered: true, pushedAt: sentAt }]) });
    setPreferences(kept);
    // The clock stands one minute after the push, so the attempt is still recent when Pay is
    // tapped.
    const attempts = new PaymentAttemptStore({ now: () => sentAt + 60_000 });
    const h = renderPanelPage(props(), 'mpesa', { attempts });
    pay('0712345678');
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('A payment prompt was sent at 10:42. Send another?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancelling has to give the button back, because the next step taps it again to reach the
    // dialog a second time.
    await waitFor(() => expect(screen.getByRole('button', { name: /^Pay KSH/ })).toBeEnabled());
    expect(requests).toHaveLength(0);
    pay('0712345678');
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Send another' }));
    await waitFor(() => expect(h.names()).toEqual(['Opener', 'PaymentConfirmationPage']));
    expect(requests).toHaveLength(1);
  });

  // Mended: an answer that could not be read, or a gateway's status, gave Pay
  // back, and a second tap sent a second push.
  it.each<[string, HttpResponse]>([
    ['an HTML page', { status: 200, body: '<html><body>Service temporarily unavailable</body></html>' }],
    ['bad JSON', { status: 200, body: '{"isSuccess":true,"checkoutRequestID":' }],
    ['a 502', { status: 502, body: '' }],
    ['a 503', { status: 503, body: 'Service Unavailable' }],
    ['a 504', { status: 504, body: '' }],
  ])('an answer of %s is an unknown outcome: the waiting page with its retry, never Pay again', async (_name, reply) => {
    // These answers don't say whether the push went out, so they are handled like a missing
    // answer. The retry test above shows the contrast: a status of 500 is passed on as a failure
    // with its reason.
    replies.push(reply);
    const h = renderPanelPage();
    pay('0712345678');
    await waitFor(() => expect(h.names()).toEqual(['Opener', 'PaymentConfirmationPage']));
    const args = opened<PaymentConfirmationArgs>(h, 'PaymentConfirmationPage');
    expect(args.paymentData).toMatchObject({ invoice_ref: 'SBX-1', amount: Money.of(850), initiation_unanswered: true });
    expect(args.onRetry).toBeDefined();
    // The attempt stays recorded as waiting but unanswered.
    expect(h.attempts.get('SBX-1')).toMatchObject({ status: 'waiting', answered: false });
    expect(requests).toHaveLength(1);
  });

  it.each<[string, HttpResponse, string]>([
    ['a refusal', { status: 200, body: JSON.stringify({ isSuccess: false, message: 'Insufficient funds' }) }, 'Insufficient funds'],
    ['a 400', { status: 400, body: JSON.stringify({ message: 'Bad request' }) }, 'Payment Gateway Request failed with status: 400'],
  ])('%s keeps its message and Pay', async (_name, reply, message) => {
    // Both cases say clearly that nothing was accepted, so offering Pay again can't double a push
    // that is under way.
    replies.push(reply);
    const h = renderPanelPage();
    pay('0712345678');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pay KSH 850.00' })).toBeEnabled();
    expect(h.names()).toEqual(['Opener', 'PaymentScreen']);
  });

  // Mended: a fare a code covered went to the receipt even when the back end
  // named an amount still due and pushed it.
  it.each<[string, Record<string, unknown>, string]>([
    ['an amount due', { amountDue: '200.00', checkoutRequestID: 'ws_CO_9' }, '200.00'],
    ['a reply amount above 0', { amount: 150, totalAmount: 150, checkoutRequestID: 'ws_CO_9' }, '150.00'],
  ])('a covered fare whose reply names %s waits for that amount, never the receipt', async (_name, figures, due) => {
    // The panel sent an amount of 0, yet the reply names something to pay, either as amountDue or
    // as an amount above zero.
    replies.push({ status: 200, body: JSON.stringify({ isSuccess: true, message: 'Partly covered', ...figures }) });
    const h = renderPanelPage(props({ grandTotal: () => Money.of('0.00'), voucherDiscount: () => Money.of(850), appliedVoucherCode: 'FLAT5000', voucherAmountType: 'fixed', voucherAmount: Money.of(5000) }));
    pay('0712345678');
    await waitFor(() => expect(h.names()).toEqual(['Opener', 'PaymentConfirmationPage']));
    expect(h.opened.some((o) => o.name === 'PaymentSuccessPage')).toBe(false);
    const args = opened<PaymentConfirmationArgs>(h, 'PaymentConfirmationPage');
    // The figure comes from the reply, not from the 0.00 shown on the panel: an amountDue of
    // '200.00' asks for KES 200.00, and an amount of 150 asks for KES 150.00.
    expect(manualAmountStep(args.paymentData)).toBe(`Enter Amount: KES ${due}`);
    expect(h.attempts.get('SBX-1')?.status).toBe('waiting');
  });

  // Mended: a code check still running at the tap landed afterwards and changed the title, the code and the retry.
  it('Pay waits while a code check runs', () => {
    // The result of the check can change the total and the code, so the button is disabled until
    // it is in and says why.
    renderPanel(props({ codeCheckRunning: true }));
    expect(screen.getByRole('button', { name: /Checking the code/ })).toBeDisabled();
  });
});

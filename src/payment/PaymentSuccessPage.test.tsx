/*
 * Checks the receipt page shown after a payment: its figures, its labels and where its buttons
 * lead. amountText and receiptDate are called directly with plain arguments. The page tests go
 * through open, which pushes the page by name on a test navigator, as the app would, and then read
 * the rendered text or the names left on the route stack. The harness puts an Opener route
 * underneath, which tells "replaces this page" apart from "clears the whole stack".
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Money } from '../core/Money';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FilterBusModel } from '../core/models/FilterBusModel';
import type { BookingFeedbackArgs, PaymentSuccessArgs } from '../core/PaymentPageArgs';
import { setLogSink } from '../framework/logger';
import { amountText, PaymentSuccessPage, receiptDate } from './PaymentSuccessPage';
import { renderPaymentPage } from './testing/paymentPageHarness';

beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(null));

/**
 * A trip with nothing but an id and a price, for cases where the amount has to come from the trip.
 */
const bus = (ticketAmount: string) => FilterBusModel.fromJson({ bus_id: 'B-1', ticket_amount: ticketAmount });

function open(args: PaymentSuccessArgs) {
  const h = renderPaymentPage({ PaymentSuccessPage: (a) => <PaymentSuccessPage {...(a as PaymentSuccessArgs)} /> });
  // act applies the state changes before the test reads the screen. void discards what pushNamed
  // returns, so act gets no promise and stays synchronous.
  act(() => void h.navigator.pushNamed('PaymentSuccessPage', args));
  return h;
}

/**
 * Reads the texts inside the block labelled Price in document order, so labels and amounts
 * alternate. The pattern needs at least one character of an element's own text, which leaves out
 * bare wrappers.
 */
const priceRows = () =>
  within(screen.getByLabelText('Price'))
    .getAllByText(/./)
    .map((e) => e.textContent);

// Cases follow the order in which sources are tried: record total, record amount, booking,
// passengers, trip, then N/A. The first row has an amount of 1 beside the total to show that the
// total wins. Passengers are added up, 120 + 80.5 = 200.50, and 850.40 less 600 gives 250.40.
describe('amountText', () => {
  it.each<[string, PaymentSuccessArgs, string]>([
    ['the record total first', { paymentData: { totalAmount: '850.00', amount: 1 } }, '850.00'],
    ['then the record amount, with two decimals', { paymentData: { amount: 450 } }, '450.00'],
    ['then the booking', { paymentData: {}, bookingData: { ticketAmount: '700' } }, '700.00'],
    ['then the passengers added up', { paymentData: {}, passengerData: [{ ticketPrice: '120' }, { ticketPrice: '80.5' }] }, '200.50'],
    ['unreadable prices fall to the trip', { paymentData: {}, passengerData: [{ ticketPrice: 'x' }, {}], busData: bus('999') }, '999.00'],
    ['an amount the app computed', { paymentData: { amount: Money.of('850.40').minus(Money.of(600)) } }, '250.40'],
    ['a text that is no amount, as it stands', { paymentData: { amount: 'TBA' } }, 'TBA'],
    ['nothing at all', { paymentData: {} }, 'N/A'],
  ])('%s', (_name, args, text) => expect(amountText(args)).toBe(text));
});

describe('PaymentSuccessPage', () => {
  it('shows the receipt with the method used and a reference', () => {
    open({ paymentData: { invoice_ref: 'SBX-1', totalAmount: '850.00', payment_method: 'wallet' } });
    expect(screen.getByText('🎉 Booking Confirmed!')).toBeInTheDocument();
    expect(screen.getByText('15:00')).toBeInTheDocument();
    // Without a discount the ticket row and the total show the same figure, and there is no row
    // between them.
    expect(priceRows()).toEqual(['Bus Ticket', 'KES 850.00', 'Total', 'KES 850.00']);
    expect(screen.getByText('WALLET')).toBeInTheDocument();
    expect(screen.getByText('SBX-1')).toBeInTheDocument();
  });

  // Mended: the rows repeated the paid amount and ignored the discount.
  it('rows add up: bus ticket = paid + discount, discount, total = paid', () => {
    open({ paymentData: { totalAmount: '850.00', discount: 150 } });
    // The record holds what was paid, so the ticket price is worked out backwards: 850.00 + 150 =
    // 1000.00. The minus sign stands before the currency.
    expect(priceRows()).toEqual(['Bus Ticket', 'KES 1000.00', 'Discount', '- KES 150.00', 'Total', 'KES 850.00']);
  });

  // Mended: each row showed its figure in the form it came in ("KES 2650.00" beside "KES 2385").
  it.each<[string, PaymentSuccessArgs, string[]]>([
    ['a whole-number total and discount', { paymentData: { totalAmount: 2385, discount: 265 } }, ['Bus Ticket', 'KES 2650.00', 'Discount', '- KES 265.00', 'Total', 'KES 2385.00']],
    ['a record amount as text', { paymentData: { amount: '450' } }, ['Bus Ticket', 'KES 450.00', 'Total', 'KES 450.00']],
    ['a long fraction', { paymentData: { amount: 999.6 } }, ['Bus Ticket', 'KES 999.60', 'Total', 'KES 999.60']],
    ['the trip amount', { paymentData: {}, busData: bus('1200') }, ['Bus Ticket', 'KES 1200.00', 'Total', 'KES 1200.00']],
    ['no amount at all', { paymentData: {} }, ['Bus Ticket', 'KES N/A', 'Total', 'KES N/A']],
  ])('every amount of the receipt has two decimals: %s', (_name, args, rows) => {
    open(args);
    // The sum is formatted after adding, 2385 + 265 = 2650.00, and 999.6 gets a second decimal
    // instead of being rounded up. With no amount, the currency stays in front of N/A.
    expect(priceRows()).toEqual(rows);
  });

  it.each<[string, PaymentSuccessArgs['paymentData'], string | undefined, string]>([
    ['neither reference', {}, undefined, 'N/A'],
    ['the argument', {}, 'ARG-1', 'ARG-1'],
  ])('payment reference with %s', (_name, paymentData, invoiceRef, shown) => {
    open({ paymentData, invoiceRef });
    // The search stays within the label's own row, because another N/A on the page would make the
    // match ambiguous or hide a missing reference.
    const row = screen.getByText('Payment Reference').parentElement as HTMLElement;
    expect(within(row).getByText(shown)).toBeInTheDocument();
  });

  it.each([
    ['', 'MPESA'],
    ['voucher', 'VOUCHER'],
  ])('payment method %j reads %s', (method, label) => {
    // For the empty case the key is left out altogether, so that row tests the default label for a
    // record without a method.
    open({ paymentData: method ? { payment_method: method } : {} });
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it('discount 0 shows no row', () => {
    open({ paymentData: { totalAmount: '850.00', discount: 0 } });
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText('Discount')).toBeNull();
  });

  // Mended: "Back to Dashboard" popped to the paid booking's passenger page.
  it.each([
    ['Back to Dashboard', () => fireEvent.click(screen.getByRole('button', { name: 'Back to Dashboard' }))],
    ['the arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
  ])('%s leaves a fresh main screen alone on the stack', (_name, press) => {
    const h = open({ paymentData: {} });
    press();
    // Opener is gone as well, so a further back step cannot return to the pages of the finished
    // booking.
    expect(h.names()).toEqual(['MainScreen']);
  });

  it('system back does the same', () => {
    const h = open({ paymentData: {} });
    // Needs its own act because it calls the navigator directly; fireEvent in the tests above
    // already wraps its clicks.
    act(() => h.navigator.systemBack());
    expect(h.names()).toEqual(['MainScreen']);
  });

  it('"Give Feedback" gives no booking reference (the page is a route of its own) and N/A for missing cities; "View the Ticket" replaces the page with the trip history', () => {
    const h = open({ paymentData: { invoice_ref: 'SBX-1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Give Feedback' }));
    const feedback = h.opened.find((o) => o.name === 'BookingFeedbackPage')?.args as BookingFeedbackArgs;
    expect(feedback).toEqual<BookingFeedbackArgs>({ fromCityName: 'N/A', toCityName: 'N/A' });
    // toEqual treats an undefined property like an absent one, so this line makes sure the key
    // itself is missing.
    expect(feedback).not.toHaveProperty('bookingReference');
    // Goes back to the receipt, since the next button to press is on it; the same happens after
    // the support page.
    act(() => h.navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Contact Support' }));
    expect(h.names()).toEqual(['Opener', 'PaymentSuccessPage', 'TalkToUsPage']);
    act(() => h.navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'View the Ticket' }));
    // The receipt is replaced, not covered: going back from the trip history leads to Opener.
    expect(h.names()).toEqual(['Opener', 'TripHistoryScreen']);
  });

  it('formats the receipt date', () => {
    // Months count from 0 in Date, so 11 is December. Hour and minute are padded to two digits,
    // the day is not. The date is built in local time, so the result does not depend on the
    // machine's time zone.
    expect(receiptDate(new Date(2026, 11, 6, 9, 5))).toBe('09:05 Dec. 6, 2026');
  });
});

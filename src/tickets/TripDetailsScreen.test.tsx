/*
 * Exercises the trip details screen from the customer's side: what it shows, paying a pending
 * booking by phone, and downloading or sharing a ticket. Network, storage, files and the share
 * sheet are replaced by in-memory doubles that are renewed before each test. A test puts answers
 * in place, renders the screen inside a real navigator, clicks through it, and then inspects the
 * recorded requests, the opened routes and the written files. The confirmation page is a stub, so
 * what matters there is the arguments it receives. Stored data and prepared answers must be in
 * place before the step that uses them.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingHistoryModel } from '../core/BookingHistoryModel';
import { Money } from '../core/Money';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { ShownRetryFailure, type PaymentConfirmationArgs } from '../core/PaymentPageArgs';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { setLogSink } from '../framework/logger';
import { NavigatorHost, navigatorKey, type RouteBuilder } from '../framework/Navigator';
import { Provider } from '../framework/Provider';
import { PaymentAttemptStore } from '../payment/PaymentAttemptStore';
import { clearSnackBars, SnackBarHost } from '../framework/SnackBars';
import { MemoryFiles, setFiles } from '../platform/Files';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { MemoryShare, setShare } from '../platform/Share';
import { AppThemeData } from '../theme/AppThemeData';
import { TripDetailsScreen } from './TripDetailsScreen';

/**
 * Grows in sending order and includes requests that are never answered, so its length is the proof
 * that no second push went out.
 */
let requests: HttpRequest[];
/**
 * Answers used first in, first out, one per request.
 */
let replies: HttpResponse[];
/** The next reply when set: answered when it settles. */
let held: Promise<HttpResponse> | null;
let secure: MemorySecureStore;
let files: MemoryFiles;
let shareSheet: MemoryShare;

/**
 * The amounts differ on purpose of telling them apart: total is 1100 while total_amount is 1250,
 * so an assertion reveals which one was used. The padded boarding_time_format and the trailing
 * space in drop_city show where text is trimmed and where it is passed on as it stands.
 */
const trip = BookingHistoryModel.of({
  name: 'Amina Otieno',
  pickup_city: 'NAIROBI',
  drop_city: 'KISUMU ',
  booking_date: '2025-03-07',
  booking_time: '07:30',
  boarding_time: '',
  boarding_time_format: ' 08:00 AM ',
  sub_total: '1100.00',
  total: 1100,
  total_amount: 1250,
  status: 'Pending',
  booking_reference: 'SBX-40001',
  ticket_number: 'TKT-8001-1',
  seat_name: 'L3A',
  currency_code: 'KES',
  company_name: 'Lakeside Coaches',
  bus_type: 'Double Decker',
});

beforeEach(() => {
  requests = [];
  replies = [];
  setLogSink(() => undefined);
  secure = new MemorySecureStore({ auth_token: 'session-token-1' });
  setSecureStore(secure);
  setPreferences(new MemoryPreferenceStore());
  // This state sits on the class and outlives a single test, so it is reset here along with the
  // stores that are swapped in.
  UnifiedStorage.resetForTest();
  files = new MemoryFiles();
  shareSheet = new MemoryShare();
  setFiles(files);
  setShare(shareSheet);
  clearSnackBars();
  held = null;
  // Records the request before anything else, so a call that later fails or hangs is still
  // counted. A held answer goes ahead of the queue.
  setHttpTransport(async (request) => {
    requests.push(request);
    if (held) {
      const reply = held;
      // Cleared before returning, so the held answer serves one request and the next goes back to
      // the queue.
      held = null;
      return reply;
    }
    const next = replies.shift();
    // An unplanned request rejects instead of quietly getting a made-up answer.
    if (!next) throw new Error('no reply queued');
    return next;
  });
});

// The doubles are installed through module-level setters, so each one put in by beforeEach is
// withdrawn here.
afterEach(() => {
  setHttpTransport(null);
  setSecureStore(null);
  setPreferences(null);
  setFiles(null);
  setShare(null);
  setLogSink(null);
});

/**
 * Renders the screen as the navigator's first route and returns the list of confirmation pages
 * opened. The list is empty at first and is filled later by the route builder, so callers keep the
 * reference and wait for its length to change. Without an explicit store, each call gets a new
 * one; a test that needs kept attempts or a fixed clock passes its own.
 */
function renderDetails(shown: BookingHistoryModel, attempts = new PaymentAttemptStore()) {
  const opened: Array<{ name: string; args: unknown }> = [];
  const routes: Record<string, RouteBuilder> = {
    PaymentConfirmationPage: (args) => {
      opened.push({ name: 'PaymentConfirmationPage', args });
      return <div>confirmation</div>;
    },
  };
  render(
    <ThemeProvider theme={AppThemeData.light()}>
      <Provider type={PaymentAttemptStore} value={attempts}>
        <SnackBarHost>
          <NavigatorHost home={<TripDetailsScreen trip={shown} />} initialRoute="TripDetailsScreen" routes={routes} />
        </SnackBarHost>
      </Provider>
    </ThemeProvider>,
  );
  return opened;
}

/**
 * Needs a mounted NavigatorHost, so call it only after renderDetails.
 */
const routeNames = () => navigatorKey.current!.routes.map((r) => r.settings.name);

describe('TripDetailsScreen', () => {
  it('shows the record: summary, times, dates, trip type, total', () => {
    renderDetails(trip.copyWith({ round_booking_reference: 'SBX-R' }));
    expect(screen.getByText('L3A Seat · Double Decker | Lakeside Coaches')).toBeInTheDocument();
    // Two places show the day, hence the count; getByText would throw on two matches.
    expect(screen.getAllByText('Mar 07')).toHaveLength(2);
    expect(screen.getByText('08:00 AM')).toBeInTheDocument();
    expect(screen.getByText('6h 30m')).toBeInTheDocument();
    expect(screen.getByText('Round Trip')).toBeInTheDocument();
    expect(screen.getByText('Seat No. L3A')).toBeInTheDocument();
    // The displayed total is 1100, not the 1250 of total_amount that a payment sends.
    expect(screen.getByText('KES 1100')).toBeInTheDocument();
    expect(screen.getByText('N/A')).toBeInTheDocument();
  });

  // Pending, in either letter case, leads to payment; the other statuses listed, cancelled
  // included, lead to the download.
  it.each([
    ['Pending', 'Pay Now'],
    ['PENDING', 'Pay Now'],
    ['confirmed', 'Download'],
    ['completed', 'Download'],
    ['cancelled', 'Download'],
  ])('status %s offers %s', (status, button) => {
    renderDetails(trip.copyWith({ status }));
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });

  it('pays a pending trip with total_amount and replaces itself with the confirmation page', async () => {
    // The prefill joins both parts of this record: '254' and '712345678' become '+254 712345678'.
    // It is stored before rendering so the screen can find it.
    secure.values.set('logged_in_user', JSON.stringify({ country_code: '254', phone: '712345678', api_token: 'account-1' }));
    const opened = renderDetails(trip);
    fireEvent.click(screen.getByRole('button', { name: 'Pay Now' }));
    const phone = await screen.findByRole('textbox', { name: 'Phone Number' });
    expect(phone).toHaveValue('+254 712345678');

    // Spaces alone count as no number, and the check stops the flow before any request is made.
    fireEvent.change(phone, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(await screen.findByText('Please enter a phone number')).toBeInTheDocument();
    expect(requests).toHaveLength(0);

    // The promise executor runs at once, so answer is already the real resolver before Proceed is
    // clicked. Holding the reply open is what leaves time to look at the spinner.
    let answer: (reply: HttpResponse) => void = () => undefined;
    held = new Promise((resolve) => (answer = resolve));
    fireEvent.change(phone, { target: { value: ' 254 712345678 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    // A spinner, and no words, while the push is asked for.
    const spinner = await screen.findByRole('progressbar');
    expect(spinner.closest('[role="dialog"]')).toHaveTextContent(/^$/);
    // The reply contradicts the trip on purpose: amount 2500 against 1250, ticket 'X', name 'Back
    // end'. The assertions below expect the reply's amounts but the trip's own ticket number and
    // name.
    answer({ status: 200, body: JSON.stringify({ isSuccess: true, message: 'STK push sent', amount: 2500, totalAmount: 2500, ticketNumber: 'X', name: 'Back end' }) });
    await waitFor(() => expect(opened).toHaveLength(1));
    // Compared as raw text because parsing would hide two things: the order of the fields and the
    // amount written as 1250.0. The query value also shows that the spaces typed around and inside
    // the number are gone.
    expect(requests[0]?.body).toBe(
      '{"bookingRef":"SBX-40001","queryoption":2,"queryvalue":"254712345678","requestType":"ticket","isWalletApply":false,"sourcetype":"app","amount":1250.0}',
    );
    const args = opened[0]!.args as PaymentConfirmationArgs;
    expect(args.invoiceRef).toBe('SBX-40001');
    expect(args.paymentData).toMatchObject({
      amount: 2500,
      totalAmount: 2500,
      invoice_ref: 'SBX-40001',
      booking_reference: 'SBX-40001',
      transaction_id: 'SBX-40001',
      phoneNumber: '254712345678',
      ticketNumber: 'TKT-8001-1',
      name: 'Amina Otieno',
      drop_city: 'KISUMU ',
      seat_name: 'L3A',
      currency_code: 'KES',
    });

    // The retry pushes again with the same phone and amount; on a refusal it says why itself and
    // rejects as already shown, so the confirmation page adds nothing.
    replies.push({ status: 200, body: JSON.stringify({ isSuccess: false, message: 'Booking not found' }) });
    // Called once and kept, so both assertions examine the same rejection; a second call would
    // send another request.
    const refused = args.onRetry?.();
    await expect(refused).rejects.toBeInstanceOf(ShownRetryFailure);
    await expect(refused).rejects.toThrow('Retry failed: Booking not found');
    expect(await screen.findByText('Retry failed: Booking not found')).toBeInTheDocument();
    expect(requests[1]?.body).toBe(requests[0]?.body);
    // The refusal used up the queued reply, so this retry needs its own. It also shows that a
    // refused retry does not block the next one.
    replies.push({ status: 200, body: JSON.stringify({ isSuccess: true, amount: 2500 }) });
    await expect(args.onRetry?.()).resolves.toBe('sent');
  });

  // Mended: "Pay Now" (reached from the waiting page's "View Trip Details", or
  // after the wallet's "outcome is being checked") pushed again while the
  // first push could still be on the phone.
  it('while the booking waits for a push, Pay Now brings its waiting page back: no phone sheet, no second push', async () => {
    const opened = renderDetails(trip);
    fireEvent.click(screen.getByRole('button', { name: 'Pay Now' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Phone Number' }), { target: { value: '254712345678' } });
    replies.push({ status: 200, body: JSON.stringify({ isSuccess: true, amount: 1250 }) });
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    // Puts a second details screen on top of the waiting confirmation page, as if the customer had
    // gone back to the trip.
    act(() => void navigatorKey.current!.push('TripDetailsScreen', <TripDetailsScreen trip={trip} />));
    fireEvent.click(screen.getByRole('button', { name: 'Pay Now' }));
    // A single route remains: the details screen has gone and no second confirmation page was
    // stacked.
    await waitFor(() => expect(routeNames()).toEqual(['PaymentConfirmationPage']));
    expect(screen.queryByRole('textbox', { name: 'Phone Number' })).toBeNull();
    expect(requests).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['a push kept from before a restart', 'waiting'],
    ['a payment whose outcome nothing told', 'unknown'],
  ])('with %s, Pay Now asks first; Cancel sends nothing', async (_name, status) => {
    // Built from local time parts, with month 0 as January, so the dialog reads 09:05 whatever
    // time zone the test runs in.
    const sentAt = new Date(2027, 0, 5, 9, 5).getTime();
    // Replaces the empty preferences from beforeEach, and does so before the attempt store is
    // created. The reference equals the trip's booking_reference, which ties the kept attempt to
    // this booking.
    setPreferences(new MemoryPreferenceStore({ payment_attempts: JSON.stringify([{ reference: 'SBX-40001', kind: 'wallet', status, answered: false, pushedAt: sentAt }]) }));
    // Fixes the store's clock at 30 seconds after the push, so the result does not depend on the
    // day the test runs.
    renderDetails(trip, new PaymentAttemptStore({ now: () => sentAt + 30_000 }));
    fireEvent.click(screen.getByRole('button', { name: 'Pay Now' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('A payment prompt was sent at 09:05. Send another?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('textbox', { name: 'Phone Number' })).toBeNull();
    // Asking a second time shows that Cancel did not discard the kept attempt. Agreeing only opens
    // the phone sheet; nothing is sent until a number is submitted there, so the request count
    // stays at zero.
    fireEvent.click(screen.getByRole('button', { name: 'Pay Now' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Send another' }));
    expect(await screen.findByRole('textbox', { name: 'Phone Number' })).toBeInTheDocument();
    expect(requests).toHaveLength(0);
  });

  it('prefills the session\'s own number with its country and pushes to it, for a customer without an account record', async () => {
    // Only the session record is stored here, without logged_in_user, so the number and country
    // must come from it: '251' and '912345678' give '+251 912345678'.
    secure.values.set('user_data', JSON.stringify({ user_id: '504', first_name: 'Selam', phone_no: '912345678', country_code: '251', token: 'session-token-1', is_guest: false }));
    renderDetails(trip);
    fireEvent.click(screen.getByRole('button', { name: 'Pay Now' }));
    const phone = await screen.findByRole('textbox', { name: 'Phone Number' });
    expect(phone).toHaveValue('+251 912345678');
    // Seven digits take no push: the sheet stays with the reason.
    fireEvent.change(phone, { target: { value: '9123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(await screen.findByText('Enter the 9 digits after +251, e.g. 712 345 678')).toBeInTheDocument();
    expect(requests).toHaveLength(0);
    // The local way of writing the number: the spaces go and the leading 0 gives way to the
    // country code, so '0912 345 678' is sent as 251912345678.
    fireEvent.change(phone, { target: { value: '0912 345 678' } });
    replies.push({ status: 200, body: JSON.stringify({ isSuccess: true, amount: 1250, totalAmount: 1250 }) });
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(JSON.parse(requests[0]!.body!)).toMatchObject({ queryvalue: '251912345678' });
  });

  // A push whose answer never came may already be on the phone: a second "Pay
  // Now" would push again. The waiting page of the booking takes over instead.
  it.each<[string, () => Promise<HttpResponse>]>([
    ['the connection is lost after sending', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the deadline passes', () => new Promise<HttpResponse>(() => undefined)],
  ])('a push with no answer (%s) opens the booking\'s waiting page, never a second push', async (_name, reply) => {
    // Letting the fake clock also advance with real time keeps the polling of findBy and waitFor
    // alive.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const opened = renderDetails(trip);
      fireEvent.click(screen.getByRole('button', { name: 'Pay Now' }));
      fireEvent.change(await screen.findByRole('textbox', { name: 'Phone Number' }), { target: { value: '254712345678' } });
      // Set just before Proceed so that the push is the request that takes it.
      held = reply();
      fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
      // Moves past the request deadline for the promise that never settles; without this the
      // second row would wait in real time.
      await vi.advanceTimersByTimeAsync(31_000);
      await waitFor(() => expect(opened).toHaveLength(1));
      expect(requests).toHaveLength(1);
      const args = opened[0]!.args as PaymentConfirmationArgs;
      expect(args.invoiceRef).toBe('SBX-40001');
      // With no reply to read an amount from, the trip's own 1250 is passed on, and
      // initiation_unanswered marks that the push's outcome is unknown.
      expect(args.paymentData).toMatchObject({ amount: Money.of(1250), invoice_ref: 'SBX-40001', phoneNumber: '254712345678', initiation_unanswered: true });
      expect(screen.queryByText(/^Payment failed: /)).toBeNull();
    } finally {
      // In finally, so a failed assertion does not leave fake timers running for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('sends 0.0 for a total_amount of 0 and shows a refusal on the screen', async () => {
    renderDetails(trip.copyWith({ total_amount: 0 }));
    fireEvent.click(screen.getByRole('button', { name: 'Pay Now' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Phone Number' }), { target: { value: '254712345678' } });
    replies.push({ status: 200, body: JSON.stringify({ isSuccess: false, message: 'This booking has already been paid' }) });
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(await screen.findByText('Payment failed: This booking has already been paid')).toBeInTheDocument();
    // Zero has to survive as an amount instead of falling back to the total of 1100. The closing
    // brace in the text also pins amount as the last field.
    expect(requests[0]?.body).toContain('"amount":0.0}');
    expect(screen.getByRole('button', { name: 'Pay Now' })).toBeInTheDocument();
  });

  it('downloads the drawn ticket as ticket_<number>_<ms>.pdf and shares that file alone', async () => {
    // The slashes would act as folder separators in a path. Each becomes an underscore while the
    // dots stay, so 'TKT/../1' turns into 'TKT_.._1' in the file name, followed by a 13-digit
    // millisecond time.
    renderDetails(trip.copyWith({ status: 'Confirmed', ticket_number: 'TKT/../1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    // Allows ten seconds, as drawing the ticket can outlast the library's default wait of one
    // second.
    expect(await screen.findByText('Ticket Downloaded Successfully!', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(files.writes).toHaveLength(1);
    expect(files.writes[0]).toMatch(/^\/memory\/Documents\/ticket_TKT_\.\._1_\d{13}\.pdf$/);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(shareSheet.requests).toHaveLength(1));
    expect(shareSheet.requests[0]?.text).toBeUndefined();
    expect(shareSheet.requests[0]?.subject).toBeUndefined();
    // Comparing with the recorded writes proves that the shared file is the one just saved, with
    // no second copy made for sharing.
    expect(shareSheet.requests[0]?.files?.map((f) => f.path)).toEqual(files.writes);
  });

  it('reports a failed write as "Error downloading ticket: …" and shows no sheet', async () => {
    // Set before the click so the write triggered by Download is the one that fails; its message
    // must appear after the fixed prefix.
    files.failure = new Error('no space');
    renderDetails(trip.copyWith({ status: 'Confirmed' }));
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(await screen.findByText('Error downloading ticket: no space', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.queryByText('Ticket Downloaded Successfully!')).toBeNull();
  });
});

/*
 * Runs the extra-amount push and the saving of a reschedule over real HTTP against an in-process
 * sandbox. A test usually signs in, seeds a booking, optionally arms a fault, makes the call, and
 * then reads the sandbox's request log to see what was sent and with which credentials. Memory
 * stores stand behind the session, so signing in means writing values into them. The push reports
 * failure by throwing, the save by returning an ErrorState, and the assertions follow that
 * difference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SANDBOX_API_KEY } from '../../sandbox/createSandbox';
import { startSandbox } from '../../sandbox/testSupport';
import { ErrorState } from '../core/booking/BookingStates';
import { addLocalDays, ymd } from '../core/localDate';
import { RescheduleSuccessState, type ReschedulePayload } from '../core/ReschedulePayload';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { setLogSink } from '../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { TripHistoryService } from '../tickets/TripHistoryService';
import { rescheduleSTK } from './rescheduleSTK';
import { UnansweredException } from '../core/errorText';
import { Money } from '../core/Money';

/**
 * Money.read can give no result for unreadable input; the fixed numbers used here do read, hence
 * the assertion.
 */
const kes = (amount: number) => Money.read(amount)!;

// The extra-amount push and the saved reschedule against a sandbox back end.

// One in-process sandbox for the file, as the sandbox's own tests start it.
const sandbox = startSandbox();
let secure: MemorySecureStore;
let prefs: MemoryPreferenceStore;
/**
 * Both dates are counted from today, so the booked trip and the new one stay in the future
 * whenever the tests run.
 */
const date = ymd(addLocalDays(new Date(), 5));
const newDate = ymd(addLocalDays(new Date(), 6));
const options = () => ({ baseUrl: sandbox.sb.url, apiKey: DEFAULT_SANDBOX_API_KEY });

/**
 * The body is kept as raw text because parsing it would hide how a number was written: 150.0 and
 * 150 parse to the same value.
 */
interface Logged {
  authClass: string;
  body: string;
}

async function requestsTo(path: string): Promise<Logged[]> {
  return (await (await fetch(`${sandbox.sb.url}/__sandbox/requests?path=${encodeURIComponent(path)}`)).json()) as Logged[];
}

/**
 * The status is asserted here so that a failed set-up step stops the test at its cause, not at a
 * later, misleading assertion.
 */
async function control(name: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`${sandbox.sb.url}/__sandbox/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The token is written both inside the user record and under its own key, next to the two
 * preference flags. User 501 is also the owner of the seeded booking.
 */
async function signIn(token = 'tok-501'): Promise<void> {
  secure.values.set('user_data', JSON.stringify({ user_id: '501', first_name: 'Amina', token, is_guest: false }));
  secure.values.set('auth_token', token);
  await prefs.setBool('is_logged_in', true);
  await prefs.setBool('is_guest', false);
}

/**
 * The two identifiers serve different calls: the push names the booking by its reference, the save
 * by its numeric id.
 */
async function seed(): Promise<{ reference: string; bookingId: number }> {
  const seeded = await control('seed-booking', { userId: '501', from: '12', to: '15', date, busId: '1215001', seats: ['109'] });
  return { reference: String(seeded.reference), bookingId: Number(seeded.bookingId) };
}

/**
 * Moves the seeded booking from bus 1215001, seat 109, to bus 1215002, seat 110. Overrides are
 * spread last, and replacing an existing key keeps its position, so the key order stays valid for
 * comparison.
 */
function payload(bookingId: number, change: Partial<ReschedulePayload> = {}): ReschedulePayload {
  return {
    tripTo: 1215002,
    tripFrom: 1215001,
    bookingId,
    boardingPointId: 105,
    seatId: 110,
    scheduledDate: newDate,
    sourceId: 12,
    destinationId: 15,
    newTicketPrice: 450,
    paymentMethod: 'mpesa',
    transactionId: '',
    sourcetype: 'app',
    ...change,
  };
}

// Fresh stores are installed before the session storage is reset, and the sandbox is reset as
// well: tests take the first logged request or expect none, so requests of an earlier test must
// not remain.
beforeEach(async () => {
  setLogSink(() => {});
  secure = new MemorySecureStore();
  prefs = new MemoryPreferenceStore();
  setSecureStore(secure);
  setPreferences(prefs);
  UnifiedStorage.resetForTest();
  await fetch(`${sandbox.sb.url}/__sandbox/reset`, { method: 'POST' });
});

afterEach(() => {
  setLogSink(null);
  setSecureStore(null);
  setPreferences(null);
});

describe('the extra-amount push', () => {
  it('sends the amount with its decimals and the user token, and completes the reply', async () => {
    await signIn();
    const { reference } = await seed();
    const reply = await rescheduleSTK(reference, '254712345678', kes(149.5), options());
    expect(reply).toMatchObject({ isSuccess: true, invoice_ref: reference, phoneNumber: '254712345678', amount: 149.5, totalAmount: 149.5 });
    const [sent] = await requestsTo('/globalApi/paymentGateway/sendStkPush');
    expect(sent?.authClass).toBe('user:501');
    // The full text is compared, so key order and the spelling of the amount count too.
    expect(sent?.body).toBe(`{"bookingRef":"${reference}","amount":149.5,"paymentMethod":"mpesa","phone":"254712345678","sourcetype":"app"}`);
  });

  // Nobody is signed in here, so the call goes out with the API key. JSON.stringify would write
  // this amount as 150.
  it('falls back to the API key and writes a whole amount as a decimal', async () => {
    const { reference } = await seed();
    await rescheduleSTK(reference, '254712345678', kes(150), options());
    const [sent] = await requestsTo('/globalApi/paymentGateway/sendStkPush');
    expect(sent?.authClass).toBe('api-key');
    expect(sent?.body).toContain('"amount":150.0,');
  });

  // An empty fault leaves the answer to the sandbox, which refuses this phone number in a normal
  // 200 reply, so its message becomes the error text. Status 500 is a definite failure of the push
  // and not a gateway status.
  it.each([
    ['a refused reply', {}, '291712345678', 'Exception: Invalid phone number'],
    ['another status', { status: 500, body: { message: 'down' } }, '254712345678', 'Exception: Payment initiation failed: 500'],
  ])('fails on %s', async (_name, fault, phone, text) => {
    const { reference } = await seed();
    if (Object.keys(fault).length > 0) await control('faults', { path: '/globalApi/paymentGateway/sendStkPush', ...fault });
    // The rejection is turned into a value so that both its text and its class can be checked.
    const failure = await rescheduleSTK(reference, phone, kes(100), options()).catch((e: unknown) => e);
    expect(String(failure)).toBe(text);
    expect(failure).not.toBeInstanceOf(UnansweredException);
  });

  // Mended: an answer that could not be read, or a gateway's status, was a
  // plain failure, and the page offered a second push while the first could be on the phone.
  it.each([
    ['an HTML page', 'paymentReplyHtml', 'Exception: The payment service sent a reply that could not be read'],
    ['broken JSON', 'paymentReplyBadJson', 'Exception: The payment service sent a reply that could not be read'],
    ['a 502', 'paymentReply502', 'Exception: Payment initiation failed: 502'],
    ['a 504', 'paymentReply504', 'Exception: Payment initiation failed: 504'],
  ])('a push answered with %s may be on the phone: no answer, not a refusal', async (_name, scenario, text) => {
    const { reference } = await seed();
    await control('scenario', { name: scenario });
    const failure = await rescheduleSTK(reference, '254712345678', kes(100), options()).catch((e: unknown) => e);
    // The class matters more than the text: it tells the caller that the push may have gone out.
    // The unreadable replies arrive with status 200 and fail while being decoded; 502 and 504
    // count as gateway statuses.
    expect(failure).toBeInstanceOf(UnansweredException);
    expect(String(failure)).toBe(text);
  });

  it('ends the session when the back end refuses the user token', async () => {
    await signIn();
    const { reference } = await seed();
    // The stored token now gets refused, which makes rescheduleSTK clear the user data before it
    // throws; the guest check below proves the clearing.
    await control('expire-token', { userId: '501' });
    await expect(rescheduleSTK(reference, '254712345678', kes(100), options())).rejects.toThrow('Session expired. Please log in again.');
    expect(await UnifiedStorage.isGuest()).toBe(true);
  });
});

describe('saving the reschedule', () => {
  const service = () => new TripHistoryService({ baseUrl: sandbox.sb.url });

  // The empty request log shows that the missing token is noticed before anything is sent.
  it('asks for a sign-in and sends nothing without a user token', async () => {
    const { bookingId } = await seed();
    expect(await service().rescheduleTrip(payload(bookingId))).toEqual(new ErrorState('Please log in to reschedule your trip.'));
    expect(await requestsTo('/globalApi/ticket/saveReschedule')).toEqual([]);
  });

  // With the method set to null, the key must still be in the body as null and in its usual place,
  // not dropped.
  it('saves with the keys in order and the user token', async () => {
    await signIn();
    const { bookingId } = await seed();
    expect(await service().rescheduleTrip(payload(bookingId, { paymentMethod: null }))).toBeInstanceOf(RescheduleSuccessState);
    const [sent] = await requestsTo('/globalApi/ticket/saveReschedule');
    expect(sent?.authClass).toBe('user:501');
    expect(Object.keys(JSON.parse(sent!.body) as object)).toEqual(Object.keys(payload(bookingId)));
    expect(sent?.body).toContain('"paymentMethod":null');
  });

  it('gives the reply message of a refused save', async () => {
    await signIn();
    const { bookingId } = await seed();
    // The new price is 1000 and the transaction id is empty, so the sandbox sees an unpaid
    // difference; its message reaches the caller unchanged.
    expect(await service().rescheduleTrip(payload(bookingId, { newTicketPrice: 1000, tripTo: 1215003 }))).toEqual(
      new ErrorState('Please pay the difference before rescheduling'),
    );
  });

  it('switches to guest mode on 401', async () => {
    await signIn();
    const { bookingId } = await seed();
    await control('expire-token', { userId: '501' });
    expect(await service().rescheduleTrip(payload(bookingId))).toEqual(new ErrorState('Your session has expired. You are now in guest mode.'));
    expect(await UnifiedStorage.isGuest()).toBe(true);
  });

  // A 502 on the save gives an ordinary ErrorState naming the status, unlike the push, where the
  // same status means an unanswered request.
  it('names another status', async () => {
    await signIn();
    const { bookingId } = await seed();
    await control('faults', { path: '/globalApi/ticket/saveReschedule', status: 502, body: { message: 'Bad gateway' } });
    expect(await service().rescheduleTrip(payload(bookingId))).toEqual(new ErrorState('Reschedule request failed with status: 502'));
  });
});

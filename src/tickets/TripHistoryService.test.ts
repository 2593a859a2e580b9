/*
 * Tests the trip service on its own and then through its bloc, against a fake transport and
 * in-memory stores. A test queues replies, makes the call and checks both the resulting state and
 * the requests that were recorded. The service tests cover the request's form, the choice of token
 * and the text given for each kind of failure. The bloc tests cover how two fetches are joined and
 * what happens when fetches overlap. Replies are used up in the order queued, so that order must
 * match the order of the requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErrorState, LoadingState, type BookingState } from '../core/booking/BookingStates';
import { JsonTypeError } from '../core/json';
import { TimeoutException } from '../core/errorText';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import type { ReschedulePayload } from '../core/ReschedulePayload';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { setLogSink } from '../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { TripHistoryBloc } from './TripHistoryBloc';
import { GetCompletedTripsEvent, GetUpcomingTripsEvent } from './TripHistoryEvents';
import { TripHistoryListState } from './TripHistoryListState';
import { TripHistoryService, tripHistoryFailureText } from './TripHistoryService';

const BASE = 'https://booking.test';
/**
 * An `Error` in the queue is thrown by the transport, standing for a request that never got a
 * reply.
 */
type Reply = HttpResponse | Error;
let requests: HttpRequest[];
let replies: Reply[];
let secure: MemorySecureStore;
let prefs: MemoryPreferenceStore;

const trip = (ticket: string, status = 'Confirmed') => ({ ticket_number: ticket, status, total: 100 });
const ok = (...tickets: string[]): HttpResponse => ({ status: 200, body: JSON.stringify({ isSuccess: true, data: tickets.map((t) => trip(t)) }) });
/**
 * Fixed options keep the expected address and data source header independent of the app's
 * configuration.
 */
const service = () => new TripHistoryService({ baseUrl: BASE, dataSource: 'Ridora' });

// Each test starts signed in, with the same token stored on its own and inside the user data. A
// test that wants another session clears or overwrites the secure store first.
beforeEach(() => {
  requests = [];
  replies = [];
  setLogSink(() => undefined);
  secure = new MemorySecureStore({ auth_token: 'session-token-1', user_data: JSON.stringify({ first_name: 'A', token: 'session-token-1' }) });
  prefs = new MemoryPreferenceStore();
  setSecureStore(secure);
  setPreferences(prefs);
  UnifiedStorage.resetForTest();
  setHttpTransport(async (request) => {
    requests.push(request);
    // Takes the oldest reply. A request beyond the queue throws, which the service may turn into
    // an ordinary error state, so tests that care about surplus requests also check the length of
    // `requests`.
    const next = replies.shift();
    if (!next) throw new Error('no reply queued');
    if (next instanceof Error) throw next;
    return next;
  });
});

afterEach(() => {
  setHttpTransport(null);
  setSecureStore(null);
  setPreferences(null);
  setLogSink(null);
});

describe('TripHistoryService.getTripHistory', () => {
  it('posts the trip type with the raw user token, headers in order, and a deadline', async () => {
    replies.push(ok('A'));
    const state = await service().getTripHistory('upcoming');
    expect(state).toBeInstanceOf(TripHistoryListState);
    expect((state as TripHistoryListState).response.data.map((t) => t.ticket_number)).toEqual(['A']);
    const [request] = requests;
    expect(request?.url).toBe(`${BASE}/globalApi/ticket/bookingHistory`);
    // Compared as entries because `toEqual` on an object ignores key order. The token is expected
    // as stored, without a scheme word in front.
    expect(Object.entries(request?.headers ?? {})).toEqual([
      ['Content-Type', 'application/json'],
      ['authorization', 'session-token-1'],
      ['X-DataSource', 'Ridora'],
    ]);
    // Compared as text, so the order of the keys and the absence of spaces are fixed as well.
    expect(request?.body).toBe('{"tripType":"upcoming","sourcetype":"web"}');
    expect(request?.timeoutMs).toBe(15_000);
  });

  it.each([
    ['"api_token" before "auth_token"', { api_token: 'account-token-1', auth_token: 'session-token-1' }, 'account-token-1'],
    ['an empty "api_token" falls back to "auth_token"', { api_token: '', auth_token: 'session-token-1' }, 'session-token-1'],
  ])('token: %s', async (_label, stored, sent) => {
    // Removes the seeded token and user data, so the row's values are the only ones the service
    // can choose from.
    secure.values.clear();
    for (const [k, v] of Object.entries(stored)) secure.values.set(k, v);
    replies.push(ok());
    await service().getTripHistory('completed');
    expect(requests[0]?.headers?.authorization).toBe(sent);
  });

  it('asks for a sign-in without any request when there is no token, never using the API key', async () => {
    // Clearing the store takes away both the token and the user data. The failure then comes from
    // the service itself, and the empty `requests` proves that nothing was sent.
    secure.values.clear();
    expect(await service().getTripHistory('upcoming')).toEqual(new ErrorState('Please log in to view your trip history.'));
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['{"isSuccess": false, "message": "No record found"}', 'No record found'],
    ['{"isSuccess": false, "msg": "Try later"}', 'Try later'],
    ['{"isSuccess": false}', 'Trip history request failed'],
  ])('takes a 200 reply %s as a failure with its message', async (body, message) => {
    // The HTTP status is a success, so `isSuccess` alone makes these failures. The text comes from
    // `message` or `msg`, and a fixed one is used when the reply has neither.
    replies.push({ status: 200, body });
    expect(await service().getTripHistory('upcoming')).toEqual(new ErrorState(message));
  });

  it('switches to guest mode on 401 and drops a refused "api_token" too', async () => {
    // With both tokens stored, `api_token` is the one sent and therefore the one refused. If it
    // were kept, the next fetch would send it again.
    secure.values.set('api_token', 'account-token-1');
    replies.push({ status: 401, body: '{"message":"Unauthorized"}' });
    expect(await service().getTripHistory('upcoming')).toEqual(new ErrorState('Your session has expired. You are now in guest mode.'));
    expect(secure.values.has('api_token')).toBe(false);
    // Accepts either outcome for the session token: the key is gone, or it is still there with an
    // empty value.
    expect(secure.values.has('auth_token') && secure.values.get('auth_token')).toBeFalsy();
    expect(await prefs.getBool('is_guest')).toBe(true);
  });

  // The app's own wording of an ended session, in a reply of any status, ends it here too.
  it.each([
    ['status 419', 419],
    ['status 200', 200],
  ])('a reply "Your session has expired…" with %s switches to guest mode', async (_label, status) => {
    // With status 200 nothing but the wording can end the session, so that row shows that the text
    // is examined apart from the status.
    replies.push({ status, body: '{"isSuccess":false,"message":"Your session has expired. Please log in again."}' });
    expect(await service().getTripHistory('upcoming')).toEqual(new ErrorState('Your session has expired. You are now in guest mode.'));
    expect(await prefs.getBool('is_guest')).toBe(true);
    // The reschedule's save reads its refusals the same way.
    await UnifiedStorage.saveUser(UserModel.fromJson({ first_name: 'A', token: 'session-token-2' }));
    // The first half ended the session, so the user was saved again with a new token; the same
    // refusal can now be tried on the reschedule call.
    replies.push({ status, body: '{"isSuccess":false,"message":"Your session has expired. Please log in again."}' });
    // The payload is an empty cast object because its content plays no part in what is checked:
    // the outcome follows from the reply.
    expect(await service().rescheduleTrip({} as ReschedulePayload)).toEqual(new ErrorState('Your session has expired. You are now in guest mode.'));
  });

  // Rows with a string expect that text somewhere in the message; rows with a pattern anchor it to
  // the start. The fractional row needs care when changed: `JSON.parse` turns 100.0 into the same
  // number as 100, so the service can tell them apart only from the reply's raw text.
  it.each([
    ['a status without an expired session', { status: 500, body: 'Internal Server Error' }, 'Trip history request failed with status: 500. Response: Internal Server Error'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'Invalid response format from server'],
    ['a fractional total', { status: 200, body: '{"isSuccess":true,"data":[{"total":100.0}]}' }, /^Error: type 'double' is not a subtype/],
    ['a text where an integer belongs', { status: 200, body: '{"isSuccess":true,"data":[{"total_amount":"100"}]}' }, /^Error: type 'String'/],
    ['a reply that is not an object', { status: 200, body: '[]' }, /^Error: /],
    ['no connection', new TypeError('Failed to fetch'), 'Network error: Please check your internet connection'],
    ['a time-out', new TimeoutException(), 'Request timeout: Please try again'],
  ])('failure: %s', async (_label, next, expected) => {
    // The cast is needed because the rows mix replies and errors, which the table's inferred type
    // does not narrow to `Reply`.
    replies.push(next as Reply);
    const state = await service().getTripHistory('upcoming');
    expect(state).toBeInstanceOf(ErrorState);
    expect((state as ErrorState).message).toMatch(expected);
  });

  it.each([
    ['SocketException: refused', 'Network error: Please check your internet connection'],
    ['TimeoutException after 30s', 'Request timeout: Please try again'],
  ])('maps a failure text %j', (text, expected) => {
    // Called directly with a plain `Error`, so the text alone must lead to the right message,
    // without help from the error's class.
    expect(tripHistoryFailureText(new Error(text))).toBe(expected);
    expect(tripHistoryFailureText(new JsonTypeError('FormatException: x'))).toBe('Invalid response format from server');
  });
});

describe('TripHistoryBloc', () => {
  // Subscribes before adding the event, so the loading state is recorded too. For a single event
  // the result reads as `states[0]` loading and `states[1]` the outcome. `settle` must come before
  // `close`, or the fetch might not have finished.
  async function run(event: GetUpcomingTripsEvent | GetCompletedTripsEvent): Promise<BookingState[]> {
    const bloc = new TripHistoryBloc(service());
    const states: BookingState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(event);
    await bloc.settle();
    await bloc.close();
    return states;
  }

  // The cast is unchecked: given an error state, it throws on the absent response, which fails the
  // test instead of comparing an empty list.
  const tickets = (state: BookingState | undefined) => (state as TripHistoryListState).response.data.map((t) => t.ticket_number);

  it('joins "completed" then "confirmed", one after the other, in the order received', async () => {
    // The first queued reply answers "completed" and the second "confirmed". This pairing holds
    // because the second fetch starts after the first has ended.
    replies.push(ok('C1', 'C2'), ok('F1'));
    const states = await run(new GetCompletedTripsEvent());
    expect(states[0]).toBeInstanceOf(LoadingState);
    expect(tickets(states[1])).toEqual(['C1', 'C2', 'F1']);
    expect(requests.map((r) => JSON.parse(r.body ?? '{}').tripType)).toEqual(['completed', 'confirmed']);
  });

  it.each([
    ['only "confirmed" succeeds', [{ status: 500, body: 'x' }, ok('F1')], ['F1']],
    ['only "completed" succeeds', [ok('C1'), { status: 500, body: 'x' }], ['C1']],
  ])('completed join when %s', async (_label, next, expected) => {
    // One failed half does not spoil the join: the other half's trips are shown and its error is
    // dropped. With "completed" failing and "confirmed" giving F1, the result is just F1.
    replies.push(...(next as Reply[]));
    const states = await run(new GetCompletedTripsEvent());
    expect(tickets(states[1])).toEqual(expected);
  });

  it('gives the error of "completed" when both fail', async () => {
    // The two failures differ in status and body, so the expected text shows which of them was
    // kept. Two requests prove that "confirmed" is still tried after "completed" fails.
    replies.push({ status: 500, body: 'first' }, { status: 404, body: 'second' });
    const states = await run(new GetCompletedTripsEvent());
    expect(states[1]).toEqual(new ErrorState('Trip history request failed with status: 500. Response: first'));
    expect(requests).toHaveLength(2);
  });

  it('keeps the expired-session message when the first request ends the session', async () => {
    // The second fetch still runs, but the session (and the refused token) is gone, so it sends nothing.
    secure.values.set('api_token', 'account-token-1');
    // One reply is enough. The second fetch fails for want of a token, and its "please log in"
    // text must not replace the message of the first.
    replies.push({ status: 401, body: '' });
    const states = await run(new GetCompletedTripsEvent());
    expect(states[1]).toEqual(new ErrorState('Your session has expired. You are now in guest mode.'));
    expect(requests).toHaveLength(1);
  });

  it('fetches "upcoming" for the upcoming event', async () => {
    replies.push(ok('U1'));
    const states = await run(new GetUpcomingTripsEvent());
    expect(tickets(states[1])).toEqual(['U1']);
    expect(requests[0]?.body).toContain('"upcoming"');
  });

  // The gates fill in the order the requests are sent: 0 for "upcoming", 1 for "completed", 2 for
  // "confirmed". Answering them as 1, 2, 0 makes the older fetch finish last.
  it('shows only the reply of the fetch started last when two overlap', async () => {
    const gates: Array<(r: HttpResponse) => void> = [];
    setHttpTransport(
      (request) =>
        new Promise((resolve) => {
          requests.push(request);
          gates.push(resolve);
        }),
    );
    const bloc = new TripHistoryBloc(service());
    const states: BookingState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new GetUpcomingTripsEvent());
    // Waiting one timer turn lets the service finish its storage reads and reach the transport.
    // Without it the gates might be missing or in another order.
    await new Promise((r) => setTimeout(r, 0));
    bloc.add(new GetCompletedTripsEvent());
    await new Promise((r) => setTimeout(r, 0));
    gates[1]!(ok('C1'));
    // Gate 2 does not exist until "completed" has been answered, because the join sends its
    // requests one after the other.
    await new Promise((r) => setTimeout(r, 0));
    gates[2]!(ok('F1'));
    await new Promise((r) => setTimeout(r, 0));
    // The reply to the overtaken fetch comes when the newer list is already shown, and must not
    // replace it.
    gates[0]!(ok('U1'));
    await bloc.settle();
    expect(tickets(bloc.state)).toEqual(['C1', 'F1']);
    // Counts over all recorded states, so an upcoming list that appeared briefly and was then
    // replaced would also fail the test.
    expect(states.filter((s) => s instanceof TripHistoryListState)).toHaveLength(1);
  });
});

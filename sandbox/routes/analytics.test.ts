// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { postJson, startSandbox } from '../testSupport';

/**
 * Exercises the travel-analytics endpoints through one sandbox, posting JSON without credentials
 * and comparing status and body. The tests expect ids to start at 1 and the request log to be
 * empty, so they rely on each test starting from fresh sandbox state. Failure modes are switched
 * on by posting a scenario name before the call under test.
 */
const sandbox = startSandbox();
const CT = { 'content-type': 'application/json' };
const post = (path: string, body: unknown) => sandbox.call(`/api/travel/${path}/`, postJson(body, CT));
const session = '3f0c1a9e-7b2d-4c8e-9a61-5d4e3b2a1f00';
/**
 * Valid baseline: the refusal cases spread it and spoil one field each.
 */
const search = { session_id: session, source_city: 'NAIROBI', destination_city: 'MOMBASA', travel_date: '2025-06-14', number_of_passengers: 1, trip_type: 'one_way', fcm_token: '' };

describe('travel analytics', () => {
  it('logs a search and its results view; an unknown search id is not found', async () => {
    const reply = await post('log-search', search);
    expect(reply.status).toBe(201);
    expect(reply.json).toEqual({ success: true, message: 'Search logged', data: { search_id: 'srch-1', session_id: session } });
    // This passes because the search above registered srch-1; srch-9 was not issued, so the same
    // body then gets 404.
    expect((await post('log-results-view', { search_id: 'srch-1', results_count: 5, results_viewed: 5 })).status).toBe(201);
    expect((await post('log-results-view', { search_id: 'srch-9', results_count: 5, results_viewed: 5 })).status).toBe(404);
  });

  // The rows do not depend on each other: abk-1 and pinfo-1 need only be non-empty strings or
  // ignored fields, since these routes look up no earlier record.
  it.each([
    ['log-visit', { session_id: session, source: 'app', fcm_token: '' }, 'visit_id', 'vst-1'],
    ['log-passenger-info', { session_id: session, number_of_passengers: 2, name: 'Amina Otieno', is_completed: true }, 'passenger_info_id', 'pinfo-1'],
    ['log-booking', { session_id: session, passenger_info_id: 'pinfo-1', booking_reference: 'SBX-10001', trip_details: { route: 'NAIROBI to MOMBASA', travel_date: '2025-06-14', bus_id: 'B-1001', ticket_type: 'One Way' }, total_amount: 1200.0, currency: 'KES', metadata: { number_of_passengers: 1, selected_seats: ['3A'] } }, 'booking_id', 'abk-1'],
    ['log-payment', { booking_id: 'abk-1', payment_reference: 'SBX-10001', amount: 1200.0, currency: 'KES', payment_method: 'mpesa', transaction_id: 'TXN1', payment_gateway: 'M-Pesa', payment_data: { phone_number: '254712345678', customer_name: 'Amina', invoice_ref: 'SBX-10001' }, status: 'completed' }, 'payment_id', 'apay-1'],
  ])('%s answers 201 with its id', async (path, body, key, id) => {
    const reply = await post(path, body);
    expect(reply.status).toBe(201);
    expect(reply.json).toMatchObject({ success: true, data: { [key]: id } });
  });

  // The first two rows fail in the shared checks. The word "return" is a non-empty string, so it
  // passes those and is refused by the search handler itself.
  it.each([
    ['a missing session id', { ...search, session_id: undefined }, 'session_id is required'],
    ['a date that is not YYYY-MM-DD', { ...search, travel_date: '14/06/2025' }, 'travel_date must be a date (YYYY-MM-DD)'],
    ['an unknown trip type', { ...search, trip_type: 'return' }, 'trip_type must be one_way or round_trip'],
  ])('refuses a search with %s', async (_label, body, error) => {
    const reply = await post('log-search', body);
    expect([reply.status, reply.json]).toEqual([400, { success: false, error }]);
  });

  it('fails every call in the 500 scenario and needs no credentials', async () => {
    expect(sandbox.sb.state.requests).toEqual([]);
    await sandbox.call('/__sandbox/scenario', postJson({ name: 'analytics500' }, CT));
    // The body is valid, so the 500 can come from the scenario alone.
    expect((await post('log-visit', { session_id: session, source: 'app' })).status).toBe(500);
    expect(sandbox.sb.state.requests[0]?.authClass).toBe('none');
  });
});

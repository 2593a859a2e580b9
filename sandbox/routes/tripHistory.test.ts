/*
 * Checks the booking history over HTTP against a running sandbox: which trips a trip type lists,
 * how their values are typed, and who is refused. The requests go through one helper that signs in
 * as user 501 unless a test names another token. One test also follows a seeded booking through
 * payment initiation and confirmation to see it move from the pending to the confirmed list.
 * Several expectations rest on the seeded bookings and their order, so changing that data means
 * changing them too.
 */
import { describe, expect, it } from 'vitest';
import { SEEDED_PENDING_REFERENCE, SEEDED_ROUND_REFERENCE } from '../data/tripHistory';
import { API_KEY, postJson, startSandbox } from '../testSupport';

const sandbox = startSandbox();
const PATH = '/globalApi/ticket/bookingHistory';

/**
 * The default token applies when the argument is left out. An empty text is passed on as an empty
 * authorization header, which the "no token" case relies on. Entries in extra come last and so
 * override the standard headers.
 */
function history(tripType: string, token = 'tok-501', extra: Record<string, string> = {}) {
  return sandbox.call(
    PATH,
    postJson({ tripType, sourcetype: 'web' }, { 'content-type': 'application/json', authorization: token, 'x-datasource': 'Ridora', ...extra }),
  );
}

type Trip = Record<string, unknown>;
const trips = async (tripType: string, token?: string) => ((await history(tripType, token)).json as { data: Trip[] }).data;

describe('bookingHistory', () => {
  it('lists upcoming trips of every spelling, with the seeded pending booking and both legs of the round trip', async () => {
    const upcoming = await trips('upcoming');
    // The order and the spelling both count: the lower-case 'confirmed' is a separate entry, and
    // the lookup further down finds it by that spelling.
    expect(upcoming.map((t) => t.status)).toEqual(['Confirmed', 'Confirmed', 'Pending', 'confirmed']);
    const round = upcoming.filter((t) => t.booking_reference === SEEDED_ROUND_REFERENCE);
    // Both legs share one booking reference, so filtering by it has to give two entries.
    expect(round.map((t) => t.round_booking_reference)).toEqual([SEEDED_ROUND_REFERENCE, SEEDED_ROUND_REFERENCE]);
    const monthFirst = upcoming.find((t) => t.status === 'confirmed');
    expect(monthFirst).toMatchObject({ booking_time: '2:05 PM', schedulerDateTime: '' });
    expect(String(monthFirst?.booking_date)).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    // The number of keys is exact, so adding or removing a field in the history reply fails here.
    for (const trip of upcoming) expect(Object.keys(trip)).toHaveLength(33);
  });

  it('writes the types a strict reader expects: integer totals, a boolean flag, ids as numbers or texts', async () => {
    const completed = await trips('completed');
    expect(completed.map((t) => t.status)).toEqual(['completed', 'PENDING', 'cancelled']);
    const [first] = completed;
    expect(Number.isInteger(first?.total)).toBe(true);
    expect(typeof first?.canSendNotification).toBe('boolean');
    // The booking ids are compared as numbers and trip_id as text; toBe does not convert between
    // the two.
    expect(first?.booking_id).toBe(9102);
    expect(completed[2]?.booking_id).toBe(9015);
    expect(completed[2]?.trip_id).toBe('14121');
  });

  it('lists a booking as pending until its payment is confirmed, then as confirmed', async () => {
    const pending = (await trips('pending')).find((t) => t.booking_reference === SEEDED_PENDING_REFERENCE);
    expect(pending).toMatchObject({ status: 'Pending', payment_method: '' });
    // The request needs the amount with a decimal point, so the number is turned into text and
    // ".0" is added: a total of "1400.00" becomes 1400 and then "1400.0". This works for whole
    // amounts only, as 1400.5 would become "1400.5.0".
    const amount = `${Number(pending?.total_amount)}.0`;
    // The body is written by hand because JSON.stringify would print 1400.0 as 1400.
    const init = await sandbox.call(
      '/globalApi/paymentGateway/init',
      postJson(
        `{"bookingRef":"${SEEDED_PENDING_REFERENCE}","queryoption":2,"queryvalue":"254712345678","requestType":"ticket","isWalletApply":false,"sourcetype":"app","amount":${amount}}`,
        { 'content-type': 'application/json', authorization: 'tok-501', 'x-datasource': 'Ridora' },
      ),
    );
    expect(init.json).toMatchObject({ isSuccess: true });
    const payments = (await sandbox.call('/__sandbox/payments')).json as Array<{ problems: string[] }>;
    // An accepted initiation is not enough: the recorded payment must have no problems noted
    // against it before it is confirmed.
    expect(payments[0]?.problems).toEqual([]);
    await sandbox.call('/__sandbox/payment-confirmation', postJson({ invoiceRef: SEEDED_PENDING_REFERENCE }, { 'content-type': 'application/json' }));
    const confirmed = (await trips('confirmed')).find((t) => t.booking_reference === SEEDED_PENDING_REFERENCE);
    expect(confirmed).toMatchObject({ status: 'Confirmed', payment_method: 'mpesa' });
    // The booking must also leave the pending list, not just appear in the confirmed one.
    expect((await trips('pending')).some((t) => t.booking_reference === SEEDED_PENDING_REFERENCE)).toBe(false);
  });

  it('gives an empty list to a user without trips', async () => {
    expect(await history('upcoming', 'tok-502')).toMatchObject({ status: 200, json: { isSuccess: true, data: [] } });
  });

  it('writes a fractional total in scenario historyFractionalTotal', async () => {
    await sandbox.call('/__sandbox/scenario', postJson({ name: 'historyFractionalTotal' }, { 'content-type': 'application/json' }));
    // Looks at the raw text because parsing turns 1400.0 into 1400 and the difference would be
    // lost.
    expect((await history('upcoming')).text).toMatch(/"total":\d+\.0,/);
  });

  it.each([
    ['the API key', API_KEY, 401],
    ['an unknown token', 'tok-nope', 401],
    ['no token', '', 401],
  ])('refuses %s', async (_label, token, status) => {
    expect((await history('upcoming', token)).status).toBe(status);
  });

  it('refuses an expired token and an unknown trip type', async () => {
    await sandbox.call('/__sandbox/expire-token', postJson({ userId: '501' }, { 'content-type': 'application/json' }));
    expect((await history('upcoming')).status).toBe(401);
    // Uses another user's token, since access is checked before the trip type: the expired one
    // would give 401 and never reach the 400.
    expect((await history('later', 'tok-503')).status).toBe(400);
  });
});

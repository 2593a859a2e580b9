/*
 * Pins down what `AnalyticsService` sends to the backend, what it logs, and that a failing backend
 * never makes a call reject. The service finds its backend and log sink through global setters, so
 * both are replaced before each test and reset to null after it. Most events run from one table,
 * which serves the success test and the failure test alike; purchases, screen views and user
 * identity have their own cases because they don't go through the shared `event` helper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Money } from '../core/Money';
import { setLogSink } from '../framework/logger';
import { MemoryAnalytics, setAnalytics, type AnalyticsParams } from '../platform/Analytics';
import { AnalyticsService as A } from './AnalyticsService';

let backend: MemoryAnalytics;
let lines: string[];

beforeEach(() => {
  backend = new MemoryAnalytics();
  setAnalytics(backend);
  lines = [];
  setLogSink((_level, line) => lines.push(line));
});

afterEach(() => {
  setAnalytics(null);
  setLogSink(null);
});

/**
 * In order: event name, the call under test, the parameters expected at the backend (undefined
 * when the event has none), and the log line without its `[Analytics] ` prefix.
 */
type Case = [string, () => Promise<void>, AnalyticsParams | undefined, string];

/**
 * A row added here is also run against the failing backend, which uses just the name and the call
 * and expects the standard `Error logging <name>` line.
 */
const events: Case[] = [
  ['user_entered_app', () => A.logUserEnteredApp(), undefined, '📊 EVENT: user_entered_app'],
  ['login_attempt', () => A.logLoginAttempt(), undefined, '📊 EVENT: login_attempt'],
  ['user_has_logged_in', () => A.logUserLoggedIn('password'), { method: 'password' }, '📊 EVENT: user_has_logged_in (method: password)'],
  ['registration_attempt', () => A.logRegistrationAttempt(), undefined, '📊 EVENT: registration_attempt'],
  ['otp_submitted', () => A.logOtpSubmitted(), undefined, '📊 EVENT: otp_submitted'],
  ['registration_success', () => A.logRegistrationSuccess(), { method: 'otp' }, '📊 EVENT: registration_success (method: otp)'],
  ['user_continued_as_guest', () => A.logUserContinuedAsGuest(), undefined, '📊 EVENT: user_continued_as_guest'],
  ['booking_started', () => A.logBookingStarted(), undefined, '📊 EVENT: booking_started'],
  [
    'city_search',
    () => A.logCitySearch('Nairobi', 'Mombasa', '2025-03-07'),
    { from_city: 'Nairobi', to_city: 'Mombasa', travel_date: '2025-03-07' },
    '📊 EVENT: city_search (Nairobi -> Mombasa)',
  ],
  [
    'user_has_searched_for_buses',
    () => A.logBusSearch('Nairobi', 'Mombasa', '2025-03-07', 'One Way'),
    { from_city: 'Nairobi', to_city: 'Mombasa', travel_date: '2025-03-07', ticket_type: 'One Way' },
    '📊 EVENT: user_has_searched_for_buses (Nairobi -> Mombasa, date: 2025-03-07, type: One Way)',
  ],
  [
    'bus_selected',
    () => A.logBusSelected('B12', 'Coast Express', 'Nairobi', 'Mombasa'),
    { bus_id: 'B12', bus_name: 'Coast Express', from_city: 'Nairobi', to_city: 'Mombasa' },
    '📊 EVENT: bus_selected (Coast Express, ID: B12)',
  ],
  ['user_reached_seat_selection', () => A.logUserReachedSeatSelection(), undefined, '📊 EVENT: user_reached_seat_selection'],
  [
    'seats_selected',
    () => A.logSeatsSelected(2, '3A, 3B'),
    { seat_count: 2, seat_names: '3A, 3B' },
    '📊 EVENT: seats_selected (count: 2, seats: 3A, 3B)',
  ],
  ['user_reached_boarding_points', () => A.logUserReachedBoardingPoints(), undefined, '📊 EVENT: user_reached_boarding_points'],
  [
    'boarding_points_selected',
    () => A.logBoardingPointsSelected('Kencom', 'Mtwapa'),
    { boarding_point: 'Kencom', dropping_point: 'Mtwapa' },
    '📊 EVENT: boarding_points_selected (boarding: Kencom, dropping: Mtwapa)',
  ],
  ['user_reached_passenger_details', () => A.logUserReachedPassengerDetails(), undefined, '📊 EVENT: user_reached_passenger_details'],
  [
    'passenger_details_submitted',
    () => A.logPassengerDetailsSubmitted(3),
    { passenger_count: 3 },
    '📊 EVENT: passenger_details_submitted (count: 3)',
  ],
  ['payment_started', () => A.logPaymentStarted(), undefined, '📊 EVENT: payment_started'],
  ['payment_success', () => A.logPaymentSuccess(), undefined, '📊 EVENT: payment_success'],
];

describe('AnalyticsService events', () => {
  // `backend` is filled in by `beforeEach`, so the table holds functions rather than promises:
  // calling the service while the table is built would run before any backend is installed.
  it.each(events)('%s', async (name, call, params, line) => {
    await call();
    expect(backend.events).toEqual([{ name, params }]);
    // Key order is part of what is sent.
    expect(Object.keys(backend.events[0]?.params ?? {})).toEqual(Object.keys(params ?? {}));
    expect(lines).toEqual([`[Analytics] ${line}`]);
  });

  // `paramsOf` drops undefined and null values. With one point given, a single key remains; with
  // neither, the map would be empty, so the event goes out with no parameters at all.
  it('leaves out boarding and dropping points that were not given', async () => {
    await A.logBoardingPointsSelected('Kencom', undefined);
    await A.logBoardingPointsSelected(undefined, undefined);
    expect(backend.events).toEqual([
      { name: 'boarding_points_selected', params: { boarding_point: 'Kencom' } },
      { name: 'boarding_points_selected', params: undefined },
    ]);
  });

  it('sends the purchase with KES and logs before and after', async () => {
    // An empty destination makes `routeOf` answer `unknown` instead of `Nairobi-`. The amount
    // takes two forms: the number 1500 in the parameters and the text 1500.00 in the log.
    await A.logPurchase('bk-9', 'Airtel Money', A.routeOf('Nairobi', ''), Money.of(1500));
    expect(backend.events).toEqual([
      {
        name: 'purchase',
        params: { currency: 'KES', value: 1500, transaction_id: 'bk-9', route: 'unknown', payment_method: 'Airtel Money' },
      },
    ]);
    // The first line is written before the send and the second only once the send has resolved, so
    // a failed purchase still leaves its details in the log.
    expect(lines).toEqual([
      '[Analytics] 🧾 PURCHASE EVENT: bookingId=bk-9, amount=1500.00, currency=KES, route=unknown, paymentMethod=Airtel Money',
      '[Analytics] ✅ Purchase recorded successfully',
    ]);
    expect(A.routeOf('Nairobi', 'Mombasa')).toBe('Nairobi-Mombasa');
  });

  it('sends a screen view for a name and nothing for an empty one', async () => {
    await A.logScreenView('');
    // Checks `calls` rather than `events`, so that no other kind of backend call slips through for
    // an empty name either.
    expect(backend.calls).toEqual([]);
    expect(lines).toEqual([]);
    await A.logScreenView('ProfileScreen');
    expect(backend.events).toEqual([
      { name: 'screen_view', params: { screen_class: 'ProfileScreen', screen_name: 'ProfileScreen' } },
    ]);
    expect(lines).toEqual(['[Analytics] 📊 SCREEN VIEW: ProfileScreen']);
  });
});

describe('AnalyticsService user identity', () => {
  it('with four empty texts keeps the user id and clears the three properties', async () => {
    await A.setUserId('u-1');
    // Empties the record in place, so the comparison below covers only what `setUserProperties`
    // does; the id set above stays with the backend.
    backend.calls.length = 0;
    await A.setUserProperties('', '', '', '');
    expect(backend.userId).toBe('u-1');
    // An empty user id is falsy and skips `setUserId`, while each empty property value becomes
    // null and is sent as a clearing call. Hence three calls and not four.
    expect(backend.calls).toEqual([
      { kind: 'userProperty', key: 'user_email', value: null },
      { kind: 'userProperty', key: 'user_display_name', value: null },
      { kind: 'userProperty', key: 'user_phone', value: null },
    ]);
  });

  it('sets what is given, clears what is not, and never logs the values', async () => {
    await A.setUserProperties('Amina Otieno', undefined, '+254712345678', 'user-77');
    // The order is fixed, as the service awaits each step before starting the next: id, e-mail,
    // display name, phone. The omitted e-mail arrives as null.
    expect(backend.calls).toEqual([
      { kind: 'userId', userId: 'user-77' },
      { kind: 'userProperty', key: 'user_email', value: null },
      { kind: 'userProperty', key: 'user_display_name', value: 'Amina Otieno' },
      { kind: 'userProperty', key: 'user_phone', value: '+254712345678' },
    ]);
    // Sets a property directly as well, so the check below also covers an e-mail address that
    // really was sent.
    await A.setUserProperty('user_email', 'amina@example.com');
    const all = lines.join('\n');
    for (const secret of ['Amina', '254712345678', 'amina@example.com', 'user-77']) expect(all).not.toContain(secret);
    expect(lines).toContain('[Analytics] 📝 USER PROPERTY: user_display_name = set');
    expect(lines).toContain('[Analytics] 📝 USER PROPERTY: user_email = cleared');
  });

  it('clears the id first, then the three properties', async () => {
    await A.clearUserProperties();
    // Reduces each call to one word, the property key or else the kind, so that order can be
    // compared across both kinds of call.
    expect(backend.calls.map((c) => (c.kind === 'userProperty' ? c.key : c.kind))).toEqual([
      'userId',
      'user_email',
      'user_display_name',
      'user_phone',
    ]);
    expect(lines[0]).toBe('[Analytics] 👤 USER ID: cleared');
  });
});

describe('AnalyticsService with a failing backend', () => {
  // The third entry is only the start of the expected line, because a purchase failure may append
  // a stack trace after the message.
  const others: Array<[string, () => Promise<void>, string]> = [
    ['purchase', () => A.logPurchase('b', 'M-Pesa', 'A-B', Money.of(1)), '❌ Error logging purchase: Analytics failure'],
    ['screen view', () => A.logScreenView('TicketsPage'), '❌ Error logging screen view TicketsPage: Analytics failure'],
    ['user id', () => A.setUserId('x'), '❌ Error setUserId: Analytics failure'],
    ['user property', () => A.setUserProperty('user_phone', null), '❌ Error setUserProperty: Analytics failure'],
  ];

  it.each(events.map(([name, call]) => [name, call] as const))('%s resolves and logs the error', async (name, call) => {
    backend.fail();
    await expect(call()).resolves.toBeUndefined();
    // Exactly one line: the success line comes after the awaited send inside the same `try`, so a
    // rejection skips it.
    expect(lines).toEqual([`[Analytics] ❌ Error logging ${name}: Analytics failure`]);
  });

  it.each(others)('%s resolves and logs the error', async (_name, call, line) => {
    backend.fail();
    await expect(call()).resolves.toBeUndefined();
    // Searches all lines, since a purchase has already logged its details before the error line
    // appears.
    expect(lines.some((l) => l.startsWith(`[Analytics] ${line}`))).toBe(true);
  });

  it('setUserProperties goes through every step', async () => {
    backend.fail();
    await expect(A.setUserProperties('N', 'e', 'p', 'id')).resolves.toBeUndefined();
    // One error line for the id and one for each of the three properties. Each step catches its
    // own failure, so the first one doesn't stop the rest.
    expect(lines).toHaveLength(4);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { API_KEY, keyHeaders, postJson, startSandbox } from '../testSupport';

/**
 * Tests seat layouts, trip points, round bookings and the reference lists against one sandbox.
 * Small builders produce a complete valid ticket, and each test changes the part it is about.
 * Expected references and sold counts assume fresh state for each test. Scenarios, expired tokens
 * and pre-sold seats are set through control routes before the call they should affect.
 */
const sandbox = startSandbox();
const CT = { 'content-type': 'application/json' };
const BOOK = '/globalApi/ticket/RoundBooking';
const SEATS = '/globalApi/trips/getTripSeatsPrice';

/**
 * A seat without type or price is treated by the ticket builder as a normal seat at 1200.00.
 */
interface Seat {
  id: string;
  name: string;
  type?: string;
  price?: string;
}

/** A ticket as the passenger screen builds it (the keys the back end reads, and a few more). */
function ticket(from: string, to: string, busId: string, date: string, seats: Seat[], extra: Record<string, unknown> = {}) {
  // Prices travel as text, so they are summed as numbers and formatted again: 3A at the default
  // 1200.00 plus 2A at 1500.00 gives "2700.00".
  const total = seats.reduce((sum, s) => sum + Number(s.price ?? '1200.00'), 0).toFixed(2);
  // The token must match the trip: B-1001 on 2025-06-14 gives tt-B-1001-20250614. The point ids
  // follow the direction, 101 to 201 from city 12 to 14 and 211 to 121 on the way back. Because
  // extra is spread last, it can replace any key, but derived values such as ticket_cnt and total
  // are not recomputed from it.
  return {
    booking_date: date,
    return_id: to,
    route_id: `R-${from}-${to}`,
    token: `tt-${busId}-${date.replaceAll('-', '')}`,
    pickup_id: from,
    currency: 'KES',
    boardingPointId: from === '12' ? 101 : 211,
    droppingPointId: to === '14' ? 201 : 121,
    bus_id: busId,
    currencyId: '1',
    ticket_cnt: seats.length,
    sub_total: total,
    tax: '0.00',
    total,
    insurance_amount: '0.00',
    insurance_company: '',
    is_insurance_selected: false,
    insuranceId: '',
    passenger: seats.map((s, i) => ({
      seat_id: s.id,
      seat_name: s.name,
      seat_type: s.type ?? 'normal',
      ticketPrice: s.price ?? '1200.00',
      flatTicketPrice: s.price ?? '1200.00',
      currency: 'KES',
      flat_sale: 0,
      name: i === 0 ? 'Amina' : 'Juma',
      last_name: 'Otieno',
      gender: 'F',
      age: '29',
      mobileId: '254',
      mobile: '712345678',
      nationality: 'Kenyan',
      id_no: '29384756',
    })),
    seatSelectionLimit: '6',
    selectedSeat: seats.map((s) => s.id),
    ...extra,
  };
}

/**
 * An empty return ticket stands for a one-way trip, which is how the booking route reads it too;
 * ticket_type follows from the same test.
 */
function booking(onward: unknown, returnTicket: unknown = {}) {
  return { ticketDetail: { onwardticket: onward, returnticket: returnTicket, ticket_type: returnTicket && Object.keys(returnTicket).length ? 'Two Way' : 'One Way', bookedThrough: 'app' }, sourcetype: 'app' };
}

/**
 * Layout calls and tickets must share this date, because a trip is looked up by its cities, date
 * and bus together.
 */
const DATE = '2025-06-14';
// Layout A of B-1001: seat 2A (id 105) and 2B (106) are free VIP seats, 3A (109) a free normal seat.
const seat3A: Seat = { id: '109', name: '3A' };
/**
 * Type and price agree with the VIP fare in KES, so this seat as it stands causes no price
 * mismatch.
 */
const seat2A: Seat = { id: '105', name: '2A', type: 'vip', price: '1500.00' };
/**
 * The default token belongs to user 501, which the stored booking shows; passing the API key
 * instead books as a guest.
 */
const book = (body: unknown, authorization = 'tok-501') => sandbox.call(BOOK, postJson(body, { ...CT, authorization }));

async function layout(busId = 'B-1001', from = '12', to = '14') {
  const reply = await sandbox.call(SEATS, postJson({ source_city_id: from, destination_city_id: to, travel_date: DATE, bus_id: busId, delayedFlag: 0, delayedDate: 1686690000, sourcetype: 'app' }));
  return reply.json as { data: Array<Record<string, unknown>>; seatsBooked: number; priceList: Record<string, unknown> };
}

describe('seat layouts', () => {
  // The difference between cells and seats is the driver, door and staff cells: 48 cells less 3
  // leaves 45 seats on B-1001.
  it.each([
    ['B-1001', 48, 45, 8],
    ['B-1002', 29, 27, 3],
    ['B-1003', 48, 45, 45],
    ['B-1004', 68, 65, 12],
  ])('%s has %i cells, %i seats, %i sold', async (busId, cells, seats, sold) => {
    const reply = await layout(busId);
    expect(reply.data).toHaveLength(cells);
    expect(reply.data.filter((c) => !['Driver', 'Door', 'Staff'].includes(String(c.seat_name)))).toHaveLength(seats);
    expect(reply.seatsBooked).toBe(sold);
    for (const c of reply.data) {
      // Positions and sizes are expected as text, while seat_type_id is a number and
      // selection_status a boolean. A change of JSON type fails here even if the value looks the
      // same.
      for (const key of ['left', 'top', 'seat_id', 'seat_width', 'seat_height', 'seat_name', 'seat_type', 'seat_color']) expect(typeof c[key]).toBe('string');
      expect(typeof c.seat_type_id).toBe('number');
      expect(typeof c.selection_status).toBe('boolean');
    }
  });

  it('faresZero: every seat reads 0.00, while a booking still costs the sandbox’s fares', async () => {
    await sandbox.call('/__sandbox/scenario', postJson({ name: 'faresZero' }, CT));
    const { priceList } = await layout();
    // This line proves that there are prices at all; the set on the next line proves that no other
    // price is among them.
    expect(Object.values(priceList).flat().map((p) => (p as { price: string }).price)).toEqual(expect.arrayContaining(['0.00']));
    expect(new Set(Object.values(priceList).flat().map((p) => (p as { price: string }).price))).toEqual(new Set(['0.00']));
    // The ticket repeats the 0.00 the app was shown. The booking still succeeds at 1200, because a
    // differing client price is recorded rather than refused.
    const reply = await book({ ticketDetail: { onwardticket: ticket('12', '14', 'B-1001', DATE, [{ ...seat3A, price: '0.00' }]), returnticket: {}, ticket_type: 'One Way', bookedThrough: 'app' }, sourcetype: 'app' });
    expect(reply.json).toMatchObject({ isSuccess: true, totalAmount: 1200 });
  });

  it('prices layout A in KES and TZS, with no UGX price for VIP seats', async () => {
    const { priceList } = await layout();
    // A currency without a fare is left out of the list, not sent as zero, so the exact comparison
    // also proves that UGX is absent.
    expect(priceList.vip).toEqual([
      { currencyType: 'KES', currencyId: '1', price: '1500.00', tax: 0 },
      { currencyType: 'TZS', currencyId: '3', price: '3700.00', tax: 0 },
    ]);
  });

  it('gives the points of a trip with their times; the main dropping point names the arrival', async () => {
    const reply = await sandbox.call('/globalApi/trips/getBoardingDroppingPoints', postJson({ source: '12', destination: '14', trip: 'B-1005', booking_date: DATE, delayedFlag: 0, delayedDate: 1686690000, sourcetype: 'web' }));
    // The first boarding id is a number while the others are text, and the comparison holds that
    // difference. Times are the departure plus each point's offset: 21:30 plus 30 minutes gives
    // 22:00 for Westlands. The first dropping point carries the arrival time in its name.
    expect(reply.json).toEqual({
      isSuccess: true,
      message: 'Points fetched successfully',
      boarding: [
        { id: 101, name: 'River Road Stage (Accra Rd)', departureTime: '09:30 PM', schedulerDateTime: '2025-06-14 21:30' },
        { id: '105', name: 'Westlands', departureTime: '10:00 PM', schedulerDateTime: '2025-06-14 22:00' },
        { id: '102', name: 'JKIA Junction', departureTime: '10:15 PM', schedulerDateTime: '2025-06-14 22:15' },
      ],
      dropping: [{ id: '201', name: 'Mombasa Bus Station (06:00 AM)' }],
    });
  });
});

describe('round booking', () => {
  it('books, then shows the seat as sold and refuses it a second time', async () => {
    const first = await book(booking(ticket('12', '14', 'B-1001', DATE, [seat3A, seat2A])));
    // The first booking number is 1, hence SBX-10001, and 1200 plus 1500 makes 2700.
    expect(first.json).toMatchObject({ isSuccess: true, booking_reference: 'SBX-10001', ticketNumber: 'SBX-10001', totalAmount: 2700, status: 'pending' });
    const cell = (await layout()).data.find((c) => c.seat_id === '109');
    expect(cell?.selection_status).toBe(true);
    // B-1001 starts with 8 sold seats, and the two just booked bring it to 10.
    expect((await layout()).seatsBooked).toBe(10);

    // The second attempt comes from a guest, which shows that sold seats belong to the trip and
    // not to the customer who holds them.
    const again = await book(booking(ticket('12', '14', 'B-1001', DATE, [seat3A])), API_KEY);
    expect(again.json).toEqual({
      isSuccess: false,
      message: 'Some of the selected seats are no longer available',
      alreadySeatBooked: { onwardticket: { message: 'Seat 3A is already booked on the onward trip. Please choose another seat.' } },
    });
  });

  it('refuses seats of both legs of a return trip with a message per leg', async () => {
    // Seat 3A is free on the return bus until this call marks it. Seat 1A on the onward bus needs
    // no such step, as it is among the seats already sold there.
    await sandbox.call('/__sandbox/book-seats', postJson({ from: '14', to: '12', date: '2025-06-21', busId: '14121', seats: ['3A'] }, CT));
    const reply = await book(booking(ticket('12', '14', 'B-1001', DATE, [{ id: '101', name: '1A', type: 'vip', price: '1500.00' }]), ticket('14', '12', '14121', '2025-06-21', [seat3A])));
    const taken = (reply.json as { alreadySeatBooked: Record<string, { message: string }> }).alreadySeatBooked;
    expect(taken.onwardticket?.message).toContain('1A');
    expect(taken.returnticket?.message).toContain('3A');
  });

  it('charges its own fares, not the client totals, and records the difference', async () => {
    const cheap = { ...seat2A, price: '1.00' };
    // The insurance amount sent equals the product's 250, so only the seat price and the ticket
    // total are reported as mismatches.
    const reply = await book(booking(ticket('12', '14', 'B-1001', DATE, [cheap], { is_insurance_selected: true, insuranceId: 'ins-1', insurance_amount: '250.00' })));
    expect(reply.json).toMatchObject({ isSuccess: true, totalAmount: 1500, ticketAmount: 1500 });
    const stored = ((await sandbox.call('/__sandbox/bookings')).json as Array<Record<string, unknown>>).find((b) => b.reference === 'SBX-10001');
    // The payment expected is 1500 plus 250, or 1750, although the reply's totalAmount stays at
    // 1500 without insurance.
    expect(stored).toMatchObject({ ticketTotal: 1500, insuranceAmount: 250, expectedPayment: 1750, userId: '501' });
    expect(stored?.priceMismatches).toEqual(['onward seat 2A: ticketPrice 1.00, the fare is 1500.00', 'onward total 1.00, the fares come to 1500.00']);
  });

  // A bad token is refused with status 200 and isSuccess false; only a missing header gives 401. A
  // client therefore has to look at the body as well as the status.
  it.each([
    ['an expired token', 'expired', 200, { isSuccess: false, message: 'Invalid Access' }],
    ['an unknown token', 'tok-nope', 200, { isSuccess: false, message: 'Invalid Access' }],
    ['no authorization', '', 401, { isSuccess: false, message: 'Unauthorized' }],
    ['the API key (a guest booking)', API_KEY, 200, { isSuccess: true }],
  ])('with %s', async (_label, auth, status, expected) => {
    // The word "expired" is a marker for this test, not a token. User 501's token is expired first
    // and then sent as usual.
    if (auth === 'expired') await sandbox.call('/__sandbox/expire-token', postJson({ userId: '501' }, CT));
    const headers: Record<string, string> = { ...CT };
    // For the empty case the header is left out altogether instead of being sent blank.
    if (auth !== '') headers.authorization = auth === 'expired' ? 'tok-501' : auth;
    const reply = await sandbox.call(BOOK, postJson(booking(ticket('12', '14', 'B-1001', DATE, [seat3A])), headers));
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject(expected);
  });

  // Each change replaces one key of a ticket that is otherwise valid, so the leg reader reaches
  // exactly the check named by the message. For the count, ticket_cnt says 2 while the ticket
  // holds one passenger.
  it.each([
    ['the driver cell', { passenger: [{ ...ticket('12', '14', 'B-1001', DATE, [seat3A]).passenger[0], seat_id: '100' }] }, 'Seat 100 is not a seat on this bus'],
    ['a boarding point of another trip', { boardingPointId: 211 }, 'Please choose a valid boarding point'],
    ['a stale trip token', { token: 'tt-B-1001-20250101' }, 'Trip token is invalid or has expired. Please search again.'],
    ['a wrong ticket count', { ticket_cnt: 2 }, 'ticket_cnt does not match the number of passengers on the onward ticket'],
    ['an unknown bus', { bus_id: 'B-9999' }, 'Trip B-9999 on 2025-06-14 was not found'],
    ['a Kenyan number sent with a foreign code', { passenger: [{ ...ticket('12', '14', 'B-1001', DATE, [seat3A]).passenger[0], mobileId: '1' }] }, 'Passenger 1 mobileId must be one of 254, 256, 255, 250, 251, 249, 211, 253, 252, 291'],
  ])('refuses %s', async (_label, change, message) => {
    const reply = await book(booking(ticket('12', '14', 'B-1001', DATE, [seat3A], change)));
    expect(reply.json).toEqual({ isSuccess: false, message });
  });

  // With bookingRefNone the expected object is empty and matches any reply, so the proof for that
  // row lies in the absent properties below.
  it.each([
    ['bookingRefTicketNumber', { ticketNumber: 'SBX-10001' }, 'booking_reference'],
    ['bookingRefNone', {}, 'ticketNumber'],
  ])('scenario %s', async (name, expected, absent) => {
    await sandbox.call('/__sandbox/scenario', postJson({ name }, CT));
    const reply = (await book(booking(ticket('12', '14', 'B-1001', DATE, [seat3A])))).json as Record<string, unknown>;
    expect(reply).toMatchObject(expected);
    expect(reply).not.toHaveProperty(absent);
    expect(reply).not.toHaveProperty('booking_reference');
  });

  it('refuses an entry without all its keys in the "bookingStrict" scenario', async () => {
    await sandbox.call('/__sandbox/scenario', postJson({ name: 'bookingStrict' }, CT));
    // Takes id_no out and keeps the remaining keys. Outside the strict scenario this entry would
    // be accepted, since id_no is read nowhere else in the booking.
    const { id_no: _gone, ...entry } = ticket('12', '14', 'B-1001', DATE, [seat3A]).passenger[0]!;
    const reply = await book(booking(ticket('12', '14', 'B-1001', DATE, [seat3A], { passenger: [entry] })));
    expect(reply.json).toEqual({ isSuccess: false, message: 'Passenger 1 lacks id_no' });
  });

  it('refuses every seat on both legs in the "bookingSeatsTaken" scenario', async () => {
    await sandbox.call('/__sandbox/scenario', postJson({ name: 'bookingSeatsTaken' }, CT));
    // Seat 3A is free on both buses, so both refusals come from the scenario. The key order also
    // shows that the onward leg is handled first.
    const reply = (await book(booking(ticket('12', '14', 'B-1001', DATE, [seat3A]), ticket('14', '12', '14121', '2025-06-21', [seat3A])))).json as Record<string, unknown>;
    expect(Object.keys(reply.alreadySeatBooked as object)).toEqual(['onwardticket', 'returnticket']);
  });
});

describe('currencies and nationalities', () => {
  // These are functions so that the request goes out inside a test, after its scenario has been
  // set.
  const currency = () => sandbox.call('/globalApi/common/getCurrencyList', postJson({ sourcetype: 'app' }));
  const nationality = () => sandbox.call('/globalApi/common/GetNationality', postJson({ sourcetype: 'app' }));

  it('lists currencies with text ids, and nationalities in the back end order', async () => {
    // An array inside toMatchObject must have the same length, so exactly four currencies are
    // expected, while their names are left open.
    expect((await currency()).json).toMatchObject({ currency: [{ id: '1', code: 'KES' }, { id: '2', code: 'UGX' }, { id: '3', code: 'TZS' }, { id: '4', code: 'USD' }] });
    const list = ((await nationality()).json as { suggestions: Array<{ value: string }> }).suggestions;
    expect(list.slice(0, 4).map((n) => n.value)).toEqual(['Zambian', 'Kenyan', 'Angolan', 'Somali']);
  });

  it('needs X-DataSource', async () => {
    const { 'x-datasource': _omitted, ...noSource } = keyHeaders;
    expect((await sandbox.call('/globalApi/common/getCurrencyList', postJson({ sourcetype: 'app' }, noSource))).status).toBe(400);
  });

  // The checks read the raw text because some replies are empty or HTML and cannot be parsed. The
  // text "id":1, with its comma matches a numeric id but not the quoted "1".
  it.each([
    ['currencyNoKES', currency, 200, (t: string) => expect(t).not.toContain('KES')],
    ['currencyNumericId', currency, 200, (t: string) => expect(t).toContain('"id":1,')],
    ['currency500', currency, 500, undefined],
    ['nationality500', nationality, 500, undefined],
    ['nationalityEmptyBody', nationality, 200, (t: string) => expect(t).toBe('')],
    ['nationalityNonJson', nationality, 200, (t: string) => expect(t.startsWith('<html>')).toBe(true)],
    ['nationalityEmptyList', nationality, 200, (t: string) => expect(JSON.parse(t)).toMatchObject({ suggestions: [] })],
  ])('scenario %s', async (name, call, status, check) => {
    await sandbox.call('/__sandbox/scenario', postJson({ name }, CT));
    const reply = await call();
    expect(reply.status).toBe(status);
    check?.(reply.text);
  });
});

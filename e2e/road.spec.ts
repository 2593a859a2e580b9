/*
 * Walks the app in a real browser from the home search to the payments page and checks both the
 * screens and the requests the sandbox recorded. Helpers cover the seats, points and passenger
 * forms; the tests chain them in screen order, so each helper expects its screen to be on top
 * already. Two tests follow a plain booking, return and one way. The others disturb the journey: a
 * seat taken, a session expired, contacts denied, no connection, another phone country, a guest
 * signing in. The sandbox is shared state: it is reset before each test, and its log is read once
 * the screen shows the outcome.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseNairobiMombasaTomorrow, localDay, pickSeatsOnB1001, routeNames, topPage as top } from './appSession';
import { sandboxControl } from './sandboxControl';

// The whole road of a return trip on the production build against the sandbox:
// home search NAIROBI → MOMBASA tomorrow with a return the day after, a bus, two
// seats, the points; the return bus list (cities swapped), a bus, two seats,
// the points; then the passengers and "Proceed to Payment": the RoundBooking body
// the sandbox recorded, against fixtures, and the payments page. The session
// is seeded as the app keeps it in a browser, so the start screen goes straight
// to the main screen.

const POINTS = '/globalApi/trips/getBoardingDroppingPoints';


/** Chooses two free seats on the seat screen on top and returns their names. */
async function chooseTwoSeats(page: Page, wanted?: [string, string]): Promise<string[]> {
  const map = top(page).getByTestId('seat-layout');
  await expect(map).toBeVisible({ timeout: 15_000 });
  // With `wanted` the names are taken as given, without first checking that the seats are free; a
  // seat that cannot be chosen shows up in the clicks or the "selected" check below.
  const names: string[] = wanted ? [...wanted] : [];
  if (!wanted) {
    const free = map.locator('button[data-state="selectable"]');
    await expect(free.first()).toBeVisible();
    // Both names are read before any click because the locator is evaluated anew each time. With
    // 1A, 1B and 1C free, clicking 1A first would leave 1B and 1C in the list, and `nth(1)` would
    // then give 1C.
    for (let i = 0; i < 2; i++) names.push((await free.nth(i).getAttribute('aria-label'))!);
  }
  // Without `exact` a name matches as a substring, so "3A" would also find a seat called "13A".
  for (const name of names) await map.getByRole('button', { name, exact: true }).click();
  // Checked in a second loop, after all clicks, so that a later choice which undid an earlier one
  // would be noticed.
  for (const name of names) await expect(map.getByRole('button', { name, exact: true })).toHaveAttribute('data-state', 'selected');
  return names;
}

/**
 * Picks the boarding stop, then the dropping stop. There is no button to confirm: the second
 * choice itself leads on to the next screen, which the callers wait for.
 */
async function choosePoints(page: Page, boarding: string, dropping: string): Promise<void> {
  const points = top(page);
  await expect(points.getByRole('heading', { name: 'Select Boarding & Dropping Points' })).toBeVisible();
  // The heading above does not prove that the stops are listed yet, so this click waits up to 15
  // seconds for its radio button.
  await points.getByRole('radio', { name: boarding, exact: true }).click({ timeout: 15_000 });
  // Choosing a boarding stop switches the tab by itself. Waiting for that keeps the next click
  // from looking for the dropping stop in the boarding list.
  await expect(points.getByRole('tab', { name: /Dropping Points/ })).toHaveAttribute('aria-selected', 'true');
  await points.getByRole('radio', { name: dropping, exact: true }).click();
}

const BOOKING = '/globalApi/ticket/RoundBooking';

/**
 * Compared with `Object.keys` through `toEqual`, so the order counts as well as the names: a key
 * added, missing or moved fails the test. Both legs of a return trip must have this same list.
 */
const TICKET_KEYS = [
  'booking_date', 'return_id', 'route_id', 'token', 'pickup_id', 'source_city', 'dest_city', 'bus_title', 'company_logo',
  'company_name', 'currency', 'departure_time', 'boardingPointId', 'droppingPointId', 'boardingPointname', 'droppingPointname',
  'bus_id', 'currencyId', 'ticket_cnt', 'bs_number_of_seats', 'available_Seats', 'sub_total', 'tax', 'total',
  'insurance_amount', 'insurance_company', 'is_insurance_selected', 'insuranceId', 'is_luggage', 'c_address', 'c_city',
  'c_state', 'c_zip', 'c_country', 'is_flat_offer', 'passenger', 'isPromotional', 'promotionalTripMsg', 'seatSelectionLimit',
  'delayedFlag', 'delayedDate', 'c_email', 'selectedSeat',
];

/**
 * The keys of one passenger entry, in order; the one-way test holds each entry against them.
 */
const PASSENGER_KEYS = [
  'seat_id', 'seat_name', 'seat_type', 'ticketPrice', 'flatTicketPrice', 'currency', 'flat_sale', 'name', 'last_name',
  'gender', 'age', 'mobileId', 'mobile', 'nationality', 'id_no',
];

/**
 * These types are laid over parsed JSON by a cast, so nothing checks them at run time. The index
 * signature lets a test read any other field in brackets, as `unknown`.
 */
interface Entry { [key: string]: unknown; seat_name: string; name: string; last_name: string }
interface Ticket { [key: string]: unknown; passenger: Entry[] }
/**
 * `returnticket` is a full ticket on a return trip only. One way it arrives as an empty object, so
 * its `passenger` must not be read there.
 */
interface BookingBody { ticketDetail: { onwardticket: Ticket; returnticket: Ticket; ticket_type: string; bookedThrough: string }; sourcetype: string }

/**
 * Asks the sandbox again on each call, so the result is what was recorded up to that moment; call
 * it after the screen shows that the booking was sent.
 */
const bookingBodies = async () => (await sandboxControl.requests(BOOKING)).map((r) => JSON.parse(r.body) as BookingBody);

/** The onward ticket of B-1001 (3A and 3B, Westlands → Mtwapa) as the sandbox's trip gives it. */
function onwardFixture(day: string) {
  // The types matter as much as the values, since matching is strict: city ids and amounts are
  // strings, the two point ids are numbers. The totals hold for two seats only: 2 × 1200.00 =
  // 2400.00. Callers add the ticket count and the seat ids themselves.
  return {
    booking_date: day,
    return_id: '14',
    pickup_id: '12',
    source_city: 'NAIROBI',
    dest_city: 'MOMBASA',
    bus_title: 'NAIROBI - MOMBASA',
    company_name: 'Coastline Express',
    currency: 'KES',
    boardingPointId: 105,
    droppingPointId: 202,
    boardingPointname: 'Westlands',
    droppingPointname: 'Mtwapa',
    bus_id: 'B-1001',
    currencyId: '1',
    available_Seats: 'f',
    sub_total: '2400.00',
    tax: '0.00',
    total: '2400.00',
    insurance_amount: '0.00',
    is_insurance_selected: false,
    c_email: 'amina@example.com',
  };
}

/** Two passengers: the account's (e-mail added), then a second one typed in. */
async function fillPassengers(page: Page, count = 2): Promise<void> {
  // Ends with the press on "Proceed to Payment" and does not wait for a result, because callers
  // expect different ones: the payments page, the seat map again, or a sign-in dialog. Written for
  // a `count` of 1 or 2.
  const form = top(page);
  await expect(form.getByText(`Passenger 1 of ${count}`)).toBeVisible({ timeout: 15_000 });
  // Waits until the account's name is in the form, so that typing starts after the form has been
  // filled from the account and not during it.
  await expect(form.getByRole('textbox', { name: 'First Name' })).toHaveValue('Amina');
  await form.getByRole('textbox', { name: 'Email Address' }).fill('amina@example.com');
  // With one passenger the first step is also the last, so it carries the payment button and not
  // "Next Passenger".
  if (count === 1) {
    await form.getByRole('button', { name: 'Proceed to Payment' }).click();
    return;
  }
  await form.getByRole('button', { name: 'Next Passenger' }).click();
  await expect(form.getByText(`Passenger 2 of ${count}`)).toBeVisible();
  await form.getByRole('textbox', { name: 'First Name' }).fill('Brian');
  await form.getByRole('textbox', { name: 'Last Name' }).fill('Kamau');
  await form.getByRole('textbox', { name: 'Email Address' }).fill('brian@example.com');
  await form.getByRole('textbox', { name: 'Phone number' }).fill('0722000111');
  await form.getByRole('button', { name: 'Proceed to Payment' }).click();
}

/** The sandbox found every seat priced as its own fares. */
async function expectPricedAsTheSandbox(): Promise<void> {
  const bookings = (await sandboxControl.bookings()) as Array<{ priceMismatches: string[] }>;
  // If no booking was recorded, the optional chain gives `undefined`, which does not equal an
  // empty list, so the check fails then too.
  expect(bookings.at(-1)?.priceMismatches).toEqual([]);
}

/** One way NAIROBI → MOMBASA tomorrow on B-1001, seats 3A and 3B, Westlands → Mtwapa: on the passenger page. */
async function reachOneWayPassengers(page: Page, seats: [string, string] | [string] = ['3A', '3B']): Promise<void> {
  // No return date is set, which is what makes the trip one way. When `seats` holds one name, call
  // `fillPassengers` with a count of 1, as the forms follow the number of seats.
  await chooseNairobiMombasaTomorrow(page);
  await pickSeatsOnB1001(page, seats);
  await choosePoints(page, 'Westlands', 'Mtwapa');
  // The whole stack is compared, not just its top, so a screen opened twice or left out fails here
  // and not later in a test.
  await expect.poll(() => routeNames(page)).toEqual(['MainScreen', 'BusSchedulesScreen', 'BusSeatsScreen', 'BoardingPoints', 'PassengerDetailsScreen']);
}

test.beforeEach(async () => {
  // The tests all choose seat 3A on B-1001 for tomorrow, and some change the sandbox's scenario,
  // seats or tokens, so none may start from what another left behind.
  await sandboxControl.reset();
});

test('return trip: both legs chosen, one RoundBooking with the onward ticket rebuilt from the stored onward leg', async ({ page }) => {
  await chooseNairobiMombasaTomorrow(page);
  // The return calendar opens on the earliest return day (the day after): accept it.
  await page.getByRole('button', { name: 'Return date' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // The dialog has to be gone before the search, or it could still cover the button.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Search Buses' }).click();

  // Days are counted from today: 1 is the onward day, 2 the return day accepted in the calendar
  // above.
  const tomorrow = await localDay(page, 1);
  const dayAfter = await localDay(page, 2);

  // Onward leg: the plain Coastline trip, two seats, Westlands → Mtwapa.
  const onwardCard = top(page).locator('[data-testid="bus-card"][data-bus-id="B-1001"]');
  await expect(onwardCard).toBeVisible({ timeout: 15_000 });
  await onwardCard.getByTestId('company-name').click();
  await chooseTwoSeats(page, ['3A', '3B']);
  await top(page).getByRole('button', { name: 'Select Boarding & Dropping Points' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['MainScreen', 'BusSchedulesScreen', 'BusSeatsScreen', 'BoardingPoints']);
  await expect(top(page).getByTestId('route-line')).toHaveText('NAIROBI → MOMBASA');
  await choosePoints(page, 'Westlands', 'Mtwapa');

  // The return leg's bus list, cities swapped, for the return day; the onward leg is stored.
  await expect
    .poll(() => routeNames(page))
    .toEqual(['MainScreen', 'BusSchedulesScreen', 'BusSeatsScreen', 'BoardingPoints', '/bus_schedules']);
  // The value is parsed twice because it is a JSON string that itself contains JSON. A missing
  // entry comes back as null, so the next check fails plainly and not inside the parser.
  const stored = await page.evaluate(() => {
    const text = localStorage.getItem('CapacitorStorage.onward_trip_data');
    return text === null ? null : (JSON.parse(JSON.parse(text) as string) as Record<string, unknown>);
  });
  expect(stored).not.toBeNull();
  expect(Object.keys(stored!)).toEqual([
    'fromCityId', 'toCityId', 'fromCityName', 'toCityName', 'busId', 'travelDate', 'busData', 'selectedSeats',
    'selectedCurrency', 'selectedBoardingPoint', 'selectedBoardingPointId', 'selectedDroppingPoint', 'selectedDroppingPointId',
  ]);
  // The stored point ids are strings, '105' and '202', while the booking body must carry the
  // numbers 105 and 202: they are converted when the onward ticket is rebuilt.
  expect(stored).toMatchObject({
    fromCityId: '12',
    toCityId: '14',
    busId: 'B-1001',
    selectedBoardingPoint: 'Westlands',
    selectedBoardingPointId: '105',
    selectedDroppingPoint: 'Mtwapa',
    selectedDroppingPointId: '202',
    selectedCurrency: { code: 'KES' },
    busData: { bus_id: 'B-1001', company_name: 'Coastline Express' },
  });
  // The stored date is a local time with milliseconds and no zone. The closing `$` rejects a
  // trailing "Z", which would mean UTC and could move the trip to another day.
  expect(stored!['travelDate']).toMatch(new RegExp(`^${tomorrow}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}$`));
  expect((stored!['selectedSeats'] as Array<{ seat_name: string }>).map((s) => s.seat_name)).toEqual(['3A', '3B']);

  // Return leg: the first bus of MOMBASA → NAIROBI, two seats (the onward count is the limit).
  const returnCard = top(page).locator('[data-testid="bus-card"]').first();
  await expect(returnCard).toBeVisible({ timeout: 15_000 });
  // Whichever bus comes first is taken, so its id is read here, before the list is left, for the
  // checks on the ticket and the points request.
  const returnBusId = (await returnCard.getAttribute('data-bus-id'))!;
  await returnCard.getByTestId('company-name').click();
  const returnSeats = await chooseTwoSeats(page);
  // Two seats are chosen and none can be added, though free ones may remain: reaching the limit
  // takes the "selectable" state from the rest.
  await expect(top(page).getByTestId('seat-layout').locator('button[data-state="selectable"]')).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Select Boarding & Dropping Points' }).click();
  await expect(top(page).getByTestId('route-line')).toHaveText('MOMBASA → NAIROBI');
  await choosePoints(page, 'Nyali Centre', 'Nairobi Bus Station');

  // The return leg is stacked on top of the onward one, so the seat and points screens appear
  // twice. Its bus list stands under its path, '/bus_schedules', not under the name of the first
  // list.
  await expect
    .poll(() => routeNames(page))
    .toEqual([
      'MainScreen', 'BusSchedulesScreen', 'BusSeatsScreen', 'BoardingPoints',
      '/bus_schedules', 'BusSeatsScreen', 'BoardingPoints', 'PassengerDetailsScreen',
    ]);

  // The passenger page: both legs in its header, one step per return seat.
  const passengers = top(page);
  await expect(passengers.getByTestId('trip-summary')).toContainText('ROUND TRIP');
  await expect(passengers.getByTestId('trip-summary')).toContainText('NAIROBI → MOMBASA');
  await expect(passengers.getByTestId('trip-summary')).toContainText('MOMBASA → NAIROBI');
  await expect(passengers.getByTestId('trip-summary')).toContainText(tomorrow);
  await expect(passengers.getByText('RETURN TRIP')).toBeVisible();
  // The forms are filled once for the whole trip; the same two people are then expected on the
  // onward seats as well.
  await fillPassengers(page);

  await expect.poll(() => routeNames(page)).toContain('PaymentScreen');
  // Safe to read only now: the payments page appears after the booking was answered, so its body
  // is already in the log.
  const [sent] = await bookingBodies();
  expect(sent).toBeDefined();
  const detail = sent!.ticketDetail;
  expect(detail.ticket_type).toBe('Two Way');
  expect(Object.keys(detail.onwardticket)).toEqual(TICKET_KEYS);
  expect(Object.keys(detail.returnticket)).toEqual(TICKET_KEYS);
  // The onward ticket is rebuilt from the stored onward leg: its trip, seats, points and prices.
  expect(detail.onwardticket).toMatchObject({
    ...onwardFixture(tomorrow),
    ticket_cnt: 2,
    selectedSeat: ['109', '110'],
  });
  // Passengers go to seats by position: the first form gets 3A, the second 3B.
  expect(detail.onwardticket.passenger.map((p) => [p.seat_name, p.name, p.last_name])).toEqual([
    ['3A', 'Amina', 'Otieno'],
    ['3B', 'Brian', 'Kamau'],
  ]);
  // The mirror of the onward ticket: pickup 14 and return 12, where the onward leg has 12 and 14.
  // The point ids are numbers here too.
  expect(detail.returnticket).toMatchObject({
    booking_date: dayAfter,
    pickup_id: '14',
    return_id: '12',
    bus_id: returnBusId,
    boardingPointId: 212,
    droppingPointId: 121,
    boardingPointname: 'Nyali Centre',
    droppingPointname: 'Nairobi Bus Station',
  });
  // Order is checked too: the seats must stand in the order in which they were chosen.
  expect(detail.returnticket.passenger.map((p) => p.seat_name)).toEqual(returnSeats);
  await expectPricedAsTheSandbox();
  // The booking exists: its passengers are not kept to pre-fill a later return leg.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.return_trip_data'))).toBeNull();

  // The points of each leg were asked for its own trip and day. (Other browser
  // tests may share the sandbox, so the log is searched, not counted.)
  const asked = (await sandboxControl.requests(POINTS)).map((r) => JSON.parse(r.body) as Record<string, unknown>);
  // The points request says 'web' as its source type, whereas the booking body says 'app'; the two
  // are not interchangeable.
  expect(asked).toContainEqual(expect.objectContaining({ source: '12', destination: '14', trip: 'B-1001', booking_date: tomorrow, sourcetype: 'web' }));
  expect(asked).toContainEqual(expect.objectContaining({ source: '14', destination: '12', trip: returnBusId, booking_date: dayAfter, sourcetype: 'web' }));
});

test('one way: two passengers, one RoundBooking matching the fixture key for key, then the payments page', async ({ page }) => {
  // Set after the reset and before the first step, so the whole journey runs under this scenario.
  await sandboxControl.scenario('bookingStrict');
  await reachOneWayPassengers(page);
  const tomorrow = await localDay(page, 1);
  await expect(top(page).getByTestId('trip-summary')).toContainText('NAIROBI');
  await fillPassengers(page);
  await expect.poll(() => routeNames(page)).toContain('PaymentScreen');
  const bodies = await bookingBodies();
  // Exactly one body: a booking sent twice would fail here even if both copies were right.
  expect(bodies).toHaveLength(1);
  const { ticketDetail, sourcetype } = bodies[0]!;
  expect(sourcetype).toBe('app');
  // The key is still sent one way, holding an empty object and not null.
  expect(ticketDetail.returnticket).toEqual({});
  expect(ticketDetail.bookedThrough).toBe('app');
  expect(Object.keys(ticketDetail.onwardticket)).toEqual(TICKET_KEYS);
  expect(ticketDetail.onwardticket).toMatchObject({ ...onwardFixture(tomorrow), ticket_cnt: 2, selectedSeat: ['109', '110'] });
  for (const entry of ticketDetail.onwardticket.passenger) expect(Object.keys(entry)).toEqual(PASSENGER_KEYS);
  // The typed phone number loses its leading zero, 0722000111 becoming 722000111, because the
  // country code travels apart in `mobileId`.
  expect(ticketDetail.onwardticket.passenger).toEqual([
    expect.objectContaining({ seat_id: '109', seat_name: '3A', ticketPrice: '1200.00', name: 'Amina', last_name: 'Otieno', gender: 'M', age: '29', mobileId: '254', mobile: '712345678', nationality: 'Kenyan' }),
    expect.objectContaining({ seat_id: '110', seat_name: '3B', ticketPrice: '1200.00', name: 'Brian', last_name: 'Kamau', mobile: '722000111' }),
  ]);
  await expectPricedAsTheSandbox();
  // The booking was logged to travel analytics around it: passenger info before, the booking after.
  const travel = (await sandboxControl.requests('/api/travel/*')).map((r) => r.path);
  const booked = (await sandboxControl.requests(BOOKING))[0]!;
  const infos = await sandboxControl.requests('/api/travel/log-passenger-info/');
  const logs = await sandboxControl.requests('/api/travel/log-booking/');
  expect(travel).toContain('/api/travel/log-booking/');
  // `seq` gives the order of arrival across different paths. The latest passenger info must come
  // before the booking and the latest booking log after it, for example 7 < 8 < 9.
  expect(infos.at(-1)!.seq).toBeLessThan(booked.seq);
  expect(logs.at(-1)!.seq).toBeGreaterThan(booked.seq);
});

test('a seat taken meanwhile: the message, and the seat map of the same bus again', async ({ page }) => {
  await reachOneWayPassengers(page, ['3A']);
  const tomorrow = await localDay(page, 1);
  // Taken only now, with the passenger page already open. Any earlier, the seat map would have
  // shown 3A as taken and it could not have been chosen.
  await sandboxControl.bookSeats({ from: '12', to: '14', date: tomorrow, busId: 'B-1001', seats: ['3A'] });
  await fillPassengers(page, 1);
  await expect(page.getByText('Please try selecting different seats.')).toBeVisible();
  await expect(page.getByText(/Seat 3A is already booked on the onward trip/)).toBeVisible();
  // A fresh seat screen takes the place of the passenger screen, while the screens before it stay
  // in the stack.
  await expect.poll(() => routeNames(page)).toEqual(['MainScreen', 'BusSchedulesScreen', 'BusSeatsScreen', 'BoardingPoints', 'BusSeatsScreen']);
  // Any state but "selectable" will do: what counts is that the new map knows the seat is gone.
  await expect(top(page).getByTestId('seat-layout').getByRole('button', { name: '3A', exact: true })).not.toHaveAttribute('data-state', 'selectable');
});

test('a session expired between the steps: the "Session expired" sign-in dialog, no seat map; signed in again, the booking goes on', async ({ page }) => {
  await reachOneWayPassengers(page, ['3A']);
  // The sandbox may hold bookings from the start, so the count is taken first and the end is
  // compared with it plus one.
  const seeded = (await sandboxControl.bookings()).length;
  // Expired after the search, seats and points are done, so those steps still ran on a valid token
  // and the refusal meets the booking.
  await sandboxControl.expireToken('501');
  await fillPassengers(page, 1);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Session expired', { exact: true })).toBeVisible();
  await expect(dialog.getByRole('button', { name: /Sign In|Login/i }).first()).toBeVisible();
  expect(await routeNames(page)).not.toContain('PaymentScreen');
  // Unlike a taken seat, an expired session must not open a second seat map: the one in the stack
  // is from choosing the seat.
  expect((await routeNames(page)).filter((n) => n === 'BusSeatsScreen')).toHaveLength(1);

  // Signed in again inside the dialog, the customer goes on with the same passengers.
  await dialog.getByLabel('Phone Number').fill('0712345678');
  // `exact` keeps out other labels that merely contain the word "password".
  await dialog.getByLabel('Password', { exact: true }).fill('Passw0rd!');
  await dialog.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(top(page).getByRole('textbox', { name: 'Email Address' })).toHaveValue('amina@example.com');
  // Signing in does not send the booking again by itself; the customer presses the button once
  // more, which makes the second of the two requests counted below.
  await top(page).getByRole('button', { name: 'Proceed to Payment' }).click();
  await expect.poll(() => routeNames(page)).toContain('PaymentScreen');
  // Two requests: the refused one with the expired token, then the booking.
  expect(await sandboxControl.requests(BOOKING)).toHaveLength(2);
  // The refused request left no booking behind, so the number grows by one and not by two.
  expect(await sandboxControl.bookings()).toHaveLength(seeded + 1);
});

/** The passenger entries of the last booking the sandbox recorded. */
const lastPassengers = async () => (await bookingBodies()).at(-1)!.ticketDetail.onwardticket.passenger;

test('"Retry" in the contact picker closes only the picker: the passenger screen and what was typed stay', async ({ page }) => {
  // An init script runs on every page load, so the mark in `sessionStorage` limits the denial to
  // the first one. Without it, a reload would bring back the "denied" value that the test removes
  // later. It has to be registered before the app is opened.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('e2e.contacts.set')) {
      sessionStorage.setItem('e2e.contacts.set', '1');
      localStorage.setItem('e2e.contacts', 'denied');
    }
  });
  await reachOneWayPassengers(page);
  const form = top(page);
  await expect(form.getByText('Passenger 1 of 2')).toBeVisible({ timeout: 15_000 });
  await form.getByRole('textbox', { name: 'Email Address' }).fill('amina@example.com');
  await form.getByRole('button', { name: 'Next Passenger' }).click();
  await expect(form.getByText('Passenger 2 of 2')).toBeVisible();
  // Typed in the second step on purpose: a screen that was rebuilt would fall back to step 1 or
  // lose this address, and the checks after "Retry" would show it.
  await form.getByRole('textbox', { name: 'Email Address' }).fill('brian@example.com');

  await form.getByRole('button', { name: 'Search from contacts' }).click();
  const picker = page.getByRole('dialog', { name: 'Select Contact' });
  await expect(picker.getByText('No contacts found')).toBeVisible();
  await picker.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Contact permission denied. Please enable contacts permission in settings.')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Select Contact' })).toHaveCount(0);
  // The same five screens as before the picker: closing it must not also take the passenger screen
  // off the stack.
  expect(await routeNames(page)).toEqual(['MainScreen', 'BusSchedulesScreen', 'BusSeatsScreen', 'BoardingPoints', 'PassengerDetailsScreen']);
  await expect(top(page).getByText('Passenger 2 of 2')).toBeVisible();
  await expect(top(page).getByRole('textbox', { name: 'Email Address' })).toHaveValue('brian@example.com');

  // Allowed now: a contact fills the step shown.
  await page.evaluate(() => localStorage.removeItem('e2e.contacts'));
  await top(page).getByRole('button', { name: 'Search from contacts' }).click();
  await page.getByRole('list', { name: 'Contacts' }).getByText('Baraka').click();
  await expect(top(page).getByRole('textbox', { name: 'First Name' })).toHaveValue('Baraka');
  await expect(top(page).getByRole('textbox', { name: 'Phone number' })).toHaveValue('0722 111 222');
  // The contact replaces the name and the phone number, but the e-mail address typed earlier
  // stays.
  await expect(top(page).getByRole('textbox', { name: 'Email Address' })).toHaveValue('brian@example.com');
  expect((await routeNames(page)).at(-1)).toBe('PassengerDetailsScreen');
});

test('offline while booking: the plain message, the passenger screen with the forms as typed; online again, the booking goes through', async ({ page, context }) => {
  await reachOneWayPassengers(page, ['3A']);
  const form = top(page);
  await expect(form.getByRole('textbox', { name: 'First Name' })).toHaveValue('Amina', { timeout: 15_000 });
  await form.getByRole('textbox', { name: 'Email Address' }).fill('amina@example.com');
  await form.getByRole('textbox', { name: 'ID Number' }).fill('12345678');
  // Cut off only when the form is complete, so that the booking is what meets the lost connection.
  await context.setOffline(true);
  await form.getByRole('button', { name: 'Proceed to Payment' }).click();
  await expect(page.getByText('No connection. Check your internet and try again.')).toBeVisible();
  // The progress message must go as well, or the customer would be left waiting behind it.
  await expect(page.getByText('Creating booking...')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['MainScreen', 'BusSchedulesScreen', 'BusSeatsScreen', 'BoardingPoints', 'PassengerDetailsScreen']);
  await expect(form.getByRole('textbox', { name: 'Email Address' })).toHaveValue('amina@example.com');
  await expect(form.getByRole('textbox', { name: 'ID Number' })).toHaveValue('12345678');
  // Nothing reached the sandbox, so the second press below cannot create a duplicate booking.
  expect(await sandboxControl.requests(BOOKING)).toHaveLength(0);

  await context.setOffline(false);
  await form.getByRole('button', { name: 'Proceed to Payment' }).click();
  await expect.poll(() => routeNames(page)).toContain('PaymentScreen');
  // The ID number was typed before the connection was lost and not again, so finding it in the
  // body shows that the kept form is what was sent.
  expect((await lastPassengers())[0]).toMatchObject({ name: 'Amina', last_name: 'Otieno', id_no: '12345678' });
});

test('"mobileId" is the country the phone field shows: a Ugandan passenger with the Kenyan flag is booked with 254', async ({ page }) => {
  await reachOneWayPassengers(page);
  const form = top(page);
  await expect(form.getByText('Passenger 1 of 2')).toBeVisible({ timeout: 15_000 });
  await form.getByRole('textbox', { name: 'Email Address' }).fill('amina@example.com');
  // The pattern is anchored only at the start, because the button's name may go on after
  // "Nationality", for instance with the chosen value.
  await form.getByRole('button', { name: /^Nationality/ }).click();
  await page.getByRole('list', { name: 'Nationalities' }).getByText('Ugandan', { exact: true }).click();
  // Choosing a nationality also moves the phone field to that country. This has to happen before
  // Kenya is picked by hand, or it would overwrite that choice.
  await expect(form.getByRole('button', { name: 'Country: Uganda' })).toBeVisible();
  await form.getByRole('button', { name: 'Country: Uganda' }).click();
  await page.getByRole('dialog').getByRole('button', { name: /Kenya/ }).click();
  await expect(form.getByRole('button', { name: 'Country: Kenya' })).toBeVisible();
  await form.getByRole('button', { name: 'Next Passenger' }).click();
  await expect(form.getByText('Passenger 2 of 2')).toBeVisible();
  await form.getByRole('textbox', { name: 'First Name' }).fill('Brian');
  await form.getByRole('textbox', { name: 'Last Name' }).fill('Kamau');
  await form.getByRole('textbox', { name: 'Email Address' }).fill('brian@example.com');
  await form.getByRole('textbox', { name: 'Phone number' }).fill('0772000111');
  await form.getByRole('button', { name: /^Nationality/ }).click();
  await page.getByRole('list', { name: 'Nationalities' }).getByText('Ugandan', { exact: true }).click();
  // The second passenger leaves the country as the nationality set it, which is the counter-case
  // to the first.
  await expect(form.getByRole('button', { name: 'Country: Uganda' })).toBeVisible();
  await form.getByRole('button', { name: 'Proceed to Payment' }).click();
  await expect.poll(() => routeNames(page)).toContain('PaymentScreen');
  // Both are Ugandan, yet the codes differ: Amina's field was set back to Kenya and gives 254,
  // Brian's still shows Uganda and gives 256. A code derived from nationality would give 256
  // twice.
  expect((await lastPassengers()).map((p) => [p.name, p['nationality'], p['mobileId'], p['mobile']])).toEqual([
    ['Amina', 'Ugandan', '254', '712345678'],
    ['Brian', 'Ugandan', '256', '772000111'],
  ]);
});

test('a guest who types passenger 1 and signs in midway is booked as typed, not as the account holder', async ({ page }) => {
  await chooseNairobiMombasaTomorrow(page);
  await pickSeatsOnB1001(page, ['3A']);
  // Not signed in by the time the passengers are asked for.
  await page.evaluate(() => {
    // The session is spread over two stores, the user record and tokens in `sessionStorage` and
    // the two flags in `localStorage`, so all are changed together. It is done before the points
    // are chosen, because the passenger screen opens right after them.
    sessionStorage.setItem('kavuno.secure.user_data', JSON.stringify({ user_id: null, first_name: null, last_name: null, email: null, phone_no: null, id_no: null, token: null, date_of_birth: null, is_guest: true }));
    sessionStorage.setItem('kavuno.secure.auth_token', '');
    sessionStorage.removeItem('kavuno.secure.api_token');
    localStorage.setItem('CapacitorStorage.is_logged_in', JSON.stringify(false));
    localStorage.setItem('CapacitorStorage.is_guest', JSON.stringify(true));
  });
  await choosePoints(page, 'Westlands', 'Mtwapa');
  const form = top(page);
  await expect(form.getByText('Passenger 1 of 1')).toBeVisible({ timeout: 15_000 });
  // An empty name shows that the guest state took effect; for the signed-in account the field
  // would hold "Amina".
  await expect(form.getByRole('textbox', { name: 'First Name' })).toHaveValue('');
  await form.getByRole('textbox', { name: 'First Name' }).fill('Baraka');
  await form.getByRole('textbox', { name: 'Last Name' }).fill('Mwangi');
  await form.getByRole('textbox', { name: 'Email Address' }).fill('baraka@example.com');
  await form.getByRole('textbox', { name: 'Phone number' }).fill('0722111222');
  await form.getByRole('button', { name: 'Proceed to Payment' }).click();
  await page.getByRole('button', { name: 'Login / Create Account' }).click();
  await expect.poll(() => routeNames(page)).toContain('LoginScreen');
  // Typed without the leading zero here, while the "Session expired" dialog is given 0712345678
  // for the same account.
  await top(page).getByRole('textbox', { name: 'Phone Number' }).fill('712345678');
  await top(page).locator('#login-password').fill('Passw0rd!');
  await top(page).getByRole('button', { name: 'Sign In' }).click();
  // After this sign-in the app goes on to payment by itself: "Proceed to Payment" is not pressed
  // again, unlike after an expired session.
  await expect(page.getByText('Login successful! Proceeding to payment...')).toBeVisible();
  await expect.poll(() => routeNames(page)).toContain('PaymentScreen');
  // The account belongs to Amina Otieno, so her name here would mean that signing in had filled
  // the form anew over what the guest typed.
  expect((await lastPassengers())[0]).toMatchObject({ name: 'Baraka', last_name: 'Mwangi', mobileId: '254', mobile: '722111222' });
});

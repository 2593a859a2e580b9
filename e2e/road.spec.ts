import { expect, test, type Locator, type Page } from '@playwright/test';
import { chooseNairobiMombasaTomorrow, routeNames, localDay } from './appSession';
import { sandboxControl } from './sandboxControl';

// The whole road of a return trip on the production build against the sandbox:
// home search NAIROBI → MOMBASA tomorrow with a return the day after, a bus, two
// seats, the points; the return bus list (cities swapped), a bus, two seats,
// the points; then what the passenger page received for both legs. The session
// is seeded as the app keeps it in a browser, so the start screen goes straight
// to the main screen.

const POINTS = '/globalApi/trips/getBoardingDroppingPoints';

/** The page on top: earlier pages stay mounted (hidden) below it. */
const top = (page: Page): Locator => page.locator('[data-navigator] > [data-route-id][data-route-kind="page"]').last();

/** Chooses two free seats on the seat screen on top and returns their names. */
async function chooseTwoSeats(page: Page, wanted?: [string, string]): Promise<string[]> {
  const map = top(page).getByTestId('seat-layout');
  await expect(map).toBeVisible({ timeout: 15_000 });
  const names: string[] = wanted ? [...wanted] : [];
  if (!wanted) {
    const free = map.locator('button[data-state="selectable"]');
    await expect(free.first()).toBeVisible();
    for (let i = 0; i < 2; i++) names.push((await free.nth(i).getAttribute('aria-label'))!);
  }
  for (const name of names) await map.getByRole('button', { name, exact: true }).click();
  for (const name of names) await expect(map.getByRole('button', { name, exact: true })).toHaveAttribute('data-state', 'selected');
  return names;
}

async function choosePoints(page: Page, boarding: string, dropping: string): Promise<void> {
  const points = top(page);
  await expect(points.getByRole('heading', { name: 'Select Boarding & Dropping Points' })).toBeVisible();
  await points.getByRole('radio', { name: boarding, exact: true }).click({ timeout: 15_000 });
  await expect(points.getByRole('tab', { name: /Dropping Points/ })).toHaveAttribute('aria-selected', 'true');
  await points.getByRole('radio', { name: dropping, exact: true }).click();
}

test.beforeEach(async () => {
  await sandboxControl.reset();
});

test('return trip: both legs chosen, the passenger page receives the return leg with the onward leg', async ({ page }) => {
  await chooseNairobiMombasaTomorrow(page);
  // The return calendar opens on the earliest return day (the day after): accept it.
  await page.getByRole('button', { name: 'Return date' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Search Buses' }).click();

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
  const stored = await page.evaluate(() => {
    const text = localStorage.getItem('CapacitorStorage.onward_trip_data');
    return text === null ? null : (JSON.parse(JSON.parse(text) as string) as Record<string, unknown>);
  });
  expect(stored).not.toBeNull();
  expect(Object.keys(stored!)).toEqual([
    'fromCityId', 'toCityId', 'fromCityName', 'toCityName', 'busId', 'travelDate', 'busData', 'selectedSeats',
    'selectedCurrency', 'selectedBoardingPoint', 'selectedBoardingPointId', 'selectedDroppingPoint', 'selectedDroppingPointId',
  ]);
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
  expect(stored!['travelDate']).toMatch(new RegExp(`^${tomorrow}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}$`));
  expect((stored!['selectedSeats'] as Array<{ seat_name: string }>).map((s) => s.seat_name)).toEqual(['3A', '3B']);

  // Return leg: the first bus of MOMBASA → NAIROBI, two seats (the onward count is the limit).
  const returnCard = top(page).locator('[data-testid="bus-card"]').first();
  await expect(returnCard).toBeVisible({ timeout: 15_000 });
  const returnBusId = (await returnCard.getAttribute('data-bus-id'))!;
  await returnCard.getByTestId('company-name').click();
  const returnSeats = await chooseTwoSeats(page);
  await expect(top(page).getByTestId('seat-layout').locator('button[data-state="selectable"]')).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Select Boarding & Dropping Points' }).click();
  await expect(top(page).getByTestId('route-line')).toHaveText('MOMBASA → NAIROBI');
  await choosePoints(page, 'Nyali Centre', 'Nairobi Bus Station');

  await expect
    .poll(() => routeNames(page))
    .toEqual([
      'MainScreen', 'BusSchedulesScreen', 'BusSeatsScreen', 'BoardingPoints',
      '/bus_schedules', 'BusSeatsScreen', 'BoardingPoints', 'PassengerDetailsScreen',
    ]);

  // What the passenger page received: the return leg, its points and the onward leg.
  const received = top(page);
  const value = (name: string) => received.getByTestId(`pd-${name}`);
  await expect(value('fromCityId')).toHaveText('14');
  await expect(value('toCityId')).toHaveText('12');
  await expect(value('fromCityName')).toHaveText('MOMBASA');
  await expect(value('toCityName')).toHaveText('NAIROBI');
  await expect(value('busId')).toHaveText(returnBusId);
  await expect(value('travelDate')).toHaveText(new RegExp(`^${dayAfter}T`));
  await expect(value('returnDate')).toHaveText('none');
  await expect(value('ticketType')).toHaveText('Two Way');
  await expect(value('busData')).toHaveText(new RegExp(`^${returnBusId} `));
  await expect(value('selectedSeats')).toHaveText(new RegExp(`^${returnSeats[0]} \\(.+\\), ${returnSeats[1]} \\(.+\\)$`));
  await expect(value('selectedCurrency')).toHaveText('KES');
  await expect(value('selectedBoardingPoint')).toHaveText('Nyali Centre');
  await expect(value('selectedBoardingPointId')).toHaveText('212');
  await expect(value('selectedDroppingPoint')).toHaveText('Nairobi Bus Station');
  await expect(value('selectedDroppingPointId')).toHaveText('121');
  await expect(value('departureTripData-fromCityId')).toHaveText('12');
  await expect(value('departureTripData-toCityName')).toHaveText('MOMBASA');
  await expect(value('departureTripData-busId')).toHaveText('B-1001');
  await expect(value('departureTripData-travelDate')).toHaveText(new RegExp(`^${tomorrow}T`));
  await expect(value('departureTripData-selectedSeats')).toHaveText('3A (1,200), 3B (1,200)');
  await expect(value('departureTripData-selectedCurrency')).toHaveText('KES');
  await expect(value('departureTripData-selectedBoardingPointId')).toHaveText('105');
  await expect(value('departureTripData-selectedDroppingPointId')).toHaveText('202');

  // The points of each leg were asked for its own trip and day. (Other browser
  // tests may share the sandbox, so the log is searched, not counted.)
  const asked = (await sandboxControl.requests(POINTS)).map((r) => JSON.parse(r.body) as Record<string, unknown>);
  expect(asked).toContainEqual(expect.objectContaining({ source: '12', destination: '14', trip: 'B-1001', booking_date: tomorrow, sourcetype: 'web' }));
  expect(asked).toContainEqual(expect.objectContaining({ source: '14', destination: '12', trip: returnBusId, booking_date: dayAfter, sourcetype: 'web' }));
});

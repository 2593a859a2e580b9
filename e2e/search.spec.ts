import { expect, test } from './fixtures';
import { seedSignedInSession, routeNames, localDay } from './appSession';
import { sandboxControl } from './sandboxControl';

// The home search on the production build against the sandbox: choose the
// cities by typing, pick a day, search, and the bus list opens for exactly
// that search. The session is seeded as the app keeps it in a browser (flags
// in Capacitor Preferences, the user and its token in the secure store's
// sessionStorage), so the start screen goes straight to the main screen.





test.beforeEach(async () => {
  await sandboxControl.reset();
});

test('home: "nai" → NAIROBI, MOMBASA, tomorrow, Search Buses opens the bus list for that search', async ({ page }) => {
  await seedSignedInSession(page);
  await page.goto('/');
  const from = page.getByRole('textbox', { name: 'From' });
  const to = page.getByRole('textbox', { name: 'To' });
  await expect(from).toBeVisible({ timeout: 15_000 });
  expect(await routeNames(page)).toEqual(['MainScreen']);

  // The sandbox's three app banners show; its web banner does not.
  const carousel = page.getByTestId('offers-carousel');
  await expect(carousel.getByTestId('banner-card')).toHaveCount(3, { timeout: 15_000 });
  await expect(carousel.getByRole('button', { name: 'Book on the web and save' })).toHaveCount(0);

  await expect(to).toBeDisabled();
  await from.click();
  await from.pressSequentially('nai');
  await page.getByRole('option', { name: 'NAIROBI', exact: true }).click();
  await expect(from).toHaveValue('NAIROBI');
  await expect(to).toBeEnabled();
  await to.click();
  await to.pressSequentially('mom');
  await page.getByRole('option', { name: 'MOMBASA', exact: true }).click();
  await expect(to).toHaveValue('MOMBASA');

  await page.getByRole('button', { name: 'Tomorrow' }).click();
  await expect(page.getByRole('button', { name: 'Tomorrow' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Search Buses' }).click();

  await expect.poll(() => routeNames(page)).toEqual(['MainScreen', 'BusSchedulesScreen']);
  const tomorrow = await localDay(page, 1);

  // The list opened at once and logged the search beside its own bus search.
  await expect.poll(async () => (await sandboxControl.requests('/api/travel/log-search/')).length, { timeout: 15_000 }).toBe(1);
  const [logged] = await sandboxControl.requests('/api/travel/log-search/');
  expect(JSON.parse(logged!.body)).toMatchObject({
    source_city: 'NAIROBI',
    destination_city: 'MOMBASA',
    travel_date: tomorrow,
    number_of_passengers: 1,
    trip_type: 'one_way',
  });
  expect(JSON.parse(logged!.body)).not.toHaveProperty('return_date');

  // The bus list searches with the ids and the day it was opened with.
  await expect.poll(async () => (await sandboxControl.requests('/globalApi/Trips/filterBuses')).length, { timeout: 15_000 }).toBeGreaterThan(0);
  const [search] = await sandboxControl.requests('/globalApi/Trips/filterBuses');
  expect(JSON.parse(search!.body)).toMatchObject({ source_city_id: '12', destination_city_id: '14', travel_date: tomorrow });
  // One log per search: the form logs none of its own.
  await page.waitForTimeout(500);
  expect(await sandboxControl.requests('/api/travel/log-search/')).toHaveLength(1);
});

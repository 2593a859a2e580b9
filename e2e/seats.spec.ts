import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseNairobiMombasaTomorrow, routeNames, localDay } from './appSession';
import { sandboxControl } from './sandboxControl';

// The seat map on the production build against the sandbox, reached the way a
// customer does: home search NAIROBI → MOMBASA for tomorrow, then a bus card.
// The session is seeded as the app keeps it in a browser, so the start screen
// goes straight to the main screen.

/** From the home tab to the seat screen of one of the day's NAIROBI → MOMBASA trips. */
async function openSeats(page: Page, busId: string): Promise<void> {
  await chooseNairobiMombasaTomorrow(page);
  await page.getByRole('button', { name: 'Search Buses' }).click();
  const card = page.locator(`[data-testid="bus-card"][data-bus-id="${busId}"]`);
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByTestId('company-name').click();
  await expect.poll(() => routeNames(page)).toEqual(['MainScreen', 'BusSchedulesScreen', 'BusSeatsScreen']);
  await expect(page.getByRole('heading', { name: 'Select Seat' })).toBeVisible();
  await expect(page.getByTestId('seat-layout')).toBeVisible({ timeout: 15_000 });
}

const map = (page: Page) => page.getByTestId('seat-layout');
const seat = (page: Page, name: string) => map(page).getByRole('button', { name, exact: true });

test.use({ deviceScaleFactor: 2 });

test.beforeEach(async () => {
  await sandboxControl.reset();
});

test('a bus card opens its seat map; seats are chosen up to six and carried on to the points screen', async ({ page }) => {
  await openSeats(page, 'B-1001');

  // The layout request: the list's cities, the local day, the tapped trip.
  const [request] = await sandboxControl.requests('/globalApi/trips/getTripSeatsPrice');
  expect(JSON.parse(request!.body)).toMatchObject({
    source_city_id: '12',
    destination_city_id: '14',
    travel_date: await localDay(page, 1),
    bus_id: 'B-1001',
  });

  // Layout A: driver, door, 45 seats (the crew cell is not drawn), 8 sold.
  await expect(map(page).getByRole('button')).toHaveCount(47);
  await expect(seat(page, 'Driver')).toBeDisabled();
  await expect(seat(page, 'Door')).toBeDisabled();
  await expect(map(page).locator('button[data-state="booked"]')).toHaveCount(8);
  await expect(seat(page, '1A')).toHaveAttribute('data-state', 'booked');
  await expect(page.getByTestId('legend-tag')).toHaveText(['StandardKES 1,200', 'VIPKES 1,500', 'Not Available']);

  // Sharp on a 2× screen: the map's one canvas has CSS size × device pixel ratio backing pixels (cells drawn at their final scale).
  const backing = await map(page)
    .locator('canvas')
    .evaluate((c: HTMLCanvasElement) => ({ width: c.width, css: parseFloat(c.style.width) }));
  expect(backing.width).toBe(Math.round(backing.css * 2));

  await seat(page, '3A').click();
  await seat(page, '1C').click();
  await expect(seat(page, '3A')).toHaveAttribute('data-state', 'selected');
  await expect(page.getByTestId('seat-chips').getByTestId('seat-chip')).toHaveText(['3A (Normal) - KES 1,200', '1C (Vip) - KES 1,500']);
  await expect(page.getByTestId('seat-count')).toHaveText('Seats: 2/6 Selected');
  await expect(page.getByTestId('seat-total')).toHaveText('Total: KES 2,700');

  // Another tab and back: the map still shows the chosen seats.
  await page.getByRole('tab', { name: 'General Details' }).click();
  await expect(page.getByText('Rating')).toBeVisible();
  await page.getByRole('tab', { name: 'Seats Layout' }).click();
  await expect(seat(page, '1C')).toHaveAttribute('data-state', 'selected');

  for (const name of ['3B', '4A', '4B']) await seat(page, name).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await seat(page, '4C').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Seat Selection Limit')).toBeVisible();
  await dialog.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('seat-count')).toHaveText('Seats: 6/6 Selected');
  await expect(seat(page, '5B')).toHaveAttribute('data-state', 'unavailable');
  await expect(seat(page, '5B')).toBeDisabled();

  await page.getByRole('button', { name: 'Select Boarding & Dropping Points' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['MainScreen', 'BusSchedulesScreen', 'BusSeatsScreen', 'BoardingPoints']);
});

test('a 65-seat double-decker fits the frame', async ({ page }) => {
  await openSeats(page, 'B-1004');
  const cells = map(page).getByRole('button');
  await expect(cells).toHaveCount(67);
  const panel = (await map(page).boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(panel.x).toBeGreaterThanOrEqual(0);
  expect(panel.x + panel.width).toBeLessThanOrEqual(viewport.width + 0.5);
  for (const box of await cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
    expect(box.left).toBeGreaterThanOrEqual(panel.x - 0.5);
    expect(box.right).toBeLessThanOrEqual(panel.x + panel.width + 0.5);
    expect(box.top).toBeGreaterThanOrEqual(panel.y - 0.5);
    expect(box.bottom).toBeLessThanOrEqual(panel.y + panel.height + 0.5);
  }
});

/*
 * Drives the app in a real browser page and compares what it draws with the requests recorded by
 * the sandbox. A test picks a sandbox scenario first, then searches, because the reply is fetched
 * by that search; the recovery tests switch back to the default before pressing the button that
 * asks again. Locators are scoped to a route's element, and the stack of route names shows which
 * page is on top. Assertions that retry come before one-off reads of ids, counts and bodies, which
 * take the page as it is at that moment.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseNairobiMombasaTomorrow, seedSignedInSession, routeNames } from './appSession';
import { sandboxControl } from './sandboxControl';

// The bus list and the offers pages on the production build against the
// sandbox, reached as a customer does: the home search NAIROBI → MOMBASA for
// tomorrow, or the home tab's "View All". The session is seeded as the app
// keeps it in a browser, so the start screen goes straight to the main screen.

const BUSES = '/globalApi/Trips/filterBuses';

/**
 * Pages below the top one stay mounted, so a page-wide lookup could also match their elements.
 */
const list = (page: Page) => page.locator('[data-route-name="BusSchedulesScreen"]');
const cards = (page: Page) => list(page).getByTestId('bus-card');
/**
 * Reads the ids at once without waiting, and gives an empty array when no card is drawn. Callers
 * wait for the card count first or poll this.
 */
const cardIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-bus-id')));

/** Home search NAIROBI → MOMBASA for tomorrow; the bus list is the top page. */
async function searchNairobiMombasa(page: Page): Promise<void> {
  await chooseNairobiMombasaTomorrow(page);
  await page.getByRole('button', { name: 'Search Buses' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['MainScreen', 'BusSchedulesScreen']);
}

/**
 * Worked out inside the page, so "tomorrow" follows the browser's clock and time zone, not those
 * of the test process.
 */
const tomorrowText = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    // A day past the month's end rolls over: on 31 January this sets day 32, which becomes 1
    // February.
    d.setDate(d.getDate() + 1);
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    return `${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()}`;
  });

test.beforeEach(async () => {
  // The results view checks expect exactly one entry in the whole request log, so a log carried
  // over from an earlier test would break them.
  await sandboxControl.reset();
});

test('the day of buses in the server order, in KES, with the ribbon, duration and the results view logged once', async ({ page }) => {
  await searchNairobiMombasa(page);
  await expect(cards(page)).toHaveCount(5, { timeout: 15_000 });
  // B-1002 comes before B-1001, so a list sorted by id would fail here.
  expect(await cardIds(page)).toEqual(['B-1002', 'B-1001', 'B-1003', 'B-1004', 'B-1005']);

  await expect(list(page).getByTestId('bus-list-title')).toHaveText('NAIROBI - MOMBASA');
  await expect(list(page).getByTestId('bus-list-date')).toHaveText(await tomorrowText(page));
  await expect(list(page).getByTestId('found-count')).toHaveText('5 Found');

  const card = (id: string) => list(page).locator(`[data-bus-id="${id}"]`);
  await expect(card('B-1001').getByTestId('price-row')).toHaveText(/KES 1200/);
  // A plain string must match the whole text, so this fixes both classes, their order and the
  // separator; the pattern for B-1001 accepts text around the price.
  await expect(card('B-1004').getByTestId('price-row')).toHaveText('Normal:KES 1300|Vip:KES 1700');
  await expect(card('B-1005').getByTestId('price-row')).toHaveText('No pricing information for KES');
  await expect(card('B-1003').getByTestId('seats-left')).toHaveText('0 seats available');
  await expect(card('B-1003').getByTestId('duration')).toHaveText('0 hrs 0 mins');
  await expect(card('B-1002').getByLabel('Sponsored')).toBeVisible();
  await expect(card('B-1005').getByLabel('Sponsored')).toBeVisible();
  // A count of zero means the ribbon is absent from the card, not merely hidden.
  await expect(card('B-1001').getByLabel('Sponsored')).toHaveCount(0);
  // The logo that answers 404 gives way to the app's own.
  await expect(card('B-1004').getByTestId('operator-logo')).toHaveAttribute('src', '/assets/images/logo.png');

  // The sandbox's app banners replace the promo cards.
  await expect(list(page).getByTestId('strip-banner')).toHaveCount(3);
  // Zero would also hold before anything had loaded; waiting for the three banners first gives it
  // meaning.
  await expect(list(page).getByTestId('promo-card')).toHaveCount(0);

  await expect.poll(async () => (await sandboxControl.requests('/api/travel/log-results-view/')).length, { timeout: 15_000 }).toBe(1);
  const [view] = await sandboxControl.requests('/api/travel/log-results-view/');
  // Only the named fields are compared, so the body may carry others.
  expect(JSON.parse(view!.body)).toMatchObject({ results_count: 5, results_viewed: 5 });

  // The policy block opens without choosing the bus.
  await card('B-1001').getByTestId('cancellation-policy').click();
  // Once the policy text is open, the unchanged route stack shows that the click did not also open
  // the bus.
  await expect(card('B-1001').getByText('• Full refund if cancelled 24+ hours before departure')).toBeVisible();
  expect(await routeNames(page)).toEqual(['MainScreen', 'BusSchedulesScreen']);
});

test('filters: the options in the reply order, Apply sends two equal searches and narrows the list', async ({ page }) => {
  await searchNairobiMombasa(page);
  await expect(cards(page)).toHaveCount(5, { timeout: 15_000 });
  const buttons = list(page).getByTestId('filter-category');
  await expect(buttons).toHaveCount(4);
  await expect(buttons).toHaveText([/Companies/, /Boarding/, /Dropping/, /Amenities/]);

  await list(page).getByRole('button', { name: 'Companies' }).click();
  const panel = list(page).getByTestId('filter-panel');
  await expect(panel.getByRole('checkbox')).toHaveText(['VODEZI', 'Coastline Express', 'Lakeside Coaches']);
  await panel.getByRole('checkbox', { name: 'VODEZI' }).click();
  await expect(list(page).getByRole('button', { name: 'Companies' }).getByTestId('filter-badge')).toHaveText('1');
  await expect(panel.getByTestId('filter-panel-count')).toHaveText('1/3');

  // Drops the search made on arrival, so the two requests counted below can only come after this
  // point.
  await sandboxControl.clearRequests();
  await list(page).getByRole('button', { name: 'Apply' }).click();
  await expect.poll(async () => cardIds(page), { timeout: 15_000 }).toEqual(['B-1002', 'B-1005']);
  await expect(list(page).getByTestId('found-count')).toHaveText('2 Found');
  const sent = await sandboxControl.requests(BUSES);
  expect(sent).toHaveLength(2);
  // Compared as raw text, so even a different key order would fail.
  expect(sent[0]!.body).toBe(sent[1]!.body);
  // The chosen company travels twice, as a plain string and as a one-item array, while untouched
  // filters go as empty arrays.
  expect(JSON.parse(sent[0]!.body)).toMatchObject({ travels: '7', company_id: ['7'], boarding_points: [], time_range: [] });
  await expect(list(page).getByTestId('filter-panel')).toHaveCount(0);
});

// Two searches run here but one results view is expected, so the empty result must not log one.
test('an empty day shows the no-buses view; Clear All Filters searches again', async ({ page }) => {
  await sandboxControl.scenario('busesEmpty');
  await searchNairobiMombasa(page);
  await expect(list(page).getByText('No Buses Available')).toBeVisible({ timeout: 15_000 });
  await expect(list(page).getByText('Try adjusting your filters or search for a different date.')).toBeVisible();
  await sandboxControl.scenario('default');
  await list(page).getByRole('button', { name: 'Clear All Filters' }).click();
  await expect(cards(page)).toHaveCount(5, { timeout: 15_000 });
  // The results view goes out once the list is shown (and the search id is known).
  await expect.poll(async () => (await sandboxControl.requests('/api/travel/log-results-view/')).length, { timeout: 15_000 }).toBe(1);
});

test('a failed search shows the error view; Retry brings the list', async ({ page }) => {
  await sandboxControl.scenario('buses500');
  await searchNairobiMombasa(page);
  await expect(list(page).getByText('Failed to get buses')).toBeVisible({ timeout: 15_000 });
  await expect(list(page).getByTestId('bus-list-error-message')).toContainText('status: 500');
  await sandboxControl.scenario('default');
  await list(page).getByRole('button', { name: 'Retry' }).click();
  await expect(cards(page)).toHaveCount(5, { timeout: 15_000 });
});

test('a failed currency list keeps the list, with its own retry in the snack bar', async ({ page }) => {
  await sandboxControl.scenario('currency500');
  await searchNairobiMombasa(page);
  await expect(cards(page)).toHaveCount(5, { timeout: 15_000 });
  const bar = page.locator('[data-snack-bar]').filter({ hasText: 'Currency Request failed with status: 500' });
  await expect(bar).toBeVisible();
  // This wording means no currency is known; B-1005's "for KES" message is for a known currency
  // without a price.
  await expect(list(page).locator('[data-bus-id="B-1001"]').getByTestId('price-row')).toHaveText('No pricing information for selected currency');
  await sandboxControl.scenario('default');
  await bar.getByRole('button', { name: 'Retry' }).click();
  await expect(list(page).locator('[data-bus-id="B-1001"]').getByTestId('price-row')).toHaveText(/KES 1200/);
  await expect(cards(page)).toHaveCount(5);
});

test('a day of 200 buses is drawn in windows and scrolls to its last bus', async ({ page }) => {
  await sandboxControl.scenario('busesMany');
  await searchNairobiMombasa(page);
  await expect(list(page).getByTestId('found-count')).toHaveText('200 Found', { timeout: 15_000 });
  // The count in the heading covers all 200 buses, while only the cards near the viewport are in
  // the document.
  expect(await cards(page).count()).toBeLessThan(40);
  const scroller = list(page).getByTestId('bus-list-scroll');
  // Stops as soon as the last card is mounted, or after 40 steps of three viewport heights each,
  // so a list that never gets there cannot loop forever.
  for (let i = 0; i < 40 && !(await list(page).locator('[data-bus-id="M-200"]').count()); i++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 3));
    // The check for the last card does not wait, so the list gets a moment to draw its next
    // window.
    await page.waitForTimeout(50);
  }
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list(page).locator('[data-bus-id="M-200"]')).toBeVisible();
  // Still under 40 at the end, so cards scrolled past are removed rather than piled up.
  expect(await cards(page).count()).toBeLessThan(40);
});

test('offers page: featured banners and all offers; a deal page copies its code and goes home', async ({ page, context }) => {
  // Reading the clipboard back at the end needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Seeded before the first load, because the start screen chooses where to go from the session.
  await seedSignedInSession(page);
  await page.goto('/');
  await page.getByText('View All').click();
  await expect.poll(() => routeNames(page)).toEqual(['MainScreen', 'AllDealsScreen']);
  const deals = page.locator('[data-route-name="AllDealsScreen"]');
  await expect(deals.getByRole('heading', { level: 2 })).toHaveText(['Featured Offers', 'All Offers']);
  await expect(deals.getByTestId('deal-banner-card')).toHaveCount(3);
  await expect(deals.getByTestId('offer-card')).toHaveCount(5);

  await deals.getByRole('button', { name: '20% Off Express' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['MainScreen', 'AllDealsScreen', 'DealsScreen']);
  const deal = page.locator('[data-route-name="DealsScreen"]');
  await expect(deal.getByTestId('deal-terms').getByRole('listitem')).toHaveCount(7);
  await deal.getByRole('button', { name: 'Copy Offer Code' }).click();
  await expect(page.locator('[data-snack-bar]').filter({ hasText: 'Offer code EXPRESS20 copied' })).toBeVisible();
  // Going home replaces the whole stack with one route, rather than popping back to MainScreen.
  await expect.poll(() => routeNames(page)).toEqual(['/home']);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('EXPRESS20');
});

test('offers page: a routed offer opens the bus list of its route', async ({ page }) => {
  await seedSignedInSession(page);
  await page.goto('/');
  await page.getByText('View All').click();
  const deals = page.locator('[data-route-name="AllDealsScreen"]');
  await deals.getByRole('button', { name: 'Coast Weekend' }).click();
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['MainScreen', 'AllDealsScreen', 'BusSchedulesScreen']);
  await expect(list(page).getByTestId('bus-list-title')).toHaveText('NAIROBI - MOMBASA');
  // Neither a date nor a number of buses is fixed here, so one visible card is enough.
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
});

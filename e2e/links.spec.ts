import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { amina, recordOpenedAddresses, seedSignedInSession as seedSession } from './appSession';
import { sandboxControl } from './sandboxControl';

// App links and the version check on the production build against the sandbox.
// In a browser the page's own address at start is the launching link, so a
// link is opened by loading the app at that address.

const CITY = '/globalApi/common/getCity';
const VERSION = '/globalApi/common/getAppVersion';

// Other browser tests may share the sandbox: this file's requests are told apart by their user agent.
const USER_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) kavuno-e2e-links';
test.use({ userAgent: USER_AGENT });

const ownRequests = async (path: string) =>
  (await sandboxControl.requests(path)).filter((r) => r.headers['user-agent'] === USER_AGENT);

const routeNames = (page: Page) =>
  page.locator('[data-navigator] > [data-route-kind="page"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route-name')));

const topPage = async (page: Page) => (await routeNames(page)).at(-1);

/** Year-month-day of the browser's local day. */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    if (d.getHours() >= 20) d.setDate(d.getDate() + 1);
    const pad = (v: number) => String(v).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });

const seedSignedInSession = (page: Page) => seedSession(page, { ...amina, first_name: 'A', last_name: 'B', email: 'a@example.com' });

test.beforeEach(async () => {
  await sandboxControl.reset();
});

test('a launch at /app/trips opens Trip History once the app is ready, and the start screen does not take it back', async ({ page }) => {
  const started = Date.now();
  await page.goto('/app/trips');
  const tripHistory = page.locator('[data-route-name="/trip-history"]');
  await expect(tripHistory).toBeVisible({ timeout: 15_000 });
  // Ready mark 1.5 s after the first frame, then 1 s, then the navigator wait of at least 1.5 s.
  expect(Date.now() - started).toBeGreaterThan(3_500);
  expect(await topPage(page)).toBe('/trip-history');
  // Well past the start screen's 3 s decision: the link's page stays on top.
  await page.waitForTimeout(3_000);
  expect(await topPage(page)).toBe('/trip-history');
});

test('a link of a diagnostic route opens the home tab instead', async ({ page }) => {
  await page.goto('/app/offers?route=/test-theme');
  await expect(page.locator('[data-route-name="/home"]')).toBeVisible({ timeout: 15_000 });
  expect(await routeNames(page)).not.toContain('/test-theme');
});

test('?from=Nairobi&to=Mombasa opens the bus list over "/home" for the sandbox city ids', async ({ page }) => {
  await page.goto('/?from=Nairobi&to=Mombasa');
  // The bus list is pushed without a route name over a fresh "/home".
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['/home', null]);
  await expect(page.getByRole('heading', { name: 'NAIROBI - MOMBASA' })).toBeVisible();
  const cityCalls = (await ownRequests(CITY)).map((r) => JSON.parse(r.body) as Record<string, string>);
  expect(cityCalls).toContainEqual({ city_id: '0', city_type: 'source', sourcetype: 'app' });
  expect(cityCalls).toContainEqual({ city_id: '12', city_type: 'destination', sourcetype: 'app', 'X-DataSource': 'Ridora' });
  const date = await today(page);
  await expect
    .poll(async () => (await ownRequests('/globalApi/Trips/filterBuses')).map((r) => JSON.parse(r.body) as Record<string, unknown>))
    .toContainEqual(expect.objectContaining({ source_city_id: '12', destination_city_id: '14', travel_date: date }));
});

test('an unknown "to" ends on "/home"', async ({ page }) => {
  await page.goto('/?from=Nairobi&to=Atlantis');
  await expect.poll(async () => topPage(page), { timeout: 15_000 }).toBe('/home');
  expect(await routeNames(page)).not.toContain('BusSchedulesScreen');
});

test('a newer minimum version shows the "Update Required" dialog, which cannot be dismissed', async ({ page }) => {
  await sandboxControl.setAppVersion({ latest: '3.2.0', minSupported: '3.2.0', force: false, storeUrl: 'javascript:alert(1)' });
  await seedSignedInSession(page);
  const opened = await recordOpenedAddresses(page);
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Update Required')).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText('Current: 3.1.8')).toBeVisible();
  await expect(dialog.getByText('Latest: 3.2.0')).toBeVisible();

  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(dialog.getByText('Update Required')).toBeVisible();

  const appAddress = page.url();
  await dialog.getByRole('button', { name: 'Update Now' }).click();
  // The policy's address is not https or market: the store's details page instead.
  await expect.poll(opened).toEqual(['https://play.google.com/store/apps/details?id=com.ridora.kavuno']);
  expect(page.url()).toBe(appAddress);
  await expect(dialog.getByText('Update Required')).toBeVisible();

  const checks = await ownRequests(VERSION);
  expect(checks).toHaveLength(1);
  expect(checks[0]!.method).toBe('GET');
  expect(checks[0]!.authClass).toBe('api-key');
  expect(Object.keys(checks[0]!.headers)).not.toContain('content-type');
  expect(Object.keys(checks[0]!.headers)).not.toContain('x-datasource');
});

test('with the policy met, no dialog, and one policy request for presses within 10 s', async ({ page }) => {
  await seedSignedInSession(page);
  await page.goto('/');
  const search = page.getByRole('button', { name: 'Search Buses' });
  await expect(search).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await ownRequests(VERSION)).length).toBe(1);
  await search.click();
  await page.waitForTimeout(300);
  await search.click();
  await page.waitForTimeout(1_000);
  expect(await ownRequests(VERSION)).toHaveLength(1);
  await expect(page.getByText('Update Required')).toHaveCount(0);
});

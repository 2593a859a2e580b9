import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pickNairobiMombasaTomorrow, seedSignedInSession, topPage } from './appSession';
import { sandboxControl } from './sandboxControl';

// What the production build loads, and when: the first screen brings only its
// own code; a page's code arrives when it is about to be opened. And a search
// sends exactly one trip-search log.

test.beforeEach(async () => {
  await sandboxControl.reset();
});

/** The file names of the scripts the page has loaded so far. */
function loadedScripts(page: Page): () => string[] {
  const names: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') names.push(new URL(response.url()).pathname.split('/').pop() ?? '');
  });
  return () => [...names];
}

const loadedAny = (names: string[], page: string) => names.some((name) => name.startsWith(`${page}-`));

test('the first screen loads no later page; the bus list and the seat map load on the way, the date picker with its dialog', async ({ page }) => {
  const scripts = loadedScripts(page);
  await seedSignedInSession(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Search Buses' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('textbox', { name: 'From' })).toBeVisible();

  const atStart = scripts();
  for (const later of ['BusSchedulesScreen', 'BusSeatScreen', 'PaymentsPage', 'TicketsPage', 'DatePickerDialog', 'OverlayRouteViews', 'jspdf.es.min']) {
    expect(loadedAny(atStart, later), `${later} loaded with the first screen`).toBe(false);
  }

  await page.getByTestId('departure-date').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(loadedAny(scripts(), 'DatePickerDialog')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await pickNairobiMombasaTomorrow(page);
  await page.getByRole('button', { name: 'Search Buses' }).click();
  await expect(topPage(page).getByTestId('bus-card').first()).toBeVisible({ timeout: 15_000 });
  expect(loadedAny(scripts(), 'BusSchedulesScreen')).toBe(true);
  // The seat map's code follows the list's, ahead of a tap on a bus.
  await expect.poll(() => loadedAny(scripts(), 'BusSeatScreen')).toBe(true);
  expect(loadedAny(scripts(), 'PaymentsPage')).toBe(false);

  // One trip-search log for one search, however the list and the form share the work.
  await expect.poll(async () => (await sandboxControl.requests('/api/travel/log-search/')).length).toBe(1);
  await page.waitForTimeout(500);
  expect(await sandboxControl.requests('/api/travel/log-search/')).toHaveLength(1);
});

import { expect, test, type Locator, type Page } from '@playwright/test';
import { chooseNairobiMombasaTomorrow, routeNames, seedSignedInSession } from './appSession';
import { sandboxControl } from './sandboxControl';

// Layout faults a customer sees on the seat and points screens of the
// production build: the seat map must not re-lay out when the first seat is
// chosen, and the points pages never scroll sideways.

const top = (page: Page): Locator => page.locator('[data-navigator] > [data-route-id][data-route-kind="page"]').last();

async function openSeats(page: Page): Promise<Locator> {
  await chooseNairobiMombasaTomorrow(page);
  await page.getByRole('button', { name: 'Search Buses' }).click();
  const card = page.locator('[data-testid="bus-card"][data-bus-id="B-1001"]');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByTestId('company-name').click();
  const map = top(page).getByTestId('seat-layout');
  await expect(map).toBeVisible({ timeout: 15_000 });
  return map;
}

/** Place (within the map; the page may scroll) and size of every cell of the map. */
const cellBoxes = (map: Locator) =>
  map.evaluate((m) => {
    const origin = m.getBoundingClientRect();
    return [...m.querySelectorAll('button')].map((e) => {
      const r = e.getBoundingClientRect();
      return [Math.round((r.left - origin.left) * 10), Math.round((r.top - origin.top) * 10), Math.round(r.width * 10), Math.round(r.height * 10)].join(' ');
    });
  });

test.beforeEach(async () => {
  await sandboxControl.reset();
});

test('the seat map keeps its scale and every cell in place when the first seat is chosen', async ({ page }) => {
  const map = await openSeats(page);
  const before = await cellBoxes(map);
  await map.getByRole('button', { name: '3A', exact: true }).click();
  await expect(page.getByTestId('seat-count')).toHaveText('Seats: 1/6 Selected');
  expect(await cellBoxes(map)).toEqual(before);
});

test('after a second boarding point the dropping page sits in the frame, never shifted sideways', async ({ page }) => {
  const map = await openSeats(page);
  await map.getByRole('button', { name: '3A', exact: true }).click();
  await top(page).getByRole('button', { name: 'Select Boarding & Dropping Points' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['MainScreen', 'BusSchedulesScreen', 'BusSeatsScreen', 'BoardingPoints']);
  const points = top(page);
  const boardingTab = points.getByRole('tab', { name: /Boarding Points/ });
  const droppingTab = points.getByRole('tab', { name: /Dropping Points/ });

  const boarding = points.getByRole('tabpanel', { name: 'Boarding Points' }).getByRole('radio');
  await boarding.first().click({ timeout: 15_000 });
  await expect(droppingTab).toHaveAttribute('aria-selected', 'true');
  // A tap on the next boarding point while the pages still slide: the tile takes
  // the focus half out of view.
  await boardingTab.click();
  await boarding.nth(1).evaluate((el: HTMLElement) => {
    el.focus();
    el.click();
  });
  await expect(droppingTab).toHaveAttribute('aria-selected', 'true');
  // The tab switch animates over 300 ms.
  await page.waitForTimeout(600);

  const panel = points.getByRole('tabpanel', { name: 'Dropping Points' });
  const shift = await panel.evaluate((el) => {
    let scrolled = 0;
    for (let node: Element | null = el; node; node = node.parentElement) scrolled += node.scrollLeft;
    return { scrolled, left: el.getBoundingClientRect().left };
  });
  expect(shift.scrolled).toBe(0);
  expect(Math.abs(shift.left)).toBeLessThan(1);
  // Whatever asks them to scroll sideways (a focused tile, scrollIntoView), the
  // pages and the strip that holds them stay put.
  await panel.evaluate((el) => {
    for (let node: Element | null = el; node && !node.hasAttribute('data-route-id'); node = node.parentElement) node.scrollLeft = 17;
  });
  await expect
    .poll(() =>
      panel.evaluate((el) => {
        let scrolled = 0;
        for (let node: Element | null = el; node; node = node.parentElement) scrolled += node.scrollLeft;
        return scrolled;
      }),
    )
    .toBe(0);
  const card = (await panel.getByRole('radiogroup').boundingBox())!;
  expect(card.x).toBeGreaterThanOrEqual(0);
  expect(card.x + card.width).toBeLessThanOrEqual(page.viewportSize()!.width + 0.5);
});

for (const language of ['English', 'Swahili'] as const) {
  test(`fixed labels of the home tab fit on one line at 375 px in ${language}`, async ({ page }) => {
    if (language === 'Swahili') {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_language', JSON.stringify('Swahili')));
    }
    await seedSignedInSession(page);
    await page.goto('/');
    await expect(page.getByTestId('main-tab-0')).toBeVisible({ timeout: 15_000 });
    // Each tab selected in turn: the selected label is the largest.
    for (const name of ['Trip History', 'Home']) {
      await page.getByRole('button', { name, exact: true }).click();
      const labels = page.locator('.MuiBottomNavigationAction-label > span');
      await expect(labels).toHaveCount(4);
      for (const fit of await labels.evaluateAll((els) =>
        els.map((e) => ({ text: e.textContent, lines: Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight)), cut: e.scrollWidth > e.clientWidth + 0.5 })),
      )) {
        expect(fit, fit.text ?? '').toMatchObject({ lines: 1, cut: false });
      }
      if (name === 'Home') break;
      await expect(page.getByTestId('main-tab-1')).toBeVisible();
    }
    const returnLabel = page.getByTestId('return-date').locator('span').first();
    await expect(returnLabel).toHaveText(language === 'English' ? 'Return Date (Optional)' : 'Tarehe ya Kurudi (Si Lazima)');
    expect(await returnLabel.evaluate((e) => e.scrollWidth <= e.clientWidth + 0.5)).toBe(true);
  });
}

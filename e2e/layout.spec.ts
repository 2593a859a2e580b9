import { expect, test, type Locator, type Page } from '@playwright/test';
import { chooseNairobiMombasaTomorrow, pickNairobiMombasaTomorrow, routeNames, seedSignedInSession, topPage } from './appSession';
import { contrastFaults } from './contrast';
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

test('a snack bar raised over an open sheet stands above the sheet, never over its buttons', async ({ page }) => {
  await seedSignedInSession(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Profile' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Personal Details' }).click();
  await page.getByRole('tab', { name: 'Security' }).click();
  await page.getByRole('button', { name: /Change Password/ }).click();
  const sheet = page.locator('[data-navigator] > [data-route-kind="sheet"]').last().locator('.MuiDrawer-paper');
  await expect(sheet.getByRole('button', { name: 'Update Password' })).toBeVisible();
  await page.getByRole('button', { name: 'Update Password' }).click();
  const bar = page.locator('.kavuno-snack-bar').filter({ hasText: 'Please enter your current password' });
  await expect(bar).toBeVisible();
  // After the sheet's slide and the bar's.
  await page.waitForTimeout(400);
  const barBox = (await bar.boundingBox())!;
  const panel = await sheet.evaluate((paper) => {
    // The drawn panel: the paper, or its first child that has a colour (a transparent sheet draws its own).
    const drawn = [paper, ...paper.querySelectorAll(':scope > *')].find((e) => getComputedStyle(e).backgroundColor !== 'rgba(0, 0, 0, 0)') ?? paper;
    return drawn.getBoundingClientRect().top;
  });
  await page.screenshot({ path: 'test-results/layout/snack-bar-over-sheet.png' });
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(panel + 0.5);
  for (const box of await sheet.getByRole('button').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
    const overlaps = box.left < barBox.x + barBox.width && barBox.x < box.right && box.top < barBox.y + barBox.height && barBox.y < box.bottom;
    expect(overlaps).toBe(false);
  }
  // Once the sheet is gone the bar is back at the bottom of the screen.
  await page.keyboard.press('Escape');
  await expect(page.locator('.kavuno-snack-bars')).toHaveAttribute('style', /bottom: 0px/);
});

// --- dark dialogs, sheets and snack bars ------------------------------------------
//
// Every dialog, sheet and snack bar the app draws is opened in the dark theme
// and each of its texts, input texts, placeholders and icons is measured against
// what it is drawn on (e2e/contrast.ts). The table at the end makes sure a new
// dialog or sheet of the app joins the walk.

const SHOTS = 'test-results/layout';

async function darkTheme(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', JSON.stringify('Dark')));
}

/** Waits until nothing moves but spinners (an overlay that fades in measures faded). */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length))
    .toBe(0);
}

/** The drawn panel of the top dialog or sheet route (the route's own element has no size). */
const overlay = (page: Page, kind: 'dialog' | 'sheet'): Locator =>
  page.locator(`[data-navigator] > [data-route-kind="${kind}"]`).last().locator(kind === 'dialog' ? '.MuiDialog-paper' : '.MuiDrawer-paper').first();
const snackBar = (page: Page): Locator => page.locator('.kavuno-snack-bar:not(.kavuno-snack-bar-leaving)');

/** Measures one overlay; every miss is listed, and the walk goes on to the next. */
async function expectReadable(page: Page, what: Locator, name: string): Promise<void> {
  await expect(what).toBeVisible();
  await page.mouse.move(0, 0);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  expect.soft(await contrastFaults(what), name).toEqual([]);
}

test.describe('dark theme', () => {
  test.beforeEach(async ({ page }) => {
    await darkTheme(page);
  });

  test('the profile: sign-out, notification delete, change password, each with its snack bar', async ({ page }) => {
    await seedSignedInSession(page);
    await page.addInitScript(() => {
      const item = { title: 'Welcome to Ridora! 🚌', message: 'Hi Amina, your account is ready.', time: '2026-01-02T10:00:00.000', isRead: false, iconType: 'person_add' };
      if (!localStorage.getItem('CapacitorStorage.notifications')) localStorage.setItem('CapacitorStorage.notifications', JSON.stringify(JSON.stringify([item])));
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Profile' }).click({ timeout: 15_000 });

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expectReadable(page, overlay(page, 'dialog'), 'sign-out-dialog');
    await overlay(page, 'dialog').getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Notifications' }).click();
    const row = page.getByTestId('notification-row');
    await expect(row).toHaveCount(1);
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * box.width * 0.07, box.y + box.height / 2);
    await page.mouse.up();
    await expectReadable(page, overlay(page, 'dialog'), 'delete-notification-dialog');
    await overlay(page, 'dialog').getByRole('button', { name: 'Delete' }).click();
    await expectReadable(page, snackBar(page), 'notification-deleted-snack-bar');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Personal Details' }).click();
    await page.getByRole('tab', { name: 'Security' }).click();
    await page.getByRole('button', { name: /Change Password/ }).click();
    await expectReadable(page, overlay(page, 'sheet'), 'change-password-sheet');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expectReadable(page, snackBar(page), 'change-password-error-snack-bar');
  });

  test('signed out: sign-in messages, the country sheet, the reset dialog, Account Required; then a guest booking', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectReadable(page, snackBar(page), 'sign-in-empty-snack-bar');

    await page.getByRole('button', { name: /^Country code/ }).click();
    await expectReadable(page, overlay(page, 'sheet'), 'country-sheet');
    await overlay(page, 'sheet').getByRole('button', { name: 'Close' }).click();

    await page.getByText('Forgot Password?').click();
    await expectReadable(page, overlay(page, 'dialog'), 'reset-password-dialog');
    await page.keyboard.press('Escape');

    await page.getByLabel('Phone Number').fill('712345678');
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectReadable(page, snackBar(page), 'sign-in-failed-snack-bar');

    // A sign-in reply without a token leaves a stored account that is not signed in.
    await sandboxControl.fault({
      path: '/globalApi/appUser/userLogin',
      times: 1,
      body: { isSuccess: true, message: 'Login successful', data: { user_id: '501', first_name: 'Amina', last_name: 'Otieno', is_guest: false } },
    });
    await page.getByLabel('Password', { exact: true }).fill('Passw0rd!');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectReadable(page, overlay(page, 'dialog'), 'account-required-dialog');
    await overlay(page, 'dialog').getByRole('button', { name: 'Continue as Guest' }).click();

    await page.getByTestId('departure-date').click();
    await expectReadable(page, overlay(page, 'dialog'), 'date-picker-dialog');
    await page.keyboard.press('Escape');
    await pickNairobiMombasaTomorrow(page);
    await page.getByRole('button', { name: 'Search Buses' }).click();
    const card = topPage(page).locator('[data-testid="bus-card"][data-bus-id="B-1001"]');
    await expect(card).toBeVisible({ timeout: 15_000 });
    await card.getByTestId('company-name').click();
    const map = topPage(page).getByTestId('seat-layout');
    const free = map.locator('button[data-state="selectable"]');
    await expect(free.first()).toBeVisible({ timeout: 15_000 });
    const seats: string[] = [];
    for (let i = 0; i < 6; i++) seats.push((await free.nth(i).getAttribute('aria-label'))!);
    for (const seat of seats) await map.getByRole('button', { name: seat, exact: true }).click();
    await expectReadable(page, overlay(page, 'dialog'), 'seat-limit-dialog');
    await overlay(page, 'dialog').getByRole('button', { name: 'Okay' }).click();
    for (const seat of seats.slice(1)) await map.getByRole('button', { name: seat, exact: true }).click();
    await topPage(page).getByRole('button', { name: 'Select Boarding & Dropping Points' }).click();
    await topPage(page).getByRole('radio', { name: 'Westlands', exact: true }).click({ timeout: 15_000 });
    await topPage(page).getByRole('radio', { name: 'Mtwapa', exact: true }).click();

    const form = topPage(page);
    await expect(form.getByText('Passenger 1 of 1')).toBeVisible({ timeout: 15_000 });
    await form.getByRole('button', { name: 'Proceed to Payment' }).click();
    await expectReadable(page, snackBar(page), 'passenger-check-snack-bar');
    await form.getByRole('button', { name: /^Nationality/ }).click();
    await expectReadable(page, overlay(page, 'sheet'), 'nationality-sheet');
    await overlay(page, 'sheet').getByRole('button', { name: 'Close' }).click();
    await form.getByRole('button', { name: /^Country: / }).click();
    await expectReadable(page, overlay(page, 'dialog'), 'phone-country-dialog');
    await overlay(page, 'dialog').getByText('Uganda').click();
    await form.getByRole('button', { name: 'Search from contacts' }).click();
    await expectReadable(page, overlay(page, 'sheet'), 'contacts-sheet');
    await overlay(page, 'sheet').getByRole('button', { name: 'Close' }).click();
    await form.getByRole('textbox', { name: 'First Name' }).fill('Brian');
    await form.getByRole('textbox', { name: 'Last Name' }).fill('Kamau');
    await form.getByRole('textbox', { name: 'Email Address' }).fill('brian@example.com');
    await form.getByRole('textbox', { name: 'Phone number' }).fill('0722000111');
    await form.getByRole('button', { name: 'Proceed to Payment' }).click();
    await expectReadable(page, overlay(page, 'dialog'), 'login-required-dialog');
    await overlay(page, 'dialog').getByRole('button', { name: 'Cancel' }).click();
  });

  test('the account pages: appearance, photo, permission, edit, saved passengers', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.addInitScript(() => localStorage.setItem('e2e.camera', 'denied'));
    await seedSignedInSession(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Profile' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Appearance' }).click();
    await page.getByRole('radio', { name: /System/ }).click();
    await expectReadable(page, snackBar(page), 'theme-changed-snack-bar');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Personal Details' }).click();
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    await expectReadable(page, overlay(page, 'sheet'), 'photo-source-sheet');
    await overlay(page, 'sheet').getByText('Camera').click();
    await expectReadable(page, overlay(page, 'dialog'), 'permission-dialog');
    await overlay(page, 'dialog').getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByLabel('Last Name').fill('Achieng');
    await page.getByLabel('Nationality').fill('Kenyan');
    await page.getByRole('radio', { name: 'Female' }).click();
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expectReadable(page, snackBar(page), 'details-saved-snack-bar');

    await page.getByRole('button', { name: /^Passenger Management/ }).click();
    await page.getByRole('button', { name: 'Add new passenger' }).click();
    const sheet = overlay(page, 'sheet');
    await expectReadable(page, sheet, 'passenger-form-sheet');
    await sheet.getByRole('button', { name: 'Save Passenger' }).click();
    await expectReadable(page, sheet, 'passenger-form-sheet-errors');
    await sheet.getByLabel('First Name').fill('Grace');
    await sheet.getByLabel('Last Name').fill('Odhiambo');
    await sheet.getByLabel('Email Address').fill('grace@example.com');
    await sheet.getByLabel('ID Number').fill('87654321');
    await sheet.getByLabel('Phone number').fill('0733444555');
    await sheet.getByRole('radio', { name: 'Female' }).click();
    await sheet.getByRole('button', { name: /^Nationality/ }).click();
    await page.getByRole('list', { name: 'Nationalities' }).getByText('Kenyan', { exact: true }).click();
    await sheet.getByRole('button', { name: 'Save Passenger' }).click();
    await expectReadable(page, snackBar(page), 'passenger-saved-snack-bar');
    await page.getByTestId('passenger-card').first().click();
    await expectReadable(page, overlay(page, 'sheet'), 'passenger-details-sheet');
    await overlay(page, 'sheet').getByRole('button', { name: 'Delete' }).click();
    await expectReadable(page, overlay(page, 'dialog'), 'delete-passenger-dialog');
    await overlay(page, 'dialog').getByRole('button', { name: 'Delete' }).click();
    await expectReadable(page, snackBar(page), 'passenger-deleted-snack-bar');
  });
});

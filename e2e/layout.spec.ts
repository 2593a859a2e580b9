/*
 * Drives the booking app in a browser and measures what is drawn: element boxes, scroll offsets,
 * text widths and contrast. The tests go the way a customer goes, through helpers that return
 * Playwright locators; a locator is looked up again at each use, so one built on the top page or
 * overlay follows whatever is on top at that moment. Preferences are put into localStorage by init
 * scripts, which have to be registered before the first load. The back end is steered through the
 * sandbox control, whose state outlives a single page and is reset before each test. The dark walk
 * names each overlay it measures, and the last test compares those names, read from this file's
 * own source, with the calls in the app's source.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readFileSync, readdirSync } from 'node:fs';
import { sep } from 'node:path';
import { chooseNairobiMombasaTomorrow, localDay, pickNairobiMombasaTomorrow, pickSeatsOnB1001, reachPaymentsPage, routeNames, seedSignedInSession, topPage } from './appSession';
import { contrastFaults } from './contrast';
import { sandboxControl } from './sandboxControl';

// Layout faults a customer sees on the seat and points screens of the
// production build: the seat map must not re-lay out when the first seat is
// chosen, and the points pages never scroll sideways.

const top = (page: Page): Locator => page.locator('[data-navigator] > [data-route-id][data-route-kind="page"]').last();

/**
 * Searches for tomorrow's buses, opens the seats of B-1001 and returns its seat map once visible.
 * The map is looked up inside whichever page is on top at each use, so it stands for the seat map
 * only while the seat page is the top page.
 */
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
    // Subtracting the map's own corner leaves places that do not change when the page scrolls
    // between two measurements: a cell at 140 px in a map that starts at 100 px reads 40 px before
    // and after.
    const origin = m.getBoundingClientRect();
    // Values are kept as whole tenths of a pixel, so 40.01 px and 40.04 px both become 400 and
    // float noise does not count as a move. One string per button, in document order, makes a
    // failed comparison name the cell that moved or changed size.
    return [...m.querySelectorAll('button')].map((e) => {
      const r = e.getBoundingClientRect();
      return [Math.round((r.left - origin.left) * 10), Math.round((r.top - origin.top) * 10), Math.round(r.width * 10), Math.round(r.height * 10)].join(' ');
    });
  });

// Tests below change the sandbox with faults, an app version, a seeded booking or an expired
// token, and some end with the change still in place. The next test relies on this reset to start
// from a known back end.
test.beforeEach(async () => {
  await sandboxControl.reset();
});

test('the seat map keeps its scale and every cell in place when the first seat is chosen', async ({ page }) => {
  const map = await openSeats(page);
  // The boxes have to be read before the first tap, as they are the reference for the comparison
  // after it.
  const before = await cellBoxes(map);
  await map.getByRole('button', { name: '3A', exact: true }).click();
  // Waiting for the count to change proves that the selection has been drawn. Without it the
  // second measurement could read the old layout and match for the wrong reason.
  await expect(page.getByTestId('seat-count')).toHaveText('Seats: 1/6 Selected');
  expect(await cellBoxes(map)).toEqual(before);
});

// Taps one boarding point, goes back and taps another while the tabs still slide, then checks the
// dropping page twice: as the taps left it, and after a sideways scroll is forced on it.
test('after a second boarding point the dropping page sits in the frame, never shifted sideways', async ({ page }) => {
  const map = await openSeats(page);
  await map.getByRole('button', { name: '3A', exact: true }).click();
  await top(page).getByRole('button', { name: 'Select Boarding & Dropping Points' }).click();
  // Until the new route is in the stack, the top page is still the seat page, and the tabs and
  // radios below would be looked for there.
  await expect.poll(() => routeNames(page)).toEqual(['MainScreen', 'BusSchedulesScreen', 'BusSeatsScreen', 'BoardingPoints']);
  const points = top(page);
  const boardingTab = points.getByRole('tab', { name: /Boarding Points/ });
  const droppingTab = points.getByRole('tab', { name: /Dropping Points/ });

  // The radios are looked up through the boarding panel by name, since the dropping panel has
  // radios of its own. Choosing one moves the view to the dropping tab, which the next check waits
  // for.
  const boarding = points.getByRole('tabpanel', { name: 'Boarding Points' }).getByRole('radio');
  await boarding.first().click({ timeout: 15_000 });
  await expect(droppingTab).toHaveAttribute('aria-selected', 'true');
  // A tap on the next boarding point while the pages still slide: the tile takes
  // the focus half out of view.
  await boardingTab.click();
  // Focus and click are called on the element itself because a Playwright click first waits until
  // its target stops moving. That wait would let the slide finish, and the case under test, focus
  // given to a tile that is partly out of view, would not arise.
  await boarding.nth(1).evaluate((el: HTMLElement) => {
    el.focus();
    el.click();
  });
  await expect(droppingTab).toHaveAttribute('aria-selected', 'true');
  // The tab switch animates over 300 ms.
  await page.waitForTimeout(600);

  const panel = points.getByRole('tabpanel', { name: 'Dropping Points' });
  // Focus can scroll any scrollable ancestor, so the offsets are added up from the panel to the
  // document root: a strip scrolled by 40 px gives 40 even when the panel itself is at 0. The left
  // edge is read as well because a shift made by a transform leaves scrollLeft at 0.
  const shift = await panel.evaluate((el) => {
    let scrolled = 0;
    for (let node: Element | null = el; node; node = node.parentElement) scrolled += node.scrollLeft;
    return { scrolled, left: el.getBoundingClientRect().left };
  });
  expect(shift.scrolled).toBe(0);
  // Less than one pixel either way is accepted, which leaves room for fractional positions after
  // the slide.
  expect(Math.abs(shift.left)).toBeLessThan(1);
  // Whatever asks them to scroll sideways (a focused tile, scrollIntoView), the
  // pages and the strip that holds them stay put.
  await panel.evaluate((el) => {
    // Asks each element from the panel up to, but not including, the route element to scroll by 17
    // px. The browser keeps an element that has nothing to scroll at 0, so only those that really
    // can move sideways take the value.
    for (let node: Element | null = el; node && !node.hasAttribute('data-route-id'); node = node.parentElement) node.scrollLeft = 17;
  });
  // Polled because an offset that is put back in answer to a scroll event returns to 0 a moment
  // after it was set. The sum runs to the document root again, so it must be 0 for each ancestor,
  // as offsets here do not go below 0.
  await expect
    .poll(() =>
      panel.evaluate((el) => {
        let scrolled = 0;
        for (let node: Element | null = el; node; node = node.parentElement) scrolled += node.scrollLeft;
        return scrolled;
      }),
    )
    .toBe(0);
  // An unscrolled page can still hold a card that is too wide, so the card's own edges are checked
  // against the viewport. At 375 px wide, a right edge of 375.5 px passes and one of 376 px fails.
  const card = (await panel.getByRole('radiogroup').boundingBox())!;
  expect(card.x).toBeGreaterThanOrEqual(0);
  expect(card.x + card.width).toBeLessThanOrEqual(page.viewportSize()!.width + 0.5);
});

// One test is made per language, because a label that fits in one may wrap or be cut off in the
// other.
for (const language of ['English', 'Swahili'] as const) {
  test(`fixed labels of the home tab fit on one line at 375 px in ${language}`, async ({ page }) => {
    if (language === 'Swahili') {
      // The value is stored as JSON, so what lands in storage is "Swahili" with its quotes. The
      // init script runs before the page's own scripts, which lets the app find the choice on its
      // first start.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_language', JSON.stringify('Swahili')));
    }
    await seedSignedInSession(page);
    await page.goto('/');
    await expect(page.getByTestId('main-tab-0')).toBeVisible({ timeout: 15_000 });
    // Each tab selected in turn: the selected label is the largest.
    for (const name of ['Trip History', 'Home']) {
      // The tab buttons are found by their English accessible names in both runs, while the
      // visible label texts are measured whatever their language.
      await page.getByRole('button', { name, exact: true }).click();
      const labels = page.locator('.MuiBottomNavigationAction-label > span');
      await expect(labels).toHaveCount(4);
      // Height divided by line height gives the number of lines: 40 px at a line height of 20 px
      // is 2 and fails. A label held on one line by clipping would pass that test, so its content
      // width is compared with its visible width too.
      for (const fit of await labels.evaluateAll((els) =>
        els.map((e) => ({ text: e.textContent, lines: Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight)), cut: e.scrollWidth > e.clientWidth + 0.5 })),
      )) {
        expect(fit, fit.text ?? '').toMatchObject({ lines: 1, cut: false });
      }
      // Home comes last so that the loop ends on the booking form, which holds the return date
      // label measured next. For the other tab, the wait makes sure its screen is shown before the
      // following tap.
      if (name === 'Home') break;
      await expect(page.getByTestId('main-tab-1')).toBeVisible();
    }
    const returnLabel = page.getByTestId('return-date').locator('span').first();
    // The exact text is checked before the width, so a label in the wrong language or an empty one
    // cannot pass just because it is short.
    await expect(returnLabel).toHaveText(language === 'English' ? 'Return Date (Optional)' : 'Tarehe ya Kurudi (Si Lazima)');
    expect(await returnLabel.evaluate((e) => e.scrollWidth <= e.clientWidth + 0.5)).toBe(true);
  });
}

/** The labels, floating labels and hints of the passenger step that do not show whole. */
const cutPassengerTexts = (step: Locator) =>
  step.evaluate((form) => {
    // A placeholder has no element whose box a script could measure, so its width is worked out by
    // drawing rules: a canvas context gets the placeholder's computed font and measures the same
    // text. The canvas is not added to the page, so the form's layout stays as it is.
    const canvas = document.createElement('canvas').getContext('2d')!;
    const cut: string[] = [];
    for (const input of form.querySelectorAll('input')) {
      if (!input.placeholder) continue;
      const style = getComputedStyle(input, '::placeholder');
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const own = getComputedStyle(input);
      // clientWidth includes the padding, which the hint cannot use. An input of 200 px with 14 px
      // of padding on each side has 172 px of room, so a hint 180 px wide is listed and one 172.4
      // px wide is not.
      const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
      if (canvas.measureText(input.placeholder).width > room + 0.5) cut.push(`hint "${input.placeholder}" in ${Math.round(room)} px`);
    }
    // These elements have boxes of their own, so text that runs past its edge shows as a
    // scrollWidth larger than clientWidth, also when the overflow is hidden behind an ellipsis.
    for (const label of form.querySelectorAll('label, p, h2')) {
      if (label.scrollWidth > label.clientWidth + 0.5) cut.push(`label "${label.textContent}"`);
    }
    // An empty list means that nothing is cut. Otherwise each entry carries the text itself, so
    // the failed assertion says which label or hint is too long.
    return cut;
  });

// The route to the form is walked by hand here because the field and button names on the booking
// screen differ by language.
for (const language of ['English', 'Swahili'] as const) {
  test(`the passenger form shows its labels and hints whole at 375 px in ${language}`, async ({ page }) => {
    const sw = language === 'Swahili';
    if (sw) await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_language', JSON.stringify('Swahili')));
    await seedSignedInSession(page);
    await page.goto('/');
    const from = page.getByRole('textbox', { name: sw ? 'Kutoka' : 'From' });
    await from.click({ timeout: 15_000 });
    // Typed key by key, so the city field sees the input events of real typing and offers its
    // suggestions.
    await from.pressSequentially('nai');
    await page.getByRole('option', { name: 'NAIROBI', exact: true }).click();
    const to = page.getByRole('textbox', { name: sw ? 'Kwenda' : 'To' });
    // The destination is used only once the field is enabled, which is waited for after the
    // departure city has been picked.
    await expect(to).toBeEnabled();
    await to.click();
    await to.pressSequentially('mom');
    await page.getByRole('option', { name: 'MOMBASA', exact: true }).click();
    await page.getByRole('button', { name: sw ? 'Kesho' : 'Tomorrow' }).click();
    await page.getByRole('button', { name: sw ? 'Tafuta Mabasi' : 'Search Buses' }).click();
    const card = topPage(page).locator('[data-testid="bus-card"][data-bus-id="B-1001"]');
    await expect(card).toBeVisible({ timeout: 15_000 });
    await card.getByTestId('company-name').click();
    const map = topPage(page).getByTestId('seat-layout');
    // Two seats make two passengers, so the form has a second step whose texts can be measured as
    // well.
    for (const seat of ['3A', '3B']) await map.getByRole('button', { name: seat, exact: true }).click({ timeout: 15_000 });
    // From here on the controls are found by English names in both runs. Translating one of these
    // names in the app means changing the lookup here too.
    await topPage(page).getByRole('button', { name: 'Select Boarding & Dropping Points' }).click();
    await topPage(page).getByRole('radio', { name: 'Westlands', exact: true }).click({ timeout: 15_000 });
    await topPage(page).getByRole('radio', { name: 'Mtwapa', exact: true }).click();
    const step = topPage(page).getByTestId('passenger-step');
    await expect(step.getByText('Passenger 1 of 2')).toBeVisible({ timeout: 15_000 });
    // Taken before the assertion, so the picture exists also when a text turns out to be cut.
    await page.screenshot({ path: `test-results/layout/passenger-form-${language}.png`, fullPage: true });
    expect(await cutPassengerTexts(step)).toEqual([]);
    // The e-mail address is the only field filled before moving on. If the form's checks come to
    // demand more for the first passenger, the second step will not appear and the wait below runs
    // out.
    await step.getByRole('textbox', { name: 'Email Address' }).fill('amina@example.com');
    await topPage(page).getByRole('button', { name: 'Next Passenger' }).click();
    await expect(step.getByText('Passenger 2 of 2')).toBeVisible();
    expect(await cutPassengerTexts(step)).toEqual([]);
  });
}

test('"Next Passenger" and "Previous" show the new step from its heading', async ({ page }) => {
  await chooseNairobiMombasaTomorrow(page);
  await pickSeatsOnB1001(page, ['3A', '3B']);
  await topPage(page).getByRole('radio', { name: 'Westlands', exact: true }).click({ timeout: 15_000 });
  await topPage(page).getByRole('radio', { name: 'Mtwapa', exact: true }).click();
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'Passenger 1 of 2' })).toBeVisible({ timeout: 15_000 });
  await screen.getByRole('textbox', { name: 'Email Address' }).fill('amina@example.com');
  /** The heading's top against the top of the scrolling body, in px. */
  const headingOffset = (name: string) =>
    screen.getByRole('heading', { name }).evaluate((heading) => {
      // The heading is measured against the scrolling body and not the window, so a bar above the
      // body does not count. With the body's top at 56 px and the heading at 72 px the offset is
      // 16; with the body scrolled down by 200 px it would be -184.
      const body = heading.closest('main')!;
      return heading.getBoundingClientRect().top - body.getBoundingClientRect().top;
    });
  // The order matters: "Previous" leads back to passenger 1 only after "Next Passenger" has opened
  // passenger 2.
  for (const [button, heading] of [['Next Passenger', 'Passenger 2 of 2'], ['Previous', 'Passenger 1 of 2']] as const) {
    await screen.getByRole('button', { name: button }).click();
    await expect(screen.getByRole('heading', { name: heading })).toBeVisible();
    await page.screenshot({ path: `test-results/layout/after-${button.toLowerCase().replace(' ', '-')}.png` });
    const offset = await headingOffset(heading);
    // Below 0 the heading has scrolled out above the body; at 60 px or more the step no longer
    // starts at its heading.
    expect(offset, heading).toBeGreaterThanOrEqual(0);
    expect(offset, heading).toBeLessThan(60);
  }
});

test('a snack bar raised over an open sheet stands above the sheet, never over its buttons', async ({ page }) => {
  await seedSignedInSession(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Profile' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Personal Details' }).click();
  await page.getByRole('tab', { name: 'Security' }).click();
  await page.getByRole('button', { name: /Change Password/ }).click();
  // Bound to the last sheet in the navigator and then to its paper, since the route element that
  // wraps it has no size to measure.
  const sheet = page.locator('[data-navigator] > [data-route-kind="sheet"]').last().locator('.MuiDrawer-paper');
  await expect(sheet.getByRole('button', { name: 'Update Password' })).toBeVisible();
  // Sent with the fields empty, which makes the app raise its message while the sheet stays open.
  await page.getByRole('button', { name: 'Update Password' }).click();
  const bar = page.locator('.kavuno-snack-bar').filter({ hasText: 'Please enter your current password' });
  await expect(bar).toBeVisible();
  // After the sheet's slide and the bar's.
  await page.waitForTimeout(400);
  const barBox = (await bar.boundingBox())!;
  // Gives the top edge of what the customer sees as the sheet. A fully transparent paper can reach
  // higher than the panel drawn inside it, and measuring that paper would put the limit in the
  // wrong place.
  const panel = await sheet.evaluate((paper) => {
    // The drawn panel: the paper, or its first child that has a colour (a transparent sheet draws its own).
    const drawn = [paper, ...paper.querySelectorAll(':scope > *')].find((e) => getComputedStyle(e).backgroundColor !== 'rgba(0, 0, 0, 0)') ?? paper;
    return drawn.getBoundingClientRect().top;
  });
  await page.screenshot({ path: 'test-results/layout/snack-bar-over-sheet.png' });
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(panel + 0.5);
  // The edges of a DOMRect are getters and would be lost on the way out of the page, so toJSON
  // turns each into a plain object with left, right, top and bottom.
  for (const box of await sheet.getByRole('button').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
    // Two boxes overlap when each starts before the other ends, on both axes. The comparisons are
    // strict, so a bar ending at 500 px and a button starting at 500 px touch without overlapping.
    const overlaps = box.left < barBox.x + barBox.width && barBox.x < box.right && box.top < barBox.y + barBox.height && barBox.y < box.bottom;
    expect(overlaps).toBe(false);
  }
  // Once the sheet is gone the bar is back at the bottom of the screen.
  await page.keyboard.press('Escape');
  // The attribute check retries, which covers the time the sheet takes to close and the bar to
  // come down.
  await expect(page.locator('.kavuno-snack-bars')).toHaveAttribute('style', /bottom: 0px/);
});

// --- dark dialogs, sheets and snack bars ------------------------------------------
//
// Every dialog, sheet and snack bar the app draws is opened in the dark theme
// and each of its texts, input texts, placeholders and icons is measured against
// what it is drawn on (e2e/contrast.ts). The table at the end makes sure a new
// dialog or sheet of the app joins the walk.

const SHOTS = 'test-results/layout';

/**
 * Has to be called before the first navigation. The script runs again on each load, so a test that
 * reloads or goes back to "/" starts in the dark theme again, even if it chose another theme in
 * between.
 */
async function darkTheme(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', JSON.stringify('Dark')));
}

/** Waits until nothing moves but spinners (an overlay that fades in measures faded). */
async function settled(page: Page): Promise<void> {
  // Counts the running CSS transitions and animations of the whole document. Those with endless
  // iterations are left out, as a progress spinner would otherwise keep the count above 0 until
  // the poll times out.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length))
    .toBe(0);
}

/** The drawn panel of the top dialog or sheet route (the route's own element has no size). */
const overlay = (page: Page, kind: 'dialog' | 'sheet'): Locator =>
  page.locator(`[data-navigator] > [data-route-kind="${kind}"]`).last().locator(kind === 'dialog' ? '.MuiDialog-paper' : '.MuiDrawer-paper').first();
/**
 * A bar on its way out can still be in the page when the next one appears. Leaving it out keeps
 * the locator on one element; with two matches Playwright's strict checks would throw.
 */
const snackBar = (page: Page): Locator => page.locator('.kavuno-snack-bar:not(.kavuno-snack-bar-leaving)');

/** Measures one overlay; every miss is listed, and the walk goes on to the next. */
async function expectReadable(page: Page, what: Locator, name: string): Promise<void> {
  await expect(what).toBeVisible();
  // The pointer still rests where the last click was, and hover colours there would be measured in
  // place of the normal ones.
  await page.mouse.move(0, 0);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  // A soft assertion marks the test as failed but lets it run on, so one run reports the faults of
  // all the overlays it reaches. The name is both the screenshot's file name and the key looked up
  // by the last test of this file.
  expect.soft(await contrastFaults(what), name).toEqual([]);
}

test.describe('dark theme', () => {
  // Runs before the body of each test in this group, so the theme is stored before their first
  // page load.
  test.beforeEach(async ({ page }) => {
    await darkTheme(page);
  });

  test('the profile: sign-out, notification delete, change password, each with its snack bar', async ({ page }) => {
    await seedSignedInSession(page);
    await page.addInitScript(() => {
      const item = { title: 'Welcome to Ridora! 🚌', message: 'Hi Amina, your account is ready.', time: '2026-01-02T10:00:00.000', isRead: false, iconType: 'person_add' };
      // Stringified twice because the stored preference is itself a string holding JSON: the inner
      // call makes the list's text, the outer one quotes it like other preferences. The list is
      // written only when there is none, so a later load would not bring back a deleted
      // notification.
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
    // The swipe starts 20 px inside the row's right edge, at half its height, so that the press
    // lands on the row.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Ten moves of 7% of the width add up to 70% to the left. For a row 343 px wide that is about
    // 24 px a move and 240 px in all, a path the swipe handling can follow and not one single
    // jump.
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

  test('in Swahili: the sign-out dialog ("Ghairi", "Ondoka")', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_language', JSON.stringify('Swahili')));
    await seedSignedInSession(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Profile' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Ondoka' }).click();
    // Checked before measuring, so the walk cannot pass on an English dialog. The tab is found by
    // its English accessible name, while the dialog's own buttons are translated.
    await expect(overlay(page, 'dialog').getByRole('button', { name: 'Ghairi' })).toBeVisible();
    await expectReadable(page, overlay(page, 'dialog'), 'sign-out-dialog-sw');
  });

  // No session is seeded, so the app starts at the sign-in form. The parts build on each other:
  // the failed sign-in leaves the phone number that the next attempt uses, and the guest choice
  // opens the way to the booking.
  test('signed out: sign-in messages, the country sheet, the reset dialog, Account Required; then a guest booking', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectReadable(page, snackBar(page), 'sign-in-empty-snack-bar');

    // Matched by its beginning only, as the accessible name goes on after these words.
    await page.getByRole('button', { name: /^Country code/ }).click();
    await expectReadable(page, overlay(page, 'sheet'), 'country-sheet');
    await overlay(page, 'sheet').getByRole('button', { name: 'Close' }).click();

    await page.getByText('Forgot Password?').click();
    await expectReadable(page, overlay(page, 'dialog'), 'reset-password-dialog');
    // Its messages are the theme's plain bars.
    await overlay(page, 'dialog').getByRole('textbox', { name: 'Phone Number' }).fill('0712345678');
    await overlay(page, 'dialog').getByRole('button', { name: 'Send OTP' }).click();
    await expectReadable(page, snackBar(page), 'reset-otp-sent-snack-bar');
    // The same dialog is measured a second time because it now shows the step for the code, with
    // other texts and fields than before.
    await expectReadable(page, overlay(page, 'dialog'), 'reset-password-otp-dialog');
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
    // Only the password is replaced; the phone number from the failed attempt is still in its
    // field. The prepared reply is used up by this one request.
    await page.getByLabel('Password', { exact: true }).fill('Passw0rd!');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectReadable(page, overlay(page, 'dialog'), 'account-required-dialog');
    await overlay(page, 'dialog').getByRole('button', { name: 'Continue as Guest' }).click();

    // The picker is opened here just to be measured and is closed without a choice. The helper
    // below then picks the cities and the date.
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
    // The six labels are read before any tap because the locator matches by state and is evaluated
    // anew each time. If the first seat left the selectable set when tapped, nth(1) would then be
    // the third seat of the original row, and seats would be skipped.
    for (let i = 0; i < 6; i++) seats.push((await free.nth(i).getAttribute('aria-label'))!);
    for (const seat of seats) await map.getByRole('button', { name: seat, exact: true }).click();
    // Six is the maximum shown in the seat count ("1/6"), and the dialog is expected once the
    // sixth seat is tapped.
    await expectReadable(page, overlay(page, 'dialog'), 'seat-limit-dialog');
    await overlay(page, 'dialog').getByRole('button', { name: 'Okay' }).click();
    // Tapping a chosen seat again releases it. Leaving out the first one keeps a single seat of
    // the six, so the form below asks for one passenger.
    for (const seat of seats.slice(1)) await map.getByRole('button', { name: seat, exact: true }).click();
    await topPage(page).getByRole('button', { name: 'Select Boarding & Dropping Points' }).click();
    await topPage(page).getByRole('radio', { name: 'Westlands', exact: true }).click({ timeout: 15_000 });
    await topPage(page).getByRole('radio', { name: 'Mtwapa', exact: true }).click();

    const form = topPage(page);
    await expect(form.getByText('Passenger 1 of 1')).toBeVisible({ timeout: 15_000 });
    // Pressed on the unfilled form to bring up its message; the same button is pressed again
    // further down with the fields filled in.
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
    // With the form complete, the guest gets past the field checks and meets the question about
    // signing in.
    await form.getByRole('button', { name: 'Proceed to Payment' }).click();
    await expectReadable(page, overlay(page, 'dialog'), 'login-required-dialog');
    await overlay(page, 'dialog').getByRole('button', { name: 'Cancel' }).click();
  });

  test('the account pages: appearance, photo, permission, edit, saved passengers', async ({ page }) => {
    // The test switches the theme to "System" below, which follows the device. A dark device keeps
    // the screens dark for everything measured after that.
    await page.emulateMedia({ colorScheme: 'dark' });
    // Stored before the app starts, so that choosing the camera leads to the permission dialog.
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
    // Holds the reply for 3 s, long enough for the saving dialog to settle and be measured. It
    // applies to one request and is set just before the button that sends it.
    await sandboxControl.fault({ path: '/globalApi/appUser/Update', delayMs: 3_000, times: 1 });
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expectReadable(page, overlay(page, 'dialog'), 'details-saving-dialog');
    await expectReadable(page, snackBar(page), 'details-saved-snack-bar');

    await page.getByRole('button', { name: /^Passenger Management/ }).click();
    await page.getByRole('button', { name: 'Add new passenger' }).click();
    const sheet = overlay(page, 'sheet');
    await expectReadable(page, sheet, 'passenger-form-sheet');
    // Saved empty first, so the sheet is also measured with its error texts, which the untouched
    // form does not show.
    await sheet.getByRole('button', { name: 'Save Passenger' }).click();
    await expectReadable(page, sheet, 'passenger-form-sheet-errors');
    await sheet.getByLabel('First Name').fill('Grace');
    await sheet.getByLabel('Last Name').fill('Odhiambo');
    await sheet.getByLabel('Email Address').fill('grace@example.com');
    await sheet.getByLabel('ID Number').fill('87654321');
    await sheet.getByLabel('Phone number').fill('0733444555');
    await sheet.getByRole('radio', { name: 'Female' }).click();
    await sheet.getByRole('button', { name: /^Nationality/ }).click();
    // Looked up on the page and not through the sheet variable: that locator means the last sheet,
    // and while the list of nationalities is open as a sheet of its own it no longer points at the
    // form. Once the list closes it means the form again.
    await page.getByRole('list', { name: 'Nationalities' }).getByText('Kenyan', { exact: true }).click();
    await sheet.getByRole('button', { name: 'Save Passenger' }).click();
    await expectReadable(page, snackBar(page), 'passenger-saved-snack-bar');
    await page.getByTestId('passenger-card').first().click();
    await expectReadable(page, overlay(page, 'sheet'), 'passenger-details-sheet');
    // The details sheet and the question that follows both have a "Delete" button, so each tap is
    // limited to its own overlay.
    await overlay(page, 'sheet').getByRole('button', { name: 'Delete' }).click();
    await expectReadable(page, overlay(page, 'dialog'), 'delete-passenger-dialog');
    await overlay(page, 'dialog').getByRole('button', { name: 'Delete' }).click();
    await expectReadable(page, snackBar(page), 'passenger-deleted-snack-bar');
  });

  test('paying: the details sheet, the wallet question, the M-Pesa message; the ticket page sheets and messages', async ({ page, context }) => {
    // The copy button near the end of the test writes to the clipboard, which the browser may
    // refuse without this grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const payments = await reachPaymentsPage(page);

    await payments.getByRole('button', { name: 'View details' }).click();
    await expectReadable(page, overlay(page, 'sheet'), 'booking-details-sheet');
    await overlay(page, 'sheet').getByRole('button', { name: 'Close' }).click();

    await payments.getByRole('button', { name: /Ridora Wallet/ }).click();
    await payments.getByTestId('wallet-panel').getByRole('button', { name: /^Pay KSH/ }).click();
    await expectReadable(page, overlay(page, 'dialog'), 'wallet-confirm-dialog');
    // Cancelled so that the booking stays unpaid and can go on to the other payment method.
    await overlay(page, 'dialog').getByRole('button', { name: 'Cancel' }).click();

    await payments.getByRole('button', { name: /^Mpesa/ }).click();
    const panel = payments.getByTestId('method-panel');
    await panel.getByRole('textbox', { name: 'Phone Number' }).fill('0712345678');
    await panel.getByRole('button', { name: /^Pay KSH/ }).click();
    await expectReadable(page, snackBar(page), 'payment-request-sent-snack-bar');
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentConfirmationPage');
    // The sandbox's list ends with the booking just made, and its reference names the room that
    // the event below is sent to.
    const reference = ((await sandboxControl.bookings()) as Array<{ reference: string }>).at(-1)!.reference;
    // An event sent before the page is listening reaches nobody and is reported as 0 delivered.
    // The poll sends it again until at least one client has received it, and then stops.
    await expect.poll(async () => (await sandboxControl.socketEmit(reference, 'room_timeout')).delivered, { timeout: 15_000 }).toBeGreaterThan(0);
    await topPage(page).getByRole('button', { name: 'View Tickets' }).click({ timeout: 15_000 });

    const ticket = topPage(page);
    await ticket.getByRole('button', { name: 'Save' }).click();
    // Making the file takes time, so its name is waited for with a longer limit before the sheet
    // is measured in its finished state.
    await expect(page.getByTestId('saved-file-name')).toBeVisible({ timeout: 20_000 });
    await expectReadable(page, overlay(page, 'sheet'), 'ticket-saved-sheet');
    await page.getByRole('button', { name: 'View File' }).click();
    await expectReadable(page, snackBar(page), 'ticket-saved-snack-bar');
    await ticket.getByRole('button', { name: 'share' }).click();
    await expect(page.getByText('Share Ticket')).toBeVisible({ timeout: 20_000 });
    await expectReadable(page, overlay(page, 'sheet'), 'ticket-share-sheet');
    await page.getByRole('button', { name: 'Copy' }).click();
    await expectReadable(page, snackBar(page), 'ticket-copied-snack-bar');
  });

  test('trips: the pay sheet and its message, the download sheet, the reschedule pay sheet; a booking on an expired session', async ({ page }) => {
    await seedSignedInSession(page);
    await page.goto('/');
    const date = await localDay(page, 7);
    // Seeded before the trip history is opened, so the booking is there when the list is loaded.
    // It serves twice: as the pending trip to pay and, later, as the upcoming one to reschedule.
    const seeded = await sandboxControl.seedBooking({ userId: '501', from: '12', to: '15', date, busId: '1215001', seats: ['109'], boardingPointId: 105 });
    await page.getByRole('button', { name: 'Trip History' }).click({ timeout: 15_000 });
    // Means the top page at each use, so it stands for the history whenever that page is on top,
    // also after the fresh start further down. While a trip's details are open it would point at
    // those instead.
    const history = topPage(page);
    await history.getByRole('tab', { name: 'Pending' }).click();
    await history.getByRole('article').first().getByRole('button', { name: 'View Details' }).click();
    await topPage(page).getByRole('button', { name: 'Pay Now' }).click();
    await expectReadable(page, overlay(page, 'sheet'), 'trip-pay-sheet');
    // Emptied on purpose, so that "Proceed" brings up the message about the number and not a
    // payment.
    await page.getByRole('textbox', { name: 'Phone Number' }).fill('');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await expectReadable(page, snackBar(page), 'trip-pay-snack-bar');
    // A slow back end holds the spinner long enough to be read.
    await sandboxControl.fault({ path: '/globalApi/paymentGateway/init', delayMs: 4_000, times: 1 });
    await page.getByRole('textbox', { name: 'Phone Number' }).fill('254712345678');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await expectReadable(page, overlay(page, 'dialog'), 'payment-request-spinner-dialog');
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentConfirmationPage');
    // Started again: Pay Now asks about the prompt sent a moment ago.
    await page.goto('/');
    await page.getByRole('button', { name: 'Trip History' }).click({ timeout: 15_000 });
    await history.getByRole('tab', { name: 'Pending' }).click();
    await history.getByRole('article').first().getByRole('button', { name: 'View Details' }).click();
    await topPage(page).getByRole('button', { name: 'Pay Now' }).click();
    await expectReadable(page, overlay(page, 'dialog'), 'second-push-dialog');
    await overlay(page, 'dialog').getByRole('button', { name: 'Cancel' }).click();
    await topPage(page).getByRole('button', { name: 'Back' }).click();

    await history.getByRole('tab', { name: 'Completed' }).click();
    await history.getByRole('article').filter({ hasText: 'TKT-30102-1' }).getByRole('button', { name: 'View Details' }).click();
    await topPage(page).getByRole('button', { name: 'Download' }).click();
    await expect(page.getByText('Ticket Downloaded Successfully!')).toBeVisible({ timeout: 15_000 });
    await expectReadable(page, overlay(page, 'sheet'), 'ticket-downloaded-sheet');
    await page.getByRole('button', { name: 'Close' }).click();
    await topPage(page).getByRole('button', { name: 'Back' }).click();

    await history.getByRole('tab', { name: 'Upcoming' }).click();
    // The seeded booking's id picks out its ticket whatever else is listed: an id of 30200 gives
    // "Ticket ID TKT-30200-1".
    await page.getByLabel(`Ticket ID TKT-${seeded.bookingId}-1`).getByRole('button', { name: 'Reschedule' }).click();
    await page.getByRole('button', { name: 'Search Buses' }).click();
    const bus = page.locator('[data-testid="bus-card"][data-bus-id="1215003"]');
    await expect(bus).toBeVisible({ timeout: 15_000 });
    await bus.getByTestId('company-name').click();
    await page.getByTestId('seat-layout').getByRole('button', { name: '4B', exact: true }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Confirm Reschedule' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Confirm & Proceed' }).click();
    await expectReadable(page, overlay(page, 'sheet'), 'reschedule-pay-sheet');
    await page.keyboard.press('Escape');

    await page.goto('/');
    await pickNairobiMombasaTomorrow(page);
    await pickSeatsOnB1001(page, ['3A']);
    await topPage(page).getByRole('radio', { name: 'Westlands', exact: true }).click({ timeout: 15_000 });
    await topPage(page).getByRole('radio', { name: 'Mtwapa', exact: true }).click();
    // The account's name in the field shows that the form has finished filling itself in, so the
    // session can be ended without disturbing that step.
    await expect(topPage(page).getByRole('textbox', { name: 'First Name' })).toHaveValue('Amina', { timeout: 15_000 });
    await topPage(page).getByRole('textbox', { name: 'Email Address' }).fill('amina@example.com');
    // Expired only now, because the steps up to here need a working session. The next request that
    // uses it is meant to be the one that meets the expiry.
    await sandboxControl.expireToken('501');
    await topPage(page).getByRole('button', { name: 'Proceed to Payment' }).click();
    // The text is waited for first, since the passenger form can also open the sign-in question,
    // and that dialog would be measured under the wrong name.
    await expect(overlay(page, 'dialog').getByText('Session expired')).toBeVisible({ timeout: 15_000 });
    await expectReadable(page, overlay(page, 'dialog'), 'session-expired-dialog');
  });

  test('offers and help: the route spinner of an offer; the rating sheet and its thanks, the call dialog, the message-sent dialog', async ({ page }) => {
    await seedSignedInSession(page);
    await page.goto('/');
    // The first banner has no route of its own: it leads to all offers, where an offer with a route looks it up.
    await page.getByTestId('offers-carousel').getByTestId('banner-card').first().click({ timeout: 15_000 });
    // No number of times is given, so the delay holds for each city lookup until the faults are
    // cleared below. Clearing it lets the rest of the test load at normal speed.
    await sandboxControl.fault({ path: '/globalApi/common/getCity', delayMs: 3_000 });
    await page.getByRole('button', { name: 'Coast Weekend', exact: true }).click();
    await expectReadable(page, overlay(page, 'dialog'), 'route-spinner-dialog');
    await sandboxControl.clearFaults();
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('BusSchedulesScreen');
    await page.goto('/');
    await page.getByRole('button', { name: 'Help' }).click({ timeout: 15_000 });
    await page.getByText('Rate Us').click();
    await expectReadable(page, overlay(page, 'sheet'), 'rating-sheet');
    await page.getByRole('radio', { name: '4 stars' }).click();
    // Choosing a rating changes what the sheet shows, so it is measured once without stars and
    // once with four.
    await expectReadable(page, overlay(page, 'sheet'), 'rating-sheet-four-stars');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectReadable(page, snackBar(page), 'rating-thanks-snack-bar');

    await page.getByText('Talk to Us').click();
    await page.getByText('Call Us').click();
    await expectReadable(page, overlay(page, 'dialog'), 'call-dialog');
    await overlay(page, 'dialog').getByRole('button', { name: 'Close' }).click();
    await page.getByLabel('Your Message').fill('My ticket did not arrive');
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expectReadable(page, overlay(page, 'dialog'), 'message-sent-dialog');
    await page.getByRole('button', { name: 'Ok' }).click();
  });

  test('start-up: the required update and the downloaded update', async ({ page }) => {
    // The force flag is off, so the required update follows from the version numbers alone.
    await sandboxControl.setAppVersion({ latest: '3.2.0', minSupported: '3.2.0', force: false });
    await seedSignedInSession(page);
    await page.goto('/');
    await expect(overlay(page, 'dialog').getByText('Update Required')).toBeVisible({ timeout: 15_000 });
    await expectReadable(page, overlay(page, 'dialog'), 'update-required-dialog');

    // Takes back the version demand, as the required update would otherwise come up again after
    // the reload. The init script added next takes effect only on a new load, which is why the
    // page is reloaded and not just waited on.
    await sandboxControl.reset();
    await page.addInitScript(() => localStorage.setItem('e2e.appUpdate', 'downloaded'));
    await page.reload();
    await expect(overlay(page, 'dialog').getByText('Update ready')).toBeVisible({ timeout: 15_000 });
    await expectReadable(page, overlay(page, 'dialog'), 'update-ready-dialog');
  });
});

// Where the app opens its dialogs and sheets, and the walk's names for them. A
// new dialog or sheet fails here until the walk above opens and measures it.
const walked: Record<string, readonly string[]> = {
  'src/account/AccountRequiredDialog.tsx': ['account-required-dialog'],
  'src/account/ChangePasswordSheet.tsx': ['change-password-sheet'],
  'src/account/LoginScreen.tsx': ['reset-password-dialog'],
  'src/account/PersonalDetailsEditPage.tsx': ['details-saving-dialog'],
  'src/account/PersonalDetailsPage.tsx': ['permission-dialog', 'photo-source-sheet'],
  'src/account/ProfileScreen.tsx': ['sign-out-dialog'],
  'src/account/SignInFields.tsx': ['country-sheet'],
  'src/app/ForceUpdateDialog.tsx': ['update-required-dialog'],
  'src/app/InAppUpdateService.tsx': ['update-ready-dialog'],
  'src/booking/ContactPickerSheet.tsx': ['contacts-sheet'],
  'src/booking/NationalitySelectorField.tsx': ['nationality-sheet'],
  'src/booking/PassengerCRUDDemo.tsx': ['delete-passenger-dialog', 'passenger-form-sheet', 'passenger-details-sheet'],
  'src/booking/PassengerDetailsScreen.tsx': ['login-required-dialog', 'session-expired-dialog'],
  'src/booking/PhoneNumberField.tsx': ['phone-country-dialog'],
  'src/notifications/NotificationScreen.tsx': ['delete-notification-dialog'],
  'src/payment/PaymentsPage.tsx': ['booking-details-sheet'],
  'src/payment/SecondPushDialog.tsx': ['second-push-dialog'],
  'src/payment/WalletPaymentPanel.tsx': ['wallet-confirm-dialog'],
  'src/reschedule/ReschedulePriceConfirmationPage.tsx': ['reschedule-pay-sheet'],
  'src/search/openSchedulesForCities.tsx': ['route-spinner-dialog'],
  'src/search/pickDate.tsx': ['date-picker-dialog'],
  'src/seats/BusSeatScreen.tsx': ['seat-limit-dialog'],
  'src/support/InfoDialog.tsx': ['message-sent-dialog'],
  'src/support/OfficeDialList.tsx': ['call-dialog'],
  'src/support/SupportPage.tsx': ['rating-sheet'],
  'src/tickets/modalRoutes.tsx': ['payment-request-spinner-dialog'],
  'src/tickets/TicketsPage.tsx': ['ticket-saved-sheet', 'ticket-share-sheet'],
  'src/tickets/TripDetailsScreen.tsx': ['trip-pay-sheet', 'ticket-downloaded-sheet'],
};

// Works on source text and opens no screen. It first compares the app's calls with the table, then
// the table's names with the measurements in this file, so a gap at either step fails.
test('every dialog and sheet the app opens is measured by the dark walk', () => {
  const opened: Record<string, number> = {};
  for (const file of readdirSync('src', { recursive: true, encoding: 'utf8' })) {
    // Paths are joined with forward slashes whatever the system's separator is, so they match the
    // keys of the table.
    const path = `src/${file.split(sep).join('/')}`;
    // Test files are left out, and so is the navigator, which is not a place where a particular
    // dialog of the app is opened.
    if (!/\.tsx?$/.test(path) || /\.test\.tsx?$/.test(path) || path === 'src/framework/Navigator.tsx') continue;
    // Counts the places in the text where one of the two methods is named after a dot, not how
    // often they run. A call with a type argument counts too, as the match ends at the method's
    // name.
    const calls = readFileSync(path, 'utf8').match(/\.show(?:Dialog|BottomSheet)\b/g)?.length ?? 0;
    if (calls > 0) opened[path] = calls;
  }
  // The comparison works both ways: a new file with a call, a table entry whose calls are gone and
  // a changed count all fail. A file with two calls, such as the trip details screen, needs two
  // names.
  expect(opened).toEqual(Object.fromEntries(Object.entries(walked).map(([path, names]) => [path, names.length])));
  // A measurement counts only when it is written on one line with page as its first argument and a
  // literal name of lower-case letters and hyphens at the end. A name built at run time or one
  // with a digit would be reported as not measured.
  const measured = new Set([...readFileSync('e2e/layout.spec.ts', 'utf8').matchAll(/expectReadable\(page, .+?, '([a-z-]+)'\);/g)].map((m) => m[1]));
  // Only names from the table have to be measured. Extra ones in the walk, such as the snack bars
  // or the second look at the rating sheet, need no entry.
  expect(Object.values(walked).flat().filter((name) => !measured.has(name))).toEqual([]);
});

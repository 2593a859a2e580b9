/*
 * Drives the notification list and the help and support pages in a browser against the sandbox
 * back end. Each test compares what the page shows with a second record: the notification list in
 * localStorage, the notifications held by window.kavunoE2E, the requests the sandbox received, or
 * the addresses passed to the launcher. Sandbox state is shared by the tests and reset before each
 * one. The first two tests sign in through the form, while the others start from a seeded session
 * or a full booking. Requests are read only after the page has confirmed the send, so the entry is
 * already there.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseNairobiMombasaTomorrow, recordOpenedAddresses, routeNames, seedSignedInSession, topPage, topPageEntered } from './appSession';
import { sandboxControl } from './sandboxControl';

// Notifications and help on the browser-test build: its local-notification
// double records what is shown and can tap it; the launcher's addresses are
// caught at window.open, where a browser hands them on.

test.beforeEach(async () => {
  // The tests take the first recorded request for a path and the last booking in the list, so
  // entries left by an earlier test would be picked up instead.
  await sandboxControl.reset();
});

/**
 * Returns null when the key was never written and an empty array when the list was emptied, so
 * callers can tell the two apart.
 */
const storedNotifications = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('CapacitorStorage.notifications');
    // The stored value is JSON text wrapped in a JSON string, hence two parses: the first turns
    // "\"[]\"" into "[]", the second turns that into an empty array.
    return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as Array<{ title: string; isRead: boolean }>);
  });

/** Books seat 3A on B-1001 tomorrow, pays by M-Pesa, and taps "Contact Support" on the success page. */
async function openContactSupportAfterPaying(page: Page): Promise<void> {
  // A function rather than a fixed locator, because the flow passes through several routes and
  // each step needs the page on top at that moment.
  const top = () => topPage(page);
  await chooseNairobiMombasaTomorrow(page);
  await page.getByRole('button', { name: 'Search Buses' }).click();
  const card = top().locator('[data-testid="bus-card"][data-bus-id="B-1001"]');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByTestId('company-name').click();
  const map = top().getByTestId('seat-layout');
  await expect(map).toBeVisible({ timeout: 15_000 });
  await map.getByRole('button', { name: '3A', exact: true }).click();
  await top().getByRole('button', { name: 'Select Boarding & Dropping Points' }).click();
  await top().getByRole('radio', { name: 'Westlands', exact: true }).click({ timeout: 15_000 });
  await top().getByRole('radio', { name: 'Mtwapa', exact: true }).click();
  // The prefilled first name shows that the passenger form has its profile values before the email
  // is typed over.
  await expect(top().getByRole('textbox', { name: 'First Name' })).toHaveValue('Amina', { timeout: 15_000 });
  await top().getByRole('textbox', { name: 'Email Address' }).fill('amina@example.com');
  await top().getByRole('button', { name: 'Proceed to Payment' }).click();
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentScreen');
  await top().getByRole('button', { name: /^Mpesa/ }).click();
  const panel = top().getByTestId('method-panel');
  await panel.getByRole('textbox', { name: 'Phone Number' }).fill('0712345678');
  await panel.getByRole('button', { name: /^Pay KSH/ }).click();
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentConfirmationPage');
  const reference = ((await sandboxControl.bookings()) as Array<{ reference: string }>).at(-1)!.reference;
  // The page has to join the socket room for this invoice before the payment is confirmed; a
  // confirmation sent earlier would have no listener there.
  await expect.poll(async () => (await sandboxControl.socketState()).joins.map((j) => j.invoiceRef), { timeout: 20_000 }).toContain(reference);
  await sandboxControl.confirmPayment(reference);
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentSuccessPage');
  await topPageEntered(page);
  await top().getByRole('button', { name: 'Contact Support' }).click();
  await expect.poll(() => routeNames(page)).toContain('TalkToUsPage');
}

/**
 * The row must be visible, because boundingBox returns null otherwise and the assertion would fail
 * on the next line. The drag starts 20 pixels inside the right edge and covers 70% of the width:
 * on a row 400 wide it runs from offset 380 to offset 100.
 */
async function swipeLeft(page: Page, row: ReturnType<Page['locator']>) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten moves of 7% each give the page a series of pointer events to follow instead of a single
  // jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * box.width * 0.07, y);
  await page.mouse.up();
}

test('a sign-in shows the welcome notification; a tap opens the list (also the second time); delete, undo and mark all read', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('Phone Number').fill('0712345678');
  await page.getByLabel('Password', { exact: true }).fill('Passw0rd!');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('button', { name: 'Trip History' })).toBeVisible();

  // The notification is shown some time after sign-in, so the count is polled before the entry is
  // read once.
  await expect.poll(() => page.evaluate(() => window.kavunoE2E!.shownNotifications())).toHaveLength(1);
  const [shown] = await page.evaluate(() => window.kavunoE2E!.shownNotifications());
  expect(shown).toMatchObject({ channelKey: 'basic_channel', title: 'Welcome to Ridora! 🚌', payload: { title: 'Welcome to Ridora! 🚌' } });
  expect(shown!.body).toContain('Hi Amina,');

  // The second round shows that a tap still navigates after the list has been opened and closed,
  // and the row count of one shows that tapping adds no entry.
  for (let round = 0; round < 2; round++) {
    await page.evaluate(() => window.kavunoE2E!.tapNotification());
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    expect((await routeNames(page)).at(-1)).toBe('/notifications');
    await expect(page.getByTestId('notification-row')).toHaveCount(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Notifications' })).toHaveCount(0);
  }

  await page.evaluate(() => window.kavunoE2E!.tapNotification());
  const row = page.getByTestId('notification-row');
  await expect(row).toHaveCount(1);
  await swipeLeft(page, row);
  // The swipe alone removes nothing; the row goes only after this dialog is confirmed.
  await page.getByRole('dialog', { name: 'Delete Notification' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No notifications yet')).toBeVisible();
  // Read once, without polling: the deletion must already be in storage when the empty text
  // appears, not held back until the undo offer ends.
  expect(await storedNotifications(page)).toEqual([]);
  await page.getByRole('button', { name: 'UNDO' }).click();
  await expect(row).toHaveCount(1);
  // Undo has to restore the stored entry as well as the row. While the key is absent the length is
  // undefined, so the poll simply tries again.
  await expect.poll(async () => (await storedNotifications(page))?.length).toBe(1);

  // The restored item is still unread, which also gives the next step something to change.
  await expect(page.getByTestId('unread-dot')).toHaveCount(1);
  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(page.getByTestId('unread-dot')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  // Reopening the list shows that the read state outlives the page that set it; the storage check
  // below confirms it.
  await page.evaluate(() => window.kavunoE2E!.tapNotification());
  await expect(page.getByTestId('notification-row')).toHaveCount(1);
  await expect(page.getByTestId('unread-dot')).toHaveCount(0);
  expect(await storedNotifications(page)).toMatchObject([{ title: 'Welcome to Ridora! 🚌', isRead: true }]);
});

test('notifications refused: the welcome item is listed, no local notification is shown', async ({ page }) => {
  // Init scripts run before the page's own scripts, so this has to be registered ahead of goto for
  // the app to start with permission denied.
  await page.addInitScript(() => localStorage.setItem('e2e.notifications', 'denied'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('Phone Number').fill('0712345678');
  await page.getByLabel('Password', { exact: true }).fill('Passw0rd!');
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Waiting for the stored item comes first, because the empty list checked next would also be
  // true before sign-in had finished.
  await expect.poll(async () => (await storedNotifications(page))?.length).toBe(1);
  expect(await page.evaluate(() => window.kavunoE2E!.shownNotifications())).toEqual([]);
});

test('Rate Us posts the stars and the comment to the feedback back end and thanks', async ({ page }) => {
  await seedSignedInSession(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Help' }).click();
  await expect(page.getByRole('heading', { name: 'Help & Support' })).toBeVisible({ timeout: 15_000 });
  await page.getByText('Rate Us').click();
  await page.getByRole('radio', { name: '4 stars' }).click();
  await expect(page.getByText("Very Good - We're glad you like it")).toBeVisible();
  // The surrounding spaces are deliberate: the body checked below must carry the comment trimmed.
  await page.getByLabel('Comment').fill('  Smooth booking  ');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Thank you for your feedback!')).toBeVisible();
  const [sent] = await sandboxControl.requests('/api/feedback/');
  expect(sent!.authClass).toBe('api-key');
  // Matched as raw text because parsing would turn 4.0 into 4 and hide the decimal. It also fixes
  // the key order and leaves only the device name open.
  expect(sent!.body).toMatch(/^\{"rate":4\.0,"name":"Amina Otieno","device_name":"[^"]*","feedback_text":"Smooth booking"\}$/);
});

test('the help tab sends a message through the messages back end; a refusal shows its text', async ({ page }) => {
  await seedSignedInSession(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Help' }).click();
  await page.getByText('Talk to Us').click();
  await page.getByLabel('Your Message').fill('My ticket did not arrive');
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expect(page.getByText('✅ Message Sent')).toBeVisible();
  const [sent] = await sandboxControl.requests('/api/messages/');
  // Compares the whole body, so an extra field fails too. Only the message was typed here; the
  // name, email and phone come from the signed-in session.
  expect(JSON.parse(sent!.body)).toEqual({
    name: 'Amina Otieno',
    email: 'amina@example.com',
    recipient_phone: '0712345678',
    subject: 'General Inquiry',
    message_content: 'My ticket did not arrive',
    message_type: 'support',
    metadata: { app_version: '3.1.8', device: 'Android' },
  });
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByLabel('Your Message')).toHaveValue('');

  // Set after the first send so that only the second is refused. The page must show the message
  // from the response body, not a general error.
  await sandboxControl.fault({ path: '/api/messages/', status: 400, body: { success: false, message: 'Support is closed for maintenance' } });
  await page.getByLabel('Your Message').fill('Again');
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expect(page.getByText('Support is closed for maintenance')).toBeVisible();
});

test('the talk-to-us page sends, and hands the mailto and tel addresses to the launcher', async ({ page }) => {
  // Recording starts before the booking flow, and the returned function is called later to read
  // the addresses gathered so far.
  const opened = await recordOpenedAddresses(page);
  await openContactSupportAfterPaying(page);
  // The passenger form below keeps its own "Email Address" field.
  await expect(topPage(page).getByLabel('Email Address')).toHaveValue('amina@example.com');
  await page.getByLabel('Your Message').fill('Seat 3A was double booked');
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expect(page.getByText('Message Sent!')).toBeVisible();
  const [sent] = await sandboxControl.requests('/api/messages/');
  expect(JSON.parse(sent!.body)).toMatchObject({ subject: 'General Inquiry', message_content: 'Seat 3A was double booked', recipient_phone: '0712345678' });
  await page.getByRole('button', { name: 'Ok' }).click();

  await page.getByText('Email Support').click();
  await page.getByText('Call Us').click();
  // "Call Us" only offers the offices. The total of two addresses below shows that the call
  // address is handed over on this choice and not before.
  await page.getByRole('button', { name: /^Call Office 2 / }).click();
  await expect(page.getByText('Call Support')).toBeVisible();
  await expect.poll(opened).toHaveLength(2);
  const [mailto, tel] = await opened();
  // The subject and body must be percent-encoded, with %20 for a space and %0A for a line break; a
  // plus sign for a space would fail.
  expect(mailto).toMatch(/^mailto:support@ridora\.example\?subject=Support%20Request%20-%20General%20Inquiry&body=Hello%20Ridora%20Support%20Team%2C%0A%0A/);
  expect(mailto).toContain('Email%3A%20amina%40example.com%0APhone%3A%200712345678%0A');
  expect(tel).toBe('tel:+254711000000');
});

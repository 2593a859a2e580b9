import { expect, type Locator, type Page } from '@playwright/test';

// What several browser tests share: a signed-in sandbox session seeded the way the
// app keeps it in a browser (flags in Capacitor Preferences' localStorage keys, the
// user and its token in the secure store's sessionStorage), so the start screen goes
// straight to the main screen; and small readers of the navigator's stack.

export const aminaToken = 'tok-501';

export const amina = {
  user_id: '501',
  first_name: 'Amina',
  last_name: 'Otieno',
  email: 'amina@example.com',
  phone_no: '0712345678',
  id_no: null,
  token: aminaToken,
  date_of_birth: null,
  is_guest: false,
};

export type SeededUser = typeof amina;

/** Seeds the session once per test (a reload keeps what the app did with it). */
export async function seedSignedInSession(page: Page, user: SeededUser = amina): Promise<void> {
  await page.addInitScript(
    ({ u, t }) => {
      if (sessionStorage.getItem('e2e.seeded')) return;
      sessionStorage.setItem('e2e.seeded', '1');
      sessionStorage.setItem('kavuno.secure.user_data', JSON.stringify(u));
      sessionStorage.setItem('kavuno.secure.auth_token', t);
      sessionStorage.setItem('kavuno.secure.api_token', t);
      localStorage.setItem('CapacitorStorage.is_logged_in', JSON.stringify(true));
      localStorage.setItem('CapacitorStorage.is_guest', JSON.stringify(false));
    },
    { u: user, t: user.token },
  );
}

/** Route names of the whole stack, bottom first (dialogs and sheets included). */
export const routeNames = (page: Page) =>
  page.locator('[data-navigator] > [data-route-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route-name')));

/** Year-month-day of the browser's local day `days` from now. */
export const localDay = (page: Page, days: number) =>
  page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    const pad = (v: number) => String(v).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, days);

/** The page on top of the navigator's stack (dialogs and sheets left out). */
export const topPage = (page: Page): Locator => page.locator('[data-navigator] > [data-route-id][data-route-kind="page"]').last();

/**
 * Waits for the top page's entrance (it slides in over 200 ms): a click
 * while it still moves can press one element and be released over another.
 */
export async function topPageEntered(page: Page): Promise<void> {
  await topPage(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/** Records what the app hands to the launcher instead of opening a tab. */
export async function recordOpenedAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** Signed in (Amina by default) on the home tab with NAIROBI → MOMBASA chosen by typing and "Tomorrow" picked. */
export async function chooseNairobiMombasaTomorrow(page: Page, user: SeededUser = amina): Promise<void> {
  await seedSignedInSession(page, user);
  await page.goto('/');
  await pickNairobiMombasaTomorrow(page);
}

/** On the home tab already: NAIROBI → MOMBASA chosen by typing and "Tomorrow" picked. */
export async function pickNairobiMombasaTomorrow(page: Page): Promise<void> {
  const from = page.getByRole('textbox', { name: 'From' });
  const to = page.getByRole('textbox', { name: 'To' });
  await expect(from).toBeVisible({ timeout: 15_000 });
  await from.click();
  await from.pressSequentially('nai');
  await page.getByRole('option', { name: 'NAIROBI', exact: true }).click();
  await expect(to).toBeEnabled();
  await to.click();
  await to.pressSequentially('mom');
  await page.getByRole('option', { name: 'MOMBASA', exact: true }).click();
  await page.getByRole('button', { name: 'Tomorrow' }).click();
}

/** From the chosen search: bus B-1001's seat map, the given seats picked, on to the boarding and dropping points. */
export async function pickSeatsOnB1001(page: Page, seats: readonly string[]): Promise<void> {
  await page.getByRole('button', { name: 'Search Buses' }).click();
  const card = topPage(page).locator('[data-testid="bus-card"][data-bus-id="B-1001"]');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByTestId('company-name').click();
  const map = topPage(page).getByTestId('seat-layout');
  await expect(map).toBeVisible({ timeout: 15_000 });
  for (const seat of seats) await map.getByRole('button', { name: seat, exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Select Boarding & Dropping Points' }).click();
}

/**
 * Signed in as `user`, from the home tab to the payments page of a one-way NAIROBI → MOMBASA
 * booking on B-1001 tomorrow: the seats, Westlands and Mtwapa, then one passenger per seat
 * (the account holder first, then `names`, "First Last", or generated ones). Returns the
 * payments page.
 */
export async function reachPaymentsPage(page: Page, seats: readonly string[] = ['3A'], names: readonly string[] = [], user: SeededUser = amina): Promise<Locator> {
  await chooseNairobiMombasaTomorrow(page, user);
  await pickSeatsOnB1001(page, seats);
  const points = topPage(page);
  await points.getByRole('radio', { name: 'Westlands', exact: true }).click({ timeout: 15_000 });
  await points.getByRole('radio', { name: 'Mtwapa', exact: true }).click();
  const form = topPage(page);
  await expect(form.getByRole('textbox', { name: 'First Name' }).first()).toHaveValue(user.first_name, { timeout: 15_000 });
  await form.getByRole('textbox', { name: 'Email Address' }).fill(user.email);
  // One passenger per step.
  for (let i = 1; i < seats.length; i++) {
    const [first, last] = (names[i - 1] ?? `Baraka${'a'.repeat(i)} Otieno`).split(' ');
    await form.getByRole('button', { name: 'Next Passenger' }).click();
    await form.getByRole('textbox', { name: 'First Name' }).fill(first!);
    await form.getByRole('textbox', { name: 'Last Name' }).fill(last!);
    await form.getByRole('textbox', { name: 'Phone number' }).fill('0722000111');
    await form.getByRole('textbox', { name: 'Email Address' }).fill(user.email);
  }
  await form.getByRole('button', { name: 'Proceed to Payment' }).click();
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentScreen');
  const payments = topPage(page);
  await expect(payments.getByRole('heading', { level: 1 })).toHaveText(/^Pay KSH \d+\.\d\d$/, { timeout: 15_000 });
  return payments;
}

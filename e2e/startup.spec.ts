/*
 * Checks how a stored sign-in survives the token check that the app makes while it loads. Before
 * each test the sandbox is reset and a signed-in session is planted, so a test only has to load
 * the page, wait for the log line that ends the check, and compare storage with the signed-in or
 * the guest picture. Faults set on the insurance path decide how the back end answers the check.
 * The console is the clock here: waits are registered before the load that triggers the line,
 * since a line already printed is not seen again.
 */
import type { ConsoleMessage, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { sandboxControl } from './sandboxControl';

// The start-up session check against the sandbox, on the production build.
// The stored session is seeded the way the app keeps it in a browser: flags in
// Capacitor Preferences (localStorage, "CapacitorStorage.<key>", JSON text) and
// token-carrying values in the secure store's sessionStorage ("kavuno.secure.<key>").

const INSURANCE = '/globalApi/common/getInsurance';
const LIVE_TOKEN = 'tok-501';

const signedInUser = {
  user_id: '501',
  first_name: 'Amina',
  last_name: 'Odhiambo',
  email: 'amina@example.com',
  phone_no: '0712345678',
  id_no: null,
  token: LIVE_TOKEN,
  date_of_birth: null,
  is_guest: false,
};

const accountRecord = { userId: '501', email: 'amina@example.com', api_token: LIVE_TOKEN, name: 'Amina', last_name: 'Odhiambo' };

/**
 * Registers the planting only; nothing is stored until the next navigation. Playwright runs the
 * init script in each new document before the page's own scripts, so the app finds the session on
 * its very first read. The values are passed as an argument because the function runs in the
 * browser and cannot see this module's constants.
 */
async function seedSignedInSession(page: Page): Promise<void> {
  await page.addInitScript(
    ({ user, record, token }) => {
      // Only the first load of the tab: a reload must find what the app left.
      if (sessionStorage.getItem('e2e.seeded')) return;
      // sessionStorage outlives a reload in the same tab, so the second run of the script stops at
      // the check above. Without this mark a reload would put the token back and the guest tests
      // could never see a cleared session.
      sessionStorage.setItem('e2e.seeded', '1');
      sessionStorage.setItem('kavuno.secure.user_data', JSON.stringify(user));
      sessionStorage.setItem('kavuno.secure.auth_token', token);
      sessionStorage.setItem('kavuno.secure.logged_in_user', JSON.stringify(record));
      sessionStorage.setItem('kavuno.secure.api_token', token);
      localStorage.setItem('CapacitorStorage.is_logged_in', JSON.stringify(true));
      localStorage.setItem('CapacitorStorage.is_guest', JSON.stringify(false));
      // Encoded twice: the list is JSON text, and its one entry is itself a string of JSON.
      localStorage.setItem('CapacitorStorage.saved_passengers', JSON.stringify(['{"phone_number":"0712345678"}']));
    },
    { user: signedInUser, record: accountRecord, token: LIVE_TOKEN },
  );
}

/**
 * Everything except the user stays as raw storage text, so the flags compare as 'true' and
 * 'false', and null means that the key is absent.
 */
interface StoredSession {
  user: { user_id: string | null; is_guest: boolean } | null;
  authToken: string | null;
  isLoggedIn: string | null;
  isGuest: string | null;
  accountRecord: string | null;
  apiToken: string | null;
  savedPassengers: string | null;
}

function storedSession(page: Page): Promise<StoredSession> {
  return page.evaluate(() => {
    const userText = sessionStorage.getItem('kavuno.secure.user_data');
    return {
      user: userText ? (JSON.parse(userText) as StoredSession['user']) : null,
      authToken: sessionStorage.getItem('kavuno.secure.auth_token'),
      isLoggedIn: localStorage.getItem('CapacitorStorage.is_logged_in'),
      isGuest: localStorage.getItem('CapacitorStorage.is_guest'),
      accountRecord: sessionStorage.getItem('kavuno.secure.logged_in_user'),
      apiToken: sessionStorage.getItem('kavuno.secure.api_token'),
      savedPassengers: localStorage.getItem('CapacitorStorage.saved_passengers'),
    };
  });
}

/**
 * Sees only messages printed after the call, so create the promise before the action that logs. It
 * rejects when no matching line comes within the timeout.
 */
function consoleLine(page: Page, text: string, timeout = 20_000): Promise<ConsoleMessage> {
  return page.waitForEvent('console', { predicate: (m) => m.text().includes(text), timeout });
}

const finished = 'GlobalTokenValidation: Token validation finished';

async function loadAndWaitForCheck(page: Page, load: () => Promise<unknown>): Promise<void> {
  // Listen first, then load: a fast check could finish before load() returns, and its line would
  // be missed.
  const done = consoleLine(page, finished);
  await load();
  await done;
}

function expectSignedIn(session: StoredSession): void {
  expect(session.user).toMatchObject({ user_id: '501', is_guest: false });
  expect(session.authToken).toBe(LIVE_TOKEN);
  expect(session.isLoggedIn).toBe('true');
  expect(session.accountRecord).not.toBeNull();
  expect(session.apiToken).toBe(LIVE_TOKEN);
  expect(session.savedPassengers).not.toBeNull();
}

function expectGuest(session: StoredSession): void {
  expect(session.user).toMatchObject({ user_id: null, is_guest: true });
  // The two tokens end differently: this one is kept as an empty string, while the API token's key
  // is gone altogether.
  expect(session.authToken).toBe('');
  expect(session.isLoggedIn).toBe('false');
  expect(session.isGuest).toBe('true');
  expect(session.accountRecord).toBeNull();
  expect(session.apiToken).toBeNull();
  expect(session.savedPassengers).toBeNull();
}

test.beforeEach(async ({ page }) => {
  await sandboxControl.reset();
  await seedSignedInSession(page);
});

test('an accepted token keeps the session, also after a reload', async ({ page }) => {
  await loadAndWaitForCheck(page, () => page.goto('/'));
  expectSignedIn(await storedSession(page));

  await loadAndWaitForCheck(page, () => page.reload());
  expectSignedIn(await storedSession(page));

  const checks = await sandboxControl.requests(INSURANCE);
  // One check for each load: the first visit and the reload.
  expect(checks).toHaveLength(2);
  for (const check of checks) {
    expect(check.method).toBe('POST');
    expect(check.authClass).toBe('user:501');
    expect(check.headers['content-type']).toBe('application/json');
    // Compared as text, not parsed, so key order and spacing count too.
    expect(check.body).toBe('{"sourcetype":"web"}');
  }
});

for (const [name, fault] of [
  ['"Invalid Access"', { status: 200, body: { isSuccess: false, message: 'Invalid Access' } }],
  ['401', { status: 401, body: { message: 'Unauthorized' } }],
] as const) {
  test(`a token rejected with ${name} ends in guest mode after a reload`, async ({ page }) => {
    await loadAndWaitForCheck(page, () => page.goto('/'));
    expectSignedIn(await storedSession(page));

    // Set only after the first load, so the same token is accepted once and then refused on the
    // reload.
    await sandboxControl.fault({ path: INSURANCE, ...fault });
    await loadAndWaitForCheck(page, () => page.reload());
    expectGuest(await storedSession(page));
  });
}

test('a server error keeps the session', async ({ page }) => {
  await sandboxControl.fault({ path: INSURANCE, status: 503, body: { message: 'Service Unavailable' } });
  await loadAndWaitForCheck(page, () => page.goto('/'));
  expectSignedIn(await storedSession(page));
});

test('an answer after 6 s logs "Token validation timed out", and its rejection still resets the session', async ({ page }) => {
  await sandboxControl.fault({ path: INSURANCE, delayMs: 6_000, status: 200, body: { isSuccess: false, message: 'Invalid Access' } });
  // All three waits start before goto. The times are taken as each line reaches the test, so their
  // difference measures the app's own wait without the page load before it.
  const started = consoleLine(page, 'GlobalTokenValidation: Starting token validation').then(() => Date.now());
  const timedOut = consoleLine(page, 'Token validation timed out').then(() => Date.now());
  const done = consoleLine(page, finished);
  await page.goto('/');
  const waited = (await timedOut) - (await started);
  // The app must give up before the 6,000 ms answer can arrive, but not much sooner than five
  // seconds: 5,010 ms passes, 4,400 ms fails.
  expect(waited).toBeGreaterThanOrEqual(4_500);
  expect(waited).toBeLessThan(6_000);
  // Read between the time-out and the late answer: giving up on the wait must leave the session
  // alone, and only the rejection that follows may clear it.
  expectSignedIn(await storedSession(page));
  await done;
  expectGuest(await storedSession(page));
});

test('no token or personal data reaches the console', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the load so that the earliest lines are collected as well.
  page.on('console', (m) => lines.push(m.text()));
  await loadAndWaitForCheck(page, () => page.goto('/'));
  const all = lines.join('\n');
  for (const secret of [LIVE_TOKEN, 'Amina', 'Odhiambo', '0712345678', 'amina@example.com', 'SBX0KAVU-N0AP-1KEY-0000-SANDBOX00001']) {
    expect(all).not.toContain(secret);
  }
});

test('a load asks the app server for nothing it lacks: the page names its icon', async ({ page, baseURL }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    // Counts only addresses under the app's own base URL; a 404 from another origin is ignored.
    if (r.status() === 404 && r.url().startsWith(baseURL!)) missing.push(r.url());
  });
  await loadAndWaitForCheck(page, () => page.goto('/'));
  expect(missing).toEqual([]);
  // Without the fallback a page lacking the link would give undefined, which passes the not-null
  // check below.
  const icon = await page.evaluate(() => document.querySelector('link[rel~="icon"]')?.getAttribute('href') ?? null);
  expect(icon).not.toBeNull();
  expect((await page.request.get(icon!)).status()).toBe(200);
});

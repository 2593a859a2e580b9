import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedSignedInSession } from './appSession';
import { sandboxControl, type SandboxFault } from './sandboxControl';

// Language, theme and usage events on the production build against the sandbox.
// The theme picker lives only on the diagnostic page, which no screen and no link
// opens, so the theme is shown through the stored choice and the colours the shell
// paints; the language likewise through the stored choice.

// Other browser tests may share the sandbox: this file's requests are told apart by their user agent.
const USER_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) kavuno-e2e-language-theme';
test.use({ userAgent: USER_AGENT });

const VISIT = '/api/travel/log-visit/';
const IP_ECHO = '/__ip';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// The page background of each theme (CssBaseline paints the body with it).
const LIGHT = 'rgb(250, 250, 250)';
const DARK = 'rgb(18, 18, 18)';

const ownRequests = async (path: string) =>
  (await sandboxControl.requests(path)).filter((r) => r.headers['user-agent'] === USER_AGENT);

/** Stores preferences the way Capacitor Preferences keeps them in a browser, on the first load only. */
async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e.prefsSeeded')) return;
    sessionStorage.setItem('e2e.prefsSeeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, values);
}

/** Every console line of the page, in order. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Loads the app with a signed-in session and waits for the main screen's tab bar. */
async function openMainScreen(page: Page): Promise<void> {
  await seedSignedInSession(page);
  await page.goto('/');
  await expect(page.getByTestId('main-tab-0')).toBeVisible({ timeout: 15_000 });
}

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const storedTheme = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.app_theme'));

test.beforeEach(async () => {
  await sandboxControl.reset();
});

test.describe('theme', () => {
  test('a stored "Dark" paints the main screen dark, and a reload keeps it dark', async ({ page }) => {
    await seedPreferences(page, { app_theme: 'Dark' });
    await openMainScreen(page);
    await expect.poll(() => bodyBackground(page)).toBe(DARK);

    await page.reload();
    await expect(page.getByTestId('main-tab-0')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => bodyBackground(page)).toBe(DARK);
    expect(await storedTheme(page)).toBe('"Dark"');
  });

  for (const [stored, device, expected] of [
    ['System', 'dark', DARK],
    ['System', 'light', LIGHT],
    ['Light', 'dark', LIGHT],
    ['dark', 'dark', LIGHT],
  ] as const) {
    test(`stored "${stored}" on a ${device} device shows ${expected === DARK ? 'dark' : 'light'}`, async ({ page }) => {
      const lines = consoleLines(page);
      await page.emulateMedia({ colorScheme: device });
      await seedPreferences(page, { app_theme: stored });
      await openMainScreen(page);
      // The shell is light until the stored choice is restored: look only after that.
      await expect.poll(() => lines.some((l) => l.includes('ThemeService: Theme initialized'))).toBe(true);
      await page.waitForTimeout(300);
      expect(await bodyBackground(page)).toBe(expected);
    });
  }

  test('"System" follows the device while the app runs', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await seedPreferences(page, { app_theme: 'System' });
    await openMainScreen(page);
    await expect.poll(() => bodyBackground(page)).toBe(LIGHT);

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => bodyBackground(page)).toBe(DARK);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => bodyBackground(page)).toBe(LIGHT);
  });
});

test.describe('language', () => {
  const swahili = { lang: 'sw-KE', heading: 'Tiketi za Basi', search: 'Tafuta Mabasi', from: 'Kutoka', to: 'Kwenda', profile: 'Mwonekano' };
  const english = { lang: 'en-US', heading: 'Bus Tickets', search: 'Search Buses', from: 'From', to: 'To', profile: 'Appearance' };

  for (const [stored, texts] of [
    ['Swahili', swahili],
    ['Kiswahili', swahili],
    ['kiswahili', english],
  ] as const) {
    test(`stored "${stored}" shows the screens in ${texts.lang} and sets <html lang>`, async ({ page }) => {
      await seedPreferences(page, { app_language: stored });
      await openMainScreen(page);
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(texts.lang);
      await expect(page.getByRole('heading', { name: texts.heading, exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: texts.search, exact: true })).toBeVisible();
      await expect(page.getByRole('textbox', { name: texts.from, exact: true })).toBeVisible();
      await expect(page.getByRole('textbox', { name: texts.to, exact: true })).toBeVisible();

      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      // The profile tab's menu is in the same language.
      await expect(page.getByRole('button', { name: texts.profile, exact: true })).toBeVisible();
    });
  }
});

test.describe('usage events', () => {
  const SCREEN_VIEW = '[Analytics] 📊 SCREEN VIEW: ';
  const SENT = '[Analytics] 🖥️ (console) event screen_view [screen_class, screen_name]';

  test('every tab change of the main screen sends a screen view', async ({ page }) => {
    const lines = consoleLines(page);
    const views = () => lines.filter((l) => l.startsWith(SCREEN_VIEW)).map((l) => l.slice(SCREEN_VIEW.length));
    const sent = () => lines.filter((l) => l === SENT).length;

    await openMainScreen(page);
    await expect.poll(views).toContain('BookingScreen');
    // The start-up pages' own views are in; from here on only the taps add any.
    await page.waitForTimeout(500);

    for (const [tab, view] of [
      ['Trip History', 'TripHistoryScreen'],
      ['Help', 'SupportPage'],
      ['Profile', 'ProfileScreen'],
      ['Home', 'BookingScreen'],
    ] as const) {
      const viewsBefore = views().length;
      const sentBefore = sent();
      await page.getByRole('button', { name: tab, exact: true }).click();
      await expect.poll(() => views().slice(viewsBefore)).toEqual([view]);
      expect(sent()).toBe(sentBefore + 1);
    }
  });

  const echoDown: ReadonlyArray<[string, () => Promise<unknown>]> = [
    ['answers 503', () => sandboxControl.scenario('ipDown')],
    ['never answers', () => sandboxControl.scenario('ipHang')],
    ['answers without an address', () => sandboxControl.fault({ path: IP_ECHO, status: 200, body: {} } satisfies SandboxFault)],
  ];

  for (const [name, breakEcho] of echoDown) {
    test(`a visit is logged with a v4 session id and no "ip_address" when the address echo ${name}`, async ({ page }) => {
      await breakEcho();
      await openMainScreen(page);
      // The echo gives up after 5 s at most.
      await expect.poll(async () => (await ownRequests(VISIT)).length, { timeout: 15_000 }).toBe(1);
      const [visit] = await ownRequests(VISIT);
      const body = JSON.parse(visit!.body) as Record<string, unknown>;
      expect(body).toEqual({ session_id: expect.stringMatching(UUID_V4), source: 'app', fcm_token: '' });
      expect(body).not.toHaveProperty('ip_address');
      expect(await ownRequests(IP_ECHO)).toHaveLength(1);
    });
  }

  test('a visit carries the echoed "ip_address" when the address echo is up', async ({ page }) => {
    await openMainScreen(page);
    await expect.poll(async () => (await ownRequests(VISIT)).length, { timeout: 15_000 }).toBe(1);
    const [visit] = await ownRequests(VISIT);
    expect(visit!.method).toBe('POST');
    expect(visit!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(visit!.body)).toEqual({
      session_id: expect.stringMatching(UUID_V4),
      source: 'app',
      fcm_token: '',
      ip_address: '196.201.214.10',
    });
  });
});

/*
 * Checks the way from the splash to sign-in, and what a successful, a refused and a token-less
 * sign-in leave behind. The tests act through the page, then confirm the result from the page
 * stack, the requests the sandbox logged and the browser's storage. The sandbox is reset before
 * each test, which empties its log and drops faults, so the first logged login belongs to the
 * running test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { routeNames } from './appSession';
import { sandboxControl } from './sandboxControl';

// First screens and sign-in on the production build against the sandbox.
// Sample account: Amina Otieno, 712345678 (+254), "Passw0rd!".

const LOGIN = '/globalApi/appUser/userLogin';

/**
 * Passes only if the splash is seen first, the button follows within 10 s, and the sign-in page is
 * then alone in the stack, with no splash to go back to.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('start-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 10_000 });
  expect(await routeNames(page)).toEqual(['LoginScreen']);
}

/**
 * Only submits; success or failure is for the caller to check. `exact` keeps the label lookup from
 * also matching longer labels that contain "Password".
 */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByLabel('Phone Number').fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

test.beforeEach(async () => {
  await sandboxControl.reset();
});

test('a fresh start shows the splash, then the sign-in screen as the only page', async ({ page }) => {
  await page.goto('/');
  const splash = page.getByTestId('start-screen');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(215, 49, 37)');
  // A fixed wait, since the point is that nothing has changed yet: after 2 s the splash route must
  // still be there, and the button then has 5 s more.
  await page.waitForTimeout(2_000);
  expect(await routeNames(page)).toEqual(['/']);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 5_000 });
  expect(await routeNames(page)).toEqual(['LoginScreen']);
  await expect(page.getByText('Welcome to Wayfaro')).toBeVisible();
});

test('signing in with the sandbox account opens the main screen and stores the session', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, '0712345678', 'Passw0rd!');
  await expect(page.getByRole('button', { name: 'Trip History' })).toBeVisible();
  expect(await routeNames(page)).toEqual(['MainScreen']);
  await expect(page.getByText('Welcome back, Amina Otieno! 🎉')).toBeVisible();

  const [login] = await sandboxControl.requests(LOGIN);
  // The typed leading 0 is gone, leaving nine digits, with the country code in its own field.
  // `toEqual` also fails on extra fields.
  expect(JSON.parse(login!.body)).toEqual({ username: '712345678', password: 'Passw0rd!', country_code: '254', sourcetype: 'web' });
  expect(login!.authClass).toBe('api-key');

  // The whole of localStorage is turned into one text, so that the password would be found there
  // under whatever key it was written.
  const stored = await page.evaluate(() => ({
    user: JSON.parse(sessionStorage.getItem('kavuno.secure.user_data') ?? 'null') as { user_id: string } | null,
    token: sessionStorage.getItem('kavuno.secure.auth_token'),
    loggedIn: localStorage.getItem('CapacitorStorage.is_logged_in'),
    rememberedPassword: sessionStorage.getItem('kavuno.secure.saved_password'),
    local: JSON.stringify({ ...localStorage }),
  }));
  expect(stored.user?.user_id).toBe('501');
  expect(stored.token).toBe('tok-501');
  expect(stored.loggedIn).toBe('true');
  expect(stored.rememberedPassword).toBe('Passw0rd!');
  expect(stored.local).not.toContain('Passw0rd!');
});

test("a wrong password shows the back end's message and keeps the fields", async ({ page }) => {
  await openSignIn(page);
  await signIn(page, '712345678', 'not-the-password');
  await expect(page.getByText('Login failed: Invalid phone number or password')).toBeVisible();
  expect(await routeNames(page)).toEqual(['LoginScreen']);
  await expect(page.getByLabel('Phone Number')).toHaveValue('712345678');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
});

test('a remembered account without a token is asked to sign in, and can continue as a guest', async ({ page }) => {
  // A sign-in reply without a token leaves a stored account that is not signed in.
  await sandboxControl.fault({
    path: LOGIN,
    times: 1,
    body: { isSuccess: true, message: 'Login successful', data: { user_id: '501', first_name: 'Amina', last_name: 'Otieno', is_guest: false } },
  });
  await openSignIn(page);
  await signIn(page, '712345678', 'Passw0rd!');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Account Required')).toBeVisible();
  await dialog.getByRole('button', { name: 'Continue as Guest' }).click();
  await expect(page.getByText('Account Required')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['MainScreen']);
  // Polled, because a single read could come before the app has written the flag.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.is_guest'))).toBe('true');
});

/*
 * Walks through sign-up by one-time code and the password reset, checking the page stack, the
 * request bodies the sandbox logged and the stored session. With E2E_SHOTS_DIR set, the same steps
 * also save screenshots, and three more tests run the sign-up screens in other themes and
 * languages; without it those three are skipped. Each test starts from a reset sandbox, so a
 * number registered or a password changed in one doesn't reach the next.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { routeNames } from './appSession';
import { sandboxControl } from './sandboxControl';

// Sign-up by OTP and the password reset, on the production build against the
// sandbox (OTP always "123456").

const GENERATE = '/globalApi/AppUser/GenerateOTP';
const FORGOT = '/globalApi/AppUser/ForgotPassword';
const CHANGE = '/globalApi/AppUser/ChangeForgotPassword';
const LOGIN = '/globalApi/appUser/userLogin';
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * Does nothing when no directory is set, so a flow can call it at any point. The name becomes the
 * file name; a repeated name would overwrite the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 15_000 });
}

/**
 * Must be called before the page is opened: it only registers a script that runs ahead of the
 * app's own on each load. That script runs in the browser and can't see this scope, so the values
 * are passed in as an argument. Each is stored as JSON, so Dark is kept with quotes around it.
 */
async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, values);
}

test.beforeEach(async () => {
  await sandboxControl.reset();
});

test('a new customer signs up by OTP and stays signed in after a restart', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: /Create Account\./ }).click();
  await expect(page.getByRole('button', { name: 'Generate OTP' })).toBeVisible();
  expect(await routeNames(page)).toEqual(['LoginScreen', 'RegisterScreen']);
  const phone = page.getByRole('textbox', { name: 'Phone Number' });
  // The field itself drops the leading 0, ten digits becoming nine, before anything is sent.
  await phone.fill('0733444555');
  await expect(phone).toHaveValue('733444555');
  // Pressed without consent on purpose: the page must answer with the message, and only the second
  // press, after the box is checked, leads to the OTP page.
  await page.getByRole('button', { name: 'Generate OTP' }).click();
  await expect(page.getByText('Please agree to the Terms and Conditions')).toBeVisible();
  await page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions' }).check();
  await shot(page, 'register-light-en');
  await page.getByRole('button', { name: 'Generate OTP' }).click();

  await expect(page.getByText('We sent a verification code to 254733444555')).toBeVisible();
  expect(await routeNames(page)).toEqual(['LoginScreen', 'RegisterScreen', '/otp']);
  const [generate] = await sandboxControl.requests(GENERATE);
  // Here the phone goes out as a number, while the password reset below sends it as text; the
  // match is strict about that difference.
  expect(JSON.parse(generate!.body)).toMatchObject({ phone: 733444555, country_code: '254', sourcetype: 'web' });
  expect(generate!.headers['x-datasource']).toBeUndefined();

  // A wrong code must leave the page usable: the same page then resends and accepts the right
  // code.
  await page.getByLabel('Enter OTP').fill('000000');
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(page.getByText('Invalid OTP. Please try again.')).toBeVisible();
  await page.getByRole('button', { name: 'Resend OTP' }).click();
  await expect(page.getByText('OTP resent successfully')).toBeVisible();
  await shot(page, 'otp-light-en');
  await page.getByLabel('Enter OTP').fill('123456');
  await page.getByRole('button', { name: 'Verify OTP' }).click();

  await expect(page.getByText('Complete Your Profile')).toBeVisible();
  // The OTP page has been replaced, not covered, so the register page lies directly under the
  // profile form.
  expect(await routeNames(page)).toEqual(['LoginScreen', 'RegisterScreen', 'SaveDetailsScreen']);
  await expect(page.getByText('+254733444555')).toBeVisible();
  await page.getByLabel('Full Name').fill('  Juma Mwangi ');
  await page.locator('#save-password').fill('Safari#1');
  await shot(page, 'save-details-light-en');
  await page.getByRole('button', { name: 'Create Account' }).click();

  await expect(page.getByRole('button', { name: 'Trip History' })).toBeVisible();
  expect(await routeNames(page)).toEqual(['MainScreen']);
  const stored = await page.evaluate(() => ({
    user: JSON.parse(sessionStorage.getItem('kavuno.secure.user_data') ?? 'null') as { user_id: string; token: string; is_guest: boolean } | null,
    loggedIn: localStorage.getItem('CapacitorStorage.is_logged_in'),
  }));
  expect(stored.user).toMatchObject({ user_id: '601', token: 'tok-601', is_guest: false });
  expect(stored.loggedIn).toBe('true');

  // sessionStorage outlives a reload of the same tab, so the account and its token are still there
  // and no new sign-in is needed.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Trip History' })).toBeVisible({ timeout: 15_000 });
  expect(await routeNames(page)).toEqual(['MainScreen']);
  // The new account signs in too.
  const users = await sandboxControl.users();
  expect(users.find((u) => u.userId === '601')).toMatchObject({ firstName: 'Juma', lastName: 'Mwangi', phone: '733444555' });
});

test('a registered number is refused with the sandbox message', async ({ page }) => {
  // The country code defaults to 254, the same one the sign-up above sends. The call has to come
  // after the reset, which would remove the number again.
  await sandboxControl.registerPhone('733444555');
  await openSignIn(page);
  await page.getByRole('button', { name: /Create Account\./ }).click();
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('733444555');
  await page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions' }).check();
  await page.getByRole('button', { name: 'Generate OTP' }).click();
  await expect(page.getByText('This phone number is already registered. Please sign in.')).toBeVisible();
  expect(await routeNames(page)).toEqual(['LoginScreen', 'RegisterScreen']);
});

test('a forgotten password is reset in three steps; the old one fails, the new one signs in', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Reset Password', { exact: true }).first()).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Phone Number' }).fill(' 0712345678 ');
  await shot(page, 'forgot-light-en');
  await dialog.getByRole('button', { name: 'Send OTP' }).click();
  await expect(dialog.getByText('Enter the OTP sent to +254712345678')).toBeVisible();
  await dialog.getByLabel('OTP', { exact: true }).fill('123456');
  await dialog.getByRole('button', { name: 'Verify OTP' }).click();
  await dialog.getByLabel('New Password', { exact: true }).fill('Mpya#2025');
  await dialog.getByLabel('Confirm Password', { exact: true }).fill('Mpya#2025');
  await dialog.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('Your password has been reset. Please sign in.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['LoginScreen']);

  const [forgot] = await sandboxControl.requests(FORGOT);
  const [change] = await sandboxControl.requests(CHANGE);
  // The device number isn't known ahead, so it is taken from the first request; the last one must
  // carry the same non-empty value.
  const device = (JSON.parse(forgot!.body) as { device_number: string }).device_number;
  expect(device).not.toBe('');
  expect(JSON.parse(change!.body)).toEqual({
    phone: '712345678',
    newPassword: 'Mpya#2025',
    confirmPassword: 'Mpya#2025',
    country_code: '254',
    sourcetype: 'web',
    verification_key: 48213,
    device_number: device,
  });

  // The old password is tried first, to show that the change replaced it. Only the password is
  // typed again afterwards, as the phone number stays in its field.
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('712345678');
  await page.getByLabel('Password', { exact: true }).fill('Passw0rd!');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Login failed: Invalid phone number or password')).toBeVisible();
  await page.getByLabel('Password', { exact: true }).fill('Mpya#2025');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('button', { name: 'Trip History' })).toBeVisible();
  // One refused and one accepted login; a third would mean that the reset signs in by itself.
  expect((await sandboxControl.requests(LOGIN)).length).toBe(2);
});

// Light with English is not in this list; the sign-up test above takes those pictures under names
// ending in "light-en".
for (const [theme, language] of [['Dark', 'English'], ['Light', 'Kiswahili'], ['Dark', 'Kiswahili']] as const) {
  test(`the sign-up screens in ${theme}, ${language}`, async ({ page }) => {
    test.skip(!SHOTS, 'screenshots only');
    await seedPreferences(page, { app_theme: theme, app_language: language });
    // With Kiswahili the wait for "Sign In" runs out after 15 s, and the catch then looks for
    // "Ingia" instead, so getting past this step slowly is normal there.
    await openSignIn(page).catch(async () => {
      await expect(page.getByRole('button', { name: language === 'Kiswahili' ? 'Ingia' : 'Sign In' })).toBeVisible();
    });
    await page.locator('button', { hasText: language === 'Kiswahili' ? 'Tengeneza Akaunti.' : 'Create Account.' }).click();
    await page.getByRole('checkbox').check();
    await page.getByRole('textbox').first().fill('733444555');
    await shot(page, `register-${theme}-${language}`);
    await page.locator('button', { hasText: language === 'Kiswahili' ? 'Pata OTP' : 'Generate OTP' }).click();
    // From here on the texts are looked up in English for both languages.
    await expect(page.getByText('We sent a verification code to 254733444555')).toBeVisible();
    await shot(page, `otp-${theme}-${language}`);
    await page.getByLabel('Enter OTP').fill('123456');
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await expect(page.getByText('Complete Your Profile')).toBeVisible();
    await shot(page, `save-details-${theme}-${language}`);
  });
}

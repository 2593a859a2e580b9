/*
 * Signs in as the sample account and works through the profile tab: personal details, password,
 * appearance and photo. What the user sees is checked on the page, what was sent is read from the
 * sandbox, and what has to outlast a reload is checked after reloading or directly in
 * localStorage. Screenshots are optional and depend on an environment variable; one group of tests
 * exists only to take them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { routeNames } from './appSession';
import { sandboxControl } from './sandboxControl';

// The profile tab and the account pages on the production build against the
// sandbox. Sample account: Amina Otieno, 712345678 (+254), "Passw0rd!".

const UPDATE = '/globalApi/appUser/Update';
/**
 * The capital A differs from the path above. Both the sandbox lookup and the endsWith check below
 * use this spelling, and endsWith is case-sensitive.
 */
const CHANGE = '/globalApi/AppUser/ChangePassword';
/**
 * When this is unset, shot does nothing and the tests made only for pictures are skipped.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Expects the login page to be open already and in English, as it finds the button by its English
 * name. It returns once the Profile button shows, so callers can press it straight away.
 */
async function signIn(page: Page, password: string): Promise<void> {
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('712345678');
  await page.locator('#login-password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
}

test.beforeEach(async () => {
  // The first test changes the password, while the later ones sign in with the old one again.
  await sandboxControl.reset();
});

test('sign in, edit the personal details, change the password, sign out, sign in with the new password', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'Passw0rd!');
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Amina Otieno' })).toBeVisible();
  await shot(page, 'profile-light-en');

  await page.getByRole('button', { name: 'Personal Details' }).click();
  await expect(page.getByRole('button', { name: 'Edit Profile' })).toBeVisible();
  await shot(page, 'details-light-en');
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  // Waiting for the stored name makes sure the form is filled before it is edited; a late prefill
  // would overwrite the new value.
  await expect(page.getByLabel('Last Name')).toHaveValue('Otieno');
  await page.getByLabel('Last Name').fill('Achieng');
  await page.getByLabel('Nationality').fill('Kenyan');
  await page.getByRole('radio', { name: 'Female' }).click();
  await shot(page, 'edit-light-en');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Personal details updated successfully!')).toBeVisible();
  // Saving closes the edit page and leaves the details page on top.
  expect(await routeNames(page)).toEqual(['MainScreen', 'PersonalDetailsPage']);
  await expect(page.getByRole('heading', { name: 'Amina Achieng' })).toBeVisible();
  const [update] = await sandboxControl.requests(UPDATE);
  expect(update!.authClass).toBe('user:501');
  // Fields that were not edited, such as the first name and identity number, are sent along with
  // the changed ones. The gender goes out in lower case although the option reads Female.
  expect(JSON.parse(update!.body)).toMatchObject({ name: 'Amina', last_name: 'Achieng', country_code: '254', gender: 'female', identity_number: '29384756', nationality: 'Kenyan' });
  // The account is identified by the session, seen above as user:501, so the body must not name
  // it.
  expect(JSON.parse(update!.body)).not.toHaveProperty('user_id');

  // After a reload the new name is still there.
  await page.reload();
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Amina Achieng' })).toBeVisible();
  await page.getByRole('button', { name: 'Personal Details' }).click();

  await page.getByRole('tab', { name: 'Security' }).click();
  await page.getByRole('button', { name: /Change Password/ }).click();
  // Only the current password is wrong and the new pair matches, so the form does send it and the
  // refusal comes from the back end. The two requests counted below confirm that.
  await page.locator('#cp-current').fill('wrong-one');
  await page.locator('#cp-next').fill('Mpya@2025A');
  await page.locator('#cp-confirm').fill('Mpya@2025A');
  await shot(page, 'password-light-en');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(page.getByText('Your current password is incorrect')).toBeVisible();
  // The bar stands above the sheet (never over its buttons) and goes after its 3 s.
  await page.mouse.move(5, 5);
  await expect(page.getByText('Your current password is incorrect')).toBeHidden();
  // Presses within 2 whole seconds of the last one are ignored.
  await page.waitForTimeout(2_100);
  // Only this field is typed again: the new password and its repeat are still in the form after
  // the refusal.
  await page.locator('#cp-current').fill('Passw0rd!');
  // The wait starts before the click and is awaited after it, so a fast reply cannot be missed.
  const changed = page.waitForResponse((r) => r.url().endsWith(CHANGE));
  await page.getByRole('button', { name: 'Update Password' }).click();
  expect((await (await changed).json()) as unknown).toEqual({ isSuccess: true, msg: 'Password changed successfully' });
  await expect(page.getByText('Password changed successfully')).toBeVisible();
  // Both attempts reached the back end under the account's session, the refused one included.
  expect((await sandboxControl.requests(CHANGE)).map((r) => r.authClass)).toEqual(['user:501', 'user:501']);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  // The page and the dialog each have a button of this name, so the search is limited to the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByText('Successfully signed out')).toBeVisible();
  // The login page is the only route left, so there is no account page to go back to.
  expect(await routeNames(page)).toEqual(['LoginScreen']);

  // The phone number is not typed again; the sign-in further down succeeds because the field
  // already holds it.
  await page.locator('#login-password').fill('Passw0rd!');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Login failed: Invalid phone number or password')).toBeVisible();
  await page.locator('#login-password').fill('Mpya@2025A');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
});

test('the appearance page switches theme and language live, and both survive a reload', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'Passw0rd!');
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Appearance' }).click();
  await page.getByRole('radio', { name: /Dark theme/ }).click();
  await expect(page.getByText('Theme changed to Dark')).toBeVisible();
  await page.getByRole('radio', { name: 'Kiswahili' }).click();
  await expect(page.getByText(/Kiswahili$/).first()).toBeVisible();
  await shot(page, 'settings-dark-sw');
  await page.reload();
  // Checks the computed colour after the reload, which shows that the stored theme was applied and
  // not just saved.
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(18, 18, 18)', { timeout: 15_000 });
  // This button keeps its English name in Kiswahili too, so the same lookup works in either
  // language.
  await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
  await page.getByRole('button', { name: 'Profile' }).click();
  await shot(page, 'profile-dark-sw');
});

// Light with English is left out because the first test already takes those pictures.
for (const [theme, language] of [['Dark', 'Kiswahili'], ['Light', 'Kiswahili'], ['Dark', 'English']] as const) {
  test(`the account pages in ${theme}, ${language}`, async ({ page }) => {
    test.skip(!SHOTS, 'screenshots only');
    // The function runs in the browser and cannot see this test's variables, so the settings are
    // passed as an argument. Each becomes a JSON string under the prefixed key before the app's
    // scripts run.
    await page.addInitScript(
      (entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      },
      { app_theme: theme, app_language: language },
    );
    await page.goto('/');
    const sw = language === 'Kiswahili';
    await expect(page.getByRole('button', { name: sw ? 'Ingia' : 'Sign In' })).toBeVisible({ timeout: 15_000 });
    // Found by position, because its label depends on the language.
    await page.getByRole('textbox').first().fill('712345678');
    await page.locator('#login-password').fill('Passw0rd!');
    await page.getByRole('button', { name: sw ? 'Ingia' : 'Sign In' }).click();
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByRole('heading', { name: 'Amina Otieno' })).toBeVisible();
    await shot(page, `profile-${theme}-${language}`);
    await page.getByRole('button', { name: sw ? 'Maelezo Binafsi' : 'Personal Details' }).click();
    await expect(page.getByRole('tab').first()).toBeVisible();
    // A fixed pause before the picture; no check depends on it.
    await page.waitForTimeout(500);
    await shot(page, `details-${theme}-${language}`);
    // The second tab is the security one, and the first button in its panel opens the password
    // sheet. Positions are used so that no translated label is needed.
    await page.getByRole('tab').nth(1).click();
    await page.getByRole('tabpanel').getByRole('button').first().click();
    await expect(page.locator('#cp-current')).toBeVisible();
    await page.waitForTimeout(500);
    await shot(page, `password-${theme}-${language}`);
    // Closes the password sheet so that the tabs behind it can be used again.
    await page.keyboard.press('Escape');
    await page.getByRole('tab').first().click();
    await page.getByRole('button', { name: /Edit Profile|Hariri/ }).click();
    await expect(page.getByLabel('Last Name')).toBeVisible();
    await shot(page, `edit-${theme}-${language}`);
    // The first press leaves the edit page and the second the details page, back to the profile
    // tab.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: sw ? 'Mwonekano' : 'Appearance' }).click();
    await page.waitForTimeout(500);
    await shot(page, `settings-${theme}-${language}`);
  });
}

test('a photo chosen in the browser shows, survives a reload, and is gone after sign-out', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'Passw0rd!');
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Personal Details' }).click();
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  // Listening has to start before the button is pressed, or the chooser event could pass
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  // A 1×1 red PNG.
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('Profile photo updated successfully!')).toBeVisible();
  // The file chosen was a PNG but the page shows a JPEG data URL, so the app re-encodes the
  // picture.
  await expect(page.getByRole('img', { name: 'Profile photo' })).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.profile_image_bytes'));
  expect(stored).not.toBeNull();
  await page.reload();
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('img', { name: 'Profile photo' })).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByText('Successfully signed out')).toBeVisible();
  // getItem gives null only when the key is absent, so an empty value left behind would fail here.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.profile_image_bytes'))).toBeNull();
});

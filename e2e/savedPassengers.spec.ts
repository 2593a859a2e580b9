/*
 * Drives the saved-passengers screen and then reads browser storage directly, so that what is
 * shown and what is kept are checked apart. The long test adds one passenger by form and one from
 * contacts, edits the first, deletes the second, reloads, and compares cards and store; each step
 * builds on the list the one before left. The short test covers refused contacts access. The
 * sandbox is reset before each test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedSignedInSession } from './appSession';
import { sandboxControl } from './sandboxControl';

// The saved-passengers screen on the browser-test build, over the browser's
// real preference store, reached the customer's way: profile tab → "Personal
// Details" → "Passenger Management".

async function openSavedPassengers(page: Page): Promise<void> {
  // This is the first tap after a page load or reload, so it waits up to 15 s for the main screen
  // to be there.
  await page.getByRole('button', { name: 'Profile', exact: true }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Personal Details' }).click();
  await page.getByRole('button', { name: /^Passenger Management/ }).click();
  await expect(page.getByRole('heading', { name: 'Passenger Details' })).toBeVisible();
}

test.beforeEach(async () => {
  await sandboxControl.reset();
});

/**
 * Gives null while nothing is stored, otherwise the records by phone number. The preference value
 * is itself a JSON string holding JSON text, so it is parsed twice; one parse would yield a string
 * and no records.
 */
const stored = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('CapacitorStorage.saved_passengers');
    return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as Record<string, Record<string, string>>);
  });

/**
 * Fills a new-passenger form and presses Save, but doesn't wait for the outcome; the caller must
 * check for the message or the card. A name or phone left out isn't touched, so whatever the form
 * already holds stays.
 */
async function addPassenger(page: Page, p: { first?: string; last?: string; email: string; id: string; phone?: string; gender: string; nationality: string }) {
  await page.getByRole('button', { name: 'Add new passenger' }).click();
  const sheet = page.locator('[data-route-kind="sheet"]').last();
  if (p.first !== undefined) await sheet.getByLabel('First Name').fill(p.first);
  if (p.last !== undefined) await sheet.getByLabel('Last Name').fill(p.last);
  await sheet.getByLabel('Email Address').fill(p.email);
  await sheet.getByLabel('ID Number').fill(p.id);
  if (p.phone !== undefined) await sheet.getByLabel('Phone number').fill(p.phone);
  await sheet.getByRole('radio', { name: p.gender }).click();
  await sheet.getByRole('button', { name: /^Nationality/ }).click();
  // The first three letters in lower case narrow the list, "Kenyan" giving "ken"; the exact match
  // then picks one entry of those left.
  await page.getByLabel('Search nationality').fill(p.nationality.slice(0, 3).toLowerCase());
  await page.getByRole('list', { name: 'Nationalities' }).getByText(p.nationality, { exact: true }).click();
  await sheet.getByRole('button', { name: 'Save Passenger' }).click();
}

test('add two, edit one phone, delete the other, reload: the store holds what the screen showed', async ({ page }) => {
  await seedSignedInSession(page);
  await page.goto('/');
  await openSavedPassengers(page);
  await expect(page.getByText('No passengers added yet')).toBeVisible();

  await addPassenger(page, { first: 'Amina', last: 'Otieno', email: 'amina@example.com', id: '12345678', phone: '0711000111', gender: 'Female', nationality: 'Kenyan' });
  await expect(page.getByText('Passenger Amina Otieno saved successfully!')).toBeVisible();

  // The second one comes from the phone book: "Grace Akinyi Odhiambo", "0733-444-555".
  // The app bar's "+" (the floating one sits under the snack bar for 3 s).
  await page.getByRole('button', { name: 'Add passenger', exact: true }).click();
  await page.getByRole('button', { name: 'Search from contacts' }).click();
  await page.getByLabel('Search contacts').fill('akinyi');
  await page.getByRole('list', { name: 'Contacts' }).getByText('Grace Akinyi Odhiambo').click();
  const sheet = page.locator('[data-route-kind="sheet"]').last();
  // A contact's name is split after its first word: the other two words together become the last
  // name, which the test then shortens.
  await expect(sheet.getByLabel('Last Name')).toHaveValue('Akinyi Odhiambo');
  await expect(sheet.getByLabel('Phone number')).toHaveValue('0733-444-555');
  await sheet.getByLabel('Last Name').fill('Odhiambo');
  await sheet.getByLabel('Email Address').fill('grace@example.com');
  await sheet.getByLabel('ID Number').fill('87654321');
  await sheet.getByRole('radio', { name: 'Female' }).click();
  await sheet.getByRole('button', { name: /^Nationality/ }).click();
  await page.getByLabel('Search nationality').fill('ugan');
  await page.getByRole('list', { name: 'Nationalities' }).getByText('Ugandan', { exact: true }).click();
  await expect(sheet.getByTestId('phone-country-flag')).toHaveText('🇺🇬');
  await sheet.getByRole('button', { name: 'Save Passenger' }).click();
  await expect(page.getByTestId('passenger-card')).toHaveCount(2);
  // The passenger added last stands first; an alphabetical order would put the other one on top.
  await expect(page.getByTestId('passenger-card').first()).toContainText('Grace Odhiambo');

  await page.getByRole('button', { name: 'Actions for Amina Otieno' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  // The phone number is the record's key in the store, so this edit has to move the record, not
  // only change a field.
  await page.getByLabel('Phone number').fill('0799888777');
  await page.getByRole('button', { name: 'Update Passenger' }).click();
  await expect(page.getByText('Passenger updated successfully!')).toBeVisible();

  await page.getByRole('button', { name: 'Actions for Grace Odhiambo' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('dialog', { name: 'Delete Passenger' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Grace Odhiambo deleted successfully')).toBeVisible();
  await expect(page.getByTestId('passenger-card')).toHaveCount(1);

  await page.reload();
  await openSavedPassengers(page);
  await expect(page.getByTestId('passenger-card')).toHaveCount(1);
  await expect(page.getByTestId('passenger-card')).toContainText('Amina Otieno');
  await expect(page.getByTestId('passenger-card')).toContainText('0799888777');
  const store = await stored(page);
  // Just one key may be left after the reload: neither the first passenger's old number nor the
  // deleted passenger's may remain.
  expect(Object.keys(store ?? {})).toEqual(['0799888777']);
  expect(store?.['0799888777']).toMatchObject({ firstName: 'Amina', gender: 'Female', nationality: 'Kenyan', email: 'amina@example.com' });
});

test('a refused contacts permission is told, and the picker offers Retry', async ({ page }) => {
  // Init scripts run before the page's own scripts on each load, so the flag is there when the app
  // first asks for contacts.
  await page.addInitScript(() => localStorage.setItem('e2e.contacts', 'denied'));
  await seedSignedInSession(page);
  await page.goto('/');
  await openSavedPassengers(page);
  await expect(page.getByText('Contact permission denied. Please enable contacts permission in settings.')).toBeVisible();
  await page.getByRole('button', { name: 'Add new passenger' }).click();
  await page.getByRole('button', { name: 'Search from contacts' }).click();
  await expect(page.getByText('No contacts found')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
});

/*
 * Follows one customer from sign-in to the confirmed booking in a single long test, checking at
 * each stage how a phone number is split into country code and national part. The screen shows the
 * split through the field and its country button, while the sandbox's recorded bodies show it as
 * sent: at login, in the booking and in the payment push. The stages build on each other, so a
 * failure early on stops everything after it.
 */
import { expect, test } from './fixtures';
import { pickNairobiMombasaTomorrow, pickSeatsOnB1001, routeNames, topPage as top } from './appSession';
import { sandboxControl } from './sandboxControl';

// A customer whose number is not Kenyan, on the production build against the
// sandbox: Selam Tesfaye (+251, "912345678" kept national with its country
// apart) signs in, books two passengers, the second pasted from the first with
// a number of another country pasted into the phone field, and pays by M-Pesa.
// The booking body and the push carry each number's own code.

const BOOKING = '/globalApi/ticket/RoundBooking';
/**
 * Both paths select recorded requests in the sandbox, so they must match the app's calls.
 */
const INIT = '/globalApi/paymentGateway/init';

/**
 * The passenger fields read back from the booking body. mobileId holds the country code's digits
 * without a plus sign, and mobile the number without that code. The type is only a cast over
 * parsed JSON; nothing checks it at run time.
 */
interface Entry {
  name: string;
  last_name: string;
  mobileId: string;
  mobile: string;
  nationality: string;
}

test.beforeEach(async () => {
  // The checks below take the first recorded request of a path, which must therefore belong to
  // this run.
  await sandboxControl.reset();
});

test('a +251 account: both passengers booked with their own codes, and the M-Pesa push to 251', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 15_000 });
  // The pattern matches the start of the label only, because the label also contains the code
  // currently chosen.
  await page.getByRole('button', { name: /^Country code/ }).click();
  await page.getByRole('button', { name: /Ethiopia/ }).click();
  await expect(page.getByRole('button', { name: 'Country code +251' })).toBeVisible();
  // Typed with its leading zero; the login body below must hold 912345678 and, apart from it, 251.
  await page.getByLabel('Phone Number').fill('0912345678');
  await page.getByLabel('Password', { exact: true }).fill('Addis@2025');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Welcome back, Selam Tesfaye! 🎉')).toBeVisible({ timeout: 15_000 });
  expect(JSON.parse((await sandboxControl.requests('/globalApi/appUser/userLogin'))[0]!.body)).toMatchObject({ username: '912345678', country_code: '251' });

  await pickNairobiMombasaTomorrow(page);
  // Two seats make two passengers, hence "Passenger 2 of 2" further down.
  await pickSeatsOnB1001(page, ['3A', '3B']);
  const points = top(page);
  await points.getByRole('radio', { name: 'Westlands', exact: true }).click({ timeout: 15_000 });
  await points.getByRole('radio', { name: 'Mtwapa', exact: true }).click();

  // Passenger 1 from the account: its number, its flag.
  const form = top(page);
  // Waiting for the name makes sure the account's data is in the form before the other fields are
  // checked and filled.
  await expect(form.getByRole('textbox', { name: 'First Name' })).toHaveValue('Selam', { timeout: 15_000 });
  await expect(form.getByRole('textbox', { name: 'Phone number' })).toHaveValue('912345678');
  await expect(form.getByRole('button', { name: 'Country: Ethiopia' })).toBeVisible();
  await form.getByRole('textbox', { name: 'Email Address' }).fill('selam.tesfaye@example.et');
  await form.getByRole('button', { name: 'Next Passenger' }).click();

  // Passenger 2 pasted from the first: the number comes with its country; then a Rwandan number pasted in.
  await expect(form.getByText('Passenger 2 of 2')).toBeVisible();
  await form.getByText('Paste from first passenger').click();
  await expect(form.getByRole('textbox', { name: 'Phone number' })).toHaveValue('912345678');
  await expect(form.getByRole('button', { name: 'Country: Ethiopia' })).toBeVisible();
  await form.getByRole('textbox', { name: 'First Name' }).fill('Dawit');
  await form.getByRole('textbox', { name: 'Last Name' }).fill('Bekele');
  // fill replaces the whole value. The leading +250 selects Rwanda and leaves the field, so
  // 788123456 remains as the number.
  await form.getByRole('textbox', { name: 'Phone number' }).fill('+250 788 123 456');
  await expect(form.getByRole('button', { name: 'Country: Rwanda' })).toBeVisible();
  await page.screenshot({ path: 'test-results/phone-country/passenger-2.png' });
  await form.getByRole('button', { name: 'Proceed to Payment' }).click();
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentScreen');

  const [booking] = await sandboxControl.requests(BOOKING);
  const entries = (JSON.parse(booking!.body) as { ticketDetail: { onwardticket: { passenger: Entry[] } } }).ticketDetail.onwardticket.passenger;
  // Passenger order and every listed field must match. Dawit's nationality stays Ethiopian: it
  // came with the paste, and a new phone country does not change it.
  expect(entries.map((p) => [p.name, p.last_name, p.mobileId, p.mobile, p.nationality])).toEqual([
    ['Selam', 'Tesfaye', '251', '912345678', 'Ethiopian'],
    ['Dawit', 'Bekele', '250', '788123456', 'Ethiopian'],
  ]);

  // M-Pesa: the account's country is chosen beside the empty field.
  const payments = top(page);
  await payments.getByRole('button', { name: /^Mpesa/ }).click();
  const panel = payments.getByTestId('method-panel');
  await expect(panel.getByRole('combobox', { name: 'Country code' })).toHaveText('+251');
  // The spaces and the leading zero are dropped and the code is put in front: 0912 345 678 with
  // +251 becomes 251912345678.
  await panel.getByRole('textbox', { name: 'Phone Number' }).fill('0912 345 678');
  await panel.getByRole('button', { name: /^Pay KSH/ }).click();
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentConfirmationPage');
  const [push] = await sandboxControl.requests(INIT);
  const reference = ((await sandboxControl.bookings()) as Array<{ reference: string }>).at(-1)!.reference;
  expect(JSON.parse(push!.body)).toMatchObject({ bookingRef: reference, queryvalue: '251912345678' });
  // The sandbox keeps its own list of objections to a payment; an empty one means it accepted the
  // push.
  expect(((await sandboxControl.payments()) as Array<{ problems: string[] }>).at(-1)!.problems).toEqual([]);

  // The confirmation is sent only once the page is waiting for it, so that the event does not come
  // too early.
  await expect(top(page).getByText(/^Waiting for Confirmation/)).toBeVisible({ timeout: 10_000 });
  // The paying number is the same one the push was sent to.
  await sandboxControl.confirmPayment(reference, { msisdn: '251912345678' });
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentSuccessPage');
  await expect(top(page).getByText('🎉 Booking Confirmed!')).toBeVisible();
});

/*
 * Drives the saved-passengers screen through its visible controls and checks both what it shows
 * and what lands in the preference store. Preferences, contacts and the log sink are process-wide,
 * so memory versions are installed before a test and removed after it. Each test calls the opening
 * helper first, with or without seeded records, waits for the loaded screen and then acts; the
 * stored JSON is read back from the same memory store.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedAuthBloc, renderAppScreen } from '../app/renderAppScreen';
import { clearSnackBars } from '../framework/SnackBars';
import { setLogSink } from '../framework/logger';
import { MemoryContacts, setContacts } from '../platform/Contacts';
import { MemoryPreferenceStore, setPreferences, type PreferenceValue } from '../platform/Preferences';
import { PassengerCRUDDemo } from './PassengerCRUDDemo';

/**
 * Replaced by each call of open, so stored() and failWrites act on the store of the screen opened
 * last.
 */
let prefs: MemoryPreferenceStore;
let phoneBook: MemoryContacts;

/**
 * Builds a record in its stored shape. Gender, nationality and ID number are fixed because the
 * tests tell passengers apart by name, phone, e-mail and creation time.
 */
const saved = (first: string, last: string, phone: string, email: string, createdAt: string) => ({
  firstName: first,
  lastName: last,
  email,
  gender: 'Female',
  nationality: 'Kenyan',
  idNumber: '12345678',
  phoneNumber: phone,
  createdAt,
});

/**
 * The store must be in place before rendering, since the screen starts loading its list as soon as
 * it mounts. Without an argument the store is empty.
 */
function open(initial?: Record<string, PreferenceValue>) {
  prefs = new MemoryPreferenceStore(initial);
  setPreferences(prefs);
  return renderAppScreen(<PassengerCRUDDemo />, { bloc: new ScriptedAuthBloc(), name: 'PassengerCRUDDemo' });
}

/**
 * The whole list lives under one key as a JSON object whose own keys are phone numbers. Before the
 * first save the key is missing and this gives an empty object, so a lookup yields undefined
 * instead of a parsing error.
 */
const stored = () => JSON.parse((prefs.values.get('saved_passengers') as string | undefined) ?? '{}') as Record<string, Record<string, string>>;
/**
 * Amina is stored first but created in January, Baraka second but in March. Stored order and
 * newest-first order therefore differ, and a screen that skipped sorting would fail the list test.
 */
const seeded = {
  saved_passengers: JSON.stringify({
    '0711000111': saved('Amina', 'Otieno', '0711000111', 'amina@example.com', '2025-01-01T10:00:00.000'),
    '0722000222': saved('Baraka', 'Mwangi', '0722000222', 'baraka@example.com', '2025-03-01T10:00:00.000'),
  }),
};

beforeEach(() => {
  // Swallows log output, so failures provoked on purpose do not clutter the test run.
  setLogSink(() => undefined);
  // One contact has a three-part name and a phone with spaces, the other a single name and no
  // phone at all.
  phoneBook = new MemoryContacts([
    { id: '1', displayName: 'Grace Akinyi Odhiambo', phones: ['+254 733 444 555'] },
    { id: '2', displayName: 'Joseph', phones: [] },
  ]);
  setContacts(phoneBook);
});
afterEach(() => {
  // Snack bars and the installed services outlive a rendered screen, so they are cleared here;
  // otherwise a message from one test could satisfy a text query in the next.
  clearSnackBars();
  setContacts(null);
  setPreferences(null);
  setLogSink(null);
});

/**
 * Sets the whole value in one change event rather than key by key, replacing what the field held
 * before.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

/**
 * Fills everything except the nationality, which needs its own sheet and is left to each test.
 */
async function fill(p: { first: string; last: string; email: string; id: string; phone: string }) {
  type('First Name', p.first);
  type('Last Name', p.last);
  type('Email Address', p.email);
  type('ID Number', p.id);
  type('Phone number', p.phone);
  fireEvent.click(screen.getByRole('radio', { name: 'Female' }));
}

describe('PassengerCRUDDemo', () => {
  it('lists newest first with the counts', async () => {
    open(seeded);
    await waitFor(() => expect(screen.getAllByTestId('passenger-card')).toHaveLength(2));
    // The text of a card runs together without spaces: the initials "BM", then "Baraka Mwangi",
    // then "0722000222". The comparison thus checks initials, name, phone and order at once.
    expect(screen.getAllByTestId('passenger-card').map((c) => c.textContent)).toEqual(['BMBaraka Mwangi0722000222', 'AOAmina Otieno0711000111']);
    expect(screen.getByTestId('figure-Total Saved')).toHaveTextContent('2');
    expect(screen.getByText('2 total')).toBeInTheDocument();
  });

  it('shows the empty card, and says so when the stored list cannot be read', async () => {
    // This text fails JSON parsing. The screen must still open as an empty list, with the alert
    // telling this case apart from a user who has saved nothing.
    open({ saved_passengers: 'not json' });
    expect(await screen.findByText('No passengers added yet')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('could not be read');
  });

  it('adds a passenger, closing the sheet; everything empty names all seven', async () => {
    open();
    await screen.findByText('No passengers added yet');
    fireEvent.click(screen.getByRole('button', { name: 'Add new passenger' }));
    // Saving the untouched form makes every field missing at once, so the message also fixes the
    // order in which the fields are named.
    fireEvent.click(await screen.findByRole('button', { name: 'Save Passenger' }));
    expect(await screen.findByText('Missing: First Name, Last Name, Email, Phone, ID Number, Gender, Nationality')).toBeInTheDocument();
    await fill({ first: 'Amina', last: 'Otieno', email: 'amina@example.com', id: '12345678', phone: '0711000111' });
    // A pattern is used because the button's accessible name grows from "Nationality" to
    // "Nationality: Ugandan" once a value is chosen.
    fireEvent.click(screen.getByRole('button', { name: /Nationality/ }));
    fireEvent.click(await screen.findByText('Ugandan'));
    fireEvent.click(screen.getByRole('button', { name: 'Save Passenger' }));
    expect(await screen.findByText('Passenger Amina Otieno saved successfully!')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save Passenger' })).toBeNull());
    // No country was picked for the phone, so the code 256 here comes from choosing "Ugandan".
    expect(stored()['0711000111']).toMatchObject({ firstName: 'Amina', gender: 'Female', nationality: 'Ugandan', countryCode: '256' });
    expect(screen.getAllByTestId('passenger-card')).toHaveLength(1);
  });

  it('keeps the flag picked with the passenger, and shows it again when editing', async () => {
    open();
    await screen.findByText('No passengers added yet');
    fireEvent.click(screen.getByRole('button', { name: 'Add new passenger' }));
    await screen.findByRole('button', { name: 'Save Passenger' });
    await fill({ first: 'Neema', last: 'Mushi', email: 'neema@example.com', id: '12345678', phone: '0722000333' });
    fireEvent.click(screen.getByRole('button', { name: /Nationality/ }));
    fireEvent.click(await screen.findByText('Tanzanian'));
    // Choosing "Tanzanian" has moved the phone's country to Tanzania. Picking Kenya by hand
    // afterwards must win, which is why the saved record pairs nationality "Tanzanian" with code
    // 254.
    fireEvent.click(await screen.findByRole('button', { name: 'Country: Tanzania' }));
    fireEvent.click(await screen.findByRole('button', { name: /Kenya/ }));
    await screen.findByRole('button', { name: 'Country: Kenya' });
    fireEvent.click(screen.getByRole('button', { name: 'Save Passenger' }));
    await waitFor(() => expect(stored()['0722000333']).toMatchObject({ nationality: 'Tanzanian', countryCode: '254' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Actions for Neema Mushi' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    // The nationality alone would give Tanzania again, so seeing Kenya proves that the edit form
    // reads the stored country code.
    expect(await screen.findByRole('button', { name: 'Country: Kenya' })).toBeInTheDocument();
  });

  // Each row clashes on one field only: the first has an unused phone, the second an unused
  // e-mail. The message therefore shows which check refused the save.
  it.each([
    ['an e-mail differing only in case', 'AMINA@Example.com', '0799000999', 'A passenger with email AMINA@Example.com already exists'],
    ['a phone saved for someone else', 'new@example.com', '0711000111', 'The phone number 0711000111 is already saved for Amina Otieno'],
  ])('refuses %s', async (_c, email, phone, message) => {
    open(seeded);
    await screen.findAllByTestId('passenger-card');
    fireEvent.click(screen.getByRole('button', { name: 'Add passenger' }));
    await screen.findByRole('button', { name: 'Save Passenger' });
    await fill({ first: 'Zawadi', last: 'Njeri', email, id: '87654321', phone });
    fireEvent.click(screen.getByRole('button', { name: /Nationality/ }));
    fireEvent.click(await screen.findByText('Kenyan'));
    fireEvent.click(screen.getByRole('button', { name: 'Save Passenger' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Records are keyed by phone, so a save that got through with 0711000111 would replace
    // Amina's. Both her name and the count of two are checked for that reason.
    expect(stored()['0711000111']!.firstName).toBe('Amina');
    expect(Object.keys(stored())).toHaveLength(2);
  });

  it('edits a phone: one record under the new number with the old createdAt; the list order stays', async () => {
    open(seeded);
    await screen.findAllByTestId('passenger-card');
    fireEvent.click(screen.getByRole('button', { name: 'Actions for Amina Otieno' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    const update = await screen.findByRole('button', { name: 'Update Passenger' });
    // The contacts shortcut belongs to adding; an edit must not offer it.
    expect(screen.queryByText('Search from contacts')).toBeNull();
    expect(screen.getByLabelText('First Name')).toHaveValue('Amina');
    type('Phone number', '0799888777');
    fireEvent.click(update);
    expect(await screen.findByText('Passenger updated successfully!')).toBeInTheDocument();
    // The phone is the record's key, so changing it has to remove 0711000111 as well as write
    // 0799888777. Sorting makes the check independent of the key order.
    await waitFor(() => expect(Object.keys(stored()).sort()).toEqual(['0722000222', '0799888777']));
    expect(stored()['0799888777']!.createdAt).toBe('2025-01-01T10:00:00.000');
    // Amina keeps her January creation time and so stays second, behind Baraka from March.
    await waitFor(() => expect(screen.getAllByTestId('passenger-card')[1]).toHaveTextContent('0799888777'));
  });

  it('deletes after the confirmation only; Cancel keeps the passenger', async () => {
    open(seeded);
    await screen.findAllByTestId('passenger-card');
    fireEvent.click(screen.getByRole('button', { name: 'Actions for Baraka Mwangi' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    expect(await screen.findByText('Are you sure you want to delete Baraka Mwangi?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Delete Passenger')).toBeNull());
    // Checked after the dialog has gone, so a delete started by Cancel would have had its chance
    // to run.
    expect(Object.keys(stored())).toHaveLength(2);

    // The second half takes the other route to deletion, through the details sheet. Index 0 is
    // Baraka, the newer of the two.
    fireEvent.click(screen.getAllByTestId('passenger-card')[0]!);
    const details = await screen.findByRole('button', { name: 'Delete' });
    expect(screen.getByText('baraka@example.com')).toBeInTheDocument();
    fireEvent.click(details);
    const dialog = await screen.findByRole('dialog', { name: 'Delete Passenger' });
    // The search is limited to the dialog because the details sheet has a button with the same
    // name.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Baraka Mwangi deleted successfully')).toBeInTheDocument();
    expect(Object.keys(stored())).toEqual(['0711000111']);
  });

  it('a failed delete says so', async () => {
    open(seeded);
    await screen.findAllByTestId('passenger-card');
    // Switched on after the cards are shown, so loading succeeds and the failure falls on the
    // write made by the delete.
    prefs.failWrites();
    fireEvent.click(screen.getByRole('button', { name: 'Actions for Baraka Mwangi' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Passenger' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Failed to delete passenger')).toBeInTheDocument();
  });

  it('fills names and the phone as stored from a contact; the rest of the form stays', async () => {
    open();
    await screen.findByText('No passengers added yet');
    fireEvent.click(screen.getByRole('button', { name: 'Add new passenger' }));
    // Typed before the contact is picked, to show that filling from a contact leaves the other
    // fields alone.
    type('Email Address', 'kept@example.com');
    fireEvent.click(await screen.findByRole('button', { name: 'Search from contacts' }));
    // Lower-case text from the middle of the name: it must find "Grace Akinyi Odhiambo" and drop
    // "Joseph".
    fireEvent.change(await screen.findByLabelText('Search contacts'), { target: { value: 'akinyi' } });
    const list = screen.getByRole('list', { name: 'Contacts' });
    expect(within(list).getAllByRole('button')).toHaveLength(1);
    fireEvent.click(within(list).getByText('Grace Akinyi Odhiambo'));
    await waitFor(() => expect(screen.getByLabelText('First Name')).toHaveValue('Grace'));
    // The name is split at its first space: "Grace" becomes the first name and everything after it
    // the last name.
    expect(screen.getByLabelText('Last Name')).toHaveValue('Akinyi Odhiambo');
    expect(screen.getByLabelText('Phone number')).toHaveValue('+254 733 444 555');
    expect(screen.getByLabelText('Email Address')).toHaveValue('kept@example.com');
  });

  it('a refused permission is told at the start, and the picker offers Retry', async () => {
    // Refused before the screen opens, because the permission is already asked for at the start
    // and not first in the picker.
    phoneBook.granted = false;
    open();
    expect(await screen.findByText('Contact permission denied. Please enable contacts permission in settings.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Add new passenger' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Search from contacts' }));
    expect(await screen.findByText('No contacts found')).toBeInTheDocument();
    phoneBook.granted = true;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText('No contacts found')).toBeNull());
    // One read in all: the refused attempts at the start and on opening the picker did not count,
    // and Retry read the phone book once.
    await waitFor(() => expect(phoneBook.reads).toBe(1));
  });
});

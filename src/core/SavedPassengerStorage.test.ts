/*
 * Checks the JSON form of a passenger and the store that keeps passengers in preferences, using an
 * in-memory preference store. The passengers sit under one key, "saved_passengers", as a JSON
 * object keyed by phone text, and the tests inspect that text directly as well as through the
 * storage methods. The preference store and the captured log lines are shared variables renewed
 * before each test. A test that needs other starting content calls `use` again before it touches
 * the storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../framework/logger';
import { MemoryPreferenceStore, setPreferences, type PreferenceValue } from '../platform/Preferences';
import { PassengerModel } from './models/PassengerModel';
import { PhoneNumberTakenError, SavedPassengerStorage } from './SavedPassengerStorage';

let lines: string[];
let prefs: MemoryPreferenceStore;

/**
 * Swaps in a fresh store, so values and recorded writes from the earlier one no longer show in
 * `prefs`. Without `initial` the key is absent, which is a different case from an empty object.
 */
function use(initial?: Record<string, PreferenceValue>) {
  prefs = new MemoryPreferenceStore(initial);
  setPreferences(prefs);
}

beforeEach(() => {
  lines = [];
  setLogSink((_l, line) => lines.push(line));
  use();
});
// Both setters install shared state, so the test's store and log sink are taken out again.
afterEach(() => {
  setPreferences(null);
  setLogSink(null);
});

/**
 * ISO text with a time but no offset is read as local time. As `toJson` writes local time too, the
 * expected strings hold in any time zone.
 */
const at = (iso: string) => new Date(iso);

function passenger(first: string, phone: string, createdAt = at('2025-01-02T03:04:05.123'), extra: Partial<PassengerModel> = {}) {
  return new PassengerModel({
    firstName: first,
    lastName: 'Otieno',
    email: `${first.toLowerCase()}@example.com`,
    gender: 'Female',
    nationality: 'Kenyan',
    idNumber: '12345678',
    phoneNumber: phone,
    createdAt,
    ...extra,
  });
}

/**
 * Throws when the key is absent, so call it after something was saved. `JSON.parse` moves
 * integer-like keys to the front; a phone with a leading zero is not integer-like and keeps its
 * stored place.
 */
const stored = () => JSON.parse(prefs.values.get('saved_passengers') as string) as Record<string, Record<string, string>>;
const member = { firstName: 'Amina', lastName: 'Otieno', phoneNumber: '0712345678', createdAt: '2025-01-02T03:04:05.123' };

describe('PassengerModel', () => {
  it('writes eight text keys in order with local ISO time, and reads them back', () => {
    const p = passenger('Amina', '0712345678');
    expect(Object.keys(p.toJson())).toEqual(['firstName', 'lastName', 'email', 'gender', 'nationality', 'idNumber', 'phoneNumber', 'createdAt']);
    expect(p.toJson().createdAt).toBe('2025-01-02T03:04:05.123');
    expect(PassengerModel.fromJson(p.toJson())).toEqual(p);
  });

  it('keeps the country the number was booked with as a ninth key; a record without one reads as before', () => {
    const p = passenger('Neema', '0722000333', undefined, { countryCode: '254' });
    expect(Object.keys(p.toJson()).at(-1)).toBe('countryCode');
    expect(PassengerModel.fromJson(p.toJson())).toEqual(p);
    const old = PassengerModel.fromJson({ ...passenger('Old', '0700').toJson() });
    expect(old.countryCode).toBeUndefined();
    // `Object.keys` would count a key set to undefined, so eight means that `countryCode` is left
    // out altogether.
    expect(Object.keys(old.toJson())).toHaveLength(8);
  });

  it.each([
    ['no gender', {}, 'gender', 'Male'],
    ['null last name', { lastName: null }, 'lastName', ''],
    ['no e-mail', {}, 'email', ''],
  ])('reads %s with its default', (_c, extra, key, expected) => {
    const p = PassengerModel.fromJson({ firstName: 'A', ...extra });
    expect(p[key as keyof PassengerModel]).toBe(expected);
  });

  it.each([undefined, '', 'not a date'])('reads createdAt %j as the reading time', (createdAt) => {
    const now = at('2026-05-05T10:00:00.000');
    // `toBe` expects the very Date the injected clock returned, so missing, empty and unparsable
    // times all take the reading time.
    expect(PassengerModel.fromJson(createdAt === undefined ? {} : { createdAt }, () => now).createdAt).toBe(now);
  });

  it('refuses a present value that is not text; trims the full name', () => {
    // A missing value gets a default, but a number in place of text throws.
    expect(() => PassengerModel.fromJson({ phoneNumber: 712345678 })).toThrow();
    expect(passenger('Amina', '1', undefined, { lastName: '' }).fullName).toBe('Amina');
  });
});

describe('SavedPassengerStorage reads', () => {
  // Damage is judged at two levels. One bad member is skipped and the list still counts as
  // readable, while a value that is not a JSON object gives an empty list marked unreadable.
  it.each<[string, Record<string, PreferenceValue> | undefined, string[], boolean]>([
    ['no key', undefined, [], false],
    ['one good member and one number', { saved_passengers: JSON.stringify({ '0712345678': member, '0799': 5 }) }, ['Amina'], false],
    ['text that is not JSON', { saved_passengers: '{oops' }, [], true],
    ['a JSON list', { saved_passengers: '[1,2]' }, [], true],
    ['a value that is not text', { saved_passengers: true }, [], true],
  ])('%s', async (_c, initial, names, unreadable) => {
    use(initial);
    const list = await SavedPassengerStorage.readSavedPassengers();
    expect(list.passengers.map((p) => p.firstName)).toEqual(names);
    expect(list.unreadable).toBe(unreadable);
    // The plain getter carries no unreadable flag; for damaged content it resolves with an empty
    // list instead of rejecting.
    expect(await SavedPassengerStorage.getSavedPassengers()).toHaveLength(names.length);
  });

  // `JSON.stringify` drops the undefined `createdAt`, so NoTime is stored without one and is read
  // with the current time, which puts it ahead of the 2025 record.
  it('sorts newest first, a member without createdAt first; the skipped member is logged without its phone number', async () => {
    use({
      saved_passengers: JSON.stringify({
        '0711': { ...member, firstName: 'Old', createdAt: '2024-01-01T00:00:00.000' },
        '0722': { ...member, firstName: 'NoTime', createdAt: undefined },
        '0733': { ...member, firstName: 'New', createdAt: '2025-06-01T00:00:00.000' },
        '0744': 'bad',
      }),
    });
    expect((await SavedPassengerStorage.getSavedPassengers()).map((p) => p.firstName)).toEqual(['NoTime', 'New', 'Old']);
    expect(lines.some((l) => l.startsWith('Error parsing passenger data for '))).toBe(true);
    // The skipped member's key is itself a phone number, so the log must mention the failure
    // without the key.
    expect(lines.join('\n')).not.toContain('0744');
  });
});

describe('SavedPassengerStorage writes', () => {
  it('saves under the phone text as typed; the same phone replaces, a leading zero is another key', async () => {
    await SavedPassengerStorage.savePassenger(passenger('Amina', '0712345678'));
    await SavedPassengerStorage.savePassenger(passenger('Baraka', '712345678'));
    await SavedPassengerStorage.savePassenger(passenger('Amani', '0712345678'));
    // The raw text is searched because a parsed object would list "712345678" first whatever the
    // stored order.
    const text = prefs.values.get('saved_passengers') as string;
    // Stored order kept, though "712345678" is integer-like.
    expect(text.indexOf('"0712345678":')).toBeLessThan(text.indexOf('"712345678":'));
    expect(Object.keys(stored())).toHaveLength(2);
    expect(stored()['0712345678']!.firstName).toBe('Amani');
  });

  it('keeps two quick saves', async () => {
    // Both saves start before either has finished. If each read the old object and then wrote its
    // own, the later write would lose the other's passenger.
    await Promise.all([SavedPassengerStorage.savePassenger(passenger('A', '1')), SavedPassengerStorage.savePassenger(passenger('B', '2'))]);
    expect(Object.keys(stored())).toEqual(['1', '2']);
  });

  it('writes over an unreadable stored value instead of failing, and logs it', async () => {
    use({ saved_passengers: 'not json' });
    await SavedPassengerStorage.savePassenger(passenger('Amina', '0712345678'));
    expect(Object.keys(stored())).toEqual(['0712345678']);
    expect(lines.some((l) => l.includes('could not be read'))).toBe(true);
  });

  it('logs no personal data on save, update and delete', async () => {
    const p = passenger('Amina', '0712345678');
    await SavedPassengerStorage.savePassenger(p);
    // The update moves the record to the new phone, so the delete that follows has to use
    // 0799000111.
    await SavedPassengerStorage.updatePassenger('0712345678', p.copyWith({ phoneNumber: '0799000111' }));
    await SavedPassengerStorage.deletePassengers(['0799000111']);
    const log = lines.join('\n');
    // Shows that something was logged at all; with an empty log the checks for absent personal
    // data would pass without proving anything.
    expect(lines.some((l) => l.startsWith('Passenger saved: '))).toBe(true);
    for (const secret of ['Amina', 'Otieno', '0712345678', '0799000111', 'amina@example.com', '12345678']) expect(log).not.toContain(secret);
  });

  it('update with a new phone leaves one record under it with the old createdAt, in one write', async () => {
    const p = passenger('Amina', '0712345678');
    await SavedPassengerStorage.savePassenger(p);
    await SavedPassengerStorage.savePassenger(passenger('Baraka', '0722'));
    // Counted after both saves, so the difference is the update alone. One write means no moment
    // at which the passenger is stored under both phones or under neither.
    const writes = prefs.writes.length;
    await SavedPassengerStorage.updatePassenger('0712345678', p.copyWith({ phoneNumber: '0799' }));
    expect(prefs.writes.length).toBe(writes + 1);
    // The new key takes the old one's place ahead of "0722" instead of going to the end.
    expect(Object.keys(stored())).toEqual(['0799', '0722']);
    expect(stored()['0799']!.createdAt).toBe('2025-01-02T03:04:05.123');
  });

  it('a failed update keeps the old record', async () => {
    await SavedPassengerStorage.savePassenger(passenger('Amina', '0712345678'));
    // Writes keep failing until `failWrites(false)`. The update has to reject, and the record
    // under the old phone must survive.
    prefs.failWrites();
    await expect(SavedPassengerStorage.updatePassenger('0712345678', passenger('Amina', '0799'))).rejects.toThrow('Preference write failed');
    prefs.failWrites(false);
    expect(Object.keys(stored())).toEqual(['0712345678']);
    // `toContain` on an array compares whole entries, so the two spaces after the colon matter.
    expect(lines).toContain('Error saving passenger:  Preference write failed');
  });

  it('refuses to move a passenger onto a phone saved for someone else', async () => {
    await SavedPassengerStorage.savePassenger(passenger('Amina', '0711'));
    await SavedPassengerStorage.savePassenger(passenger('Baraka', '0722'));
    // Phones are the keys, so moving Amina to 0722 would overwrite Baraka. The update rejects and
    // his record stays.
    await expect(SavedPassengerStorage.updatePassenger('0711', passenger('Amina', '0722'))).rejects.toBeInstanceOf(PhoneNumberTakenError);
    expect(stored()['0722']!.firstName).toBe('Baraka');
  });

  it('delete removes the given phones, ignores absent ones, and writes nothing without a key', async () => {
    await SavedPassengerStorage.deletePassengers(['0711']);
    expect(prefs.writes).toHaveLength(0);
    await SavedPassengerStorage.savePassenger(passenger('Amina', '0711'));
    await SavedPassengerStorage.savePassenger(passenger('Baraka', '0722'));
    await SavedPassengerStorage.deletePassengers(['0711', '0999']);
    expect(Object.keys(stored())).toEqual(['0722']);
    // The logged count is the number of phones asked for: two were given, though just 0711 was
    // stored.
    expect(lines).toContain('2 passengers deleted');
  });

  it('removes the saved passengers, and passes a failure on after logging it', async () => {
    use({ saved_passengers: '{}', app_theme: 'dark' });
    await SavedPassengerStorage.clearAllPassengers();
    // Clearing removes the passengers' key and leaves other preferences, here the theme, in place.
    expect([...prefs.values.keys()]).toEqual(['app_theme']);
    expect(lines).toContain('All passengers cleared from storage');
    prefs.failWrites();
    await expect(SavedPassengerStorage.clearAllPassengers()).rejects.toThrow('Preference write failed');
    expect(lines.at(-1)).toBe('Error clearing all passengers:  Preference write failed');
  });
});

describe('SavedPassengerStorage.savePassengerDetails', () => {
  // First name and phone are padded with spaces so that the tests can see the trimming.
  const entry = (first: string, phone: string, last = 'Otieno') => ({ firstName: ` ${first} `, lastName: last, email: '', idNumber: '', phoneNumber: ` ${phone} ` });

  it('stores complete passengers trimmed, skips incomplete ones, and says whether the store was empty', async () => {
    // The second entry's phone and the third's last name are blank once trimmed, so both count as
    // incomplete and one passenger is saved.
    const outcome = await SavedPassengerStorage.savePassengerDetails([entry('Amina', '0711'), entry('NoPhone', ''), entry('NoLast', '0733', ' ')]);
    expect(outcome).toEqual({ storeWasEmpty: true, saved: 1, incomplete: 2, phoneTaken: 0 });
    expect(stored()['0711']).toMatchObject({ firstName: 'Amina', gender: 'Male', nationality: '' });
  });

  it('keeps another person saved under the same phone and leaves this passenger out; the same person is replaced', async () => {
    await SavedPassengerStorage.savePassenger(passenger('Baraka', '0722'));
    // Both entries use Baraka's phone. Amina Otieno is another person, so she is left out and
    // counted in `phoneTaken`. "baraka OTIENO" matches the saved name when case is ignored, so
    // that record is replaced and takes the new spelling.
    const outcome = await SavedPassengerStorage.savePassengerDetails([entry('Amina', '0722'), entry('baraka', '0722', 'OTIENO')]);
    expect(outcome).toEqual({ storeWasEmpty: false, saved: 1, incomplete: 0, phoneTaken: 1 });
    expect(stored()['0722']!.firstName).toBe('baraka');
    expect(lines.join('\n')).not.toContain('0722');
  });
});

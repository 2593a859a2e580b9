/*
 * Runs TripDataStorage end to end against an in-memory preference store. `beforeEach` installs a
 * fresh store and a log sink, so the tests can look at the raw stored text through `prefs.values`
 * and at the logged failures through `errors`. The first group checks the conversion of a record
 * on its own, the second sends legs through save and read, and the third does the same for the
 * return date. Because the storage class swallows its failures, the failure cases assert on null
 * results, kept values and log lines rather than on rejections.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { CurrencyModel } from './models/CurrencyModel';
import { FilterBusModel } from './models/FilterBusModel';
import { TripDataStorage } from './TripDataStorage';

let prefs: MemoryPreferenceStore;
let errors: string[];

const bus = FilterBusModel.fromJson({
  bus_id: 'B-1001',
  company_name: 'Coast Express',
  available_seat_count: 37,
  defaultTripPriceList: [{ currencyCode: 'KES', amount: '1500.00', seatType: 'normal' }],
});

/**
 * A function rather than a constant, so each test gets its own record and date; only `bus` is
 * shared. Months count from zero, so `new Date(2025, 2, 1)` is 1 March at local midnight.
 */
const onwardLeg = () => ({
  fromCityId: '12',
  toCityId: '14',
  fromCityName: 'NAIROBI',
  toCityName: 'MOMBASA',
  busId: 'B-1001',
  travelDate: new Date(2025, 2, 1),
  busData: bus,
  selectedSeats: [{ seat_id: 's1', seat_name: '1A', price: '1,500' }],
  selectedCurrency: new CurrencyModel('1', 'KES', 'Kenyan Shilling'),
  selectedBoardingPoint: 'Westlands',
  selectedBoardingPointId: '102',
  selectedDroppingPoint: 'Mtwapa',
  selectedDroppingPointId: '202',
});

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  setPreferences(prefs);
  errors = [];
  setLogSink((level, line) => {
    // Only error lines are kept; lines of other levels are dropped.
    if (level === 'error') errors.push(line);
  });
});

afterEach(() => {
  // The store and the sink are set module-wide, so they are taken out again after each test.
  setPreferences(null);
  setLogSink(null);
});

describe('TripDataStorage.toStorableMap', () => {
  it('writes a local midnight as local ISO text without a zone and leaves the record alone', () => {
    const record = onwardLeg();
    const map = TripDataStorage.toStorableMap(record);
    expect(map['travelDate']).toBe('2025-03-01T00:00:00.000');
    expect(record.travelDate).toBeInstanceOf(Date);
    expect(record.busData).toBe(bus);
  });

  it('keeps a "travelDate" that is text unchanged', () => {
    // `storable` returns non-objects as they are, so a leg read back from the store, whose date is
    // already text, can be saved again.
    expect(TripDataStorage.toStorableMap({ travelDate: '2025-03-01' })['travelDate']).toBe('2025-03-01');
  });

  it('writes models with their own JSON keys, not their field names', () => {
    const map = TripDataStorage.toStorableMap(onwardLeg());
    expect(map['busData']).toEqual(bus.toJson());
    expect(map['selectedCurrency']).toEqual({ id: '1', code: 'KES', name: 'Kenyan Shilling' });
  });
});

describe('TripDataStorage legs', () => {
  it('reads a saved onward leg back with ISO text and the trip under its 26 keys', async () => {
    await TripDataStorage.saveOnwardTripData(onwardLeg());
    const back = await TripDataStorage.getOnwardTripData();
    expect(back?.['travelDate']).toBe('2025-03-01T00:00:00.000');
    const busData = back?.['busData'] as Record<string, unknown>;
    // Comparing the key arrays also pins the key order, which `toEqual` on the objects would
    // ignore.
    expect(Object.keys(busData)).toEqual(Object.keys(bus.toJson()));
    expect(busData).toMatchObject({ bus_id: 'B-1001', company_name: 'Coast Express', available_seat_count: 37 });
    expect(busData).not.toHaveProperty('busId');
    expect(FilterBusModel.fromJson(busData)).toEqual(bus);
    expect(back?.['selectedSeats']).toEqual([{ seat_id: 's1', seat_name: '1A', price: '1,500' }]);
  });

  it('keeps the legs apart; a second save replaces the first', async () => {
    await TripDataStorage.saveOnwardTripData({ busId: 'first' });
    await TripDataStorage.saveOnwardTripData({ busId: 'second' });
    await TripDataStorage.saveReturnTripData({ busId: 'back' });
    expect(await TripDataStorage.getOnwardTripData()).toEqual({ busId: 'second' });
    expect(await TripDataStorage.getReturnTripData()).toEqual({ busId: 'back' });
  });

  it('a leg saved in an earlier run is still there', async () => {
    await TripDataStorage.saveReturnTripData({ busId: 'back' });
    // A second store seeded with the first one's values stands for a restart: the leg has to come
    // from the store, not from memory.
    setPreferences(new MemoryPreferenceStore(Object.fromEntries(prefs.values)));
    expect(await TripDataStorage.getReturnTripData()).toEqual({ busId: 'back' });
  });

  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{"busId":'],
    ['JSON that is not an object', '[1,2]'],
    ['a value that is not text', true],
  ])('gives none for %s', async (_name, stored) => {
    // Planted directly in the store, because `saveOnwardTripData` writes only JSON objects.
    // `[1,2]` parses without error and is turned into null by the `isJsonObject` check.
    if (stored !== undefined) prefs.values.set('onward_trip_data', stored);
    expect(await TripDataStorage.getOnwardTripData()).toBeNull();
  });

  // `JSON.stringify` alone would write NaN as null and a Map as `{}`, so `checkEncodable` has to
  // refuse them before `setString` runs.
  it.each<[string, () => Record<string, unknown>]>([
    [
      'a cycle',
      () => {
        const r: Record<string, unknown> = { busId: 'new' };
        // `toStorableMap` copies the outer record but leaves `self` pointing at `r`;
        // `checkEncodable` then enters `r`, meets `r` again inside it and reports a cycle.
        r['self'] = r;
        return r;
      },
    ],
    ['a BigInt', () => ({ busId: 'new', fare: BigInt(10) })],
    ['a Map', () => ({ busId: 'new', seats: new Map([['a', 1]]) })],
    ['a number with no JSON form', () => ({ busId: 'new', fare: Number.NaN })],
  ])('keeps the previous value when the record holds %s', async (_name, make) => {
    await TripDataStorage.saveOnwardTripData({ busId: 'old' });
    await expect(TripDataStorage.saveOnwardTripData(make())).resolves.toBeUndefined();
    expect(await TripDataStorage.getOnwardTripData()).toEqual({ busId: 'old' });
    // Only the prefix is compared, since the text after it depends on the refused value.
    expect(errors.some((l) => l.startsWith('❌ TripDataStorage: Error saving onward trip data: '))).toBe(true);
  });

  it('never throws when the store fails', async () => {
    prefs.failFrom(1);
    await expect(TripDataStorage.saveReturnTripData({ busId: 'x' })).resolves.toBeUndefined();
    await expect(TripDataStorage.getReturnTripData()).resolves.toBeNull();
    await expect(TripDataStorage.saveReturnDate(new Date())).resolves.toBeUndefined();
    await expect(TripDataStorage.getReturnDate()).resolves.toBeNull();
  });
});

describe('TripDataStorage return date', () => {
  it('stores local ISO text and reads back the same local date-time', async () => {
    await TripDataStorage.saveReturnDate(new Date(2025, 11, 24));
    // The text must stay local: at UTC+3 this midnight in UTC would be 2025-12-23T21:00, a day
    // early.
    expect(prefs.values.get('return_date_key')).toBe('2025-12-24T00:00:00.000');
    const back = await TripDataStorage.getReturnDate();
    expect([back?.getFullYear(), back?.getMonth(), back?.getDate(), back?.getHours()]).toEqual([2025, 11, 24, 0]);
  });

  it.each([
    ['nothing stored', undefined],
    ['text that is no date', 'next tuesday'],
  ])('gives none for %s', async (_name, stored) => {
    if (stored !== undefined) prefs.values.set('return_date_key', stored);
    expect(await TripDataStorage.getReturnDate()).toBeNull();
  });
});

/*
 * Pins how a raw trip object becomes a FilterBusModel and goes back to JSON. The lenient members
 * come first (integers that fall back to 0, numbers turned into text), then the defaults, then the
 * strict members that throw. The round-trip cases feed toJson output into fromJson again, so the
 * key names used by the two have to stay in step. The price item model is checked separately at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { FilterBusModel } from './FilterBusModel';
import { TripPriceModel } from './TripPriceModel';

/**
 * A full trip whose keys stand in the order toJson writes them, because a test below compares the
 * two key lists directly. Some values have another type than the model keeps: seatSelectionLimit
 * is a number here and text in the model, delayedFlag the reverse.
 */
const trip = {
  bus_id: 'B-1001',
  company_name: 'Coast Express',
  token: 'trip-tok-1',
  bus_type: '2x2 Executive',
  route_id: 'R-12',
  amenities: 'WiFi,AC',
  delayedDate: 1686690000,
  departure_time: '08:00 AM',
  arrival_time: '04:30 PM',
  available_seat_count: 37,
  total_journey_time: '08:30:00',
  avg_rating: 4.5,
  rating_count: 12,
  multi_seat: true,
  defaultTripPriceList: [{ currencyCode: 'KES', amount: '1500.00', seatType: 'normal' }],
  flatPriceList: [{ any: 'thing' }],
  highWayDirectRoute: 'yes',
  trip_code: 'T1',
  ticket_amount: 1500,
  sort_time: 800,
  company_logo: 'http://x/logo.png',
  message: '',
  isPromotional: false,
  seatSelectionLimit: 6,
  delayedFlag: '0',
  delayedMsg: '',
};

describe('FilterBusModel.fromJson', () => {
  it.each([
    // JSON.parse cannot keep 23.0 apart from 23: the value arrives as the integer 23 and
    // reads as 23 (a back end printing "23.0" as text would give 0, see below).
    ['a number', 23, 23],
    ['a whole number as text', '23', 23],
    ['a signed text', '+7', 7],
    ['a fraction', 23.5, 0],
    ['a decimal text', '23.0', 0],
    ['other text', 'abc', 0],
    ['an empty text', '', 0],
    ['a boolean', true, 0],
    ['null', null, 0],
  ])('reads an integer from %s', (_name, value, expected) => {
    // A one-key object is enough, since the other members fall back to defaults. Note that 23.5
    // gives 0, not 23: a fraction is refused rather than cut off.
    expect(FilterBusModel.fromJson({ available_seat_count: value }).availableSeatCount).toBe(expected);
  });

  it('converts numbers to text the way JavaScript prints them', () => {
    const m = FilterBusModel.fromJson({ bus_id: 1001, avg_rating: 4.5, rating_count: 12, seatSelectionLimit: 6 });
    expect([m.busId, m.avgRating, m.ratingCount, m.seatSelectionLimit]).toEqual(['1001', '4.5', '12', '6']);
    // JS prints 4.0 as "4" (the original printed "4.0"): accepted deviation.
    expect(FilterBusModel.fromJson({ avg_rating: 4.0 }).avgRating).toBe('4');
  });

  it('gives the defaults for a trip with only "bus_id"', () => {
    const m = FilterBusModel.fromJson({ bus_id: 'B1' });
    expect(m.toJson()).toEqual({
      bus_id: 'B1',
      company_name: '',
      token: '',
      bus_type: '',
      route_id: '',
      amenities: '',
      delayedDate: 0,
      departure_time: '',
      arrival_time: '',
      available_seat_count: 0,
      total_journey_time: '',
      avg_rating: '0.0',
      rating_count: '0',
      multi_seat: false,
      defaultTripPriceList: [],
      flatPriceList: [],
      highWayDirectRoute: '',
      trip_code: '',
      ticket_amount: '',
      sort_time: 0,
      company_logo: '',
      message: '',
      isPromotional: false,
      seatSelectionLimit: '0',
      delayedFlag: 0,
      delayedMsg: '',
    });
    // The model keeps "not sent" apart from "sent empty"; toJson above has already folded the two
    // into [].
    expect(m.defaultTripPriceList).toBeUndefined();
  });

  it.each([
    ['"multi_seat" as text', { multi_seat: 'true' }],
    ['"isPromotional" as a number', { isPromotional: 1 }],
    ['"defaultTripPriceList" as an object', { defaultTripPriceList: { a: 1 } }],
    ['"flatPriceList" as text', { flatPriceList: '[]' }],
    ['a price item that is text', { defaultTripPriceList: ['KES 1500'] }],
  ])('fails on %s', (_name, json) => {
    // "bus_id" is valid in each case, so the failure comes from the member spread in after it.
    expect(() => FilterBusModel.fromJson({ bus_id: 'B1', ...json })).toThrow(/is not a subtype/);
  });

  it('accepts price items that are models already', () => {
    const price = new TripPriceModel('KES', '1500.00', 'vip');
    expect(FilterBusModel.fromJson({ defaultTripPriceList: [price] }).defaultTripPriceList).toEqual([price]);
  });

  it('writes the 26 keys in order and reads its own output back to the same values', () => {
    const m = FilterBusModel.fromJson(trip);
    const json = m.toJson();
    // Arrays are compared, so order counts: moving a key in toJson without moving it in the
    // fixture fails here.
    expect(Object.keys(json)).toEqual(Object.keys(trip));
    expect(json['available_seat_count']).toBe(37);
    // The number 6 went in and leaves as text, while delayedFlag went in as the text "0" and
    // leaves as a number.
    expect(json['seatSelectionLimit']).toBe('6');
    expect(json['delayedFlag']).toBe(0);
    // Equality holds only because the fixture has a default price list; without one, undefined
    // would come back as [], as the next test shows.
    expect(FilterBusModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(m);
  });

  it('comes back with an empty default price list when it had none', () => {
    const again = FilterBusModel.fromJson(FilterBusModel.fromJson({ bus_id: 'B1' }).toJson());
    expect(again.defaultTripPriceList).toEqual([]);
  });
});

describe('TripPriceModel', () => {
  it('coerces to text, "" when missing, and writes its three keys in order', () => {
    const p = TripPriceModel.fromJson({ seatType: 'vip', amount: 1499.5 });
    // The absent currencyCode reads as "", and the number 1499.5 becomes the text "1499.5".
    expect(p).toEqual(new TripPriceModel('', '1499.5', 'vip'));
    expect(Object.keys(p.toJson())).toEqual(['currencyCode', 'amount', 'seatType']);
  });
});

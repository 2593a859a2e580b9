/*
 * Checks reading and writing of a seat layout reply, from JSON text through SeatLayoutResponse
 * down to its seats and prices. Each test builds its text from one valid seat and a base reply,
 * changes just the part under test and parses it. The last group covers the strict side, where one
 * value of the wrong type makes the whole reply throw instead of being dropped or defaulted.
 */
import { describe, expect, it } from 'vitest';
import { SeatLayoutResponse } from './SeatLayoutResponse';
import { SeatPriceModel } from './SeatPriceModel';

/**
 * The key order counts: the writing test compares it with the keys that toJson produces.
 */
const seat = {
  left: '60',
  top: '0',
  seat_id: 's1',
  seat_width: '40',
  seat_height: '45',
  seat_name: '1A',
  seat_type: 'vip',
  seat_type_id: 2,
  seat_color: 'orange',
  selection_status: false,
};
/**
 * The extra members are spread last, so they replace the defaults. A member set to undefined is
 * left out by JSON.stringify, which is how the failure cases make "data" or "seatsBooked" missing.
 */
const reply = (extra: Record<string, unknown>) => JSON.stringify({ data: [seat], seatsBooked: 0, isSuccess: true, ...extra });

describe('SeatLayoutResponse', () => {
  it('reads seats, prices, count and flag; "seat_type_id" 2 reads as "2"', () => {
    const r = SeatLayoutResponse.fromJsonString(
      reply({ priceList: { normal: [{ currencyType: 'KES', currencyId: '1', price: '1500.00', tax: 0 }], vip: [] }, seatsBooked: 8 }),
    );
    expect(r.data[0]?.seatTypeId).toBe('2');
    expect([...r.priceList.keys()]).toEqual(['normal', 'vip']);
    expect(r.priceList.get('normal')).toEqual([new SeatPriceModel('KES', '1', '1500.00', 0)]);
    expect(r.seatsBooked).toBe(8);
  });

  it('writes the seat record with its ten keys in order and reads its own output', () => {
    const r = SeatLayoutResponse.fromJsonString(reply({ priceList: { normal: [{ price: '1250.50' }] } }));
    const json = r.toJson();
    expect(Object.keys(json)).toEqual(['data', 'priceList', 'seatsBooked', 'isSuccess']);
    expect(Object.keys(r.data[0]!.toJson())).toEqual(Object.keys(seat));
    expect(SeatLayoutResponse.fromJson(json)).toEqual(r);
  });

  // A member that is not a list is skipped without an error, while an empty list keeps its key, so
  // the three members of the last case leave just "normal".
  it.each([
    ['no "priceList"', {}, []],
    ['"priceList" null', { priceList: null }, []],
    ['members that are an object or a number', { priceList: { vip: { a: 1 }, x: 3, normal: [] } }, ['normal']],
  ])('price map with %s', (_name, extra, keys) => {
    expect([...SeatLayoutResponse.fromJsonString(reply(extra)).priceList.keys()]).toEqual(keys);
  });

  it('fills price defaults', () => {
    const r = SeatLayoutResponse.fromJsonString(reply({ priceList: { normal: [{}] } }));
    expect(r.priceList.get('normal')).toEqual([new SeatPriceModel('', '', '0.00', 0)]);
  });

  it('reads an empty layout and a seat without "seat_type_id"', () => {
    expect(SeatLayoutResponse.fromJsonString(reply({ data: [] })).data).toEqual([]);
    // With the key gone the id becomes the four-letter text "null", not a null value or an empty
    // string.
    const { seat_type_id: _omit, ...noType } = seat;
    expect(SeatLayoutResponse.fromJsonString(reply({ data: [noType] })).data[0]?.seatTypeId).toBe('null');
  });

  it.each([
    ['"left" as a number', { data: [{ ...seat, left: 60 }] }],
    ['"selection_status" null', { data: [{ ...seat, selection_status: null }] }],
    ['a missing "seat_color"', { data: [{ ...seat, seat_color: undefined }] }],
    ['"data" missing', { data: undefined }],
    ['"seatsBooked" missing', { seatsBooked: undefined }],
    ['"isSuccess" as text', { isSuccess: 'true' }],
    ['"priceList" as a list', { priceList: [] }],
    ['a price entry that is text', { priceList: { normal: ['1500'] } }],
    ['a numeric "price"', { priceList: { normal: [{ price: 1500 }] } }],
    ['a text "tax"', { priceList: { normal: [{ tax: '0' }] } }],
  ])('fails on %s', (_name, extra) => {
    expect(() => SeatLayoutResponse.fromJsonString(reply(extra))).toThrow(/is not a subtype/);
  });
});

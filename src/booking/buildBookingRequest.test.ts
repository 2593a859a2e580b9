/*
 * Builds booking requests from screen arguments and passenger forms and compares them with fixed
 * bodies, single entries or refusals. The helpers form a chain: args supplies a leg with two
 * seats, formsFor ties each person to the seat at the same position, and body runs the builder and
 * unwraps its result. onwardOf and returnOf then pick one ticket out of the body. Tests that
 * expect a refusal call the builder directly, because body throws on any other kind of result.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../core/Money';
import { encodeJson } from '../core/json';
import { CurrencyModel } from '../core/models/CurrencyModel';
import { FilterBusModel } from '../core/models/FilterBusModel';
import type { PassengerDetailsArgs } from '../core/TripLegProps';
import { buildBookingRequest, type BookingBody } from './buildBookingRequest';
import { InsuranceModel } from './InsuranceModel';
import { PassengerFormSet, type PassengerForm } from './PassengerFormSet';

/**
 * The two price-list entries differ in amount, so a test can tell from the price alone whether the
 * seat type picked the entry.
 */
const busJson = {
  bus_id: 'B-2001',
  company_name: 'Coastline Express',
  token: 'tok-2001',
  route_id: 'R-77',
  company_logo: 'https://img/coast.png',
  departure_time: '08:30 AM',
  available_seat_count: 31,
  isPromotional: false,
  message: '',
  seatSelectionLimit: '6',
  delayedFlag: 0,
  delayedDate: 1686690000,
  defaultTripPriceList: [
    { currencyCode: 'KES', amount: '1200.00', seatType: 'normal' },
    { currencyCode: 'KES', amount: '2500.00', seatType: 'vip' },
  ],
};
const bus = FilterBusModel.fromJson(busJson);
/**
 * Shares prices and company with the other trip but has its own ids and departure time, so values
 * taken from the wrong leg show up in the return-trip test.
 */
const onwardBus = FilterBusModel.fromJson({ ...busJson, bus_id: 'B-1001', token: 'tok-1001', route_id: 'R-11', departure_time: '07:00 AM' });
const kes = new CurrencyModel('1', 'KES', 'Kenyan Shilling');

/**
 * Without priceAmount both price keys are left out altogether, which makes an onward seat fall
 * back to the trip's price list. With an amount but no currency, the seat is in KES.
 */
const seat = (id: string, name: string, type = 'normal', priceAmount?: string, priceCurrency?: string) => ({
  seat_id: id,
  seat_name: name,
  seat_type: type,
  ...(priceAmount === undefined ? {} : { priceAmount, priceCurrency: priceCurrency ?? 'KES' }),
});

/**
 * A one-way trip unless departureTripData is overridden; whatever a test passes in `over` replaces
 * the default of the same name.
 */
function args(over: Partial<PassengerDetailsArgs> = {}): PassengerDetailsArgs {
  // Month 6 is July. The time is half past midnight local, so a date taken in UTC would fall on 11
  // July in zones ahead of UTC and break the expected "2031-07-12".
  return {
    fromCityId: '12',
    toCityId: '14',
    fromCityName: 'NAIROBI',
    toCityName: 'MOMBASA',
    busId: 'B-2001',
    travelDate: new Date(2031, 6, 12, 0, 30),
    returnDate: null,
    ticketType: 'One Way',
    busData: bus,
    selectedSeats: [seat('105', '3A', 'normal', '1200.00'), seat('106', '3B', 'normal', '1200.00')],
    selectedCurrency: kes,
    selectedBoardingPoint: 'Westlands',
    selectedBoardingPointId: '105',
    selectedDroppingPoint: 'Mtwapa',
    selectedDroppingPointId: '202',
    departureTripData: null,
    ...over,
  };
}

/**
 * The default price is not zero, so it is used as it stands and the trip's price list stays out of
 * play unless a test overrides ticketPrice.
 */
function person(first: string, last: string, extra: Partial<PassengerForm> = {}): PassengerForm {
  return {
    firstName: first,
    lastName: last,
    email: `${first.toLowerCase()}@example.com`,
    gender: 'Male',
    nationality: 'Kenyan',
    idNumber: '12345678',
    phoneNumber: '0712345678',
    ticketPrice: '1200.00',
    currency: 'KES',
    ...extra,
  };
}

function formsFor(a: PassengerDetailsArgs, people: PassengerForm[]): PassengerFormSet {
  // The spread comes last, so a seatId given with a person wins over the one taken by position. A
  // person beyond the last seat gets an empty seatId.
  const set = new PassengerFormSet(
    people.map((p, i) => ({ seatId: String(a.selectedSeats[i]?.['seat_id'] ?? ''), ...p })),
  );
  // The controllers must be set up before the set is handed out; the last test types into one of
  // them.
  set.initPassengerControllers();
  return set;
}

function body(a: PassengerDetailsArgs, people: PassengerForm[], insurance: InsuranceModel | null = null): BookingBody {
  const result = buildBookingRequest({ args: a, passengers: formsFor(a, people), selectedInsurance: insurance });
  // Naming the kind in the error shows which refusal came back, and the check lets the compiler
  // accept result.body below.
  if (result.kind !== 'body') throw new Error(`no body: ${result.kind}`);
  return result.body;
}

type Ticket = Record<string, unknown> & { passenger: Array<Record<string, unknown>> };
const onwardOf = (b: BookingBody) => (b['ticketDetail'] as Record<string, unknown>)['onwardticket'] as Ticket;
const returnOf = (b: BookingBody) => (b['ticketDetail'] as Record<string, unknown>)['returnticket'] as Ticket;

/**
 * The order matters here: the onward entries are put together again from two sources, and
 * comparing this list with Object.keys proves that their key order survives.
 */
const ENTRY_KEYS = [
  'seat_id', 'seat_name', 'seat_type', 'ticketPrice', 'flatTicketPrice', 'currency', 'flat_sale', 'name', 'last_name',
  'gender', 'age', 'mobileId', 'mobile', 'nationality', 'id_no',
];

describe('buildBookingRequest', () => {
  it('one way, two passengers: the golden body, key for key and in order', () => {
    // The two phone numbers cover both spellings: "0712345678" loses its leading 0 and becomes 254
    // and 712345678, while "+254 722 000 111" is split at its written code into 254 and 722000111.
    const b = body(args(), [person('Amina', 'Odhiambo', { gender: 'Female' }), person('Brian', 'Kamau', { phoneNumber: '+254 722 000 111' })]);
    // The sums follow from two seats at 1200.00, giving 2400.00. One-way trips still carry a
    // "returnticket" key, holding an empty object.
    const golden =
      '{"ticketDetail":{"onwardticket":{"booking_date":"2031-07-12","return_id":"14","route_id":"R-77","token":"tok-2001",' +
      '"pickup_id":"12","source_city":"NAIROBI","dest_city":"MOMBASA","bus_title":"NAIROBI - MOMBASA",' +
      '"company_logo":"https://img/coast.png","company_name":"Coastline Express","currency":"KES","departure_time":"08:30 AM",' +
      '"boardingPointId":105,"droppingPointId":202,"boardingPointname":"Westlands","droppingPointname":"Mtwapa","bus_id":"B-2001",' +
      '"currencyId":"1","ticket_cnt":2,"bs_number_of_seats":31,"available_Seats":"f","sub_total":"2400.00","tax":"0.00",' +
      '"total":"2400.00","insurance_amount":"0.00","insurance_company":"","is_insurance_selected":false,"insuranceId":"",' +
      '"is_luggage":false,"c_address":"","c_city":"","c_state":"","c_zip":"","c_country":"","is_flat_offer":false,"passenger":[' +
      '{"seat_id":"105","seat_name":"3A","seat_type":"normal","ticketPrice":"1200.00","flatTicketPrice":"1200.00","currency":"KES",' +
      '"flat_sale":0,"name":"Amina","last_name":"Odhiambo","gender":"F","age":"29","mobileId":"254","mobile":"712345678",' +
      '"nationality":"Kenyan","id_no":"12345678"},' +
      '{"seat_id":"106","seat_name":"3B","seat_type":"normal","ticketPrice":"1200.00","flatTicketPrice":"1200.00","currency":"KES",' +
      '"flat_sale":0,"name":"Brian","last_name":"Kamau","gender":"M","age":"29","mobileId":"254","mobile":"722000111",' +
      '"nationality":"Kenyan","id_no":"12345678"}],' +
      '"isPromotional":false,"promotionalTripMsg":"","seatSelectionLimit":"6","delayedFlag":0,"delayedDate":1686690000,' +
      '"c_email":"amina@example.com","selectedSeat":["105","106"]},"returnticket":{},"ticket_type":"One Way","bookedThrough":"app"},' +
      '"sourcetype":"app"}';
    // Compared as text because an object comparison with toEqual would ignore the order of the
    // keys.
    expect(encodeJson(b)).toBe(golden);
    expect(Object.keys(onwardOf(b))).toHaveLength(43);
  });

  it('return trip: the onward ticket from the onward record with its own seats and prices, same people in order', () => {
    // The onward record has its own date (9 July), bus and seats. Its seats cost 2500.00 and
    // 1200.00, unlike the two equal return seats, so swapped prices or tickets would be noticed.
    const onward = {
      fromCityId: '12',
      toCityId: '14',
      fromCityName: 'NAIROBI',
      toCityName: 'MOMBASA',
      busId: 'B-1001',
      travelDate: new Date(2031, 6, 9, 0, 0),
      busData: onwardBus,
      selectedSeats: [seat('301', '1A', 'vip', '2500.00'), seat('302', '1B', 'normal', '1200.00')],
      selectedCurrency: kes,
      selectedBoardingPoint: 'Westlands',
      selectedBoardingPointId: '105',
      selectedDroppingPoint: 'Mtwapa',
      selectedDroppingPointId: '202',
    };
    // On a return trip the screen's own arguments describe the way back, so the cities are swapped
    // here and the way out sits in departureTripData. The seats stay the defaults, 105 and 106.
    const a = args({
      fromCityId: '14', toCityId: '12', fromCityName: 'MOMBASA', toCityName: 'NAIROBI', ticketType: 'Two Way',
      selectedBoardingPoint: 'Nyali Centre', selectedBoardingPointId: '212', selectedDroppingPoint: 'Nairobi Bus Station',
      selectedDroppingPointId: '121', departureTripData: onward,
    });
    const b = body(a, [person('Amina', 'Odhiambo'), person('Brian', 'Kamau')]);
    const out = onwardOf(b);
    const back = returnOf(b);
    // The onward total is 2500.00 + 1200.00 = 3700.00, added up from the onward seats and not from
    // the passengers' form prices.
    expect(out).toMatchObject({
      booking_date: '2031-07-09', pickup_id: '12', return_id: '14', bus_id: 'B-1001', token: 'tok-1001', route_id: 'R-11',
      departure_time: '07:00 AM', boardingPointId: 105, droppingPointId: 202, boardingPointname: 'Westlands',
      ticket_cnt: 2, sub_total: '3700.00', total: '3700.00', selectedSeat: ['301', '302'],
    });
    // Passengers and onward seats are paired by position: the first person gets 1A, the second 1B.
    expect(out.passenger.map((p) => [p['seat_name'], p['ticketPrice'], p['name']])).toEqual([
      ['1A', '2500.00', 'Amina'],
      ['1B', '1200.00', 'Brian'],
    ]);
    expect(Object.keys(out.passenger[0]!)).toEqual(ENTRY_KEYS);
    expect(back).toMatchObject({ booking_date: '2031-07-12', pickup_id: '14', bus_id: 'B-2001', boardingPointId: 212, total: '2400.00', selectedSeat: ['105', '106'] });
    expect((b['ticketDetail'] as Record<string, unknown>)['ticket_type']).toBe('Two Way');
  });

  it('return trip: each entry carries its own leg\'s amount and currency', () => {
    const ugx = new CurrencyModel('3', 'UGX', 'Ugandan Shilling');
    // This record leaves out the boarding and dropping points; the builder accepts that and fills
    // in defaults.
    const onward = {
      fromCityId: '12', toCityId: '14', fromCityName: 'NAIROBI', toCityName: 'MOMBASA', busId: 'B-1001', travelDate: new Date(2031, 6, 9),
      busData: onwardBus, selectedCurrency: ugx,
      // One seat with the price the seat map showed, one priced from the onward trip's list.
      selectedSeats: [seat('301', '1A', 'vip', '150000.00', 'UGX'), seat('302', '1B', 'normal')],
    };
    const a = args({ ticketType: 'Two Way', departureTripData: onward });
    const b = body(a, [person('Amina', 'Odhiambo'), person('Brian', 'Kamau')]);
    // The second seat shows no price, so amount and currency both come from the list entry for
    // "normal", 1200.00 KES, even though the leg's chosen currency is UGX.
    expect(onwardOf(b).passenger.map((p) => [p['ticketPrice'], p['currency']])).toEqual([
      ['150000.00', 'UGX'],
      ['1200.00', 'KES'],
    ]);
    // The ticket's currency is that of its first entry, here the seat shown in UGX.
    expect(onwardOf(b)['currency']).toBe('UGX');
    expect(returnOf(b).passenger.map((p) => [p['ticketPrice'], p['currency']])).toEqual([
      ['1200.00', 'KES'],
      ['1200.00', 'KES'],
    ]);
  });

  it('a price that does not read counts 0 in the totals, never its leading digits', () => {
    // "12abc" is neither "0" nor "0.00", so the price list is not asked. It adds 0, and the total
    // is the other passenger's 1200.00.
    const b = body(args(), [person('Amina', 'Odhiambo', { ticketPrice: '12abc' }), person('Brian', 'Kamau')]);
    expect(onwardOf(b)).toMatchObject({ sub_total: '1200.00', total: '1200.00' });
  });

  it.each([
    ['missing', undefined],
    ['short', [seat('301', '1A')]],
  ])('return trip with the onward seats %s: refused, nothing to send', (_name, onwardSeats) => {
    // For the "missing" case the selectedSeats key is left out entirely; the "short" case has one
    // seat for two passengers. Both must end in the same refusal.
    const a = args({ ticketType: 'Two Way', departureTripData: { busId: 'B-1001', travelDate: new Date(2031, 6, 9), busData: onwardBus, ...(onwardSeats ? { selectedSeats: onwardSeats } : {}) } });
    const result = buildBookingRequest({ args: a, passengers: formsFor(a, [person('Amina', 'Odhiambo'), person('Brian', 'Kamau')]), selectedInsurance: null });
    expect(result.kind).toBe('onwardSeatsShort');
  });

  // The dialling code the number was written with, else the country its field showed, else Kenya's; never the nationality.
  it.each<[string, string, string | undefined, string, string]>([
    ['+256 700 000 001', 'Kenyan', '254', '256', '700000001'],
    ['255 712 345 678', 'Kenyan', undefined, '255', '712345678'],
    ['0712345678', 'Ugandan', '254', '254', '712345678'],
    ['0712345678', 'Kenyan', '256', '256', '712345678'],
    ['0788123456', 'Kenyan', '250', '250', '788123456'],
    ['0754123456', 'Tanzanian', '255', '255', '754123456'],
    ['0700000001', 'Ugandan', undefined, '254', '700000001'],
    ['+254 712 345 678', 'Ugandan', '256', '254', '712345678'],
    // Any code of the app's list, written in the number, wins over the flag.
    ['+250 788 123 456', 'Kenyan', '254', '250', '788123456'],
    ['+251 91 234 5678', 'Kenyan', '254', '251', '912345678'],
    ['00211 912 345 678', 'Kenyan', '254', '211', '912345678'],
  ])('phone %s (%s, field showing +%s) goes as mobileId %s and mobile %s', (phone, nationality, phoneCountryCode, mobileId, mobile) => {
    // phoneCountryCode is added only when the row gives one, so the rows with undefined test a
    // form that has no such key.
    const extra: Partial<PassengerForm> = { phoneNumber: phone, nationality, ...(phoneCountryCode ? { phoneCountryCode } : {}) };
    // One seat for one person; with the two default seats the builder would refuse on the
    // passenger count.
    const b = body(args({ selectedSeats: [seat('105', '3A', 'normal', '1200.00')] }), [person('Amina', 'Odhiambo', extra)]);
    expect(onwardOf(b).passenger[0]).toMatchObject({ mobileId, mobile, nationality });
  });

  it.each([
    ['a UGX price shown on the seat map', '150000.00', 'UGX', '150000.00', 'UGX'],
    ['a zero price: the trip list by seat type', '0', 'KES', '2500.00', 'KES'],
    ['"0.00": the trip list by seat type', '0.00', 'KES', '2500.00', 'KES'],
    ['a price written without its cents', '1250.5', 'KES', '1250.50', 'KES'],
    ['a price with a thousands separator', '1,250.50', 'KES', '1250.50', 'KES'],
  ])('currencies and prices: %s', (_name, formPrice, formCurrency, price, currency) => {
    // The seat is a vip one, so a zero form price must turn into 2500.00. Getting 1200.00 would
    // mean the seat type was ignored and the first list entry taken.
    const b = body(args({ selectedSeats: [seat('105', '3A', 'vip')] }), [person('Amina', 'Odhiambo', { ticketPrice: formPrice, currency: formCurrency })]);
    expect(onwardOf(b).passenger[0]).toMatchObject({ ticketPrice: price, flatTicketPrice: price, currency });
    expect(onwardOf(b)['currency']).toBe(currency);
  });

  it('names, gender and nationality defaults; point ids that are not numbers; no currency', () => {
    // Covers several fallbacks at once: a null and a non-numeric point id both become 0, and a
    // missing currency gives currencyId "1". The empty seat id stays in the passenger entry but is
    // dropped from selectedSeat.
    const b = body(
      args({ selectedCurrency: null, selectedBoardingPointId: null, selectedDroppingPointId: 'x9', selectedSeats: [seat('', '3A', 'normal', '1200.00')] }),
      [person('Mary  Ann', 'van Dyk', { gender: '', nationality: '' })],
    );
    const t = onwardOf(b);
    // The double blank in "Mary  Ann" shrinks to one, whereas "van Dyk" loses its blank
    // completely. An empty gender becomes "F", since only "Male" maps to "M".
    expect(t.passenger[0]).toMatchObject({ seat_id: '', name: 'Mary Ann', last_name: 'vanDyk', gender: 'F', nationality: 'Kenyan' });
    expect(t).toMatchObject({ boardingPointId: 0, droppingPointId: 0, currencyId: '1', selectedSeat: [] });
  });

  it('insurance: id, name and amount in the ticket, the totals stay the seats', () => {
    // The cover costs 250.00, yet the totals expected below remain 2400.00: insurance travels in
    // its own keys and is not added to the seats.
    const cover = new InsuranceModel('INS-1', 'TRV', 'Safari Cover', Money.of(250), 'KES', 1, true, []);
    const t = onwardOf(body(args(), [person('Amina', 'Odhiambo'), person('Brian', 'Kamau')], cover));
    expect(t).toMatchObject({ insurance_amount: '250.00', insurance_company: 'Safari Cover', is_insurance_selected: true, insuranceId: 'INS-1', total: '2400.00', sub_total: '2400.00' });
  });

  it('a passenger without a name: the step to move to and the orange text', () => {
    const a = args();
    const result = buildBookingRequest({ args: a, passengers: formsFor(a, [person('Amina', 'Odhiambo'), person('', '')]), selectedInsurance: null });
    // The step is the zero-based index of the passenger, the message counts from one, so step 1
    // goes with "Passenger 2".
    expect(result).toEqual({ kind: 'unnamed', step: 1, message: "Please fill in Passenger 2's details before proceeding to payment" });
  });

  it.each([
    ['no passengers', [], 'At least one passenger is required'],
    ['fewer passengers than seats', [person('Amina', 'Odhiambo')], 'Passenger count does not match seat count. Expected 2 passengers, got 1'],
  ])('failure: %s', (_name, people, message) => {
    // Both rows keep the two default seats. An empty list must get its own message and not the
    // count message with "got 0".
    const a = args();
    expect(buildBookingRequest({ args: a, passengers: formsFor(a, people), selectedInsurance: null })).toEqual({ kind: 'failure', message });
  });

  it('what the controllers hold wins over a stale record', () => {
    const a = args({ selectedSeats: [seat('105', '3A', 'normal', '1200.00')] });
    const set = formsFor(a, [person('Amina', 'Odhiambo')]);
    // Typed after the forms were built, so the record still says "Amina" when the builder starts.
    set.controllers[0]!.firstName!.text = 'Zawadi';
    const result = buildBookingRequest({ args: a, passengers: set, selectedInsurance: null });
    // The && narrows the result to the body kind; any refusal gives false here and fails the
    // comparison.
    expect(result.kind === 'body' && onwardOf(result.body).passenger[0]!['name']).toBe('Zawadi');
    // The builder also brings the passed set up to date, so the record itself changes, not just
    // the body.
    expect(set.forms[0]!['firstName']).toBe('Zawadi');
  });
});

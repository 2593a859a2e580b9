/*
 * Checks the payment page's money rules and the texts built around them, from the passengers'
 * fares to the banner that reports a discount. The price cases build page arguments and a voucher
 * with small helpers, then compare a leg's fare, the discount and the final total, so a change in
 * the order of adding, capping and rounding shows up as a different cent. The later groups pin how
 * the booking reply and the voucher reply are read, and how durations, arrival dates and promo
 * lines are worded. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { appliedPromoText } from './AppliedPromoBanner';
import { arrivalDateOf, formatJourneyDuration, reviewDateLine, seatCountLabel, shortDate } from './journeyText';
import { bookingReferenceOf, grandTotal, legSubtotal, onwardSubtotal, subtotal, voucherDiscount } from './paymentPrices';
import { Money } from '../core/Money';
import { VoucherModel } from './VoucherModel';

/**
 * Prices are unknown on purpose, so a case can pass numbers, text or unreadable values the way a
 * reply might hold them.
 */
const p = (...prices: unknown[]) => prices.map((ticketPrice) => ({ ticketPrice }));
/**
 * The base case is one seat at 100 with no insurance and no onward leg. The overrides are spread
 * last, so a case names only what differs.
 */
const args = (over: Partial<Parameters<typeof subtotal>[0]> = {}) => ({
  passengerData: p('100'),
  departureTripData: null,
  insuranceSelected: false,
  insuranceAmount: Money.zero,
  ...over,
});
const voucher = (amount: number | string, amountType: string | null) => new VoucherModel(true, 'ok', Money.of(amount), amountType, null);

describe('prices', () => {
  // The last two columns are the leg's fare and the grand total, which differ only where insurance
  // is chosen. Unreadable prices count 0, so 80, 'abc', '' and an entry without a price give
  // 80.00. The leg is rounded after adding: 100.005 becomes 100.01.
  it.each([
    ['two seats 100 and 120.5', args({ passengerData: p('100', '120.5') }), '220.50', '220.50'],
    ['a number price and an unreadable one', args({ passengerData: [...p(80, 'abc', ''), { seatName: 'A1' }] }), '80.00', '80.00'],
    ['100 plus insurance 15', args({ insuranceSelected: true, insuranceAmount: Money.of(15) }), '100.00', '115.00'],
    ['insurance amount without the choice', args({ insuranceSelected: false, insuranceAmount: Money.of(15) }), '100.00', '100.00'],
    ['prices whose float sum drifts', args({ passengerData: p('0.1', '0.2', 1234.56) }), '1234.86', '1234.86'],
    ['a price to the tenth of a cent', args({ passengerData: p('100.005') }), '100.01', '100.01'],
    ['a thousands separator', args({ passengerData: p('1,200.50') }), '1200.50', '1200.50'],
  ])('%s', (_name, a, leg, total) => {
    expect(legSubtotal(a).toFixed2()).toBe(leg);
    expect(grandTotal(a, null).toFixed2()).toBe(total);
  });

  it('return leg: onward from "originalDeparturePassengerData", else from "passengerData"', () => {
    // The onward leg's two lists hold different prices, so the sum tells which was read: 160.00
    // comes from the original list, while the other would give 2.00.
    const both = args({
      passengerData: p('90', '90'),
      departureTripData: { originalDeparturePassengerData: p('80', '80'), passengerData: p('1', '1') },
    });
    expect(onwardSubtotal(both).toFixed2()).toBe('160.00');
    expect(legSubtotal(both).toFixed2()).toBe('180.00');
    // Both legs are charged together: 180 for the return and 160 for the onward leg.
    expect(grandTotal(both, null).toFixed2()).toBe('340.00');
    expect(onwardSubtotal(args({ departureTripData: { originalDeparturePassengerData: null, passengerData: p('70') } })).toFixed2()).toBe('70.00');
    // An onward leg with neither list adds up to zero instead of failing.
    expect(onwardSubtotal(args({ departureTripData: {} })).isZero()).toBe(true);
  });

  // The discount is taken from the whole subtotal, insurance included: 10 % of 115 is 11.5,
  // leaving 103.50. A fixed 300 on a fare of 250 is capped at 250, so the total stops at 0.00 and
  // never turns negative.
  it.each([
    ['10 % on 100 + 15 insurance', args({ insuranceSelected: true, insuranceAmount: Money.of(15) }), voucher(10, 'percentage'), '11.5', '103.50'],
    ['"percent" 10 on 500', args({ passengerData: p('500') }), voucher(10, 'percent'), '50', '450.00'],
    ['" Percentage " counts as percent', args({ passengerData: p('500') }), voucher(10, ' Percentage '), '50', '450.00'],
    ['fixed 300 on 250', args({ passengerData: p('250') }), voucher(300, 'fixed'), '250', '0.00'],
    ['no type counts as fixed', args({ passengerData: p('250') }), voucher(30, null), '30', '220.00'],
    ['an unknown type counts as fixed', args({ passengerData: p('250') }), voucher(30, 'bonus'), '30', '220.00'],
    ['a subtotal of 0', args({ passengerData: p('0') }), voucher(50, 'fixed'), '0', '0.00'],
    // Not rounded before it is written: 12.5 % of 333.33 is 41.66625, the total 291.66375 to pay 291.66.
    ['12.5 % of 333.33, exact', args({ passengerData: p('333.33') }), voucher('12.5', 'percentage'), '41.66625', '291.66'],
  ])('voucher: %s', (_name, a, v, discount, total) => {
    // The discount is compared as plain text because toFixed2 would hide an early rounding; both
    // sides go through Money, so the notation in the table does not matter.
    expect(voucherDiscount(a, v).plainText()).toBe(Money.of(discount).plainText());
    expect(grandTotal(a, v).toFixed2()).toBe(total);
  });

  it('takes a given base instead of the subtotal', () => {
    // The default arguments add up to 100, which would give 10.00; 4.00 shows that the given base
    // of 40 wins.
    expect(voucherDiscount(args(), voucher(10, 'percentage'), Money.of(40)).toFixed2()).toBe('4.00');
  });
});

describe('bookingReferenceOf', () => {
  // A reference of blanks is empty once trimmed, so the ticket number is used; a numeric ticket
  // number comes back as text.
  it.each([
    [{ booking_reference: 'SBX-10001', ticketNumber: 'T-1' }, 'SBX-10001'],
    [{ ticketNumber: 'T-1' }, 'T-1'],
    [{ booking_reference: null, ticketNumber: 7788 }, '7788'],
    [{ booking_reference: '  ', ticketNumber: 'T-2' }, 'T-2'],
    [{}, null],
  ])('%j gives %s, the same on every call', (data, expected) => {
    expect(bookingReferenceOf(data)).toBe(expected);
    // The second call guards against a reference that is made up or changed per call, since a
    // payment is tied to it.
    expect(bookingReferenceOf(data)).toBe(expected);
  });
});

describe('VoucherModel.fromJson', () => {
  // When both spellings of the amount type are present, "amountType" wins over "amount_type". The
  // invalid-voucher wordings end in one fixed message whatever their case, and a missing message,
  // amount or code becomes '', 0 or null.
  it.each([
    [{ isSuccess: true, message: 'ok', amount: 10, amount_type: 'percent', code: 'P10' }, [true, 'ok', 10, 'percent', 'P10']],
    [{ isSuccess: true, amount: 5, amountType: 'fixed', amount_type: 'percent' }, [true, '', 5, 'fixed', null]],
    [{ isSuccess: false, message: 'This Is Not A Valid Voucher code' }, [false, 'The voucher provided is not valid', 0, null, null]],
    [{ isSuccess: false, message: 'INVALID VOUCHER CODE entered' }, [false, 'The voucher provided is not valid', 0, null, null]],
    [{ message: 'not valid voucher' }, [false, 'The voucher provided is not valid', 0, null, null]],
    [{ isSuccess: true, amount: 2.5, amountType: 1 }, [true, '', 2.5, '1', null]],
  ])('%j', (json, [isSuccess, message, amount, amountType, code]) => {
    const m = VoucherModel.fromJson(json);
    expect([m.isSuccess, m.message, m.amount.toNumber(), m.amountType, m.code]).toEqual([isSuccess, message, amount, amountType, code]);
  });

  // Apart from the amount type, where the number 1 is accepted as '1', a field of the wrong kind
  // throws instead of being converted.
  it.each([[{ isSuccess: 'true' }], [{ message: 3 }], [{ amount: '10' }], [{ code: 12 }], ['text']])('fails on %j', (json) => {
    expect(() => VoucherModel.fromJson(json)).toThrow();
  });
});

describe('text rules', () => {
  // A zero part is left out unless both are zero. Text without a colon is returned as it stands,
  // while unreadable parts around a colon count as 0.
  it.each([
    ['5:30', '5 hrs 30 mins'],
    ['1:01', '1 hr 1 min'],
    ['0:45', '45 mins'],
    ['2:00', '2 hrs'],
    ['1:00', '1 hr'],
    ['0:01', '1 min'],
    ['0:00', '0 hrs 0 mins'],
    ['6h', '6h'],
    ['x:y', '0 hrs 0 mins'],
  ])('formatJourneyDuration(%s) = %s', (text, expected) => {
    expect(formatJourneyDuration(text)).toBe(expected);
  });

  // An arrival at or before the departure time falls on the next day, so equal times give 7
  // December. 12:10 AM counts as ten past midnight and thus comes before 12:30 PM.
  it.each([
    ['22:30', '06:15', 'Dec 7'],
    ['08:00', '08:00', 'Dec 7'],
    ['08:00', '14:00', 'Dec 6'],
    ['8 PM', '14:00', 'Dec 6'],
    ['08:00 AM', '04:30 PM', 'Dec 6'],
    ['10:30 PM', '06:15 AM', 'Dec 7'],
    ['12:00 AM', '12:30 PM', 'Dec 6'],
    ['12:30 PM', '12:10 AM', 'Dec 7'],
  ])('arrival of %s → %s on 6 Dec is %s', (dep, arr, expected) => {
    // Months count from 0 in the Date constructor, so 11 is December.
    expect(shortDate(arrivalDateOf(new Date(2026, 11, 6), dep, arr))).toBe(expected);
  });

  it('writes the review date line and seat counts', () => {
    expect(reviewDateLine(new Date(2026, 2, 3), '08:00')).toBe('Tue, 3 Mar · 08:00');
    expect([seatCountLabel(1), seatCountLabel(3), seatCountLabel(0)]).toEqual(['1 Seat', '3 Seats', '0 Seats']);
  });

  type Banner = { discountAmount: string; totalBeforeDiscount: string; promoCode?: string; amountType?: string | null; percentValue?: string };
  // Without a percentValue the rate is worked out from the amounts: 41.66625 of 333.33 is 12.50 %.
  // A total of 0 allows no such division, so the line names no rate. A discount of 0 gives no
  // banner.
  it.each<[Banner, string | null]>([
    [{ discountAmount: '0', totalBeforeDiscount: '100' }, null],
    [{ discountAmount: '50', promoCode: 'promo10', amountType: 'percentage', percentValue: '10', totalBeforeDiscount: '500' }, 'Percentage promo PROMO10 applied: 10.00% of total fee. You save KES 50.00'],
    [{ discountAmount: '25', amountType: 'percent', totalBeforeDiscount: '100' }, 'Percentage promo applied: 25.00% of total fee. You save KES 25.00'],
    [{ discountAmount: '41.66625', amountType: 'percent', totalBeforeDiscount: '333.33' }, 'Percentage promo applied: 12.50% of total fee. You save KES 41.67'],
    [{ discountAmount: '25', amountType: 'percent', totalBeforeDiscount: '0' }, 'Percentage promo applied: Percentage of total fee. You save KES 25.00'],
    [{ discountAmount: '250', promoCode: 'FLAT300', amountType: null, totalBeforeDiscount: '250' }, 'Fixed promo FLAT300 applied: KES 250.00 discount. You save KES 250.00'],
  ])('banner text of %j', ({ discountAmount, totalBeforeDiscount, percentValue, ...rest }, expected) => {
    // An absent percentValue stays undefined so that the worked-out rate is what gets tested.
    const props = {
      ...rest,
      discountAmount: Money.of(discountAmount),
      totalBeforeDiscount: Money.of(totalBeforeDiscount),
      percentValue: percentValue === undefined ? undefined : Money.of(percentValue),
    };
    expect(appliedPromoText(props)).toBe(expected);
  });
});

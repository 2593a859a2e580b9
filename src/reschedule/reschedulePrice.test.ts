/*
 * Checks how the cost of a new trip is built from seat prices and taxes, and how it is then
 * weighed against the booked total. Seats and a price list go through newTripPrice to one Money
 * amount. The comparison tests start from amounts of their own and put the same pair through the
 * outcome, the difference row, the wording and the extra payment, so these stay consistent with
 * each other.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyModel } from '../core/models/CurrencyModel';
import { SeatPriceModel } from '../core/models/SeatPriceModel';
import { Money } from '../core/Money';
import type { SeatRecord } from '../seats/seatLayoutMath';
import { differenceText, extraPaymentOf, newTripPrice, outcomeText, priceOutcome, rescheduleCurrencyLabel, showsDifference } from './reschedulePrice';

describe('the price difference', () => {
  const kes = new CurrencyModel('1', 'KES', 'Kenyan Shilling');
  // Keys are lower case although one test seat says "VIP". The UGX entry stands first in its list,
  // so the fallback has to search for currency "1" by id: taking the first entry would give 60000
  // instead of 1750.
  const list = new Map([
    ['normal', [new SeatPriceModel('KES', '1', '1500.00', 100)]],
    ['vip', [new SeatPriceModel('UGX', '2', '60000.00', 0), new SeatPriceModel('KES', '1', '1750', 0)]],
  ]);
  const seat = (type?: string): SeatRecord => (type === undefined ? { seat_id: '1' } : { seat_id: '1', seat_type: type });

  it.each([
    ['price and tax of the wanted currency', [seat('normal')], kes, 1600],
    ['currency "1" when the wanted one is missing', [seat('VIP')], new CurrencyModel('3', 'TZS', ''), 1750],
    ['a seat without a type is normal', [seat()], null, 1600],
    ['a type without prices adds nothing', [seat('bclass')], kes, 0],
    ['two seats whose float sum drifts', [seat('cent'), seat('cent')], kes, '850.40'],
  ])('%s', (_name, seats, currency, expected) => {
    const cents = new Map([...list, ['cent', [new SeatPriceModel('KES', '1', '425.20', 0)]]]);
    // Money amounts are objects, so toBe on two of them would compare identity; equals compares
    // the amounts.
    expect(newTripPrice(seats, cents, currency).equals(Money.of(expected))).toBe(true);
  });

  it('adds nothing without a price list', () => {
    expect(newTripPrice([seat('normal')], undefined, kes).isZero()).toBe(true);
  });

  // The outcome ignores the 0.01 tolerance, the row and the payment respect it: 1500.005 against
  // 1500 is "extra", yet 0.005 shows no row and pushes nothing. 1600.015 is 0.015 above, passes
  // the tolerance and is pushed as 0.02.
  it.each([
    // new, booked, outcome, difference row, difference text, extra pushed
    ['1600', 1600, 'equal', false, null, null],
    ['1500.005', 1500, 'extra', false, null, null],
    ['1750', 2000, 'wallet', true, '-KES 250.00', null],
    ['2149.5', 2000, 'extra', true, '+KES 149.50', '149.50'],
    ['850.40', 600, 'extra', true, '+KES 250.40', '250.40'],
    ['1600.015', 1600, 'extra', true, '+KES 0.02', '0.02'],
  ] as const)('%s against %d', (next, booked, outcome, row, text, extra) => {
    const [n, b] = [Money.of(next), Money.of(booked)];
    expect(priceOutcome(n, b)).toBe(outcome);
    expect(showsDifference(n, b)).toBe(row);
    if (text) expect(differenceText(n, b, 'KES')).toBe(text);
    // A missing extra is turned into null, so rows without a payment can use the same check.
    expect(extraPaymentOf(n, b)?.toFixed2() ?? null).toBe(extra);
  });

  it('words each outcome', () => {
    expect(outcomeText('extra', Money.of('1500.005'), Money.of(1500), 'KES').text).toBe('You need to pay an extra KES 0.01');
    expect(outcomeText('wallet', Money.of(1750), Money.of(2000), 'KES').text).toBe('The difference of KES 250.00 will be deposited to your wallet.');
    expect(outcomeText('extra', Money.of('1234567.5'), Money.of(0), 'KES').text).toBe('You need to pay an extra KES 1,234,567.50');
    expect(outcomeText('equal', Money.of(1), Money.of(1), 'KES').title).toBe('Prices Are Equal');
  });

  it.each([
    [kes, 'UGX', 'KES'],
    [null, 'UGX', 'UGX'],
    [null, '', 'KES'],
  ])('labels the currency', (currency, booked, expected) => {
    expect(rescheduleCurrencyLabel(currency, booked)).toBe(expected);
  });
});

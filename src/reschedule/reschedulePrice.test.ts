import { describe, expect, it } from 'vitest';
import { CurrencyModel } from '../core/models/CurrencyModel';
import { SeatPriceModel } from '../core/models/SeatPriceModel';
import type { SeatRecord } from '../seats/seatLayoutMath';
import { differenceText, newTripPrice, outcomeText, priceOutcome, rescheduleCurrencyLabel, showsDifference } from './reschedulePrice';

describe('the price difference', () => {
  const kes = new CurrencyModel('1', 'KES', 'Kenyan Shilling');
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
  ])('%s', (_name, seats, currency, expected) => {
    expect(newTripPrice(seats, list, currency)).toBe(expected);
  });

  it('adds nothing without a price list', () => {
    expect(newTripPrice([seat('normal')], undefined, kes)).toBe(0);
  });

  it.each([
    // new, booked, outcome, difference row, difference text
    [1600, 1600, 'equal', false, null],
    [1500.005, 1500, 'extra', false, null],
    [1750, 2000, 'wallet', true, '-KES 250'],
    [2149.5, 2000, 'extra', true, '+KES 150'],
  ] as const)('%d against %d', (next, booked, outcome, row, text) => {
    expect(priceOutcome(next, booked)).toBe(outcome);
    expect(showsDifference(next, booked)).toBe(row);
    if (text) expect(differenceText(next, booked, 'KES')).toBe(text);
  });

  it('words each outcome', () => {
    expect(outcomeText('extra', 1500.005, 1500, 'KES').text).toBe('You need to pay an extra KES 0');
    expect(outcomeText('wallet', 1750, 2000, 'KES').text).toBe('The difference of KES 250 will be deposited to your wallet.');
    expect(outcomeText('equal', 1, 1, 'KES').title).toBe('Prices Are Equal');
  });

  it.each([
    [kes, 'UGX', 'KES'],
    [null, 'UGX', 'UGX'],
    [null, '', 'KES'],
  ])('labels the currency', (currency, booked, expected) => {
    expect(rescheduleCurrencyLabel(currency, booked)).toBe(expected);
  });
});

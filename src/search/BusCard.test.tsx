/*
 * Tests the card's text helpers with tables of input and expected output, then the rendered card
 * through queries and clicks. The helper tables need no DOM and fix the edge cases of amounts,
 * durations and price rows. The card tests build a trip from JSON, render it with spies as
 * callbacks, and check what is shown and which spy ran.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrencyModel } from '../core/models/CurrencyModel';
import { FilterBusModel } from '../core/models/FilterBusModel';
import { TripPriceModel } from '../core/models/TripPriceModel';
import { setLogSink } from '../framework/logger';
import { BusCard, capitalize, formatAmount, formatDuration, priceRowFor } from './BusCard';

describe('formatAmount', () => {
  // Two rules meet here: a readable number is cut toward zero, never rounded, and other text comes
  // back untouched. "-0.5" must become "0" without a minus sign. "0x10" and "Infinity" stay text
  // although JavaScript's Number() would accept them, and "1,500" is turned away for its comma
  // before any parsing.
  it.each([
    ['999.99', '999'],
    ['1500.00', '1500'],
    ['1499.50', '1499'],
    ['-3.7', '-3'],
    ['-0.5', '0'],
    [' 42 ', '42'],
    ['.5', '0'],
    ['1e3', '1000'],
    ['12345678901234567890123', '12345678901234567890123'], // beyond safe integers: every digit kept
    ['abc', 'abc'],
    ['1,500', '1,500'],
    ['', ''],
    ['0x10', '0x10'],
    ['Infinity', 'Infinity'],
    ['12abc', '12abc'],
  ])('%j → %j', (amount, shown) => {
    expect(formatAmount(amount)).toBe(shown);
  });
});

describe('formatDuration', () => {
  // Only the first two colon-separated parts count and they are not parsed, so leading zeros
  // survive and "12:05:00:99" gives 12 and 05. A text without a colon has one part and gets the
  // fixed zero text.
  it.each([
    ['05:30:00', '05 hrs 30 mins'],
    ['08:30', '08 hrs 30 mins'],
    ['12:05:00:99', '12 hrs 05 mins'],
    ['', '0 hrs 0 mins'],
    ['5', '0 hrs 0 mins'],
    ['8', '0 hrs 0 mins'],
  ])('%j → %j', (time, shown) => {
    expect(formatDuration(time)).toBe(shown);
  });
});

describe('price row', () => {
  const kes = new CurrencyModel('1', 'KES', 'Kenyan Shilling');
  const p = (currencyCode: string, amount: string, seatType: string) => new TripPriceModel(currencyCode, amount, seatType);
  // Flattens a row for comparison: prices become an array, a message stays a string, so a row of
  // the wrong kind can't pass. Label and price are joined without a space, hence "Vip:KES 1700".
  const texts = (row: ReturnType<typeof priceRowFor>) =>
    row.kind === 'prices' ? row.entries.map((e) => `${e.label}${e.price}`) : row.message;

  // In the first row both types lower to "vip", so the second entry, 1850, is skipped. Currency
  // and sign are checked before a type is marked as seen, so a skipped entry doesn't block a later
  // one of the same type.
  it.each<[string, TripPriceModel[] | undefined, CurrencyModel | null, string[] | string]>([
    ['VIP and vip give one entry with the first amount', [p('KES', '1700', 'VIP'), p('KES', '1850', 'vip')], kes, ['Vip:KES 1700']],
    ['types in first-seen order, other currencies left out', [p('KES', '1200', 'normal'), p('UGX', '41500', 'vip'), p('KES', '1499.50', 'bclass')], kes, ['Normal:KES 1200', 'Bclass:KES 1499']],
    ['only another currency', [p('UGX', '41500', 'normal')], kes, 'No pricing information for KES'],
    ['no currency selected', [p('KES', '1200', 'normal')], null, 'No pricing information for selected currency'],
    ['no price list', undefined, kes, 'No pricing information for KES'],
    ['codes compare exactly', [p('kes', '1200', 'normal')], kes, 'No pricing information for KES'],
    ['an empty seat type stays empty', [p('KES', 'abc', '')], kes, [':KES abc']],
    ['a negative amount is no price', [p('KES', '-1200', 'normal'), p('KES', '2500', 'vip')], kes, ['Vip:KES 2500']],
    ['only negative amounts', [p('KES', '-1200', 'normal')], kes, 'No pricing information for KES'],
  ])('%s', (_, prices, currency, expected) => {
    expect(texts(priceRowFor(prices, currency))).toEqual(expected);
  });

  it.each([
    ['VIP', 'Vip'],
    ['bclass', 'Bclass'],
    ['', ''],
  ])('capitalize(%j) is %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe('BusCard', () => {
  // Without a language service the card shows its translation keys (and warns about it).
  beforeEach(() => setLogSink(() => undefined));
  // Puts the log sink back after each test so the silent one doesn't outlive this block.
  afterEach(() => setLogSink(null));

  // The extra fields are spread last, so a test can override a default such as the seat count of
  // 0.
  const trip = (companyName: string, extra: Record<string, unknown> = {}) =>
    FilterBusModel.fromJson({ bus_id: 'B-1', company_name: companyName, available_seat_count: 0, ...extra });

  // With no currency selected the price row shows its message, and policyOpen stays false because
  // the spy only records the toggle.
  function renderCard(model: FilterBusModel) {
    const calls = { bus: vi.fn(), seats: vi.fn(), policy: vi.fn() };
    render(
      <BusCard
        trip={model}
        fromCityName="NAIROBI"
        toCityName="MOMBASA"
        selectedCurrency={null}
        policyOpen={false}
        onTogglePolicy={calls.policy}
        onBusTapped={calls.bus}
        onViewSeatsTapped={calls.seats}
      />,
    );
    return calls;
  }

  // A count of -5 is raised to 0 by Math.max. The times are compared as exact textContent, so an
  // unreadable time must leave its element present but empty.
  it.each([
    ['a negative count shows 0 (sold out)', { available_seat_count: -5, departure_time: '08:30', arrival_time: '16:45' }, '0 seats_available', '08:30', '16:45'],
    ['times that are no time of day are not shown', { available_seat_count: 12, departure_time: '99:99 XM', arrival_time: '25:00' }, '12 seats_available', '', ''],
  ])('%s', (_name, extra, seats, departure, arrival) => {
    renderCard(trip('Coastline Express', extra));
    expect(screen.getByTestId('seats-left')).toHaveTextContent(seats);
    expect(screen.getByTestId('departure-time').textContent).toBe(departure);
    expect(screen.getByTestId('arrival-time').textContent).toBe(arrival);
  });

  // The name is upper-cased but not trimmed before the comparison, so a space on either side loses
  // the ribbon.
  it.each([
    ['VODEZI', true],
    ['Vodezi', true],
    [' VODEZI', false],
    ['VODEZI ', false],
    ['Coastline Express', false],
  ])('%j has the ribbon: %s', (name, ribbon) => {
    renderCard(trip(name));
    expect(screen.queryByLabelText('Sponsored') !== null).toBe(ribbon);
  });

  // The order matters: the policy block and the button are clicked first, while the card's spy
  // must still be untouched, which proves that both stop the click from bubbling. The company name
  // has no handler of its own, so its click does reach the card.
  it('the card, its button and its policy block each do their own thing', () => {
    const model = trip('Coastline Express', { bus_type: '' });
    const calls = renderCard(model);
    expect(screen.queryByText(/bus_type/)).toBeNull();
    fireEvent.click(screen.getByTestId('cancellation-policy'));
    expect(calls.policy).toHaveBeenCalledWith('B-1');
    expect(calls.bus).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'view_seats' }));
    expect(calls.seats).toHaveBeenCalledWith(model);
    expect(calls.bus).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('company-name'));
    expect(calls.bus).toHaveBeenCalledWith(model);
  });

  it('falls back to the app logo, then to a drawn one, when the operator logo fails', () => {
    renderCard(trip('Coastline Express', { company_logo: 'http://x/missing.png' }));
    // A function, because each error changes the image and the last one removes it; every check
    // has to query afresh.
    const logo = () => screen.queryByTestId('operator-logo');
    expect(logo()).toHaveAttribute('src', 'http://x/missing.png');
    // Each error moves one step along the list of sources: operator logo, app logo, then none,
    // which draws the fallback.
    fireEvent.error(logo()!);
    expect(logo()).toHaveAttribute('src', '/assets/images/logo.png');
    fireEvent.error(logo()!);
    expect(screen.getByTestId('operator-logo-fallback')).toBeInTheDocument();
  });
});

/*
 * Pins how Money reads, computes and writes amounts. The helper `m` reads a fixture and throws
 * when it is unreadable, so a broken input fails there rather than later as an undefined. Most
 * results are then compared as text or through `equals`, which shows both the exact value and the
 * point where rounding happens.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from './json';
import { Money } from './Money';

const m = (value: unknown): Money => {
  const read = Money.read(value);
  if (!read) throw new Error(`unreadable: ${String(value)}`);
  return read;
};

describe('Money.read', () => {
  // `String(1e21)` is "1e+21", so that row takes the exponent branch and its units become 1 ×
  // 10^21. "0.005" is 5 units at scale 3; the remainder 5 of 10 is a half, which rounds up to one
  // cent.
  it.each([
    [850, '850.00'],
    [850.4, '850.40'],
    ['850.40', '850.40'],
    ['  1200 ', '1200.00'],
    ['1,200.00', '1200.00'],
    ['12,345,678.9', '12345678.90'],
    ['-3.5', '-3.50'],
    ['.5', '0.50'],
    ['1e3', '1000.00'],
    [1e21, '1000000000000000000000.00'],
    ['0.005', '0.01'],
  ])('reads %j as %s', (value, fixed) => {
    expect(m(value).toFixed2()).toBe(fixed);
  });

  // A comma must be followed by exactly three digits and needs one to three digits before the
  // first one. "" and "." do match the plain pattern, and are refused because they hold no digit
  // at all.
  it.each([['12abc'], [''], ['  '], ['1,20'], ['1,2000'], [',100'], ['0x10'], [NaN], [Infinity], [null], [undefined], [true], [{}], ['1.2.3'], ['.']])(
    'leaves %j unread',
    (value) => {
      expect(Money.read(value)).toBeUndefined();
    },
  );
});

describe('Money arithmetic is exact', () => {
  it('adds and subtracts without float drift', () => {
    // 850.4 is 8504 at scale 1, so 600 is raised to 6000 first and the difference is 2504, or
    // 250.4.
    expect(m('850.40').minus(m(600)).toFixed2()).toBe('250.40');
    expect(m(0.1).plus(m(0.2)).equals(m('0.3'))).toBe(true);
    expect(Money.sum([m('0.1'), m('0.1'), m('0.1')]).equals(m('0.3'))).toBe(true);
  });

  it('takes a percentage without rounding until it is written', () => {
    // 33333 (scale 2) times 125 (scale 1) is 4166625, and per cent adds 2 more to the scale,
    // giving 41.66625.
    const discount = m('333.33').percent(m('12.5'));
    expect(discount.plainText()).toBe('41.66625');
    expect(discount.toFixed2()).toBe('41.67');
    expect(m('333.33').minus(discount).toFixed2()).toBe('291.66');
  });

  it('compares across scales', () => {
    expect(m('250.40').compare(m(250.4))).toBe(0);
    expect(m('249.5').lessThan(m(250))).toBe(true);
    expect(Money.max(m(-1), Money.zero).isZero()).toBe(true);
    expect(Money.min(m(5), m('4.99')).toFixed2()).toBe('4.99');
  });
});

describe('Money writing', () => {
  // The magnitude is rounded and the sign put back, so -2.5 gives -3. For -0.005 the whole form is
  // "0", without a minus.
  it.each([
    ['0.005', '0.01', '0.01', '0'],
    ['-0.005', '-0.01', '-0.01', '0'],
    ['1234567.891', '1234567.89', '1,234,567.89', '1,234,568'],
    ['1499.5', '1499.50', '1,499.50', '1,500'],
    ['-2.5', '-2.50', '-2.50', '-3'],
  ])('%s: fixed %s, grouped %s, whole %s', (value, fixed, grouped, whole) => {
    expect(m(value).toFixed2()).toBe(fixed);
    expect(m(value).grouped()).toBe(grouped);
    expect(m(value).wholeGrouped()).toBe(whole);
  });

  it('prints the shortest exact form with a decimal point', () => {
    expect(m(750).plainText()).toBe('750.0');
    expect(m('250.40').plainText()).toBe('250.4');
    expect(m('-0.05').plainText()).toBe('-0.05');
  });

  it('goes on the wire as a decimal literal of at most two decimals', () => {
    const amount = m('850.40').minus(m(600));
    expect(encodeJson({ amount: amount.toJsonDecimal() })).toBe('{"amount":250.4}');
    expect(encodeJson({ amount: m(850).toJsonDecimal() })).toBe('{"amount":850.0}');
    expect(encodeJson({ amount: m('41.66625').toJsonDecimal() })).toBe('{"amount":41.67}');
    expect(m('0.1').plus(m('0.2')).toNumber()).toBe(0.3);
    expect(`${m('12.5')}`).toBe('12.50');
    // `JSON.stringify` goes through `toJSON` and yields quoted text, unlike the bare number that
    // `toJsonDecimal` gives above.
    expect(JSON.stringify({ a: m('12.5') })).toBe('{"a":"12.50"}');
  });

  it('divides to a rounded quotient, and never by 0', () => {
    expect(m(50).times(100).dividedBy(m(333.33))?.toFixed2()).toBe('15.00');
    expect(m('41.66625').times(100).dividedBy(m('333.33'))?.toFixed2()).toBe('12.50');
    expect(m(1).dividedBy(m(3), 4)?.plainText()).toBe('0.3333');
    // The minus sits on the divisor and is moved to the numerator; 2000 / 3 is 666 tenths, which
    // rounds to 67 hundredths.
    expect(m(2).dividedBy(m(-3))?.toFixed2()).toBe('-0.67');
    expect(m(5).dividedBy(Money.zero)).toBeUndefined();
  });

  it.each([
    ['999.99', '999', '1000'],
    ['-0.5', '0', '-1'],
    ['1234567.5', '1234567', '1234568'],
    ['12', '12', '12'],
  ])('%s cut toward zero is %s, to the nearest whole %s', (value, cut, whole) => {
    expect(m(value).truncated().wholeText()).toBe(cut);
    expect(m(value).wholeText()).toBe(whole);
    expect(m(value).toWholeNumber()).toBe(Number(whole));
  });

  it('names an amount of the code, and refuses what is none', () => {
    expect(Money.of(600).equals(m('600.00'))).toBe(true);
    expect(() => Money.of('12abc')).toThrow(RangeError);
  });

  it('counts whole cents', () => {
    expect(Money.ofCents(85040).toFixed2()).toBe('850.40');
    expect(m('850.405').cents).toBe(85041n);
    // Half a cent is refused, not rounded.
    expect(() => Money.ofCents(0.5)).toThrow(RangeError);
  });
});

/*
 * Checks how typed or stored text becomes a country plus national digits, and which numbers may
 * receive a push. Most cases are table rows run through `parse`, `fromRecord` or `forPush` and
 * compared with literal results. Countries come from the shared list by dialling code, so the
 * tests and the class handle the same objects, and identity checks hold.
 */
import { describe, expect, it } from 'vitest';
import { countryOfCode, countryOfNationality, defaultPhoneCountry, PhoneNumber, phoneCountries, pushCountries, type PhoneCountry } from './PhoneNumber';

/**
 * Rows must use listed codes: an unknown one gives undefined here, and `parse` would then quietly
 * fall back to the default country.
 */
const country = (code: string): PhoneCountry => countryOfCode(code)!;
const kenya = country('254');

describe('the country list', () => {
  it('holds every code once, every nationality once, and Kenya as the default', () => {
    const codes = phoneCountries.map((c) => c.code);
    // A Set drops repeats, so equal sizes mean no duplicates. `countryOfCode` returns the first
    // match, which would leave a second entry with the same code unreachable.
    expect(new Set(codes).size).toBe(codes.length);
    const nationalities = phoneCountries.flatMap((c) => c.nationalities);
    expect(new Set(nationalities).size).toBe(nationalities.length);
    // `toBe` asks for the list's own object, because `forPush` compares countries by identity.
    expect(defaultPhoneCountry()).toBe(kenya);
    expect(countryOfCode('+251')?.name).toBe('Ethiopia');
    expect(countryOfCode('1')).toBeUndefined();
    expect(countryOfNationality('South Sudan')?.code).toBe('211');
    expect(countryOfNationality('Burundian')).toBeUndefined();
    // Djibouti's and Eritrea's numbers are shorter than a push takes.
    expect(pushCountries.map((c) => c.code)).toEqual(['254', '256', '255', '250', '251', '249', '211', '252']);
  });
});

describe('PhoneNumber.parse', () => {
  // Length decides whether leading digits count as a code. "2547123" has 7 digits, within Kenya's
  // 9, so it stays national; "254712345678" has 12, so 254 is cut off. "07123456789" is longer
  // than 9 but starts with no listed code, so its last nine digits remain.
  it.each<[string, string, string, string, boolean]>([
    // typed, the field's country, code, national, code written
    ['0712345678', '254', '254', '712345678', false],
    ['712 345 678', '254', '254', '712345678', false],
    ['+254 712 345 678', '254', '254', '712345678', true],
    ['254712345678', '254', '254', '712345678', true],
    ['2547123', '254', '254', '2547123', false],
    ['+250 788 123 456', '254', '250', '788123456', true],
    ['+251 91 234 5678', '254', '251', '912345678', true],
    ['00251912345678', '254', '251', '912345678', true],
    ['251912345678', '256', '251', '912345678', true],
    ['0912345678', '251', '251', '912345678', false],
    ['+254 0712 345 678', '251', '254', '712345678', true],
    ['07123456789', '254', '254', '123456789', false],
    // A code outside the list: the field's country, the last national digits.
    ['+44 7700 900123', '254', '254', '700900123', false],
    ['07 123 456', '291', '291', '7123456', false],
    ['', '255', '255', '', false],
  ])('%j under +%s: +%s %s', (typed, fallback, code, national, written) => {
    const phone = PhoneNumber.parse(typed, country(fallback));
    // `codeWritten` is compared too, since `pushCheck` accepts a trunk 0 only when the number
    // carried no code.
    expect([phone.code, phone.national, phone.codeWritten]).toEqual([code, national, written]);
  });

  it('writes the forms its peers read', () => {
    const phone = PhoneNumber.parse('0912 345 678', country('251'));
    expect(phone.international).toBe('251912345678');
    expect(phone.display).toBe('+251 912345678');
    expect(phone.bookingFields).toEqual({ mobileId: '251', mobile: '912345678' });
  });

  // "256700000001" is longer than nine digits, so its own 256 is removed instead of being doubled.
  // An empty or unlisted country code falls back to the default, and a null phone leaves just the
  // code and a space.
  it.each<[string | null, string | null, string]>([
    ['912345678', '251', '+251 912345678'],
    ['256700000001', '256', '+256 700000001'],
    ['0712345678', '', '+254 712345678'],
    ['712345678', '999', '+254 712345678'],
    [null, '251', '+251 '],
  ])('a record %j with country %j reads as %j', (phone, code, shown) => {
    expect(PhoneNumber.fromRecord(phone, code).display).toBe(shown);
  });
});

describe('PhoneNumber.forPush', () => {
  // "(0)712 345678" is reduced to 0712345678; the check allows the one trunk 0, and
  // `international` drops it by keeping the last nine digits.
  it.each([
    ['0712345678', '254', '254712345678'],
    ['0712 345 678', '254', '254712345678'],
    ['+254 712 345 678', '254', '254712345678'],
    ['254712345678', '254', '254712345678'],
    ['712345678', '254', '254712345678'],
    ['0712-345-678', '254', '254712345678'],
    ['(0)712 345678', '254', '254712345678'],
    ['0772 123 456', '256', '256772123456'],
    ['+256 772 123 456', '256', '256772123456'],
    ['0754 123 456', '255', '255754123456'],
    ['788123456', '250', '250788123456'],
    ['0912345678', '251', '251912345678'],
  ])('%s with +%s sends %s', (typed, code, sent) => {
    expect(PhoneNumber.forPush(typed, country(code), 'selected')).toEqual({ ok: true, number: sent });
  });

  // No short numbers, no foreign code under the one chosen, no code ignored.
  it.each([
    ['12345', '254'],
    ['254', '254'],
    ['256712345678', '254'],
    ['+256 712 345 678', '254'],
    ['07123456789', '254'],
    ['0012345678', '254'],
    ['071234567a', '254'],
    ['254712345678', '256'],
    ['+254 0712345678', '254'],
    ['', '254'],
  ])('refuses %s with +%s', (typed, code) => {
    // The message names the chosen country even when the number carries another code. "+254
    // 0712345678" is refused although `parse` can read it: after a written code, the national part
    // must start with 1 to 9. "0012345678" loses its 00 and keeps eight digits, one too few.
    expect(PhoneNumber.forPush(typed, country(code), 'selected')).toEqual({ ok: false, message: `Enter the 9 digits after +${code}, e.g. 712 345 678` });
  });

  it.each<[string, string, string | null]>([
    // A field without a country choice: a code written in the number wins.
    ['+256 700 000 001', '254', '256700000001'],
    ['912345678', '251', '251912345678'],
    ['+251 0912345678', '254', null],
    // Eritrea's seven digits never take a push.
    ['+291 7123456', '254', null],
    ['712345', '254', null],
  ])('%j on a field for +%s: %j', (typed, code, sent) => {
    // With "number" the country passed in is just the fallback for a number without a code, so
    // +256 typed on a +254 field goes out as 256.
    const check = PhoneNumber.forPush(typed, country(code), 'number');
    expect(check.ok ? check.number : null).toBe(sent);
  });
});

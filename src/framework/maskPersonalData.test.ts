/*
 * Checks the masking of personal data in log payloads, first on a nested object and then through
 * the one-line dump, which also takes JSON text, plain text and lists.
 */
import { describe, expect, it } from 'vitest';
import { maskedDump, maskPersonalData } from './maskPersonalData';

describe('maskPersonalData', () => {
  it('masks phones (last three digits kept), names, e-mails and ID numbers at any depth', () => {
    // The whole result is compared, so fields that are not personal, such as TransAmount and seat,
    // must come through unchanged.
    expect(
      maskPersonalData({
        invoice_ref: 'SBX-1',
        data: { MSISDN: '254712345678', FirstName: 'Amina', TransAmount: '850.00' },
        passengers: [{ name: 'Baraka', email: 'b@example.com', idNumber: '12345678', phoneNumber: '0722 000 111', seat: '3A' }],
        queryvalue: '254712345678',
      }),
    ).toEqual({
      invoice_ref: 'SBX-1',
      data: { MSISDN: '***678', FirstName: '***', TransAmount: '850.00' },
      passengers: [{ name: '***', email: '***', idNumber: '***', phoneNumber: '***111', seat: '3A' }],
      queryvalue: '***678',
    });
  });

  it.each([
    ['JSON text', '{"MSISDN":"254712345678","FirstName":"Amina"}', '{"MSISDN":"***678","FirstName":"***"}'],
    ['plain text with a number', 'paid by +254 712 345 678 today', 'paid by ***678 today'],
    ['a list', [{ phone: '0712345678' }], '[{"phone":"***678"}]'],
  ])('dumps %s masked', (_name, value, expected) => {
    expect(maskedDump(value)).toBe(expected);
  });

  // The expected 51 is the 50 characters kept plus the single "…" character that marks the cut.
  it('cuts long dumps short', () => {
    expect(maskedDump({ text: 'x'.repeat(600) }, 50)).toHaveLength(51);
  });
});

/*
 * Pins how user records are read from JSON, written back and shown by name. Most fields accept
 * several key spellings and throw on a wrong JSON type, while country code, gender and nationality
 * turn numbers into text and drop other types. The cases feed small records through the reader, or
 * build users directly, and compare the fields, the written keys or the display name. The guest
 * user is covered as the record without any fields.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './UserModel';

describe('UserModel.fromJson', () => {
  it('reads the camelCase and short keys of a sign-in reply', () => {
    const user = UserModel.fromJson({ userId: '12', name: 'Amina', phone: '0712345678', api_token: 'tok-123456' });
    expect(user).toMatchObject({ userId: '12', firstName: 'Amina', phoneNo: '0712345678', token: 'tok-123456', isGuest: false });
    expect(user.lastName).toBeUndefined();
  });

  it('takes the first key that holds a value', () => {
    // A null under first_name counts as absent, so the lookup moves on to firstName. Both user id
    // spellings and both token spellings hold text here, and the earlier key in the reader's list
    // wins.
    const user = UserModel.fromJson({ first_name: null, firstName: 'Juma', user_id: '7', userId: '8', token: 'a-token-1', api_token: 'b-token-2' });
    expect(user.firstName).toBe('Juma');
    expect(user.userId).toBe('7');
    expect(user.token).toBe('a-token-1');
  });

  // A wrong type is not skipped in favour of another key: phone comes last in its list, yet the
  // number there still fails the whole record.
  it.each([
    ['a number as user id', { user_id: 12 }],
    ['a number under a later key', { phone: 712345678 }],
    ['text as the guest flag', { is_guest: 'true' }],
    ['a list instead of an object', []],
    ['plain text instead of an object', 'user'],
  ])('fails on %s', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow();
  });

  it('round-trips through toJson with the nine keys in order', () => {
    const user = new UserModel({ userId: '3', firstName: 'Wanjiku', token: 'tok-abcdef' });
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'user_id', 'first_name', 'last_name', 'email', 'phone_no', 'id_no', 'token', 'date_of_birth', 'is_guest',
    ]);
    expect(json.last_name).toBeNull();
    expect(json.is_guest).toBe(false);
    // Absent fields are written as null and read back as undefined, so the copy equals the
    // original even after passing through JSON text.
    expect(UserModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(user);
  });
});

describe('UserModel.displayName', () => {
  // The result depends on which names are present, not on the guest flag. An empty first name is
  // present, so '' and 'Odhiambo' are joined as ' Odhiambo', with the leading space kept.
  it.each([
    ['the guest user', UserModel.guest, 'Guest User'],
    ['first and last name', new UserModel({ firstName: 'Amina', lastName: 'Odhiambo' }), 'Amina Odhiambo'],
    ['a first name only', new UserModel({ firstName: 'Amina' }), 'Amina'],
    ['a last name only', new UserModel({ lastName: 'Odhiambo' }), 'Odhiambo'],
    ['an empty first name, which still counts', new UserModel({ firstName: '', lastName: 'Odhiambo' }), ' Odhiambo'],
  ])('of %s', (_name, user, expected) => {
    expect(user.displayName).toBe(expected);
  });

  it('has every field absent and the guest flag set for the guest user', () => {
    expect(UserModel.guest.toJson()).toEqual({
      user_id: null, first_name: null, last_name: null, email: null, phone_no: null,
      id_no: null, token: null, date_of_birth: null, is_guest: true,
    });
  });
});

describe('country code, gender and nationality', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['texts kept', { country_code: '256', gender: 'female', nationality: 'Ugandan' }, { countryCode: '256', gender: 'female', nationality: 'Ugandan' }],
    ['a numeric code as text', { countryCode: 254 }, { countryCode: '254' }],
    ['other types left out, the record still read', { country_code: { x: 1 }, gender: null, nationality: 3.5, first_name: 'Amina' }, { countryCode: undefined, gender: undefined, nationality: '3.5', firstName: 'Amina' }],
  ])('%s', (_label, json, expected) => {
    expect(UserModel.fromJson(json)).toMatchObject(expected);
  });

  it('are written only when known, and read back', () => {
    // An unknown extra is left out rather than written as null, unlike the nine fixed keys.
    expect(new UserModel({ firstName: 'Amina' }).toJson()).not.toHaveProperty('gender');
    const user = new UserModel({ firstName: 'Amina', countryCode: '254', gender: 'female', nationality: 'Kenyan' });
    expect(UserModel.fromJson(user.toJson())).toMatchObject({ countryCode: '254', gender: 'female', nationality: 'Kenyan' });
  });
});

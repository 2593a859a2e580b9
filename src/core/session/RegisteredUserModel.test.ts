/*
 * Checks how the account record turns loosely typed JSON into text, writes itself back, and builds
 * its derived texts. The cases cover defaults for absent values, a round trip through text, the
 * full name and phone, the log form, and input that must fail.
 */
import { describe, expect, it } from 'vitest';
import { RegisteredUserModel } from './RegisteredUserModel';

/**
 * The order matters as well as the names, because toEqual on the key arrays compares position by
 * position.
 */
const keys = [
  'userId', 'email', 'api_token', 'country_code', 'phone', 'age', 'name', 'middle_name', 'last_name',
  'id_no', 'gender', 'currencyId', 'identity_number', 'nationality', 'user_type', 'parent_id',
];

describe('RegisteredUserModel', () => {
  it('turns every value into text and fills the defaults', () => {
    // Numbers come back as text, and the null parent_id takes its default "0" instead of becoming
    // the text "null". Absent optional fields stay undefined, while an absent email becomes "".
    const user = RegisteredUserModel.fromJson({ userId: 41, age: 30, api_token: 'tok-123456', parent_id: null, user_type: 2 });
    expect(user.userId).toBe('41');
    expect(user.age).toBe('30');
    expect(user.currencyId).toBe('0');
    expect(user.parentId).toBe('0');
    expect(user.userType).toBe('2');
    expect(user.email).toBe('');
    expect(user.idNo).toBeUndefined();
    expect(user.identityNumber).toBeUndefined();
  });

  it('writes the sixteen keys in order and reads its own text back', () => {
    const user = RegisteredUserModel.fromJson({ userId: '5', name: 'Baraka', country_code: '254', phone: '712000111' });
    expect(Object.keys(user.toJson())).toEqual(keys);
    expect(user.toJson().id_no).toBeNull();
    // Works only if the null written for id_no is read back as undefined.
    expect(RegisteredUserModel.fromJsonString(user.toJsonString())).toEqual(user);
  });

  it.each([
    [{ name: 'Baraka', last_name: '' }, 'Baraka'],
    [{ name: ' Baraka', last_name: 'Mwangi ' }, 'Baraka Mwangi'],
    [{}, ''],
  ])('gives the full name of %j as %j', (json, expected) => {
    // The outer blanks go and the one between the names stays; with no names at all, the joining
    // blank goes too.
    expect(RegisteredUserModel.fromJson(json).fullName).toBe(expected);
  });

  it('gives the full phone with a plus sign', () => {
    expect(RegisteredUserModel.fromJson({ country_code: 254, phone: '712000111' }).fullPhone).toBe('+254712000111');
  });

  // A "phone_no" kept with its code (the sandbox's Ugandan account) once wrote the code twice.
  it.each([
    [{ country_code: '256', phone: '256700000001' }, '+256700000001'],
    [{ country_code: '251', phone: '0912345678' }, '+251912345678'],
    [{ phone: '712000111' }, '+254712000111'],
    [{ country_code: '254', phone: '' }, ''],
  ])('writes %j as %j', (json, expected) => {
    // In the second row the leading 0 gives way to the code: 0912345678 with 251 becomes
    // +251912345678. The third row has no code and gets 254.
    expect(RegisteredUserModel.fromJson(json).fullPhone).toBe(expected);
  });

  it('keeps personal data and the token out of its log form', () => {
    const user = RegisteredUserModel.fromJson({
      userId: '5', email: 'b@example.com', name: 'Baraka', last_name: 'Mwangi', phone: '712000111', api_token: 'tok-secret',
    });
    const text = user.toString();
    // The id must still be there, so an empty log text would not pass.
    expect(text).toContain('5');
    for (const personal of ['b@example.com', 'Baraka', 'Mwangi', '712000111', 'tok-secret']) expect(text).not.toContain(personal);
  });

  it('fails on text that is not an object', () => {
    expect(() => RegisteredUserModel.fromJsonString('[1]')).toThrow();
    expect(() => RegisteredUserModel.fromJsonString('{oops')).toThrow();
  });
});

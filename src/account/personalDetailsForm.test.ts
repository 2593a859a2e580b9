/*
 * Pins down the personal details form, from filling it in to the request body and the session user
 * kept afterwards, together with the local password rules. The tests call plain functions with
 * literal values, so nothing is rendered, stored or sent. Ages depend on the date, so the tests
 * that need one pass in the fixed `now` instead of reading the clock.
 */
import { describe, expect, it } from 'vitest';
import { PhoneNumber } from '../core/PhoneNumber';
import { RegisteredUserModel } from '../core/session/RegisteredUserModel';
import { UserModel } from '../core/session/UserModel';
import { ageFromDateOfBirth, formatDateOfBirth, prefillFromUser, updateBody, updatedUser, validatePersonalDetails, type PersonalDetailsValues } from './personalDetailsForm';
import { isStrongPassword, passwordChangeProblem } from './changePassword';

/**
 * Months count from zero, so this is 26 December 2026, late enough that a birthday on 5 November
 * has already passed that year.
 */
const now = new Date(2026, 11, 26);

describe('prefill', () => {
  // The first name is split only when no last name is stored, so "Mary Ann" with "Otieno" stays
  // whole. Extra spaces are dropped: " Mary  Wanjiku Kamau " gives "Mary" and "Wanjiku Kamau".
  it.each<[string, Partial<ConstructorParameters<typeof UserModel>[0]>, string, string]>([
    ['two words and no last name: split', { firstName: 'Mary Wanjiku' }, 'Mary', 'Wanjiku'],
    ['three words, empty last name: first word and the rest', { firstName: ' Mary  Wanjiku Kamau ', lastName: '' }, 'Mary', 'Wanjiku Kamau'],
    ['two words with a stored last name: both kept', { firstName: 'Mary Ann', lastName: 'Otieno' }, 'Mary Ann', 'Otieno'],
    ['one word', { firstName: 'Amina', lastName: 'Otieno' }, 'Amina', 'Otieno'],
    ['nothing stored', {}, '', ''],
  ])('%s', (_label, fields, first, last) => {
    const values = prefillFromUser(new UserModel(fields));
    expect([values.firstName, values.lastName]).toEqual([first, last]);
  });

  // Gender is matched without regard to the capital, "Female" giving "female", while an unknown
  // text such as "x" becomes the empty choice. The account record fills in what the session user
  // lacks.
  it.each<[string, UserModel, RegisteredUserModel | null, string, string]>([
    ['nothing known: no choice', new UserModel({}), null, '', ''],
    ['from the session user', new UserModel({ gender: 'Female', nationality: 'Ugandan' }), null, 'female', 'Ugandan'],
    ['from the account record', new UserModel({}), RegisteredUserModel.fromJson({ gender: 'male', nationality: 'Kenyan' }), 'male', 'Kenyan'],
    ['an unknown gender text', new UserModel({ gender: 'x' }), null, '', ''],
  ])('gender and nationality %s', (_label, user, account, gender, nationality) => {
    const values = prefillFromUser(user, account);
    expect([values.gender, values.nationality]).toEqual([gender, nationality]);
  });
});

describe('validation', () => {
  // Valid as it stands, with an empty date of birth, which shows that the date is optional. Each
  // row below overrides only the fields it names.
  const good: PersonalDetailsValues = { firstName: 'Amina', lastName: 'Otieno', email: 'a.o@example.co.ke', phone: '712345678', dateOfBirth: '', nationality: 'Kenyan', gender: 'female' };
  it.each<[Partial<PersonalDetailsValues>, Record<string, string>]>([
    [{}, {}],
    [{ firstName: ' ' }, { firstName: 'Please enter your first name' }],
    [{ email: '' }, { email: 'Please enter your email' }],
    [{ email: 'amina@' }, { email: 'Please enter a valid email' }],
    [{ phone: '', nationality: '' }, { phone: 'Please enter your phone number', nationality: 'Please enter your nationality' }],
    [{ gender: '' }, { gender: 'Please choose a gender' }],
  ])('%j → %j', (change, problems) => {
    // `toEqual` compares the whole result, so a complaint about a field the row left valid would
    // fail the test too.
    expect(validatePersonalDetails({ ...good, ...change })).toEqual(problems);
  });
});

describe('the session user after an accepted update', () => {
  // Differs from `sent` in last name, phone and nationality, so a value left over from the old
  // user shows up. The token appears only here, so the updated user must carry it over.
  const stored = new UserModel({ userId: '501', firstName: 'Amina', lastName: 'Otieno', email: 'amina@example.co.ke', phoneNo: '712345678', countryCode: '254', token: 'tok-501', gender: 'female' });
  const sent: PersonalDetailsValues = { firstName: 'Amina', lastName: 'Achieng', email: 'amina@example.co.ke', phone: '700000001', dateOfBirth: '', nationality: 'Kenyan', gender: 'female' };

  // Whatever the reply holds, every value sent stays, with the reply's own fields over it.
  it.each<[string, UserModel | undefined, Partial<UserModel>]>([
    ['no readable user', undefined, {}],
    ['an empty "data"', UserModel.fromJson({}), {}],
    ['"data" with the id alone', UserModel.fromJson({ user_id: '501' }), {}],
    ['"data" without the changed fields', UserModel.fromJson({ user_id: '501', first_name: 'Amina', email: 'amina@example.co.ke' }), {}],
    ['"data" with its own spelling of a field', UserModel.fromJson({ user_id: '501', last_name: 'Achieng-Otieno' }), { lastName: 'Achieng-Otieno' }],
  ])('%s', (_label, reply, over) => {
    // `over` is spread last, so a row can replace a default expectation: a reply with
    // "Achieng-Otieno" beats the "Achieng" that was sent. The other rows expect the sent last
    // name, not the stored "Otieno".
    expect(updatedUser(stored, reply, sent, PhoneNumber.fromRecord(sent.phone, '254'))).toMatchObject({ userId: '501', lastName: 'Achieng', phoneNo: '700000001', nationality: 'Kenyan', token: 'tok-501', isGuest: false, ...over });
  });
});

describe('update body', () => {
  const base = { firstName: 'Amina', lastName: 'Achieng', email: 'a@example.com', phone: '712345678', nationality: 'Kenyan', gender: 'female' as const, countryCode: '256' };

  it('keeps the order, sends the account code and no user id', () => {
    // Comparing entries as an array makes the key order count, which `toEqual` on two objects
    // would ignore. The age is 2026 − 1988 = 38, since the birthday has passed by `now`.
    expect(Object.entries(updateBody({ ...base, dateOfBirth: '05/11/1988', identityNumber: '2938' }, now))).toEqual([
      ['name', 'Amina'],
      ['last_name', 'Achieng'],
      ['middle_name', ''],
      ['phone', '712345678'],
      ['country_code', '256'],
      ['email', 'a@example.com'],
      ['gender', 'female'],
      ['identity_number', '2938'],
      ['sourcetype', 'web'],
      ['date_of_birth', '05/11/1988'],
      ['age', '38'],
      ['nationality', 'Kenyan'],
    ]);
  });

  // A date in another form is still passed on as typed; only the age, which can't be worked out
  // from it, is withheld.
  it.each<[string, string, string | undefined, Record<string, unknown>]>([
    ['no id number: left out, not "null"', '', undefined, { identity_number: undefined }],
    ['a date in another form: sent without age', '1988-11-05', '', { date_of_birth: '1988-11-05', age: undefined }],
    ['no date: neither key', '', '', { date_of_birth: undefined, age: undefined }],
  ])('%s', (_label, dateOfBirth, identityNumber, expected) => {
    expect(updateBody({ ...base, dateOfBirth, identityNumber }, now)).toMatchObject(expected);
  });

  // Zero has two meanings here: a real age under one year, as for 1/1/2026, and text that can't be
  // read as a date. The body rows above show that an unreadable date sends no age, not 0.
  it.each([
    ['05/11/1988', 38],
    ['1/1/2026', 0],
    ['05/11/88x', 0],
    ['', 0],
  ])('age of %j is %i', (text, age) => expect(ageFromDateOfBirth(text, now)).toBe(age));

  // Month 10 is November, so it prints as 11, and the single-digit day is padded to 05.
  it('shows a picked day as dd/MM/yyyy', () => expect(formatDateOfBirth(new Date(1988, 10, 5))).toBe('05/11/1988'));
});

describe('password change rules', () => {
  // Most rows break a single rule: `#` and the space are outside the permitted characters,
  // "passw0rd!" has no capital, and "Pa0!" has every kind of character but only four of the eight
  // needed.
  it.each([
    ['Passw0rd!', true],
    ['Passw0rd#', false],
    ['Pass w0rd!', false],
    ['passw0rd!', false],
    ['Pa0!', false],
    ['', false],
  ])('%j strong: %s', (text, strong) => expect(isStrongPassword(text)).toBe(strong));

  // Several rows break more than one rule to fix which message wins: the first has an empty
  // current password and a new one with `#`, and reports the empty field. Three spaces pass the
  // empty check because nothing is trimmed, then fail on strength.
  it.each([
    ['', 'Mpya#2025A', 'Mpya#2025A', 'Please enter your current password'],
    ['Passw0rd!', '', 'x', 'Please enter a new password'],
    ['Passw0rd!', 'Mpya@2025A', '', 'Please confirm your new password'],
    ['Passw0rd!', 'Mpya@2025A', 'Mpya@2025B', 'New passwords do not match'],
    ['Passw0rd!', 'Mpya#2025A', 'Mpya#2025A', 'Password does not meet requirements'],
    ['Passw0rd!', '   ', '   ', 'Password does not meet requirements'],
    ['Passw0rd!', 'Passw0rd!', 'Passw0rd!', 'New password must be different from current password'],
    ['Passw0rd!', 'Mpya@2025A', 'Mpya@2025A', null],
  ])('current %j, new %j, confirm %j → %s', (current, next, confirm, problem) => {
    expect(passwordChangeProblem(current, next, confirm)).toBe(problem);
  });
});

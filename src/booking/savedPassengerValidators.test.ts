/*
 * Holds the saved-passenger checks to their exact messages. One table pairs a validator with an
 * input and the message, or null, it must give; a separate test covers the length limit of an
 * address, and a last table covers the message for the whole form. Texts are compared with toBe,
 * so rewording a message in the validators breaks the matching row here.
 */
import { describe, expect, it } from 'vitest';
import { formErrorMessage, validateEmail, validateIdNumber, validateName, validatePhoneNumber } from './savedPassengerValidators';

describe('saved-passenger validators', () => {
  // The explicit tuple type lets rows carry different validators and a null input. Several inputs
  // sit one step past a limit: 51 characters against 50, 21 against 20, 5 against a minimum of 6.
  it.each<[string, (t: string | null) => string | null, string | null, string | null]>([
    ['empty name', validateName, '  ', 'Name is required'],
    ['one letter', validateName, 'A', 'Name should have at least 2 characters'],
    ['two words, two blanks', validateName, 'Jo  Ann', null],
    ['51 characters', validateName, 'a'.repeat(51), 'Name should not exceed 50 characters'],
    ['a digit', validateName, 'Amina2', 'Name should contain only letters, spaces, and hyphens'],
    ['an apostrophe', validateName, "O'Neil", 'Name should contain only letters, spaces, and hyphens'],
    ['a hyphen', validateName, 'Mary-Jane', null],
    ['no e-mail', validateEmail, null, 'Email is required'],
    ['one-letter last label', validateEmail, 'a@b.c', 'Please enter a valid email address'],
    ['spaces around', validateEmail, ' amina@example.com ', null],
    ['5-character ID', validateIdNumber, '12345', 'ID number must be more than 5 characters'],
    ['21-character ID', validateIdNumber, '1'.repeat(21), 'ID number should not exceed 20 characters'],
    ['ID with a slash', validateIdNumber, '1234/56', 'ID number should contain only letters, numbers, hyphens, and spaces'],
    ['ID with a blank and hyphen', validateIdNumber, 'AB 12-34', null],
    ['no phone', validatePhoneNumber, '', 'Phone number is required'],
    ['country code, blanks, plus', validatePhoneNumber, '+254 712 345 678', null],
    ['five digits', validatePhoneNumber, '12345', 'Phone number is too short (minimum 7 digits)'],
    ['letters only', validatePhoneNumber, 'abcdefg', 'Phone number is too short (minimum 7 digits)'],
  ])('%s', (_c, validate, text, expected) => expect(validate(text)).toBe(expected));

  it('refuses an address of 101 characters that matches the pattern', () => {
    const email = `${'a'.repeat(89)}@example.com`;
    expect(email).toHaveLength(101);
    expect(validateEmail(email)).toBe('Email should not exceed 100 characters');
  });

  // Any non-blank text counts as filled in, so 'e' is not reported as a missing e-mail. With
  // nothing blank the general message comes back.
  it.each([
    [{ firstName: '', lastName: '', email: '', phoneNumber: '', idNumber: '', gender: '', nationality: '' }, 'Missing: First Name, Last Name, Email, Phone, ID Number, Gender, Nationality'],
    [{ firstName: 'A', lastName: 'B', email: 'e', phoneNumber: '1', idNumber: 'x', gender: '', nationality: 'Kenyan' }, 'Missing: Gender'],
    [{ firstName: 'A', lastName: 'B', email: 'bad', phoneNumber: '1', idNumber: 'x', gender: 'Male', nationality: 'Kenyan' }, 'Please correct the errors in the form'],
  ])('form error %#', (form, message) => expect(formErrorMessage(form)).toBe(message));
});

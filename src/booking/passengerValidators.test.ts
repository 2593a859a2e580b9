/*
 * Runs the passenger step's field checks, where null means valid and a string is the message to
 * show, along with the nationality order and the initials.
 */
import { describe, expect, it } from 'vitest';
import { NationalityModel } from '../core/models/NationalityModel';
import { orderNationalities, passengerInitials, validateEmail, validateFirstName, validateLastName, validatePhone } from './passengerValidators';

describe('passenger validators', () => {
  // Length is counted after trimming and collapsing blanks: " A   " counts as 1, while "  Mary
  // and  Ann " becomes "Mary and Ann" and passes.
  it.each([
    [null, 'This field is required'],
    ['   ', 'This field is required'],
    ['Al', 'Name should have at least 3 characters'],
    [' A   ', 'Name should have at least 3 characters'],
    ['Jo3n', 'Name should contain only letters'],
    ['  Mary   and  Ann ', null],
  ])('validateFirstName(%j) → %j', (text, message) => {
    expect(validateFirstName(text)).toBe(message);
  });

  // The shared name rules run first and allow spaces, so "van Dyk" reaches the one-word check,
  // while the apostrophe fails before it.
  it.each([
    ['van Dyk', 'Last name should be one word. Please use "vanDyk" instead of "van Dyk"'],
    ['Otieno', null],
    ['O\'Neil', 'Name should contain only letters'],
  ])('validateLastName(%j) → %j', (text, message) => {
    expect(validateLastName(text)).toBe(message);
  });

  // "2547123" passes with exactly seven digits, so its leading 254 must not be taken off as a
  // country code.
  it.each([
    ['+254 712 345 678', null],
    ['0712345678', null],
    ['2547123', null],
    ['+256 700 000 001', null],
    ['12345', 'Phone number is too short (minimum 7 digits)'],
    ['', 'Phone number is required'],
    ['  ', 'Phone number is required'],
  ])('validatePhone(%j) → %j', (text, message) => {
    expect(validatePhone(text)).toBe(message);
  });

  it.each([
    ['a@b', 'Enter a valid email'],
    ['', 'Email is required'],
    ['  amina@example.com  ', null],
    ['a b@c.d', 'Enter a valid email'],
  ])('validateEmail(%j) → %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  it('orders the built-in nationalities first, the rest by code unit', () => {
    const list = ['Zambian', 'Kenyan', 'Angolan', 'Somali', 'angolan'].map((n) => new NationalityModel(n, n));
    // Capitals come before small letters in code-unit order, so "angolan" lands after "Zambian".
    expect(orderNationalities(list).map((n) => n.value)).toEqual(['Kenyan', 'Somali', 'Angolan', 'Zambian', 'angolan']);
    expect(orderNationalities([]).map((n) => n.value)).toEqual(['Kenyan', 'Ugandan', 'Tanzanian', 'Rwandan', 'Burundian', 'South Sudan', 'Somali']);
  });

  // A third word adds no letter.
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['amina', 'A'],
    ['amina odhiambo wanjiru', 'AO'],
  ])('passengerInitials(%j) → %j', (name, initials) => {
    expect(passengerInitials(name)).toBe(initials);
  });
});

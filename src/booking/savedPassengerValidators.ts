/*
 * Judges the texts of a passenger form, answering with a message to show or with null when a text
 * is acceptable. The field checks refuse blank input first, through a shared type guard, then
 * apply their rules in order, and the first rule that fails decides the message. A separate
 * function looks at the form as a whole and names its blank items without running the field
 * checks.
 */
import { phoneTooShort } from './passengerValidators';

// Checks of the saved-passenger sheet. They only judge: what is saved is the
// trimmed text as typed.

const NAME = /^[a-zA-Z\s-]+$/;
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const ID_NUMBER = /^[a-zA-Z0-9\-\s]+$/;

/**
 * After a false answer the compiler treats the text as a string, so callers may trim it without a
 * null check. A true answer also covers "  ", despite the narrowed type.
 */
const blank = (text: string | null | undefined): text is null | undefined => text === null || text === undefined || text.trim() === '';

export function validateName(text: string | null | undefined): string | null {
  if (blank(text)) return 'Name is required';
  // Runs of whitespace count as one blank towards the limits: "Jo  Ann" is measured as 6
  // characters, not 7.
  const name = text.trim().replace(/\s+/g, ' ');
  if (name.length < 2) return 'Name should have at least 2 characters';
  if (name.length > 50) return 'Name should not exceed 50 characters';
  if (!NAME.test(name)) return 'Name should contain only letters, spaces, and hyphens';
  return null;
}

export function validateEmail(text: string | null | undefined): string | null {
  if (blank(text)) return 'Email is required';
  const email = text.trim();
  if (!EMAIL.test(email)) return 'Please enter a valid email address';
  if (email.length > 100) return 'Email should not exceed 100 characters';
  return null;
}

export function validateIdNumber(text: string | null | undefined): string | null {
  if (blank(text)) return 'ID number is required';
  const id = text.trim();
  // Inner blanks and hyphens count towards the 6 to 20 allowed: "AB 12-34" has 8.
  if (id.length < 6) return 'ID number must be more than 5 characters';
  if (id.length > 20) return 'ID number should not exceed 20 characters';
  if (!ID_NUMBER.test(id)) return 'ID number should contain only letters, numbers, hyphens, and spaces';
  return null;
}

export function validatePhoneNumber(text: string | null | undefined): string | null {
  if (blank(text)) return 'Phone number is required';
  if (phoneTooShort(text)) return 'Phone number is too short (minimum 7 digits)';
  return null;
}

export interface SavedPassengerFormTexts {
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  idNumber: string;
  gender: string;
  nationality: string;
}

/** "Missing: …" naming the empty items in order, else "Please correct the errors in the form". */
export function formErrorMessage(form: SavedPassengerFormTexts): string {
  // The order of these pairs is the order of the names in the message.
  const items: Array<[string, string]> = [
    ['First Name', form.firstName],
    ['Last Name', form.lastName],
    ['Email', form.email],
    ['Phone', form.phoneNumber],
    ['ID Number', form.idNumber],
    ['Gender', form.gender],
    ['Nationality', form.nationality],
  ];
  // A form without blanks gets the general message even if its texts are valid, so call this after
  // a check has failed.
  const missing = items.filter(([, value]) => value.trim() === '').map(([name]) => name);
  return missing.length > 0 ? `Missing: ${missing.join(', ')}` : 'Please correct the errors in the form';
}

import { NationalityModel } from '../core/models/NationalityModel';
import { PhoneNumber } from '../core/PhoneNumber';

// The passenger step's field checks and the nationality order. The texts are
// the screen's own fixed English texts.

/** The seven nationalities offered whenever the back end gives none. */
export const BUILT_IN_NATIONALITIES = ['Kenyan', 'Ugandan', 'Tanzanian', 'Rwandan', 'Burundian', 'South Sudan', 'Somali'] as const;

export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function builtInNationalityModels(): NationalityModel[] {
  return BUILT_IN_NATIONALITIES.map((name) => new NationalityModel(name, name));
}

function collapsed(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

function nameRules(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text.trim() === '') return 'This field is required';
  const name = collapsed(text);
  if (name.length < 3) return 'Name should have at least 3 characters';
  if (!/^[a-zA-Z\s]+$/.test(name)) return 'Name should contain only letters';
  return null;
}

export function validateFirstName(text: string | null | undefined): string | null {
  return nameRules(text);
}

export function validateLastName(text: string | null | undefined): string | null {
  const problem = nameRules(text);
  if (problem !== null) return problem;
  const name = collapsed(text ?? '');
  if (name.includes(' ')) {
    return `Last name should be one word. Please use "${name.replace(/\s+/g, '')}" instead of "${name}"`;
  }
  return null;
}

/** At least seven national digits once a written code or a trunk 0 is gone (the field's country does not change the count). */
export function phoneTooShort(text: string): boolean {
  return PhoneNumber.parse(text).national.length < 7;
}

export function validatePhone(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text.trim() === '') return 'Phone number is required';
  if (phoneTooShort(text)) return 'Phone number is too short (minimum 7 digits)';
  return null;
}

export function validateEmail(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text.trim() === '') return 'Email is required';
  if (!EMAIL_PATTERN.test(text.trim())) return 'Enter a valid email';
  return null;
}

/** The built-in seven first, in their order; then every other name in code-unit order. An empty list gives the seven. */
export function orderNationalities(list: readonly NationalityModel[]): NationalityModel[] {
  if (list.length === 0) return builtInNationalityModels();
  const known: readonly string[] = BUILT_IN_NATIONALITIES;
  const first = [...list].filter((n) => known.includes(n.value)).sort((a, b) => known.indexOf(a.value) - known.indexOf(b.value));
  const rest = list.filter((n) => !known.includes(n.value)).sort((a, b) => (a.value < b.value ? -1 : a.value > b.value ? 1 : 0));
  return [...first, ...rest];
}

/** "?" for a blank name, one capital for one word, the first two words' capitals otherwise. */
export function passengerInitials(fullName: string): string {
  const name = fullName.trim();
  if (name === '') return '?';
  const parts = name.split(' ');
  if (parts.length >= 2) {
    const letters = `${(parts[0] ?? '').charAt(0)}${(parts[1] ?? '').charAt(0)}`.toUpperCase();
    return letters === '' ? '?' : letters;
  }
  return name.charAt(0).toUpperCase();
}

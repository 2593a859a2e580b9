// The countries a passenger's phone field offers: the flag it shows, and the
// dialling code a number written without one is booked with.

export interface PhoneCountry {
  flag: string;
  /** Digits only ("254"). */
  diallingCode: string;
}

export const phoneCountries: ReadonlyMap<string, PhoneCountry> = new Map([
  ['Kenya', { flag: '🇰🇪', diallingCode: '254' }],
  ['Uganda', { flag: '🇺🇬', diallingCode: '256' }],
  ['Tanzania', { flag: '🇹🇿', diallingCode: '255' }],
  ['Rwanda', { flag: '🇷🇼', diallingCode: '250' }],
]);

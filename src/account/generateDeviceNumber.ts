// The device number that ties the requests of one sign-up together.

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const LENGTH = 20;
// Bytes at or above this would favour the first characters.
const LIMIT = 256 - (256 % ALPHABET.length);

/** 20 characters of [a-z0-9], drawn evenly from the platform's random source. */
export function generateDeviceNumber(random: (count: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n))): string {
  let out = '';
  while (out.length < LENGTH) {
    for (const byte of random(LENGTH * 2)) {
      if (byte >= LIMIT) continue;
      out += ALPHABET[byte % ALPHABET.length];
      if (out.length === LENGTH) break;
    }
  }
  return out;
}

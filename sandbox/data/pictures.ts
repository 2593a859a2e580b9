// The pictures served under /static/. Anything else under /static/ answers
// 404; the data uses MISSING_PICTURES where a broken picture is wanted.

import type { PictureDesign } from '../http/png';

/**
 * Red, green and blue parts, 0 to 255 each. The tuple type keeps the length at three, where a bare
 * literal would be inferred as number[]. Entries below hold this same array and not a copy, so
 * changing it in place would recolour the splash, the logo and two offers.
 */
const RED: [number, number, number] = [0xd7, 0x31, 0x25];
/**
 * Shared in the same way by the home header, the wallet logo and the Eldoret offer.
 */
const BLUE: [number, number, number] = [0x34, 0x39, 0x8e];

/**
 * Keys are the paths after /static/, and other files refer to them as plain strings: operators.ts
 * through logo, offers.ts through its img helpers. Renaming a key here without changing those
 * strings breaks the picture. Each entry has a size and a from colour; to and stripe are optional
 * and can be combined, as home-header.png does. The names in MISSING_PICTURES must stay out of
 * this table.
 */
export const pictures: Record<string, PictureDesign> = {
  'splash.png': { width: 360, height: 640, from: RED, to: [0xa8, 0x1f, 0x16] },
  'home-header.png': { width: 750, height: 300, from: BLUE, to: [0x1f, 0x23, 0x5c], stripe: [0x4a, 0x50, 0xa8] },
  'driver.png': { width: 64, height: 64, from: [0x61, 0x61, 0x61], to: [0x42, 0x42, 0x42] },
  'profile.png': { width: 128, height: 128, from: [0xbd, 0xbd, 0xbd], to: [0x9e, 0x9e, 0x9e] },
  'logo.png': { width: 128, height: 128, from: RED, stripe: [0xff, 0xff, 0xff] },
  'logos/coastline-express.png': { width: 96, height: 96, from: [0x00, 0x79, 0x6b], stripe: [0xff, 0xc1, 0x07] },
  'logos/vodezi.png': { width: 96, height: 96, from: [0xe5, 0x29, 0x26], stripe: [0xff, 0xff, 0xff] },
  'logos/savanna-shuttle.png': { width: 96, height: 96, from: [0xf5, 0x7c, 0x00], stripe: [0x5d, 0x40, 0x37] },
  'logos/lakeside-coaches.png': { width: 96, height: 96, from: [0x19, 0x76, 0xd2], stripe: [0xe3, 0xf2, 0xfd] },
  'banners/coast-weekend.png': { width: 560, height: 180, from: [0x00, 0x96, 0x88], to: [0x00, 0x4d, 0x40] },
  'banners/lake-trip.png': { width: 560, height: 180, from: [0x1e, 0x88, 0xe5], to: [0x0d, 0x47, 0xa1] },
  'banners/web-only.png': { width: 560, height: 180, from: [0x8e, 0x24, 0xaa], to: [0x4a, 0x14, 0x8c] },
  'payments/mpesa.png': { width: 96, height: 96, from: [0x4c, 0xaf, 0x50], stripe: [0xff, 0xff, 0xff] },
  'payments/airtel-money.png': { width: 96, height: 96, from: [0xe5, 0x29, 0x26], stripe: [0xff, 0xff, 0xff] },
  'payments/wallet.png': { width: 96, height: 96, from: BLUE, stripe: [0xff, 0xc1, 0x07] },
  'offers/express-20.png': { width: 400, height: 200, from: RED, to: [0xff, 0x98, 0x00] },
  'offers/coast-weekend.png': { width: 400, height: 200, from: [0x00, 0x96, 0x88], to: [0xff, 0xee, 0x58] },
  'offers/lake-trip.png': { width: 400, height: 200, from: [0x1e, 0x88, 0xe5], to: [0x80, 0xde, 0xea] },
  'offers/family-15.png': { width: 400, height: 200, from: [0x43, 0xa0, 0x47], to: [0xc5, 0xe1, 0xa5] },
  'offers/eldoret-launch.png': { width: 400, height: 200, from: BLUE, to: RED },
};

/** Addresses under /static/ that answer 404 on purpose. */
export const MISSING_PICTURES = {
  logo: 'logos/lakeside-coaches-old.png',
  banner: 'banners/expired-offer.png',
  any: 'missing.png',
} as const;

// Offers grouped as the back end publishes them, and the offer banners.

import { MISSING_PICTURES } from './pictures';

/**
 * Builds new objects on each call, so a caller may change what it gets. The groups differ in
 * shape: bus and launch are plain arrays with numeric ids, while seasonal wraps its offers in an
 * object and writes ids as text. Optional keys are either left out or empty, as couponCode is
 * absent on offer 2 and '' on offer '4', so readers have to accept both.
 */
export function offerGroups(base: string): Record<string, unknown> {
  // The name must be a key of pictures without its offers/ prefix: 'lake-trip.png' here is served
  // from the entry 'offers/lake-trip.png'.
  const img = (name: string) => `${base}/static/offers/${name}`;
  return {
    bus: [
      {
        id: 1,
        title: '20% Off Express',
        description: 'Save 20% on express coaches booked in the app this month.',
        imageUrl: img('express-20.png'),
        couponCode: 'EXPRESS20',
        validityDate: '2026-12-31',
        offerType: 'discount',
      },
      {
        id: 2,
        title: 'Coast Weekend',
        description: 'Weekend trips from Nairobi to the coast from KES 1,200.',
        imageUrl: img('coast-weekend.png'),
        validityDate: '2026-06-30',
        routeName: 'NAIROBI - MOMBASA',
        offerType: 'route',
      },
    ],
    // An object group: only its list members hold offers.
    seasonal: {
      list: [
        {
          id: '3',
          title: 'Lake Trip',
          description: 'Travel to Kisumu and the lake for less this season.',
          imageUrl: img('lake-trip.png'),
          routeName: 'NAIROBI-KISUMU',
          offerType: 'route',
        },
        {
          id: '4',
          title: '15% Off Family',
          description: 'Families of four or more save 15% on every seat.',
          imageUrl: img('family-15.png'),
          couponCode: '',
          validityDate: '',
          offerType: 'discount',
        },
      ],
      note: 'x',
    },
    launch: [
      {
        id: 5,
        title: 'Eldoret Launch',
        description: 'New daily service between Eldoret and Nairobi.',
        imageUrl: img('eldoret-launch.png'),
        routeName: 'ELDORET - NAIROBI',
        offerType: 'route',
      },
    ],
  };
}

/**
 * Banner types come in mixed case, 'app' and 'App', next to one 'web', and the second banner has
 * an empty msg.
 */
export function offerBanners(base: string): Array<{ type: string; image: string; msg: string }> {
  // Unlike the helper in offerGroups this one stops at /static/, so names carry their folder, as
  // MISSING_PICTURES.banner does.
  const img = (name: string) => `${base}/static/${name}`;
  return [
    { type: 'app', image: img('banners/coast-weekend.png'), msg: 'Coast Weekend: Nairobi to Mombasa from KES 1,200' },
    { type: 'App', image: img('banners/lake-trip.png'), msg: '' },
    { type: 'app', image: img(MISSING_PICTURES.banner), msg: 'Lake Victoria specials' },
    { type: 'web', image: img('banners/web-only.png'), msg: 'Book on the web and save' },
  ];
}

/*
 * Checks the three choices behind the home carousel: which banners are shown, which offer sits at
 * a shown banner's position, and which two cities an offer's route yields. The cases are tables of
 * plain names that two small makers turn into models, and the results are reduced back to types,
 * ids or names before comparing. The functions under test keep no state, so the cases need no
 * set-up and no order.
 */
import { describe, expect, it } from 'vitest';
import { OfferBanner } from '../core/models/OfferBanner';
import { OfferModel } from '../core/models/OfferModel';
import { hasTwoRouteCities, offerForBanner, routeOfOffer, shownBanners } from './offerForBanner';

const offer = (id: string, routeName?: string) => new OfferModel(id, `Offer ${id}`, '', '', undefined, undefined, routeName);
const banner = (type: string, image = `${type}.png`) => new OfferBanner(type, image, '');

describe('shownBanners', () => {
  it.each([
    ['only the app ones, any case, in order', ['app', 'web', 'App', 'web'], ['app', 'App']],
    ['all when none is for the app', ['web', 'WEB'], ['web', 'WEB']],
    ['none of none', [], []],
  ])('%s', (_name, types, expected) => {
    expect(shownBanners(types.map((t) => banner(t))).map((b) => b.type)).toEqual(expected);
  });
});

describe('pairing of shown banners with offers', () => {
  const routed = offer('routed', 'NAIROBI - MOMBASA');
  const plain = offer('plain');

  it.each([
    // Three banners and two offers: the third has no offer of its own (no borrowing of a routed one).
    ['3 banners, 2 offers', 3, [plain, routed], ['plain', 'routed', undefined]],
    ['banners but no offers (no built-in fallback)', 2, [], [undefined, undefined]],
    ['more offers than banners', 1, [routed, plain], ['routed']],
  ])('%s', (_name, count, offers, expected) => {
    // Positions may run past the offers: with 3 banners and 2 offers, position 2 reads undefined
    // and `?.id` keeps that gap in the list.
    const ids = Array.from({ length: count }, (_, i) => offerForBanner(i, offers)?.id);
    expect(ids).toEqual(expected);
  });
});

describe('routes of offers', () => {
  it.each([
    ['NAIROBI - MBALE', true, ['NAIROBI', 'MBALE']],
    ['NAIROBI-KISUMU', true, ['NAIROBI', 'KISUMU']],
    ['A-B-C', true, ['A', 'B']],
    // Two names, but the first is empty: no usable route.
    ['-MBALE', true, undefined],
    ['NAIROBI', false, undefined],
    ['   ', false, undefined],
    [undefined, false, undefined],
  ])('%j: two cities %s, route %j', (routeName, two, route) => {
    const o = offer('x', routeName);
    expect(hasTwoRouteCities(o)).toBe(two);
    // `routeOfOffer` hands on the model's names unchanged, so 'A-B-C' giving only A and B depends
    // on the model keeping two names.
    expect(routeOfOffer(o)).toEqual(route);
  });

  it('no offer has no route', () => {
    expect(routeOfOffer(undefined)).toBeUndefined();
  });
});

/*
 * Checks the lenient reading of the offers reply, where unusable parts are skipped instead of
 * failing the whole. The cases go from grouped offers to the place and spelling of the reply's
 * keys, then to the optional members and route of a single offer, and end with the banners.
 */
import { describe, expect, it } from 'vitest';
import { OfferBanner } from './OfferBanner';
import { OfferModel } from './OfferModel';
import { OffersResponse, parseGroupedOffers, parseOfferBanners } from './OffersResponse';

const o = (id: string) => ({ id, title: `Offer ${id}`, offerType: 'bus' });
const ids = (offers: readonly OfferModel[]) => offers.map((x) => x.id);

describe('parseGroupedOffers', () => {
  // A list nested in a list group is not opened, so offer 9 is dropped; only an object group may
  // hold further lists.
  it.each([
    ['a list group and an object group with a list and a text', { g1: [o('1'), o('2')], g2: { list: [o('3')], note: 'x' } }, ['1', '2', '3']],
    ['items that are not objects skipped', { g: [o('1'), 'x', 3, null, [o('9')]] }, ['1']],
    ['group values that are neither', { g: 'text', h: 5, i: [o('4')] }, ['4']],
    ['"offers" given as a list', [o('1')], []],
    ['null', null, []],
  ])('reads %s', (_name, value, expected) => {
    expect(ids(parseGroupedOffers(value))).toEqual(expected);
  });
});

describe('OffersResponse.fromJson', () => {
  // Where both spellings are present, "offers" wins. The fallback uses ??, so even an empty
  // "offers" object keeps "Offers" from being read.
  it.each([
    ['under "data" when it is an object', { data: { offers: { g: [o('1')] }, offersBanner: [{ type: 'app' }] } }, ['1'], 1],
    ['at the top when "data" is a list', { data: [], offers: { g: [o('2')] }, offersBanner: [] }, ['2'], 0],
    ['"Offers" only when "offers" is missing', { offers: { g: [o('1')] }, Offers: { g: [o('2')] } }, ['1'], 0],
    ['"Offers" and "OffersBanner" as the fallback', { Offers: { g: [o('2')] }, OffersBanner: [{ type: 'web' }] }, ['2'], 1],
  ])('reads %s', (_name, json, offerIds, bannerCount) => {
    const r = OffersResponse.fromJson(json);
    expect(ids(r.offers)).toEqual(offerIds);
    expect(r.banners).toHaveLength(bannerCount);
  });
});

describe('OfferModel', () => {
  it('leaves coupon, validity and route absent when missing; other texts ""', () => {
    const m = OfferModel.fromJson({ id: 7 });
    expect(m).toMatchObject({ id: '7', title: '', description: '', imageUrl: '' });
    expect(m.couponCode).toBeUndefined();
    expect(m.validityDate).toBeUndefined();
    // A coupon that was sent empty stays "", distinct from one that was not sent.
    expect(OfferModel.fromJson({ couponCode: '' }).couponCode).toBe('');
  });

  // Only the first two parts are kept, so "A-B-C" loses C, and "-MBALE" gives an empty first city
  // rather than no route.
  it.each([
    ['NAIROBI - MBALE', ['NAIROBI', 'MBALE']],
    ['NAIROBI-MBALE', ['NAIROBI', 'MBALE']],
    ['  NAIROBI  -  MBALE  ', ['NAIROBI', 'MBALE']],
    ['A-B-C', ['A', 'B']],
    ['-MBALE', ['', 'MBALE']],
    ['NAIROBI', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('route %j gives %j', (routeName, expected) => {
    expect(OfferModel.fromJson(routeName === undefined ? {} : { routeName }).routeCityNames).toEqual(expected);
  });
});

describe('parseOfferBanners', () => {
  it('skips items that are not objects and keeps the order', () => {
    const banners = parseOfferBanners([{ type: 'APP', image: 'a.png', msg: 'hi' }, 'text', { type: 'web' }]);
    expect(banners).toEqual([new OfferBanner('APP', 'a.png', 'hi'), new OfferBanner('web', '', '')]);
    // The type keeps its case as sent; only the comparison in isForApp ignores it.
    expect(banners.map((b) => b.isForApp)).toEqual([true, false]);
    expect(String(banners[0])).toBe('OfferBanner(type: APP, image: a.png, msg: hi)');
  });

  it('gives none for a value that is not a list', () => {
    expect(parseOfferBanners({ type: 'app' })).toEqual([]);
  });
});

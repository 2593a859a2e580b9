import { asObject, isJsonObject, type Json, type JsonObject } from '../json';
import { OfferBanner } from './OfferBanner';
import { OfferModel } from './OfferModel';

/** Appends the offer read from `item` when it is an object that reads; skips it otherwise. */
export function addOfferFromJson(item: unknown, list: OfferModel[]): void {
  if (!isJsonObject(item)) return;
  try {
    list.push(OfferModel.fromJson({ ...item }));
  } catch {
    // a single bad offer is left out
  }
}

/**
 * Offers grouped by name: each group is a list of offers, or an object whose
 * list members hold offers. Anything else (a list at the top too) gives none.
 */
export function parseGroupedOffers(value: unknown): OfferModel[] {
  const offers: OfferModel[] = [];
  if (!isJsonObject(value)) return offers;
  for (const group of Object.values(value)) {
    if (Array.isArray(group)) {
      for (const item of group) addOfferFromJson(item, offers);
    } else if (isJsonObject(group)) {
      for (const inner of Object.values(group)) {
        if (Array.isArray(inner)) for (const item of inner) addOfferFromJson(item, offers);
      }
    }
  }
  return offers;
}

/** Banners in the reply's order; items that are not objects are skipped. */
export function parseOfferBanners(value: unknown): OfferBanner[] {
  if (!Array.isArray(value)) return [];
  const banners: OfferBanner[] = [];
  for (const item of value as Json[]) {
    if (!isJsonObject(item)) continue;
    try {
      banners.push(OfferBanner.fromJson({ ...item }));
    } catch {
      // skipped
    }
  }
  return banners;
}

/** The offers reply, read from "data" when that is an object, else from the top level. */
export class OffersResponse {
  constructor(
    readonly offers: readonly OfferModel[],
    readonly banners: readonly OfferBanner[],
  ) {}

  static fromJson(json: unknown): OffersResponse {
    const obj = asObject(json);
    const data = obj['data'];
    const source: JsonObject = isJsonObject(data) ? data : obj;
    return new OffersResponse(
      parseGroupedOffers(source['offers'] ?? source['Offers']),
      parseOfferBanners(source['offersBanner'] ?? source['OffersBanner']),
    );
  }
}

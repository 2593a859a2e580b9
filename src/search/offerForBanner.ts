import type { OfferBanner } from '../core/models/OfferBanner';
import type { OfferModel } from '../core/models/OfferModel';

// Which banners the home carousel shows and which offer a banner stands for.
// The reply links a banner to nothing but its position, so a banner has an
// offer only when one sits at its position among the shown banners; a banner
// without an offer route of its own leads to the offers page, never to a
// route borrowed from another offer.

/** The "app" banners in reply order; all banners when none is for the app. */
export function shownBanners(banners: readonly OfferBanner[]): readonly OfferBanner[] {
  const forApp = banners.filter((b) => b.isForApp);
  return forApp.length > 0 ? forApp : banners;
}

/** The offer at the banner's position among the shown banners, if any. */
export function offerForBanner(position: number, offers: readonly OfferModel[]): OfferModel | undefined {
  return offers[position];
}

/** The offer names a route of at least two cities. */
export function hasTwoRouteCities(offer: OfferModel): boolean {
  const names = offer.routeCityNames;
  return names !== undefined && names.length >= 2;
}

/** The two city names of the offer's route when both are non-empty; else none. */
export function routeOfOffer(offer: OfferModel | undefined): readonly [string, string] | undefined {
  if (!offer || !hasTwoRouteCities(offer)) return undefined;
  const names = offer.routeCityNames;
  if (!names || names[0].trim() === '' || names[1].trim() === '') return undefined;
  return names;
}

/** The offer's fields as one JSON line for the log (offers carry no personal data). */
export function describeOffer(offer: OfferModel): string {
  return JSON.stringify({
    id: offer.id,
    title: offer.title,
    description: offer.description,
    routeName: offer.routeName ?? null,
    routeCityNames: offer.routeCityNames ?? null,
    imageUrl: offer.imageUrl,
    couponCode: offer.couponCode ?? null,
    validityDate: offer.validityDate ?? null,
  });
}

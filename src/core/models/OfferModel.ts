import { asObject, textOf } from '../json';
import { textOr } from './coerce';

/** One published offer. Coupon code, validity and route are absent when not sent. */
export class OfferModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly imageUrl: string,
    readonly couponCode?: string,
    readonly validityDate?: string,
    readonly routeName?: string,
  ) {}

  static fromJson(json: unknown): OfferModel {
    const obj = asObject(json);
    return new OfferModel(
      textOr(obj, 'id'),
      textOr(obj, 'title'),
      textOr(obj, 'description'),
      textOr(obj, 'imageUrl'),
      textOf(obj['couponCode']),
      textOf(obj['validityDate']),
      textOf(obj['routeName']),
    );
  }

  /** The two cities of "NAIROBI - MBALE" (or "NAIROBI-MBALE"); none without a hyphen. */
  get routeCityNames(): readonly [string, string] | undefined {
    const route = this.routeName;
    if (route === undefined || route.trim() === '') return undefined;
    const parts = route.split(/\s*-\s*/);
    if (parts.length < 2) return undefined;
    return [(parts[0] ?? '').trim(), (parts[1] ?? '').trim()];
  }
}

/*
 * Reads an offer banner leniently, with missing values as "", and tells whether it is meant for
 * the app.
 */
import { asObject } from '../json';
import { textOr } from './coerce';

/** One offer banner: its audience ("app" or "web"), picture and message. */
export class OfferBanner {
  constructor(
    readonly type: string,
    readonly image: string,
    readonly msg: string,
  ) {}

  static fromJson(json: unknown): OfferBanner {
    const obj = asObject(json);
    return new OfferBanner(textOr(obj, 'type'), textOr(obj, 'image'), textOr(obj, 'msg'));
  }

  /**
   * Case is ignored, so "APP" counts, but spaces are not trimmed and a missing type gives false.
   */
  get isForApp(): boolean {
    return this.type.toLowerCase() === 'app';
  }

  toString(): string {
    return `OfferBanner(type: ${this.type}, image: ${this.image}, msg: ${this.msg})`;
  }
}

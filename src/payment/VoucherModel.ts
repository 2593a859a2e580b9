import { asObject, readOptBool, readOptNumber, readOptText, textOf, type JsonObject } from '../core/json';
import { Money } from '../core/Money';

const NOT_VALID = 'The voucher provided is not valid';
const HUNDRED = Money.of(100);

/** An accepted code whose reply gives no discount to take off. */
export const NO_DISCOUNT_TEXT = 'This code gives no discount, so it was not applied.';
const notValidPhrases = ['not a valid voucher', 'not valid voucher', 'invalid voucher code'];

/** The outcome of a coupon or voucher check on the payments page. */
export class VoucherModel {
  constructor(
    readonly isSuccess: boolean,
    readonly message: string,
    /** The fixed discount, or the percentage of a percentage voucher. */
    readonly amount: Money,
    readonly amountType: string | null,
    readonly code: string | null,
  ) {}

  static failure(message: string): VoucherModel {
    return new VoucherModel(false, message, Money.zero, null, null);
  }

  /** Reads a flat reply; fails on a value of the wrong JSON type. */
  static fromJson(json: unknown): VoucherModel {
    const obj = asObject(json);
    let message = readOptText(obj, 'message') ?? '';
    const lower = message.toLowerCase();
    if (notValidPhrases.some((phrase) => lower.includes(phrase))) message = NOT_VALID;
    // The type's text form is used, whatever its JSON type.
    const typeValue = obj.amountType !== undefined ? obj.amountType : obj.amount_type;
    return new VoucherModel(
      readOptBool(obj, 'isSuccess') ?? false,
      message,
      // A JSON number (a text fails, as any value of the wrong kind).
      Money.readOr(readOptNumber(obj, 'amount'), Money.zero),
      textOf(typeValue) ?? null,
      readOptText(obj, 'code') ?? null,
    );
  }

  /** Percentage or percent, trimmed, in any case. */
  get isPercentage(): boolean {
    return isPercentageType(this.amountType);
  }

  toJson(): JsonObject {
    return { isSuccess: this.isSuccess, message: this.message, amount: this.amount.toNumber(), amountType: this.amountType, code: this.code };
  }

  toString(): string {
    return `VoucherModel(isSuccess: ${this.isSuccess}, message: ${this.message}, amount: ${this.amount.plainText()}, amountType: ${this.amountType}, code: ${this.code})`;
  }
}

/**
 * An accepted code as the payments page may apply it: a discount above 0, a
 * percentage of at most 100. A reply without a discount (missing, 0 or below)
 * is a refused code: it must never raise the fare or be sent as applied.
 */
export function usableVoucher(model: VoucherModel): VoucherModel {
  if (!model.isSuccess) return model;
  if (!model.amount.isPositive()) return VoucherModel.failure(NO_DISCOUNT_TEXT);
  if (model.isPercentage && model.amount.greaterThan(HUNDRED)) return new VoucherModel(true, model.message, HUNDRED, model.amountType, model.code);
  return model;
}

export function isPercentageType(type: string | null | undefined): boolean {
  const t = (type ?? '').trim().toLowerCase();
  return t === 'percentage' || t === 'percent';
}

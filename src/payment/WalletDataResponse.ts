import { asObject, readOptBool, readOptText, textOf, type Json, type JsonObject } from '../core/json';
import { Money } from '../core/Money';

// The wallet balance call's request and reply.

/** Any JSON value in its text form. */
export function jsonText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return textOf(value) ?? fallback;
}

export class WalletDataRequest {
  constructor(
    readonly userId: string,
    readonly currencyId: number,
    readonly sourcetype: string,
  ) {}

  toJson(): JsonObject {
    return { userId: this.userId, currencyId: this.currencyId, sourcetype: this.sourcetype };
  }
}

export class WalletBalance {
  constructor(
    readonly amount: string = '0.00',
    readonly currencyId: string = '1',
  ) {}

  /** "amount" must be a text; "currencyId" may be any value, taken as text. */
  static fromJson(json: unknown): WalletBalance {
    const obj = asObject(json, 'data');
    return new WalletBalance(readOptText(obj, 'amount') ?? '0.00', jsonText(obj.currencyId, '1'));
  }

  toJson(): JsonObject {
    return { amount: this.amount, currencyId: this.currencyId };
  }
}

/** Items of a "data" array; anything but an array gives none. */
export function listOf<T>(value: Json | undefined, read: (item: unknown) => T): T[] {
  return Array.isArray(value) ? value.map(read) : [];
}

export class WalletDataResponse {
  constructor(
    readonly isSuccess: boolean,
    readonly message: string,
    readonly data: readonly WalletBalance[],
  ) {}

  static error(message: string): WalletDataResponse {
    return new WalletDataResponse(false, message, []);
  }

  /** A redemption's outcome: no balances. */
  static success(message: string): WalletDataResponse {
    return new WalletDataResponse(true, message, []);
  }

  static fromJson(json: unknown): WalletDataResponse {
    const obj = asObject(json);
    return new WalletDataResponse(readOptBool(obj, 'isSuccess') ?? false, readOptText(obj, 'message') ?? '', listOf(obj.data, WalletBalance.fromJson));
  }

  /**
   * The first entry's amount ("1,200.00" reads); undefined without an entry or
   * when it does not read: an unknown balance, never 0.
   */
  get balanceAmount(): Money | undefined {
    const first = this.data[0];
    return first === undefined ? undefined : Money.read(first.amount);
  }

  /** "Ksh. 12.50"; "Ksh. 0.00" for a wallet without a readable balance. */
  get balanceText(): string {
    return `Ksh. ${(this.balanceAmount ?? Money.zero).toFixed2()}`;
  }

  toJson(): JsonObject {
    return { isSuccess: this.isSuccess, message: this.message, data: this.data.map((b) => b.toJson()) };
  }
}


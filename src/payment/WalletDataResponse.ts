import { asObject, readOptBool, readOptText, textOf, type Json, type JsonObject } from '../core/json';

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

const plainNumber = /^[+-]?(\d+\.?\d*|\.\d+)$/;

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

  /** The first entry's amount; 0 without one or when it is not a plain number. */
  get balanceAmount(): number {
    const text = this.data[0]?.amount.trim() ?? '';
    return plainNumber.test(text) ? Number(text) : 0;
  }

  /** "Ksh. 12.50". */
  get balanceText(): string {
    return `Ksh. ${this.balanceAmount.toFixed(2)}`;
  }

  toJson(): JsonObject {
    return { isSuccess: this.isSuccess, message: this.message, data: this.data.map((b) => b.toJson()) };
  }
}


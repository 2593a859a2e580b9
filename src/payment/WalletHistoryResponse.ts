/*
 * Shapes the history request and reads the reply into three levels: the response, its groups and
 * their transactions. The fromJson methods call each other from the top down and fill in defaults
 * for absent fields. The toJson methods write the same field names back.
 */
import { asObject, readOptBool, readOptInt, readOptText, type JsonObject } from '../core/json';
import { jsonText, listOf } from './WalletDataResponse';

// The wallet history call's request and reply: transactions in groups the back
// end names (months).

export class WalletHistoryRequest {
  constructor(
    readonly userId: string,
    readonly currencyId: number,
    readonly perPage: number,
    readonly page: number,
    readonly sourcetype: string,
  ) {}

  toJson(): JsonObject {
    return { userId: this.userId, currencyId: this.currencyId, perPage: this.perPage, page: this.page, sourcetype: this.sourcetype };
  }
}

export class WalletTransaction {
  /**
   * These defaults match the fallbacks in fromJson, so a change to one belongs in the other.
   */
  constructor(
    readonly amount: string = '0.00',
    readonly amountStatus: string = '',
    readonly comments: string = '',
    readonly time: string = '',
    readonly currencyId: string = '1',
  ) {}

  /**
   * Handed to listOf as a bare function, so it must not rely on "this". The array's map also
   * passes the index, which a second parameter would receive.
   */
  static fromJson(json: unknown): WalletTransaction {
    const obj = asObject(json, 'data');
    return new WalletTransaction(
      readOptText(obj, 'amount') ?? '0.00',
      readOptText(obj, 'amountStatus') ?? '',
      readOptText(obj, 'comments') ?? '',
      readOptText(obj, 'time') ?? '',
      jsonText(obj.currencyId, '1'),
    );
  }

  /** "credited" in any case; every other status is a debit. */
  get isCredit(): boolean {
    // "CREDITED" gives true; the empty text that fromJson puts in for an absent status gives
    // false.
    return this.amountStatus.toLowerCase() === 'credited';
  }

  toJson(): JsonObject {
    return { amount: this.amount, amountStatus: this.amountStatus, comments: this.comments, time: this.time, currencyId: this.currencyId };
  }
}

export class WalletHistoryGroup {
  constructor(
    readonly key: number,
    readonly name: string,
    readonly data: readonly WalletTransaction[],
  ) {}

  static fromJson(json: unknown): WalletHistoryGroup {
    const obj = asObject(json, 'data');
    // Groups without a key all get 0, so the key alone does not tell groups apart.
    return new WalletHistoryGroup(readOptInt(obj, 'key') ?? 0, readOptText(obj, 'name') ?? '', listOf(obj.data, WalletTransaction.fromJson));
  }

  toJson(): JsonObject {
    return { key: this.key, name: this.name, data: this.data.map((t) => t.toJson()) };
  }
}

export class WalletHistoryResponse {
  constructor(
    readonly isSuccess: boolean,
    readonly message: string,
    readonly data: readonly WalletHistoryGroup[],
  ) {}

  static error(message: string): WalletHistoryResponse {
    return new WalletHistoryResponse(false, message, []);
  }

  static fromJson(json: unknown): WalletHistoryResponse {
    const obj = asObject(json);
    // Without an isSuccess field the reply counts as failed, even when it brings groups.
    return new WalletHistoryResponse(readOptBool(obj, 'isSuccess') ?? false, readOptText(obj, 'message') ?? '', listOf(obj.data, WalletHistoryGroup.fromJson));
  }

  toJson(): JsonObject {
    return { isSuccess: this.isSuccess, message: this.message, data: this.data.map((g) => g.toJson()) };
  }
}

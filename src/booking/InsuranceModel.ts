/*
 * Turns the JSON reply of the insurance catalogue into read-only objects and back. The response
 * reads its products, and each product reads its benefits; an error passes up through all of them
 * to the caller, except one from a benefit, which is caught on the way. Missing members take
 * defaults instead of failing.
 */
import { errorText } from '../core/errorText';
import { asObject, readOptBool, readOptInt, readOptList, readOptNumber, readOptText, type Json, type JsonObject } from '../core/json';
import { Money } from '../core/Money';
import { logger } from '../framework/logger';

// The insurance catalogue's reply. A product field of the wrong JSON type makes
// the whole reply unreadable; a bad benefit only empties its product's benefits.

export class InsuranceBenefit {
  constructor(
    readonly type: string,
    readonly amount: Money,
  ) {}

  /**
   * A missing type becomes an empty text and a missing amount zero, but a member of the wrong type
   * throws, which readBenefits relies on.
   */
  static fromJson(json: unknown): InsuranceBenefit {
    const obj = asObject(json);
    return new InsuranceBenefit(readOptText(obj, 'type') ?? '', Money.readOr(readOptNumber(obj, 'amount'), Money.zero));
  }

  toJson(): JsonObject {
    return { type: this.type, amount: this.amount.toNumber() };
  }
}

/**
 * All or nothing: map throws at the first bad entry, so one good and one bad benefit give an empty
 * list, not a list of one. A value that is missing or no list gives an empty list without a log
 * line.
 */
function readBenefits(value: unknown): InsuranceBenefit[] {
  if (!Array.isArray(value)) return [];
  try {
    return value.map((b: unknown) => InsuranceBenefit.fromJson(b));
  } catch (error) {
    logger.log('Error parsing benefits: ', errorText(error));
    return [];
  }
}

export class InsuranceModel {
  constructor(
    readonly id: string,
    readonly productCode: string,
    readonly productName: string,
    readonly amount: Money,
    readonly currency: string,
    readonly currencyId: number,
    readonly isActive: boolean,
    readonly benefits: readonly InsuranceBenefit[],
  ) {}

  /**
   * A product with only an id is valid: its texts are empty, its amount and currencyId 0, and
   * isActive false.
   */
  static fromJson(json: unknown): InsuranceModel {
    const obj = asObject(json);
    return new InsuranceModel(
      readOptText(obj, 'id') ?? '',
      readOptText(obj, 'productCode') ?? '',
      readOptText(obj, 'productName') ?? '',
      // Only a JSON number is an amount here; a text fails the reply.
      Money.readOr(readOptNumber(obj, 'amount'), Money.zero),
      readOptText(obj, 'currency') ?? '',
      readOptInt(obj, 'currencyId') ?? 0,
      readOptBool(obj, 'isActive') ?? false,
      readBenefits(obj['benefits']),
    );
  }

  /**
   * The amount is written as a JSON number because fromJson refuses a text there, so the output
   * can be read back.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      productCode: this.productCode,
      productName: this.productName,
      amount: this.amount.toNumber(),
      currency: this.currency,
      currencyId: this.currencyId,
      isActive: this.isActive,
      benefits: this.benefits.map((b) => b.toJson()),
    };
  }

  toString(): string {
    return (
      `InsuranceModel(id: ${this.id}, productCode: ${this.productCode}, productName: ${this.productName}, amount: ${this.amount.plainText()}, ` +
      `currency: ${this.currency}, currencyId: ${this.currencyId}, isActive: ${this.isActive}, benefits: ${this.benefits.length})`
    );
  }
}

export class InsuranceResponse {
  constructor(
    readonly isSuccess: boolean,
    readonly data: readonly InsuranceModel[],
    readonly message: string | null,
  ) {}

  static fromJson(json: unknown): InsuranceResponse {
    const obj = asObject(json);
    // Missing data counts as an empty list. Nothing is caught here, so one unreadable product
    // rejects the reply with all its good ones.
    const data = (readOptList(obj, 'data') ?? []).map((p: Json) => InsuranceModel.fromJson(p));
    // A reply that does not say isSuccess counts as failed, and a missing message stays null
    // rather than empty.
    const response = new InsuranceResponse(readOptBool(obj, 'isSuccess') ?? false, data, readOptText(obj, 'message') ?? null);
    logger.log(`🛡️ Insurance reply read: ${response.toString()}`);
    logger.log(`🛡️ Insurance options found: ${data.length}`);
    return response;
  }

  toJson(): JsonObject {
    return { isSuccess: this.isSuccess, data: this.data.map((p) => p.toJson()), message: this.message };
  }

  /**
   * Writes out each product, so the log line in fromJson grows with the catalogue; benefits appear
   * as a count only.
   */
  toString(): string {
    return `InsuranceResponse(isSuccess: ${this.isSuccess}, data: [${this.data.map((p) => p.toString()).join(', ')}], message: ${this.message ?? 'null'})`;
  }
}

import { Money } from '../core/Money';
import { asObject, readOptInt, readOptObject, readOptText, type JsonObject } from '../core/json';

// Payloads of the payment socket. Each reader is strict: a payload that is not
// an object, or a present key of another JSON type, fails the whole payload.
// Missing or null texts read as "". Amounts come as text or as a JSON number
// (gateways differ), and are kept in their text form.

function text(obj: JsonObject, key: string): string {
  return readOptText(obj, key) ?? '';
}

function amountText(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return text(obj, key);
}

/** Trimmed, upper-cased: a reference typed on a phone may differ in case. */
function sameReference(a: string, b: string): boolean {
  return a.trim().toUpperCase() === b.trim().toUpperCase();
}

/** The mobile-money transaction as the operator reports it. */
export class MpesaConfirmation {
  constructor(
    readonly transactionType: string,
    readonly transId: string,
    readonly transTime: string,
    readonly transAmount: string,
    readonly businessShortCode: string,
    readonly billRefNumber: string,
    readonly invoiceNumber: string,
    readonly orgAccountBalance: string,
    readonly thirdPartyTransId: string,
    /** The payer's number: personal data, never logged in the clear. */
    readonly msisdn: string,
    /** The payer's first name: personal data. */
    readonly firstName: string,
  ) {}

  static empty(): MpesaConfirmation {
    return new MpesaConfirmation('', '', '', '', '', '', '', '', '', '', '');
  }

  static fromJson(json: unknown): MpesaConfirmation {
    const obj = asObject(json, 'data');
    return new MpesaConfirmation(
      text(obj, 'TransactionType'),
      text(obj, 'TransID'),
      text(obj, 'TransTime'),
      amountText(obj, 'TransAmount'),
      text(obj, 'BusinessShortCode'),
      text(obj, 'BillRefNumber'),
      text(obj, 'InvoiceNumber'),
      amountText(obj, 'OrgAccountBalance'),
      text(obj, 'ThirdPartyTransID'),
      text(obj, 'MSISDN'),
      text(obj, 'FirstName'),
    );
  }

  toJson(): JsonObject {
    return {
      TransactionType: this.transactionType,
      TransID: this.transId,
      TransTime: this.transTime,
      TransAmount: this.transAmount,
      BusinessShortCode: this.businessShortCode,
      BillRefNumber: this.billRefNumber,
      InvoiceNumber: this.invoiceNumber,
      OrgAccountBalance: this.orgAccountBalance,
      ThirdPartyTransID: this.thirdPartyTransId,
      MSISDN: this.msisdn,
      FirstName: this.firstName,
    };
  }
}

/** The "type" of an event that confirms a payment. */
const CONFIRMATION_TYPE = 'payment_confirmation';

/** Payload of "payment_confirmation". */
export class PaymentUpdate {
  constructor(
    readonly type: string,
    readonly invoiceRef: string,
    readonly timestamp: string,
    readonly data: MpesaConfirmation,
  ) {}

  static fromJson(json: unknown): PaymentUpdate {
    const obj = asObject(json);
    const data = readOptObject(obj, 'data');
    return new PaymentUpdate(
      text(obj, 'type'),
      text(obj, 'invoice_ref'),
      text(obj, 'timestamp'),
      data ? MpesaConfirmation.fromJson(data) : MpesaConfirmation.empty(),
    );
  }

  /** What the operator says was paid ("1,200.00" and 1200 read alike); undefined when it does not read. */
  get paidAmount(): Money | undefined {
    return Money.read(this.data.transAmount);
  }

  /** A payment that went through: the confirmation type with an amount above 0. */
  get isConfirmation(): boolean {
    return this.type === CONFIRMATION_TYPE && this.paidAmount?.isPositive() === true;
  }

  /** The payment names another account ("BillRefNumber") than the reference: it pays another booking. */
  paysAnotherReference(reference: string): boolean {
    const account = this.data.billRefNumber;
    return account.trim() !== '' && !sameReference(account, reference);
  }

  toJson(): JsonObject {
    return { type: this.type, invoice_ref: this.invoiceRef, timestamp: this.timestamp, data: this.data.toJson() };
  }
}


/** Payload of "joined_room". */
export class JoinedRoomEvent {
  constructor(
    readonly room: string,
    readonly invoiceRef: string,
    readonly message: string,
    /** Seconds; 0 when the server sends none. */
    readonly timeout: number,
  ) {}

  static fromJson(json: unknown): JoinedRoomEvent {
    const obj = asObject(json);
    return new JoinedRoomEvent(text(obj, 'room'), text(obj, 'invoice_ref'), text(obj, 'message'), readOptInt(obj, 'timeout') ?? 0);
  }
}

/** Payload of "room_timeout" and "room_closed". */
export class PaymentRoomEvent {
  constructor(
    readonly room: string,
    readonly invoiceRef: string,
    readonly message: string,
  ) {}

  static fromJson(json: unknown): PaymentRoomEvent {
    const obj = asObject(json);
    // Checked for their type, not kept.
    readOptText(obj, 'type');
    readOptText(obj, 'timestamp');
    return new PaymentRoomEvent(text(obj, 'room'), text(obj, 'invoice_ref'), text(obj, 'message'));
  }
}

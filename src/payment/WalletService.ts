import { Money } from '../core/Money';
import { AppException, errorText, isUnanswered, UnansweredException } from '../core/errorText';
import { Deadline, isGatewayStatus, postJson, type HttpResponse } from '../core/http';
import { asObject, decodeJson, encodeJson, isJsonObject, textOf, type Json, type JsonObject, type JsonWritable } from '../core/json';
import { settings } from '../core/settings';
import type { PhoneNumber } from '../core/PhoneNumber';
import { customerPhone } from '../core/session/customerPhone';
import { isTokenExpiredResponse } from '../core/session/isTokenExpiredResponse';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { logger } from '../framework/logger';
import { maskedDump } from '../framework/maskPersonalData';
import { requestFailureText } from './requestFailureText';
import { WalletDataRequest, WalletDataResponse } from './WalletDataResponse';
import { WalletHistoryRequest, WalletHistoryResponse } from './WalletHistoryResponse';

// The wallet's client of the booking back end: balance, history, voucher
// top-up and paying a booking from the balance. Every call acts for the
// signed-in user and sends that user's token; without one nothing is sent.

export const SESSION_EXPIRED_TEXT = 'Your session has expired. Please log in to proceed.';
export const SIGN_IN_FOR_WALLET_TEXT = 'Please log in to proceed.';
const NOT_VALID = 'The voucher provided is not valid';
const notValidPhrases = ['not a valid voucher', 'not valid voucher', 'invalid voucher code'];
const LINE = '='.repeat(40);

export interface WalletServiceOptions {
  baseUrl?: string;
}

/** The completed reply of a wallet payment. */
export type WalletPaymentReply = Readonly<Record<string, unknown>>;

class SessionExpired extends Error {}

/**
 * A redemption the back end called a success without a readable amount above
 * 0: nothing tells what reached the wallet, so the balance has to.
 */
export class UnconfirmedRedemption extends WalletDataResponse {
  constructor(voucherCode: string) {
    super(false, `We could not confirm voucher ${voucherCode}. Check your balance below before trying it again.`, []);
  }
}

/** The amount a successful redemption reports ("message.amount"), when it reads. */
function redeemedAmountOf(message: Json | undefined): Money | undefined {
  return isJsonObject(message) ? Money.read(message.amount) : undefined;
}

function isBlank(value: string): boolean {
  return value.trim() === '';
}

export class WalletService {
  constructor(private readonly options: WalletServiceOptions = {}) {}

  private url(path: string): string {
    return `${this.options.baseUrl ?? settings.bookingApiUrl}${path}`;
  }

  private async post(path: string, body: JsonWritable, timeoutMs: number): Promise<HttpResponse> {
    const token = await UnifiedStorage.getAuthToken();
    if (!token) throw new NoToken();
    const text = encodeJson(body);
    logger.log(`${LINE} WALLET API CALL ${LINE}`, `POST ${path}`, `body: ${maskedDump(body)}`);
    const res = await postJson(this.url(path), { 'Content-Type': 'application/json', authorization: token }, text, timeoutMs);
    logger.log(`💼 WALLET API RESPONSE ${path}: status ${res.status}`, `body: ${maskedDump(res.body.slice(0, 600))}`);
    return res;
  }

  /** An ended session: guest mode, then the expiry text for the caller. */
  private async endSession(): Promise<void> {
    logger.warn('🔐 Token expired detected in WalletService - switching to guest mode');
    await UnifiedStorage.handleTokenExpiration();
  }

  /** The reply object of a 200, or the reason it is not one. */
  private async readReply(res: HttpResponse): Promise<JsonObject> {
    if (res.status !== 200) {
      if (isTokenExpiredResponse(res.status, res.body)) {
        await this.endSession();
        throw new SessionExpired();
      }
      throw new AppException(`Request failed with status: ${res.status}`);
    }
    const body = asObject(decodeJson(res.body));
    if (body.message === 'Invalid Access') {
      await this.endSession();
      throw new SessionExpired();
    }
    return body;
  }

  private failureOf(error: unknown, what: string): string {
    if (error instanceof NoToken) return SIGN_IN_FOR_WALLET_TEXT;
    if (error instanceof SessionExpired) return SESSION_EXPIRED_TEXT;
    if (error instanceof AppException) return error.message;
    logger.error(`❌ WalletService: ${what} failed:`, errorText(error).slice(0, 200));
    return requestFailureText(error);
  }

  async getWalletData(userId: string): Promise<WalletDataResponse> {
    try {
      const res = await this.post('/globalApi/UserWallet/GetWalletData', new WalletDataRequest(userId, 1, 'web').toJson(), Deadline.standard);
      return WalletDataResponse.fromJson(await this.readReply(res));
    } catch (error) {
      return WalletDataResponse.error(this.failureOf(error, 'balance'));
    }
  }

  /** Always the first page of ten. */
  async getHistory(userId: string): Promise<WalletHistoryResponse> {
    try {
      const res = await this.post('/globalApi/UserWallet/GetHistory', new WalletHistoryRequest(userId, 1, 10, 1, 'web').toJson(), Deadline.standard);
      return WalletHistoryResponse.fromJson(await this.readReply(res));
    } catch (error) {
      return WalletHistoryResponse.error(this.failureOf(error, 'history'));
    }
  }

  async redeemVoucher(voucherCode: string): Promise<WalletDataResponse> {
    try {
      const res = await this.post('/globalApi/UserWallet/RedeemVoucher', { voucherCode, sourcetype: 'web' }, Deadline.standard);
      const reply = await this.readReply(res);
      const ok = reply.success === true || reply.isSuccess === true;
      if (!ok) return WalletDataResponse.error(WalletService.voucherErrorText(reply.message, 'Failed to redeem voucher'));
      if (redeemedAmountOf(reply.message)?.isPositive() !== true) {
        logger.warn('⚠️ WalletService: the redemption was answered without an amount above 0');
        return new UnconfirmedRedemption(voucherCode);
      }
      return WalletDataResponse.success(WalletService.voucherSuccessText(reply.message));
    } catch (error) {
      return WalletDataResponse.error(this.failureOf(error, 'voucher'));
    }
  }

  /**
   * Pays the booking from the balance; the gateway asks the phone for any
   * remainder. Fails with the reason (an UnansweredException when the request
   * went out without an answer); a session that ended fails with the expiry text.
   */
  async payWithWallet(bookingRef: string, code: string | null, amount: Money): Promise<WalletPaymentReply> {
    let phone: string;
    try {
      phone = walletPhone(await customerPhone());
    } catch (error) {
      logger.error('❌ WalletService: wallet payment refused:', errorText(error));
      throw error;
    }
    const body: Record<string, JsonWritable> = {
      bookingRef,
      queryoption: 2,
      queryvalue: phone,
      requestType: 'ticket',
      additionalInfo: { onward: { sponsorTrip: false, discountId: 0 }, return: { sponsorTrip: false, discountId: 0 } },
      isWalletApply: true,
      paymentMethod: 'mpesa',
      sourcetype: 'web',
      amount: amount.toJsonDecimal(),
    };
    if (code !== null) body.code = code;
    let res: HttpResponse;
    try {
      res = await this.post('/globalApi/paymentGateway/init', body, Deadline.long);
    } catch (error) {
      const message = this.failureOf(error, 'wallet payment');
      logger.error('❌ WalletService: wallet payment failed:', message);
      // Sent and never answered: the wallet may have been charged.
      throw isUnanswered(error) ? new UnansweredException(message) : new AppException(message);
    }
    if (res.status !== 200) {
      if (isTokenExpiredResponse(res.status, res.body)) {
        await this.endSession();
        throw new AppException(SESSION_EXPIRED_TEXT);
      }
      logger.error(`❌ WalletService: wallet payment answered ${res.status}`);
      const message = `Wallet Payment Gateway Request failed with status: ${res.status}`;
      // A gateway in front of the back end failed: the wallet may have been charged all the same.
      throw isGatewayStatus(res.status) ? new UnansweredException(message) : new AppException(message);
    }
    let reply: JsonObject;
    try {
      reply = asObject(decodeJson(res.body));
    } catch (error) {
      // Answered in words the app cannot read: what the payment did is not known.
      logger.error('❌ WalletService: wallet payment reply unreadable:', errorText(error));
      throw new UnansweredException(requestFailureText(error));
    }
    if (reply.isSuccess !== true) {
      if (reply.message === 'Invalid Access') {
        await this.endSession();
        throw new AppException(SESSION_EXPIRED_TEXT);
      }
      const message = reply.message === undefined || reply.message === null ? 'Wallet payment failed' : (textOf(reply.message) ?? 'Wallet payment failed');
      logger.error('❌ WalletService: wallet payment refused:', message);
      throw new AppException(message);
    }
    // The amount as sent: to the cent.
    return { ...reply, invoice_ref: bookingRef, totalAmount: amount.toNumber(), amount: amount.toNumber(), paymentMethod: 'wallet', phoneNumber: phone };
  }

  /** The text of a failed redemption's "message". */
  static voucherErrorText(value: Json | undefined, fallback: string): string {
    let text: string;
    if (value === undefined || value === null) text = fallback;
    else if (typeof value === 'string' && !isBlank(value)) text = value;
    else if (isJsonObject(value)) {
      const found = ['message', 'Message', 'error', 'title'].map((k) => value[k]).find((v): v is string => typeof v === 'string' && !isBlank(v));
      text = found ?? JSON.stringify(value);
    } else text = textOf(value) ?? fallback;
    const lower = text.toLowerCase();
    return notValidPhrases.some((p) => lower.includes(p)) ? NOT_VALID : text;
  }

  /** The text of a successful redemption's "message". */
  static voucherSuccessText(value: Json | undefined): string {
    if (!isJsonObject(value)) return WalletService.voucherErrorText(value, 'Voucher redeemed successfully');
    const piece = (v: Json | undefined) => (v === undefined || v === null ? '' : (textOf(v) ?? ''));
    const code = piece(value.code);
    const amount = piece(value.amount);
    const currency = piece(value.currencyCode !== undefined && value.currencyCode !== null ? value.currencyCode : value.currency);
    let text = 'Voucher applied successfully';
    if (code !== '') text += ` (${code})`;
    if (amount !== '') text += '. Amount ';
    if (amount !== '' && currency !== '') text += `${currency} `;
    text += `${amount}.`;
    return text;
  }
}

class NoToken extends Error {}

/**
 * The number for the remainder's push: the customer's own, with its country,
 * by the push rule; "" without a number. A number no push can reach fails.
 */
export function walletPhone(own: PhoneNumber | null): string {
  if (!own || own.isEmpty) return '';
  const checked = own.pushCheck();
  if (!checked.ok) throw new AppException('The phone number of your account cannot receive the payment request. Please update it in your profile.');
  return checked.number;
}

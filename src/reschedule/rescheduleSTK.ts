import { AppException, errorText, isUnanswered, UnansweredException } from '../core/errorText';
import { Deadline, isGatewayStatus, postJson } from '../core/http';
import { JsonTypeError, asObject, decodeJson, encodeJson, type JsonObject } from '../core/json';
import type { Money } from '../core/Money';
import { settings } from '../core/settings';
import { GlobalTokenHandler } from '../core/session/GlobalTokenHandler';
import { isTokenExpiredResponse } from '../core/session/isTokenExpiredResponse';
import { gatewayHeaders, type GatewayCallOptions } from '../core/session/userToken';
import { logger } from '../framework/logger';

// The STK push of a reschedule's extra amount. It goes out with the user's
// token, else the API key; a refused user token ends the session as every
// call made with it does.

export interface RescheduleStkOptions extends GatewayCallOptions {
  baseUrl?: string;
}

const TAG = 'RESCHEDULE_STK';

const UNREADABLE_STK_REPLY_TEXT = 'The payment service sent a reply that could not be read';

/**
 * Sends the push and gives the accepted reply with "invoice_ref", "phoneNumber",
 * "amount" and "totalAmount" set. A refused reply fails with "Exception: " and
 * the reason; a request that went out and got no answer (its deadline, the
 * connection lost) with an UnansweredException; other errors pass on.
 */
export async function rescheduleSTK(bookingRef: string, phone: string, amount: Money, options: RescheduleStkOptions = {}): Promise<JsonObject> {
  const { headers, userToken } = await gatewayHeaders(options);
  const body = encodeJson({ bookingRef, amount: amount.toJsonDecimal(), paymentMethod: 'mpesa', phone, sourcetype: 'app' });
  logger.dev(TAG, `STK push for ${bookingRef}: amount ${amount.toFixed2()}, ${userToken ? 'user token' : 'API key'}`);
  try {
    const res = await postJson(`${options.baseUrl ?? settings.bookingApiUrl}/globalApi/paymentGateway/sendStkPush`, headers, body, Deadline.long);
    logger.dev(TAG, `Status ${res.status}`);
    const expired = userToken !== null && isTokenExpiredResponse(res.status, res.status === 200 ? '' : res.body);
    // A gateway in front of the back end failed: the push may have gone out all the same.
    if (!expired && isGatewayStatus(res.status)) throw new UnansweredException(`Payment initiation failed: ${res.status}`);
    if (res.status !== 200 && !expired) throw new AppException(`Payment initiation failed: ${res.status}`);
    let reply: JsonObject = {};
    if (res.status === 200) {
      try {
        reply = asObject(decodeJson(res.body));
      } catch (error) {
        // Answered, but not in words the app can read: the push may have gone out.
        logger.dev(TAG, 'Reply unreadable: ', errorText(error).slice(0, 200));
        throw new UnansweredException(UNREADABLE_STK_REPLY_TEXT);
      }
    }
    if (expired || (userToken !== null && reply['message'] === 'Invalid Access')) {
      await GlobalTokenHandler.forceClearAllUserData();
      throw new AppException(GlobalTokenHandler.sessionExpiredMessage);
    }
    const message = reply['message'];
    if (reply['isSuccess'] !== true) throw new AppException(typeof message === 'string' && message !== '' ? message : 'Payment initiation failed');
    return { ...reply, invoice_ref: bookingRef, phoneNumber: phone, amount: amount.toNumber(), totalAmount: amount.toNumber() };
  } catch (error) {
    logger.dev(TAG, 'Error in rescheduleSTK: ', errorText(error).slice(0, 200));
    // The customer gets a plain sentence; the log keeps the detail.
    if (error instanceof JsonTypeError) throw new AppException(UNREADABLE_STK_REPLY_TEXT);
    // Sent and never answered (its deadline, the connection lost): the push may already be on the phone.
    const unanswered = isUnanswered(error);
    if (error instanceof TypeError) {
      const text = 'No connection. Please check your internet connection and try again.';
      throw unanswered ? new UnansweredException(text) : new AppException(text);
    }
    if (unanswered && error instanceof Error) throw new UnansweredException(error.message);
    throw error;
  }
}

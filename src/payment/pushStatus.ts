import { Money } from '../core/Money';
import { nonEmptyTextOf, PaymentKeys as K, type PaymentData } from '../core/PaymentData';
import { errorText } from '../core/errorText';
import { Deadline, postJson } from '../core/http';
import { asObject, decodeJson, encodeJson, readOptText } from '../core/json';
import { settings } from '../core/settings';
import { GlobalTokenHandler } from '../core/session/GlobalTokenHandler';
import { isTokenExpiredResponse } from '../core/session/isTokenExpiredResponse';
import { gatewayHeaders, type GatewayCallOptions } from '../core/session/userToken';
import { logger } from '../framework/logger';
import { amountDueOf } from './confirmationAmounts';
import { PaymentStatuses, type PaymentStatus } from './PaymentStatus';

// The gateway's record of one STK push (a reschedule's extra amount): the
// word the reschedule waiting page falls back on when the socket missed the
// confirmation. It goes out as the push did: the user's token, else the API key.

export interface PushStatusOptions extends GatewayCallOptions {
  baseUrl?: string;
}

const tag = '🧾 PUSH STATUS:';

/**
 * Paid only when the gateway says "completed" with a transaction code and an
 * amount that covers the push (an amount it does not name is taken as the
 * push's). A read that fails is unknown; one the back end cannot serve
 * (another refusal, no such call) is unreadable.
 */
export async function extraPaymentStatus(record: PaymentData, options: PushStatusOptions = {}): Promise<PaymentStatus> {
  const bookingRef = nonEmptyTextOf(record, K.invoiceRef);
  if (!bookingRef) return PaymentStatuses.unreadable;
  const { headers, userToken } = await gatewayHeaders(options);
  const body = encodeJson({ bookingRef, checkoutRequestID: nonEmptyTextOf(record, K.checkoutRequestId) ?? '', sourcetype: 'app' });
  try {
    const res = await postJson(`${options.baseUrl ?? settings.bookingApiUrl}/globalApi/paymentGateway/stkPushStatus`, headers, body, Deadline.standard);
    if (userToken !== null && isTokenExpiredResponse(res.status, res.status === 200 ? '' : res.body)) {
      await GlobalTokenHandler.forceClearAllUserData();
      return PaymentStatuses.unknown('session expired');
    }
    if (res.status >= 500) return PaymentStatuses.unknown(`status ${res.status}`);
    if (res.status !== 200) {
      logger.log(`${tag} ${bookingRef}: not served (status ${res.status})`);
      return PaymentStatuses.unreadable;
    }
    const reply = asObject(decodeJson(res.body));
    if (reply['isSuccess'] !== true) {
      logger.log(`${tag} ${bookingRef}: refused (${readOptText(reply, 'message') ?? 'no message'})`);
      return PaymentStatuses.unpaid;
    }
    const state = (readOptText(reply, 'status') ?? '').trim().toLowerCase();
    const transactionId = (readOptText(reply, 'transactionId') ?? '').trim();
    const paid = Money.read(reply['paidAmount']);
    const due = amountDueOf(record);
    const covers = paid === undefined || due === undefined || !paid.lessThan(due);
    logger.log(`${tag} ${bookingRef}: ${state || '-'}${covers ? '' : ` (${paid?.toFixed2() ?? '-'} of ${due?.toFixed2() ?? '-'})`}`);
    return state === 'completed' && transactionId !== '' && covers ? PaymentStatuses.paid(transactionId) : PaymentStatuses.unpaid;
  } catch (error) {
    return PaymentStatuses.unknown(errorText(error));
  }
}

/*
 * Checks a coupon code with one POST and answers with a VoucherModel. A 200 reply is decoded and
 * passes through usableVoucher before it is returned. Another status gives the invalid-code text,
 * and an error thrown on the way gives the text that requestFailureText finds for it.
 */
import { errorText } from '../core/errorText';
import { Deadline, postJson } from '../core/http';
import { decodeJson, encodeJson } from '../core/json';
import { settings } from '../core/settings';
import { readUserToken } from '../core/session/userToken';
import { logger } from '../framework/logger';
import { requestFailureText } from './requestFailureText';
import { usableVoucher, VoucherModel } from './VoucherModel';

// The coupon check of the payments page. It never fails: every failure comes
// back as a model with isSuccess false and a text fit for the voucher box.

export const INVALID_VOUCHER_CODE = 'Invalid voucher code';

export interface VoucherServiceOptions {
  baseUrl?: string;
  apiKey?: string;
}

const tag = '🎫 VoucherService:';

export class VoucherService {
  constructor(private readonly options: VoucherServiceOptions = {}) {}

  async validateCoupon(code: string): Promise<VoucherModel> {
    logger.log(`${tag} Starting validateCoupon API call`);
    try {
      // The user's token comes first; the key of the options, then that of the settings, steps in
      // only for null or undefined. An empty token text would therefore still be sent.
      const token = (await readUserToken()) ?? this.options.apiKey ?? settings.apiKey;
      const body = encodeJson({ code, usage_during: 'booking', currency_id: 1, sourcetype: 'app' });
      logger.log(`${tag} code ${code}`);
      const res = await postJson(
        `${this.options.baseUrl ?? settings.bookingApiUrl}/globalApi/promotional/validateCoupon`,
        { 'Content-Type': 'application/json', authorization: token },
        body,
        Deadline.standard,
      );
      logger.log(`${tag} status ${res.status}`);
      // Tested before decoding, so the body of an error page never reaches decodeJson.
      if (res.status !== 200) return VoucherModel.failure(INVALID_VOUCHER_CODE);
      logger.log(`${tag} reply ${res.body.slice(0, 300)}`);
      const model = VoucherModel.fromJson(decodeJson(res.body));
      logger.log(`${tag} ${model.toString()}`);
      return usableVoucher(model);
    } catch (error) {
      logger.warn(`${tag} check failed: ${errorText(error).slice(0, 200)}`);
      return VoucherModel.failure(requestFailureText(error));
    }
  }
}

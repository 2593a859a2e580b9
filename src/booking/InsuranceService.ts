/*
 * Fetches the insurance catalogue with a single POST and turns whatever happens into an
 * InsuranceResponse. A status other than 200, a body that cannot be decoded and an error thrown on
 * the way all end as a failed response with an empty list and a text to show, so a caller checks
 * the result instead of catching.
 */
import { AppException, errorText } from '../core/errorText';
import { JsonTypeError, decodeJson, encodeJson } from '../core/json';
import { Deadline, postJson } from '../core/http';
import { settings } from '../core/settings';
import { logger } from '../framework/logger';
import { InsuranceResponse } from './InsuranceModel';

export interface InsuranceServiceOptions {
  baseUrl?: string;
  apiKey?: string;
}

/** The insurance catalogue of the booking back end; answers a failed reply instead of throwing. */
export class InsuranceService {
  constructor(private readonly options: InsuranceServiceOptions = {}) {}

  async getInsurance(): Promise<InsuranceResponse> {
    // Settings are read at each call, so a changed setting applies from the next request unless
    // the constructor was given its own value.
    const baseUrl = this.options.baseUrl ?? settings.bookingApiUrl;
    const apiKey = this.options.apiKey ?? settings.apiKey;
    try {
      const res = await postJson(
        `${baseUrl}/globalApi/common/getInsurance`,
        { 'Content-Type': 'application/json', Authorization: apiKey },
        encodeJson({ sourcetype: 'web' }),
        Deadline.standard,
      );
      if (res.status !== 200) return new InsuranceResponse(false, [], `Request failed with status: ${res.status}`);
      return InsuranceResponse.fromJson(decodeJson(res.body));
    } catch (error) {
      logger.log('🛡️ Insurance request failed: ', errorText(error).slice(0, 200));
      return new InsuranceResponse(false, [], insuranceFailureText(error));
    }
  }
}

/** What the section shows for a failed call: the time-out's own text, else a plain sentence. */
export function insuranceFailureText(error: unknown): string {
  if (error instanceof AppException) return errorText(error);
  // These errors mean a reply arrived but did not decode, so they are kept apart from the
  // connection text below.
  if (error instanceof JsonTypeError || error instanceof SyntaxError) return 'The insurance options could not be read.';
  return 'No connection. Please check your internet connection and try again.';
}

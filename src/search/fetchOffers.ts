import { errorText } from '../core/errorText';
import { Deadline, httpRequest } from '../core/http';
import { decodeJson, isJsonObject } from '../core/json';
import { OffersResponse } from '../core/models/OffersResponse';
import { settings } from '../core/settings';
import { logger } from '../framework/logger';

// The offers load of the home tab and the bus list. Failures are only logged:
// the offers section then stays hidden and the customer is told nothing.

function preview(body: string): string {
  return body.length > 400 ? `${body.slice(0, 400)}...` : body;
}

/** The offers and banners of a good reply; null after any failure. Logs under `tag`. */
export async function fetchOffers(tag = 'BookingScreen'): Promise<OffersResponse | null> {
  try {
    // Only the API key: no content type, no data source, no user token.
    const res = await httpRequest({
      method: 'GET',
      url: `${settings.bookingApiUrl}/globalApi/common/getOffersList`,
      headers: { authorization: settings.apiKey },
      timeoutMs: Deadline.standard,
    });
    logger.dev(tag, `🎁 Offers status: ${res.status}, body length: ${res.body.length}`);
    if (res.body !== '') logger.detail(`[${tag}] 🎁 Offers body: ${preview(res.body)}`);
    if (res.status !== 200) return null;
    const json = decodeJson(res.body);
    if (!isJsonObject(json)) {
      logger.dev(tag, `🎁 Offers reply is not an object: ${Array.isArray(json) ? 'list' : typeof json}`);
      return null;
    }
    const response = OffersResponse.fromJson(json);
    logger.dev(tag, `🎁 Offers: ${response.offers.length}, banners: ${response.banners.length}`);
    return response;
  } catch (e) {
    const stack = e instanceof Error && e.stack ? `\n${e.stack}` : '';
    logger.dev(tag, `❌ Error fetching offers: ${errorText(e)}${stack}`);
    return null;
  }
}

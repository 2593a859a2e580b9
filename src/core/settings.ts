// The one place that reads build settings. Every value comes from a KAVUNO_*
// variable at build time (Vite `envPrefix`), with a default that points at the
// local sandbox back end so that a fresh checkout runs without configuration.

type Env = Record<string, string | undefined>;

const env: Env = (import.meta.env ?? {}) as unknown as Env;

function read(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const sandbox = trimSlash(read('KAVUNO_SANDBOX_URL', 'http://127.0.0.1:8787'));

export interface Settings {
  /** Base address of the booking back end; endpoint paths ("/globalApi/...") are appended. */
  bookingApiUrl: string;
  /** Base address of the travel-analytics back end ("/api/travel/..." is appended). */
  analyticsApiUrl: string;
  /** Base address of the feedback and messages back end. */
  feedbackApiUrl: string;
  /** Address of the payment socket back end. */
  paymentSocketUrl: string;
  /** Fallback address the payment socket's connect watchdog tries. */
  paymentSocketFallbackUrl: string;
  /** GET of a public IP-echo service answering {"ip": "..."}. */
  ipLookupUrl: string;
  /** The booking back end's API key. Never logged. */
  apiKey: string;
  /** Value of "X-DataSource". */
  dataSource: string;
  /** Host of the product's web domain whose links open the app. */
  appLinkDomain: string;
  /** Store web address used for the app's details page. */
  storeWebUrl: string;
  /** Package name of the Android app. */
  appPackageId: string;
  /** M-Pesa Paybill business number shown for manual payment. */
  paybillNumber: string;
  /** Upper-case company name of the sponsored operator. */
  sponsoredOperatorName: string;
  /** App version sent with support messages. */
  supportAppVersion: string;
  /** Coupon code of the sponsored operator, applied unasked on its trips. */
  sponsoredCouponCode: string;
  /** Logos of the payment method tiles. */
  mpesaLogoUrl: string;
  airtelMoneyLogoUrl: string;
  walletLogoUrl: string;
  /** Support e-mail address (talk-to-us page). */
  supportEmail: string;
  /** Support telephone number (talk-to-us page): the first office's number, "+" and digits. */
  supportPhone: string;
  /** The second office's number, "+" and digits. */
  secondOfficePhone: string;
  /** Contact e-mail address of the privacy policy. */
  contactEmail: string;
  /** The product's web site, named by the policy pages. */
  websiteUrl: string;
  /** The company that makes and operates the product. */
  makerName: string;
  splashImageUrl: string;
  homeHeaderImageUrl: string;
  driverImageUrl: string;
  defaultProfilePhotoUrl: string;
  /** E-mail line of the profile header when nobody is stored. */
  guestPlaceholderEmail: string;
  /** The country of a phone number given without a code, by its dialling code (digits). */
  defaultDiallingCode: string;
}

export const settings: Readonly<Settings> = Object.freeze({
  bookingApiUrl: trimSlash(read('KAVUNO_BOOKING_API_URL', sandbox)),
  analyticsApiUrl: trimSlash(read('KAVUNO_ANALYTICS_API_URL', sandbox)),
  feedbackApiUrl: trimSlash(read('KAVUNO_FEEDBACK_API_URL', sandbox)),
  paymentSocketUrl: trimSlash(read('KAVUNO_PAYMENT_SOCKET_URL', sandbox)),
  paymentSocketFallbackUrl: trimSlash(
    read('KAVUNO_PAYMENT_SOCKET_FALLBACK_URL', read('KAVUNO_PAYMENT_SOCKET_URL', sandbox)),
  ),
  ipLookupUrl: read('KAVUNO_IP_LOOKUP_URL', `${sandbox}/__ip?format=json`),
  apiKey: read('KAVUNO_API_KEY', 'SBX0KAVU-N0AP-1KEY-0000-SANDBOX00001'),
  dataSource: read('KAVUNO_DATA_SOURCE', 'Ridora'),
  appLinkDomain: read('KAVUNO_APP_LINK_DOMAIN', 'ridora.example'),
  storeWebUrl: trimSlash(read('KAVUNO_STORE_WEB_URL', 'https://play.google.com')),
  appPackageId: read('KAVUNO_APP_PACKAGE_ID', 'com.ridora.kavuno'),
  paybillNumber: read('KAVUNO_PAYBILL_NUMBER', '4097211'),
  sponsoredOperatorName: read('KAVUNO_SPONSORED_OPERATOR', 'VODEZI'),
  supportAppVersion: read('KAVUNO_SUPPORT_APP_VERSION', '3.1.8'),
  sponsoredCouponCode: read('KAVUNO_SPONSORED_COUPON_CODE', 'SEPEHS10'),
  mpesaLogoUrl: read('KAVUNO_MPESA_LOGO_URL', `${sandbox}/static/payments/mpesa.png`),
  airtelMoneyLogoUrl: read('KAVUNO_AIRTEL_MONEY_LOGO_URL', `${sandbox}/static/payments/airtel-money.png`),
  walletLogoUrl: read('KAVUNO_WALLET_LOGO_URL', `${sandbox}/static/payments/wallet.png`),
  supportEmail: read('KAVUNO_SUPPORT_EMAIL', 'support@ridora.example'),
  supportPhone: read('KAVUNO_SUPPORT_PHONE', '+254700000000'),
  secondOfficePhone: read('KAVUNO_SECOND_OFFICE_PHONE', '+254711000000'),
  contactEmail: read('KAVUNO_CONTACT_EMAIL', 'info@ridora.example'),
  websiteUrl: read('KAVUNO_WEBSITE_URL', 'https://ridora.example'),
  makerName: read('KAVUNO_MAKER_NAME', 'Ridora Technologies Ltd'),
  splashImageUrl: read('KAVUNO_SPLASH_IMAGE_URL', `${sandbox}/static/splash.png`),
  homeHeaderImageUrl: read('KAVUNO_HOME_HEADER_IMAGE_URL', `${sandbox}/static/home-header.png`),
  driverImageUrl: read('KAVUNO_DRIVER_IMAGE_URL', `${sandbox}/static/driver.png`),
  defaultProfilePhotoUrl: read('KAVUNO_DEFAULT_PROFILE_PHOTO_URL', `${sandbox}/static/profile.png`),
  guestPlaceholderEmail: read('KAVUNO_GUEST_PLACEHOLDER_EMAIL', 'guest@ridora.example'),
  defaultDiallingCode: read('KAVUNO_DEFAULT_DIALLING_CODE', '254'),
});

/** Texts that must never reach a log line (see `redact` in the logger). */
export function secretSettings(): string[] {
  return [settings.apiKey];
}

// Named data variants a test can switch on with POST /__sandbox/scenario.
// Scenarios of one group replace each other; different groups combine.

export interface ScenarioInfo {
  /**
   * The exact text the routes pass to state.has and a test posts as "name". It has to be unique,
   * because findScenario returns the first match and a second entry of the same name would never
   * be found.
   */
  name: string;
  /**
   * Decides what can be on together. For example, busesSlow and busesMany share 'buses', so a slow
   * answer with 200 buses cannot be set up, while faresZero in 'fares' can be added to either.
   * Give a new variant its own group if it has to combine with the existing ones, as bookingStrict
   * does beside 'booking'.
   */
  group: string;
  /**
   * Text for people. The behaviour itself is in the routes, so a changed delay or count there has
   * to be changed here by hand as well.
   */
  description: string;
}

/**
 * An entry does nothing by itself: a route has to ask for its name, as filterBuses does for
 * busesSlow before it waits 31 000 ms. `as const` keeps each name as a literal type, and
 * `satisfies` checks that entries have the right fields without losing those literals. Declaring
 * the list as ScenarioInfo[] instead would turn the names into plain strings, and the name type
 * below would then accept any text. The entries are also read-only for the compiler, so the list
 * is extended here and not at run time.
 */
export const scenarioCatalogue = [
  { name: 'cities500', group: 'cities', description: 'getCity answers 500 with a text body' },
  { name: 'citiesDataObject', group: 'cities', description: 'getCity "data" is an object, not a list' },
  { name: 'busesEmpty', group: 'buses', description: 'filterBuses finds no bus' },
  { name: 'buses500', group: 'buses', description: 'filterBuses answers 500' },
  { name: 'busesCountText', group: 'buses', description: 'filterBuses "available_buses_count" is the text "5"' },
  { name: 'busesSlow', group: 'buses', description: 'filterBuses answers after 31 s' },
  { name: 'busesMany', group: 'buses', description: 'filterBuses lists 200 buses for any route' },
  { name: 'busesMany500', group: 'buses', description: 'filterBuses lists 500 buses for any route' },
  { name: 'filterOptionsFalse', group: 'filterOptions', description: 'getFilterOptions answers isSuccess false' },
  { name: 'currencyNoKES', group: 'currency', description: 'getCurrencyList has UGX, TZS and USD only' },
  { name: 'currency500', group: 'currency', description: 'getCurrencyList answers 500' },
  { name: 'currencyNumericId', group: 'currency', description: 'getCurrencyList ids are JSON numbers' },
  { name: 'offers500', group: 'offers', description: 'getOffersList answers 500' },
  { name: 'offersListShape', group: 'offers', description: '"offers" is a list instead of groups' },
  { name: 'offersNoApp', group: 'offers', description: 'only "web" banners' },
  { name: 'offersNoOffers', group: 'offers', description: 'banners only, no "offers" key' },
  { name: 'nationality500', group: 'nationality', description: 'GetNationality answers 500' },
  { name: 'nationalityEmptyBody', group: 'nationality', description: 'GetNationality answers 200 with an empty body' },
  { name: 'nationalityNonJson', group: 'nationality', description: 'GetNationality answers 200 with HTML' },
  { name: 'nationalityEmptyList', group: 'nationality', description: 'GetNationality "suggestions" is empty' },
  { name: 'nationalityHang', group: 'nationality', description: 'GetNationality never answers' },
  { name: 'insuranceNumericId', group: 'insurance', description: 'getInsurance product ids are JSON numbers' },
  { name: 'bookingRefTicketNumber', group: 'bookingRef', description: 'RoundBooking answers "ticketNumber" only' },
  { name: 'bookingRefNone', group: 'bookingRef', description: 'RoundBooking answers neither reference key' },
  { name: 'booking500', group: 'booking', description: 'RoundBooking answers 500' },
  { name: 'bookingSeatsTaken', group: 'booking', description: 'RoundBooking refuses every seat of both legs ("alreadySeatBooked")' },
  { name: 'bookingStrict', group: 'bookingStrict', description: 'RoundBooking also refuses passenger entries without all 15 keys' },
  { name: 'faresZero', group: 'fares', description: 'seat and card prices read 0.00 to the app; RoundBooking still charges the sandbox\'s fares' },
  { name: 'bookingTotalWithInsurance', group: 'bookingInsurance', description: 'RoundBooking "totalAmount" includes the insurance' },
  { name: 'paymentStrict', group: 'paymentStrict', description: 'paymentGateway/init refuses type, order, phone and amount mismatches' },
  { name: 'paymentZeroText', group: 'paymentAmount', description: 'paymentGateway/init answers "amount":"0.00" and no "totalAmount"' },
  { name: 'paymentZeroAmounts', group: 'paymentAmount', description: 'paymentGateway/init answers "amount" and "totalAmount" "0.00" after an accepted push' },
  { name: 'paymentSlow', group: 'paymentSpeed', description: 'paymentGateway/init (phone) sends the push at once and answers after 31 s' },
  { name: 'paymentReplyHtml', group: 'paymentReply', description: 'paymentGateway/init and sendStkPush send the push, then answer 200 with an HTML page' },
  { name: 'paymentReplyBadJson', group: 'paymentReply', description: 'paymentGateway/init and sendStkPush send the push, then answer 200 with broken JSON' },
  { name: 'paymentReply502', group: 'paymentReply', description: 'paymentGateway/init and sendStkPush send the push, then answer 502' },
  { name: 'paymentReply503', group: 'paymentReply', description: 'paymentGateway/init and sendStkPush send the push, then answer 503' },
  { name: 'paymentReply504', group: 'paymentReply', description: 'paymentGateway/init and sendStkPush send the push, then answer 504' },
  { name: 'walletAmountDue', group: 'walletDue', description: 'a wallet payment that leaves a remainder names it as "amountDue" in its reply' },
  { name: 'couponCappedAtInit', group: 'couponCap', description: 'at the initiation a code takes at most 1000 off; an amount of 0.0 it does not cover is answered with a push of the rest and its "amountDue"' },
  { name: 'walletBalanceFailsAfterPayment', group: 'walletBalance', description: 'GetWalletData answers 503 for a user once the user has paid from the wallet' },
  { name: 'historyFractionalTotal', group: 'history', description: 'bookingHistory writes the first trip\'s "total" with a decimal point (1400.0)' },
  { name: 'analytics500', group: 'analytics', description: 'every /api/travel/ call answers 500' },
  { name: 'analyticsSlow', group: 'analytics', description: 'every /api/travel/ call answers after 11 s' },
  { name: 'ipDown', group: 'ip', description: '/__ip answers 503' },
  { name: 'ipHang', group: 'ip', description: '/__ip never answers' },
] as const satisfies readonly ScenarioInfo[];

/**
 * The union of all names in the catalogue, taken from the list so that the two cannot drift apart.
 * Adding an entry extends it, and renaming one makes the compiler point at code that still uses
 * the old name through this type.
 */
export type ScenarioName = (typeof scenarioCatalogue)[number]['name'];

/**
 * Takes any text, so a name that has not been checked yet can be passed in. The comparison is
 * exact and case-sensitive: 'busesslow' gives undefined, which the caller has to handle. The
 * result has the wide ScenarioInfo type, so its name is a plain string and no longer a
 * ScenarioName.
 */
export function findScenario(name: string): ScenarioInfo | undefined {
  return scenarioCatalogue.find((s) => s.name === name);
}

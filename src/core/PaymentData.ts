import { Money } from './Money';
import type { FilterBusModel } from './models/FilterBusModel';

// The payment record: the one value that travels along the payment road
// (panel → confirmation page → success page / ticket page). A plain
// string-keyed map, kept in memory only. Writers always copy. An amount is a
// Money the app computed, or a reply's number or text as sent; `amountOf`
// reads either, and nothing reads an amount any other way.

export type PaymentData = Readonly<Record<string, unknown>>;

/** Every key of the record, spelled as the pages and the back end spell them. */
export const PaymentKeys = {
  // mobile-money road
  invoiceRef: 'invoice_ref',
  phoneNumber: 'phoneNumber',
  totalAmount: 'totalAmount',
  amount: 'amount',
  bookingData: 'booking_data',
  travelAnalyticsBookingId: 'travel_analytics_booking_id',
  bookingId: 'booking_id',
  passengerData: 'passenger_data',
  fromCityName: 'from_city_name',
  toCityName: 'to_city_name',
  travelDate: 'travel_date',
  busData: 'bus_data',
  selectedPickup: 'selected_pickup',
  selectedDropoff: 'selected_dropoff',
  bookingReference: 'booking_reference',
  // reply keys kept from the gateway
  businessNumber: 'businessNumber',
  discount: 'discount',
  checkoutRequestId: 'checkoutRequestID',
  merchantRequestId: 'merchantRequestID',
  isSuccess: 'isSuccess',
  message: 'message',
  ticketNumber: 'ticketNumber',
  // fully covered fare
  paymentConfirmed: 'payment_confirmed',
  paymentMethod: 'payment_method',
  paymentMethodAlt: 'paymentMethod',
  msg: 'msg',
  voucherCode: 'voucherCode',
  // wallet
  isWalletShortfall: 'is_wallet_shortfall',
  shortfallAmount: 'shortfall_amount',
  pendingAmount: 'pending_amount',
  walletBalance: 'wallet_balance',
  totalAmountWallet: 'total_amount',
  // an initiation that got no answer: the push may be on the phone
  initiationUnanswered: 'initiation_unanswered',
  // added on confirmation
  transactionId: 'transaction_id',
  socketConfirmation: 'socket_confirmation',
  /** "booking_record" when the trip history, not the socket, told that the booking is paid. */
  confirmationSource: 'confirmation_source',
  // trip details (pending booking)
  name: 'name',
  pickupCity: 'pickup_city',
  dropCity: 'drop_city',
  bookingDate: 'booking_date',
  bookingTime: 'booking_time',
  seatName: 'seat_name',
  companyName: 'company_name',
  currencyCode: 'currency_code',
  // reschedule
  extraAmount: 'extraAmount',
  reschedulePayload: 'reschedule_payload',
  isReschedule: 'is_reschedule',
  originalTrip: 'original_trip',
} as const;

export type PaymentKey = (typeof PaymentKeys)[keyof typeof PaymentKeys];

const K = PaymentKeys;

/** Message of a fare the promotion covers in full. */
export const COVERED_FARE_MESSAGE = 'Fare fully covered by promotion code.';

// --- readers -------------------------------------------------------------------

/** A plain string-keyed map (not a list, not a class instance such as a trip record). */
export function isPlainMap(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The text form of a scalar entry (numbers and booleans printed); undefined for missing, null and structures. */
export function textOf(record: PaymentData | undefined, key: string): string | undefined {
  const value = record?.[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

/** The text form, or undefined when it is empty or only blanks. */
export function nonEmptyTextOf(record: PaymentData | undefined, key: string): string | undefined {
  const text = textOf(record, key);
  return text === undefined || text.trim() === '' ? undefined : text;
}

/**
 * The entry as an amount: a Money the app wrote, or a reply's number or
 * decimal text ("0.00", "1,200.00"); undefined when missing or unreadable.
 */
export function amountOf(record: PaymentData | undefined, key: string): Money | undefined {
  return Money.read(record?.[key]);
}

export function boolOf(record: PaymentData | undefined, key: string): boolean {
  return record?.[key] === true;
}

export function mapOf(record: PaymentData | undefined, key: string): Readonly<Record<string, unknown>> | undefined {
  const value = record?.[key];
  return isPlainMap(value) ? value : undefined;
}

/**
 * A list of maps. Undefined when the entry is missing or not a list; an error
 * when one element is not a map (the callers log it and take none).
 */
export function mapListOf(record: PaymentData | undefined, key: string): Readonly<Record<string, unknown>>[] | undefined {
  const value = record?.[key];
  if (!Array.isArray(value)) return undefined;
  return value.map((item: unknown, i) => {
    if (!isPlainMap(item)) throw new TypeError(`${key}[${i}] is not a map`);
    return { ...item };
  });
}

/** Passengers of the record; 0 when the entry is not a list. */
export function passengerCountOf(record: PaymentData | undefined): number {
  const value = record?.[K.passengerData];
  return Array.isArray(value) ? value.length : 0;
}

/** The booking reference: the record's, else the booking data's, else the fallback. */
export function bookingReferenceOf(record: PaymentData | undefined, fallback?: string): string | undefined {
  return (
    nonEmptyTextOf(record, K.bookingReference) ?? nonEmptyTextOf(mapOf(record, K.bookingData), K.bookingReference) ?? fallback
  );
}

/** The travel-analytics booking id, from the record or its booking data. */
export function bookingIdOf(record: PaymentData | undefined): string | undefined {
  const booking = mapOf(record, K.bookingData);
  return (
    nonEmptyTextOf(record, K.travelAnalyticsBookingId) ??
    nonEmptyTextOf(record, K.bookingId) ??
    nonEmptyTextOf(booking, K.travelAnalyticsBookingId) ??
    nonEmptyTextOf(booking, K.bookingId)
  );
}

/** The amount being paid: "totalAmount", else "amount". */
export function payableAmountOf(record: PaymentData | undefined): Money | undefined {
  return amountOf(record, K.totalAmount) ?? amountOf(record, K.amount);
}

/** How the payment was made, as a receipt shows it: "MPESA", "AIRTEL MONEY", "WALLET", "VOUCHER". */
export function paymentMethodLabelOf(record: PaymentData | undefined): string {
  const method = (nonEmptyTextOf(record, K.paymentMethod) ?? nonEmptyTextOf(record, K.paymentMethodAlt) ?? '').trim().toLowerCase();
  if (method === '' || method === 'mpesa' || method === 'm-pesa' || method === 'mobile_money') return 'MPESA';
  if (method === 'airtel' || method === 'airtel_money' || method === 'airtel money') return 'AIRTEL MONEY';
  return method.replace(/_/g, ' ').toUpperCase();
}

/** A reschedule payment: the flag and the request to send once paid. */
export function isRescheduleRecord(record: PaymentData | undefined): boolean {
  const payload = record?.[K.reschedulePayload];
  return boolOf(record, K.isReschedule) && payload !== undefined && payload !== null;
}

// --- writers -------------------------------------------------------------------

/** A copy of the record with the entries added or replaced. */
export function withEntries(record: PaymentData, entries: Readonly<Record<string, unknown>>): PaymentData {
  return { ...record, ...entries };
}

/** What the panels hand on beside the gateway reply. */
export interface BookingInputs {
  bookingData?: Readonly<Record<string, unknown>>;
  passengerData?: readonly Readonly<Record<string, unknown>>[];
  fromCityName?: string;
  toCityName?: string;
  travelDate?: Date;
  busData?: FilterBusModel;
  selectedPickup?: string;
  selectedDropoff?: string;
}

/**
 * The mobile-money record: a copy of the completed gateway reply with "amount"
 * set to "totalAmount", the booking (and its analytics id when it has one) and
 * the trip inputs.
 */
export function buildMobileMoneyRecord(reply: Readonly<Record<string, unknown>>, inputs: BookingInputs): PaymentData {
  const record: Record<string, unknown> = { ...reply };
  record[K.amount] = record[K.totalAmount];
  record[K.bookingData] = inputs.bookingData ? { ...inputs.bookingData } : inputs.bookingData;
  const analyticsId = inputs.bookingData?.[K.travelAnalyticsBookingId];
  if (analyticsId !== undefined && analyticsId !== null) {
    record[K.travelAnalyticsBookingId] = analyticsId;
    record[K.bookingId] = analyticsId;
  }
  record[K.passengerData] = inputs.passengerData ? inputs.passengerData.map((p) => ({ ...p })) : inputs.passengerData;
  record[K.fromCityName] = inputs.fromCityName;
  record[K.toCityName] = inputs.toCityName;
  record[K.travelDate] = inputs.travelDate;
  record[K.busData] = inputs.busData;
  record[K.selectedPickup] = inputs.selectedPickup;
  record[K.selectedDropoff] = inputs.selectedDropoff;
  return record;
}

/** The eight-key record of a fare that a code covers in full, confirmed by the back end. */
export function buildCoveredFareRecord(invoiceRef: string, voucherCode: string | null | undefined): PaymentData {
  return {
    [K.isSuccess]: true,
    [K.paymentConfirmed]: true,
    [K.paymentMethod]: 'voucher',
    [K.invoiceRef]: invoiceRef,
    [K.amount]: '0.00',
    [K.totalAmount]: '0.00',
    [K.msg]: COVERED_FARE_MESSAGE,
    [K.voucherCode]: voucherCode ?? null,
  };
}

/** What the confirmation pages take from the socket's confirmation. */
export interface ConfirmationEntries {
  transactionId: string;
  amount: string;
  customerName: string;
  phone: string;
  timestamp: string;
  invoiceRef: string;
}

/** A copy of the record with the four confirmation keys (they replace earlier values). */
export function withConfirmation(record: PaymentData, c: ConfirmationEntries): PaymentData {
  return withEntries(record, {
    [K.transactionId]: c.transactionId,
    [K.socketConfirmation]: {
      transaction_id: c.transactionId,
      amount: c.amount,
      customer_name: c.customerName,
      phone: c.phone,
      timestamp: c.timestamp,
      invoice_ref: c.invoiceRef,
    },
    [K.paymentConfirmed]: true,
    [K.isSuccess]: true,
  });
}

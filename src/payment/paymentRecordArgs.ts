import { FilterBusModel } from '../core/models/FilterBusModel';
import {
  amountOf,
  bookingReferenceOf,
  isPlainMap,
  mapListOf,
  mapOf,
  nonEmptyTextOf,
  PaymentKeys as K,
  withConfirmation,
  withEntries,
  type PaymentData,
} from '../core/PaymentData';
import type { PaymentSuccessArgs } from '../core/PaymentPageArgs';
import type { TicketsPageArgs } from '../core/TicketsPageArgs';
import { isJsonObject, type JsonObject } from '../core/json';
import { errorText } from '../core/errorText';
import { parseLocalDateTime } from '../core/localDate';
import { NavigationHelper } from '../controls/NavigationHelper';
import { logger } from '../framework/logger';
import type { AppNavigator, AppRoute } from '../framework/Navigator';
import type { PaymentUpdate } from './PaymentUpdate';

// The next pages' arguments, read from the payment record. A value of the wrong
// kind gives none (logged), never a failure of the page that opens them.

/** A date-time as it stands; a text as ISO 8601 with a date-only or zoneless text read as local. */
function travelDateOf(record: PaymentData): Date | undefined {
  const value = record[K.travelDate];
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'string') {
    const parsed = parseLocalDateTime(value);
    if (!parsed) logger.warn('Error parsing travel date: not an ISO 8601 date-time');
    return parsed ?? undefined;
  }
  return undefined;
}

function busDataOf(record: PaymentData): FilterBusModel | undefined {
  const value = record[K.busData];
  if (value instanceof FilterBusModel) return value;
  if (isPlainMap(value)) {
    try {
      return FilterBusModel.fromJson(value);
    } catch (error) {
      logger.warn(`Error parsing bus data: ${errorText(error)}`);
    }
  }
  return undefined;
}

function passengersOf(record: PaymentData): Readonly<Record<string, unknown>>[] | undefined {
  try {
    return mapListOf(record, K.passengerData);
  } catch (error) {
    logger.warn(`Error parsing passenger data: ${errorText(error)}`);
    return undefined;
  }
}

/** The success page's arguments beside the record. */
export function successArgsOf(record: PaymentData, invoiceRef?: string): PaymentSuccessArgs {
  return {
    paymentData: record,
    invoiceRef: nonEmptyTextOf(record, K.invoiceRef) ?? nonEmptyTextOf(mapOf(record, K.bookingData), K.bookingReference) ?? invoiceRef,
    bookingData: mapOf(record, K.bookingData),
    passengerData: passengersOf(record),
    fromCityName: nonEmptyTextOf(record, K.fromCityName),
    toCityName: nonEmptyTextOf(record, K.toCityName),
    travelDate: travelDateOf(record),
    busData: busDataOf(record),
    selectedPickup: nonEmptyTextOf(record, K.selectedPickup),
    selectedDropoff: nonEmptyTextOf(record, K.selectedDropoff),
  };
}

/** The ticket page's arguments; `paymentPending` unless the payment is confirmed. */
export function ticketArgsOf(record: PaymentData, invoiceRef: string | undefined, paymentPending: boolean): TicketsPageArgs {
  return {
    bookingReference: bookingReferenceOf(record, invoiceRef),
    fromCityName: nonEmptyTextOf(record, K.fromCityName),
    toCityName: nonEmptyTextOf(record, K.toCityName),
    travelDate: travelDateOf(record),
    busData: busDataOf(record),
    passengerData: passengersOf(record)?.filter((p): p is JsonObject => isJsonObject(p)),
    selectedPickup: nonEmptyTextOf(record, K.selectedPickup),
    selectedDropoff: nonEmptyTextOf(record, K.selectedDropoff),
    amount: amountOf(record, K.amount),
    paymentPending,
  };
}

/** The record handed to the success page: the confirmation's four keys on a copy. */
export function successDataOf(record: PaymentData, update: PaymentUpdate, transactionId: string): PaymentData {
  return withConfirmation(record, {
    transactionId,
    amount: update.data.transAmount,
    customerName: update.data.firstName,
    phone: update.data.msisdn,
    timestamp: update.timestamp,
    invoiceRef: update.invoiceRef,
  });
}

/** The record handed to the success page when the payment's own record, not the socket, told it is paid. */
export function recordConfirmedDataOf(record: PaymentData, bookingReference: string): PaymentData {
  return withEntries(record, {
    [K.transactionId]: bookingReference,
    [K.paymentConfirmed]: true,
    [K.isSuccess]: true,
    [K.confirmationSource]: 'booking_record',
  });
}

/** Replaces `route` (closing what was pushed above it) with the named page; true when it was replaced. */
export function replaceRoute(navigator: AppNavigator, route: AppRoute, name: string, args: unknown): boolean {
  if (!route.isActive) return true;
  if (!route.isCurrent) navigator.popUntil((r) => r === route);
  void NavigationHelper.pushReplacementNamed(name, args, navigator);
  return !route.isActive;
}


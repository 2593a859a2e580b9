import { AppException } from '../core/errorText';
import type { JsonObject } from '../core/json';
import { Money } from '../core/Money';

// Small pieces of the extra payment that need no screen.

export interface RetryRequest {
  phone: string;
  amount: Money;
  invoiceRef: string;
}

/**
 * What a retry of the push sends, read from the payment record: the phone,
 * the first readable of "extraAmount", "amount", "totalAmount", and the
 * invoice reference (else the payment's booking reference). Throws the reason
 * when one is missing.
 */
export function retryRequestOf(record: Readonly<Record<string, unknown>>, bookingRef: string): RetryRequest {
  const phone = typeof record['phoneNumber'] === 'string' ? record['phoneNumber'] : '';
  const amountValue = record['extraAmount'] ?? record['amount'] ?? record['totalAmount'];
  const amount = Money.readOr(amountValue, Money.zero);
  const ref = record['invoice_ref'];
  const invoiceRef = typeof ref === 'string' && ref !== '' ? ref : bookingRef;
  if (phone === '') throw new AppException('Phone number is missing');
  if (!amount.isPositive()) throw new AppException('Invalid amount');
  if (invoiceRef === '') throw new AppException('Invoice reference is missing');
  return { phone, amount, invoiceRef };
}

/** The record handed to the confirmation page: the push reply plus the reschedule's keys. */
export function reschedulePaymentData(reply: JsonObject, extra: {
  invoiceRef: string;
  phone: string;
  amount: Money;
  payload: unknown;
  originalTrip: unknown;
}): Readonly<Record<string, unknown>> {
  return {
    ...reply,
    invoice_ref: extra.invoiceRef,
    phoneNumber: extra.phone,
    extraAmount: extra.amount,
    amount: extra.amount,
    totalAmount: extra.amount,
    reschedule_payload: extra.payload,
    is_reschedule: true,
    original_trip: extra.originalTrip,
  };
}

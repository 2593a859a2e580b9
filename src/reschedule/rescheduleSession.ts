import type { JsonObject } from '../core/json';
import type { Money } from '../core/Money';

// Small pieces of the extra payment that need no screen.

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

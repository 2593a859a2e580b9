import type { BookingInputs, PaymentData } from './PaymentData';

// Route names and arguments of the payment pages that other features open by name.

export const PaymentRoutes = {
  /** The booking confirmation page; with `reschedule: true` its reschedule twin (same recorded name). */
  confirmation: 'PaymentConfirmationPage',
  success: 'PaymentSuccessPage',
  /** The main screen on its first tab. */
  mainScreen: 'MainScreen',
  /** Opened by name from the payment pages. */
  tickets: 'TicketsPage',
  tripHistory: 'TripHistoryScreen',
  /** One booked trip, with its status as the back end has it. */
  tripDetails: 'TripDetailsScreen',
  bookingFeedback: 'BookingFeedbackPage',
  talkToUs: 'TalkToUsPage',
} as const;

/** A retry's push: accepted, or sent without a readable answer (the prompt may be on the phone). */
export type RetryResult = 'sent' | 'unanswered';

/**
 * Sends the payment request again. Settles when that request ends: resolves
 * with what came of it, rejects with the reason when it was refused.
 */
export type PaymentRetry = () => Promise<RetryResult>;

/** A retry's failure whose reason the retry has shown itself: the confirmation page adds no message. */
export class ShownRetryFailure extends Error {
  override readonly name = 'ShownRetryFailure';
}

/** `PaymentConfirmationPage`: waits for the socket's confirmation of the invoice. */
export interface PaymentConfirmationArgs {
  /** The room to join: the record's "invoice_ref". Nothing is joined when absent or empty. */
  invoiceRef?: string;
  paymentData: PaymentData;
  /** Absent for a wallet shortfall: "Retry Payment" then asks to go back. */
  onRetry?: PaymentRetry;
}

/**
 * `ReschedulePaymentConfirmationPage`, pushed under the confirmation page's name:
 * `NavigationHelper.pushNamed<ReschedulePaymentResult>(PaymentRoutes.confirmation, args)`.
 * Resolves with the result on a confirmed reschedule payment; with undefined when
 * the page is left without one.
 */
export interface ReschedulePaymentConfirmationArgs {
  reschedule: true;
  invoiceRef: string;
  /** "invoice_ref", "phoneNumber", "extraAmount", "amount", "totalAmount", "reschedule_payload", "is_reschedule". */
  paymentData: PaymentData;
  onRetry: PaymentRetry;
}

/** What the confirmation route's builder takes. */
export type PaymentConfirmationRouteArgs = PaymentConfirmationArgs | ReschedulePaymentConfirmationArgs;

export function isRescheduleConfirmationArgs(args: PaymentConfirmationRouteArgs): args is ReschedulePaymentConfirmationArgs {
  return (args as Partial<ReschedulePaymentConfirmationArgs>).reschedule === true;
}

/** The value a confirmed reschedule payment pops with: exactly these three entries. */
export interface ReschedulePaymentResult {
  payment_confirmed: true;
  invoice_ref: string;
  transaction_id: string;
}

/** `PaymentSuccessPage`: the receipt. */
export interface PaymentSuccessArgs extends BookingInputs {
  paymentData: PaymentData;
  /** Used where the record has no "invoice_ref". */
  invoiceRef?: string;
}

/** What the success page gives the feedback page ("BookingFeedbackPage"). */
export interface BookingFeedbackArgs {
  bookingReference?: string;
  fromCityName: string;
  toCityName: string;
}

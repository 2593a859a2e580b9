import type { ReschedulePaymentConfirmationArgs } from '../core/PaymentPageArgs';

export function ReschedulePaymentConfirmationPage({ invoiceRef }: ReschedulePaymentConfirmationArgs) {
  return <div>Invoice Reference: {invoiceRef}</div>;
}

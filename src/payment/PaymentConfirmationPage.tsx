import type { PaymentConfirmationArgs } from '../core/PaymentPageArgs';

export function PaymentConfirmationPage({ invoiceRef }: PaymentConfirmationArgs) {
  return <div>Invoice Reference: {invoiceRef}</div>;
}

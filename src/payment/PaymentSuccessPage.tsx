import type { PaymentSuccessArgs } from '../core/PaymentPageArgs';

export function PaymentSuccessPage({ invoiceRef }: PaymentSuccessArgs) {
  return <div>Payment Reference: {invoiceRef}</div>;
}

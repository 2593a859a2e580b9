import { Money } from '../core/Money';
import { PaymentKeys as K, type PaymentData } from '../core/PaymentData';
import type { PaymentUpdate } from './PaymentUpdate';

// The two amounts a waiting page compares and reports: what the phone must
// pay, and what the receipt says was paid.

/**
 * What this payment must come to: the record's "amount" (a wallet's remainder,
 * a reschedule's extra), else its "totalAmount"; none when neither names an
 * amount above 0 (then any confirmed amount pays it).
 */
export function amountDueOf(record: PaymentData): Money | undefined {
  return [Money.read(record[K.amount]), Money.read(record[K.totalAmount])].find((amount) => amount?.isPositive());
}

/**
 * The amount the receipt shows (the record's "totalAmount", else "amount"),
 * else the confirmed one: the payment log and the purchase event say the same.
 */
export function receiptAmountOf(record: PaymentData, update: PaymentUpdate): Money {
  return Money.read(record[K.totalAmount]) ?? Money.read(record[K.amount]) ?? update.paidAmount ?? Money.zero;
}

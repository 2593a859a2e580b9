import type { ReactNode } from 'react';
import type { FilterBusModel } from '../core/models/FilterBusModel';
import type { Money } from '../core/Money';
import type { PassengerRecord } from '../core/PaymentScreenArgs';
import { AirtelMoneyPaymentPanel, MpesaPaymentPanel } from './MobileMoneyPaymentPanel';
import { WalletPaymentPanel } from './WalletPaymentPanel';

// Where the payments page shows the panel of the chosen method. Each method's
// panel is wired in here; a method without one shows nothing yet.

export type PaymentMethod = 'Mpesa' | 'Airtel Money' | 'Zerava Wallet';

/** What the M-Pesa and Airtel Money panels get, in the page's order. */
export interface MobileMoneyPanelProps {
  phoneNumber: string | null;
  bookingReference: string;
  priceBreakdown: ReactNode;
  /** Read afresh at each call: a voucher applied while the panel is open changes it. */
  grandTotal: () => Money;
  voucherDiscount: () => Money;
  bookingData: Readonly<Record<string, unknown>>;
  passengerData: readonly PassengerRecord[];
  fromCityName: string;
  toCityName: string;
  travelDate: Date;
  busData: FilterBusModel;
  selectedPickup: string;
  selectedDropoff: string;
  appliedVoucherCode: string | null;
  voucherAmountType: string | null;
  voucherAmount: Money | null;
  /** Told true at the tap on Pay, false once the outcome is handled (or the panel goes). */
  onBusyChange?: (busy: boolean) => void;
  /** A code check is running: Pay waits for it, so the push goes out with what its outcome shows. */
  codeCheckRunning?: boolean;
}

/** What the wallet panel gets, in the page's order. */
export interface WalletPanelProps {
  priceBreakdown: ReactNode;
  grandTotal: () => Money;
  voucherDiscount: () => Money;
  bookingReference: string;
  appliedVoucherCode: string | null;
  voucherAmountType: string | null;
  voucherAmount: Money | null;
  /** As for the mobile-money panels. */
  onBusyChange?: (busy: boolean) => void;
  codeCheckRunning?: boolean;
}

/** The pay buttons while a code check runs. */
export const CODE_CHECK_TEXT = 'Checking the code...';

export interface PaymentMethodPanelProps {
  method: PaymentMethod;
  mobileMoney: MobileMoneyPanelProps;
  wallet: WalletPanelProps;
}

export function PaymentMethodPanel({ method, mobileMoney, wallet }: PaymentMethodPanelProps): ReactNode {
  switch (method) {
    case 'Mpesa':
      return <MpesaPaymentPanel {...mobileMoney} />;
    case 'Airtel Money':
      return <AirtelMoneyPaymentPanel {...mobileMoney} />;
    case 'Zerava Wallet':
      return <WalletPaymentPanel {...wallet} />;
  }
}

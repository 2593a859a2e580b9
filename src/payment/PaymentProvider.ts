import { ChangeNotifier } from '../framework/ChangeNotifier';

// State of the payment socket for the payment pages; the root keeps one for the
// whole run. The socket itself arrives with the payment pages.
export class PaymentProvider extends ChangeNotifier {
  isConnected = false;
  currentRoom: string | null = null;
  lastPaymentUpdate: Readonly<Record<string, unknown>> | null = null;
  isLoading = false;
  invoiceRef: string | null = null;
}

// Client of the wallet endpoints; the calls arrive with the wallet screen.
export class WalletService {}

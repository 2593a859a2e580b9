import { Bloc } from '../framework/Bloc';
import { ValueObject } from '../framework/valueEquals';
import { WalletService } from './WalletService';

// The wallet's bloc; its events (balance, history, vouchers) arrive with the wallet screen.

export abstract class WalletEvent extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

export abstract class WalletState extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

export class WalletInitial extends WalletState {}

export class WalletBloc extends Bloc<WalletEvent, WalletState> {
  constructor(readonly walletService: WalletService) {
    super(new WalletInitial());
  }
}

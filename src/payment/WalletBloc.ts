/*
 * Turns wallet events into states by way of WalletService. A handler emits its busy state, awaits
 * the service and then emits the outcome. A balance, voucher or history reply with isSuccess false
 * ends in an error state just as a thrown error does, while a payment counts as failed only when
 * the service throws. Loading and refreshing share their ending in balanceInto. The flows share
 * one current state, so whichever emits last decides what a later refresh finds there.
 */
import { errorText, UnansweredException } from '../core/errorText';
import type { Money } from '../core/Money';
import { Bloc } from '../framework/Bloc';
import { logger } from '../framework/logger';
import { ValueObject } from '../framework/valueEquals';
import type { WalletDataResponse } from './WalletDataResponse';
import type { WalletHistoryResponse } from './WalletHistoryResponse';
import { UnconfirmedRedemption, type WalletPaymentReply, type WalletService } from './WalletService';

// The wallet's bloc: balance, history, voucher top-up and wallet payments.
// Handlers run side by side, so the states of overlapping flows interleave;
// screens react only to the kinds they wait for.

export abstract class WalletEvent extends ValueObject {}

/** The balance's two events carry the same fields; only their handlers differ. */
abstract class WalletDataEvent extends WalletEvent {
  constructor(
    readonly userId: string,
    readonly currencyId = 1,
    readonly sourcetype = 'web',
  ) {
    super();
  }
  /**
   * A new field belongs in this list too; otherwise two events that differ only in it would give
   * the same props.
   */
  get props(): readonly unknown[] {
    return [this.userId, this.currencyId, this.sourcetype];
  }
}

export class LoadWalletDataEvent extends WalletDataEvent {}
export class RefreshWalletDataEvent extends WalletDataEvent {}

export class RedeemVoucherEvent extends WalletEvent {
  constructor(
    readonly voucherCode: string,
    readonly sourcetype = 'web',
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.voucherCode, this.sourcetype];
  }
}

export class LoadWalletHistoryEvent extends WalletEvent {
  constructor(
    readonly userId: string,
    readonly currencyId = 1,
    readonly perPage = 10,
    readonly page = 1,
    readonly sourcetype = 'web',
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.userId, this.currencyId, this.perPage, this.page, this.sourcetype];
  }
}

export class ProcessWalletPaymentEvent extends WalletEvent {
  constructor(
    readonly bookingRef: string,
    readonly amount: Money,
    readonly code: string | null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.bookingRef, this.amount, this.code];
  }
}

export abstract class WalletState extends ValueObject {
  /**
   * Fits the states without fields. A state that holds data has to override it, as MessageState
   * does with its text.
   */
  get props(): readonly unknown[] {
    return [];
  }
}

abstract class MessageState extends WalletState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export class WalletInitialState extends WalletState {}
export class WalletLoadingState extends WalletState {}
export class WalletRefreshingState extends WalletState {
  /**
   * The reply shown before the refresh, for listeners that keep a balance on display; null when
   * the refresh did not start from WalletLoadedState.
   */
  constructor(readonly previous: WalletDataResponse | null) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.previous];
  }
}
export class WalletLoadedState extends WalletState {
  constructor(readonly data: WalletDataResponse) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.data];
  }
}
export class WalletErrorState extends MessageState {}
/**
 * A redemption leaves this state for one of the three below: redeemed, error or unconfirmed.
 */
export class VoucherRedeemingState extends WalletState {}
export class VoucherRedeemedState extends MessageState {}
export class VoucherRedeemErrorState extends MessageState {}
/** The back end said yes without a readable amount: the balance must be read to know. */
export class VoucherUnconfirmedState extends MessageState {}
export class WalletHistoryLoadingState extends WalletState {}
export class WalletHistoryLoadedState extends WalletState {
  constructor(readonly history: WalletHistoryResponse) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.history];
  }
}
export class WalletHistoryErrorState extends MessageState {}
export class WalletPaymentProcessingState extends WalletState {}
export class WalletPaymentSuccessState extends WalletState {
  constructor(
    readonly message: string,
    readonly data: WalletPaymentReply,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, this.data];
  }
}
/**
 * An instanceof test for this class also matches the unanswered state below, which extends it. A
 * listener that tells them apart has to test for the subclass first.
 */
export class WalletPaymentErrorState extends MessageState {}
/** The payment went out and no answer came: the wallet may have been charged. */
export class WalletPaymentUnansweredState extends WalletPaymentErrorState {}

export class WalletBloc extends Bloc<WalletEvent, WalletState> {
  constructor(readonly walletService: WalletService) {
    super(new WalletInitialState());
    // The arrows keep "this" on the bloc; a bare method reference would lose it. The bloc's test
    // pins the order of these five calls.
    this.on(LoadWalletDataEvent, (e, emit) => this.onLoadWalletData(e, emit));
    this.on(RefreshWalletDataEvent, (e, emit) => this.onRefreshWalletData(e, emit));
    this.on(RedeemVoucherEvent, (e, emit) => this.onRedeemVoucher(e, emit));
    this.on(LoadWalletHistoryEvent, (e, emit) => this.onLoadWalletHistory(e, emit));
    this.on(ProcessWalletPaymentEvent, (e, emit) => this.onProcessWalletPayment(e, emit));
  }

  /**
   * The common ending of load and refresh. A rejected service call becomes WalletErrorState here,
   * so the two callers need no try of their own. Success is judged by isSuccess alone: a reply
   * with an empty data list still gives WalletLoadedState.
   */
  private async balanceInto(userId: string, emit: (s: WalletState) => void): Promise<void> {
    try {
      const data = await this.walletService.getWalletData(userId);
      if (data.isSuccess) {
        logger.log('✅ Wallet data loaded successfully!');
        emit(new WalletLoadedState(data));
      } else {
        logger.warn(`❌ Failed to load wallet data: ${data.message}`);
        emit(new WalletErrorState(data.message));
      }
    } catch (error) {
      emit(new WalletErrorState(errorText(error)));
    }
  }

  private async onLoadWalletData(event: LoadWalletDataEvent, emit: (s: WalletState) => void): Promise<void> {
    logger.log(`🔄 Loading wallet data for user: ${event.userId}`);
    // Emitted before the await, so listeners see the busy state while the request runs. It also
    // replaces a loaded state: a refresh added during this load carries no balance.
    emit(new WalletLoadingState());
    await this.balanceInto(event.userId, emit);
  }

  private async onRefreshWalletData(event: RefreshWalletDataEvent, emit: (s: WalletState) => void): Promise<void> {
    logger.log(`🔄 Refreshing wallet data for user: ${event.userId}`);
    // Read before the emit below, because afterwards the current state is the refreshing one and
    // the balance would be out of reach. With 300.00 loaded, previous holds that reply. After a
    // history or voucher state it is null, even if a balance was loaded earlier.
    const current = this.state;
    emit(new WalletRefreshingState(current instanceof WalletLoadedState ? current.data : null));
    await this.balanceInto(event.userId, emit);
  }

  private async onRedeemVoucher(event: RedeemVoucherEvent, emit: (s: WalletState) => void): Promise<void> {
    logger.log('🎟️ Redeeming wallet voucher');
    emit(new VoucherRedeemingState());
    try {
      const result = await this.walletService.redeemVoucher(event.voucherCode);
      // The class is tested before isSuccess, or an unconfirmed redemption would be reported as
      // plainly redeemed or failed, depending on its flag.
      if (result instanceof UnconfirmedRedemption) emit(new VoucherUnconfirmedState(result.message));
      else emit(result.isSuccess ? new VoucherRedeemedState(result.message) : new VoucherRedeemErrorState(result.message));
      logger.log(`${result.isSuccess ? '✅' : '❌'} Voucher redemption: ${result.message}`);
    } catch (error) {
      emit(new VoucherRedeemErrorState(errorText(error)));
    }
  }

  private async onLoadWalletHistory(event: LoadWalletHistoryEvent, emit: (s: WalletState) => void): Promise<void> {
    logger.log(`📜 Loading wallet history for user: ${event.userId}`);
    emit(new WalletHistoryLoadingState());
    try {
      const history = await this.walletService.getHistory(event.userId);
      // A successful reply without a single group is still a loaded history, not an error.
      emit(history.isSuccess ? new WalletHistoryLoadedState(history) : new WalletHistoryErrorState(history.message));
    } catch (error) {
      emit(new WalletHistoryErrorState(errorText(error)));
    }
  }

  private async onProcessWalletPayment(event: ProcessWalletPaymentEvent, emit: (s: WalletState) => void): Promise<void> {
    logger.log(`💳 Wallet payment for booking ${event.bookingRef}`);
    emit(new WalletPaymentProcessingState());
    try {
      // A refusal has to arrive as a thrown error, because a returned reply counts as success here
      // whatever it contains.
      const reply = await this.walletService.payWithWallet(event.bookingRef, event.code, event.amount);
      logger.log('✅ Wallet payment completed successfully');
      // The reply is handed on unread: whether the wallet paid the full amount or a remainder is
      // due is left to the listener.
      emit(new WalletPaymentSuccessState('Wallet payment completed successfully', reply));
    } catch (error) {
      logger.warn(`❌ Wallet payment failed: ${errorText(error)}`);
      // The error's class decides, not its text. An AppException for status 500 gives the plain
      // error state; an UnansweredException gives the unanswered one, where a second payment might
      // charge twice.
      emit(error instanceof UnansweredException ? new WalletPaymentUnansweredState(errorText(error)) : new WalletPaymentErrorState(errorText(error)));
    }
  }
}

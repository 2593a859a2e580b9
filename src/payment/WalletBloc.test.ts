/*
 * Drives a WalletBloc over a scripted service and checks which states come out and in what order.
 * After the registration check, a test sets the answers it needs, records the states from before
 * the first event, adds events and waits for settle. It then compares the states by class name, by
 * value or by what they carry. The cases run from the plain flows to expired sessions, repeated
 * refreshes, failed or unanswered payments and flows that overlap.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../core/Money';
import { AppException, UnansweredException } from '../core/errorText';
import {
  LoadWalletDataEvent,
  LoadWalletHistoryEvent,
  ProcessWalletPaymentEvent,
  RedeemVoucherEvent,
  RefreshWalletDataEvent,
  VoucherRedeemErrorState,
  VoucherRedeemedState,
  VoucherRedeemingState,
  WalletBloc,
  WalletErrorState,
  WalletHistoryLoadedState,
  WalletHistoryLoadingState,
  WalletLoadedState,
  WalletLoadingState,
  WalletPaymentErrorState,
  WalletPaymentProcessingState,
  WalletPaymentSuccessState,
  WalletPaymentUnansweredState,
  WalletRefreshingState,
  type WalletState,
} from './WalletBloc';
import { WalletDataResponse, WalletBalance } from './WalletDataResponse';
import { WalletHistoryResponse } from './WalletHistoryResponse';
import { WalletService } from './WalletService';

/** A service whose answers the test releases one by one. */
class ScriptedService extends WalletService {
  /**
   * The four default answers succeed, so a test replaces only the one it is about.
   */
  balance: () => Promise<WalletDataResponse> = async () => new WalletDataResponse(true, 'ok', [new WalletBalance('300.00')]);
  history: () => Promise<WalletHistoryResponse> = async () => new WalletHistoryResponse(true, 'ok', []);
  redeem: () => Promise<WalletDataResponse> = async () => WalletDataResponse.success('Voucher redeemed successfully');
  payment: () => Promise<Record<string, unknown>> = async () => ({ invoice_ref: 'SBX-1' });
  /**
   * The arrows look the field up at call time, so a test may assign service.balance after the
   * service is built, or even after the bloc holds it.
   */
  override getWalletData = () => this.balance();
  override getHistory = () => this.history();
  override redeemVoucher = () => this.redeem();
  override payWithWallet = () => this.payment();
}

/**
 * Has to be called before the first add, since it records only what is emitted from then on. The
 * expected lists hold no WalletInitialState: subscribing does not replay the current state.
 */
function recorded(bloc: WalletBloc): WalletState[] {
  const states: WalletState[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}
const kinds = (states: WalletState[]) => states.map((s) => s.constructor.name);

describe('WalletBloc', () => {
  it('registers the five handlers in order', () => {
    // Comparing arrays is sensitive to order, so moving an "on" call in the bloc's constructor
    // fails here.
    expect(new WalletBloc(new ScriptedService()).registeredEvents).toEqual([
      LoadWalletDataEvent,
      RefreshWalletDataEvent,
      RedeemVoucherEvent,
      LoadWalletHistoryEvent,
      ProcessWalletPaymentEvent,
    ]);
  });

  it.each([
    ['load', new LoadWalletDataEvent('501'), ['WalletLoadingState', 'WalletLoadedState']],
    ['redeem', new RedeemVoucherEvent('WALLET500'), ['VoucherRedeemingState', 'VoucherRedeemedState']],
    ['history', new LoadWalletHistoryEvent('501'), ['WalletHistoryLoadingState', 'WalletHistoryLoadedState']],
    ['payment', new ProcessWalletPaymentEvent('SBX-1', Money.of(950), null), ['WalletPaymentProcessingState', 'WalletPaymentSuccessState']],
  ])('%s: busy state, then its result', async (_name, event, expected) => {
    const bloc = new WalletBloc(new ScriptedService());
    const states = recorded(bloc);
    bloc.add(event);
    // add does not wait for the service's answer; without settle the result state would be missing
    // from the list.
    await bloc.settle();
    expect(kinds(states)).toEqual(expected);
  });

  it('an expired session: loading, then the expiry message', async () => {
    const service = new ScriptedService();
    // An expired session is a reply with isSuccess false and not a rejection, so it takes the else
    // branch of balanceInto and its message arrives without a prefix.
    service.balance = async () => WalletDataResponse.error('Your session has expired. Please log in to proceed.');
    const bloc = new WalletBloc(service);
    const states = recorded(bloc);
    bloc.add(new LoadWalletDataEvent('501'));
    await bloc.settle();
    expect(states).toEqual([new WalletLoadingState(), new WalletErrorState('Your session has expired. Please log in to proceed.')]);
  });

  it('a refresh carries the balance only out of a loaded state', async () => {
    const bloc = new WalletBloc(new ScriptedService());
    const states = recorded(bloc);
    // Starts from WalletInitialState, so previous is null. It ends in WalletLoadedState, and the
    // next refresh carries that balance.
    bloc.add(new RefreshWalletDataEvent('501'));
    await bloc.settle();
    bloc.add(new RefreshWalletDataEvent('501'));
    await bloc.settle();
    const refreshing = states.filter((s): s is WalletRefreshingState => s instanceof WalletRefreshingState);
    expect(refreshing[0]!.previous).toBeNull();
    expect(refreshing[1]!.previous?.balanceText).toBe('Ksh. 300.00');
    // From a refreshing state, nothing is carried.
    bloc.add(new RefreshWalletDataEvent('501'));
    // Added without a settle in between, so its handler finds WalletRefreshingState as the current
    // state.
    bloc.add(new RefreshWalletDataEvent('501'));
    await bloc.settle();
    // Four refreshes have run by now; the last two are the overlapping pair.
    const last = states.filter((s): s is WalletRefreshingState => s instanceof WalletRefreshingState).slice(-2);
    expect(last.map((s) => s.previous?.balanceText ?? null)).toEqual(['Ksh. 300.00', null]);
  });

  it('a payment answered 500 gives the gateway text after "Exception: "', async () => {
    const service = new ScriptedService();
    // The message is given without the prefix: errorText puts "Exception: " before it, while the
    // plain Error "boom" further down stays bare.
    service.payment = async () => Promise.reject(new AppException('Wallet Payment Gateway Request failed with status: 500'));
    const bloc = new WalletBloc(service);
    const states = recorded(bloc);
    bloc.add(new ProcessWalletPaymentEvent('SBX-1', Money.of(950), null));
    await bloc.settle();
    expect(states).toEqual([new WalletPaymentProcessingState(), new WalletPaymentErrorState('Exception: Wallet Payment Gateway Request failed with status: 500')]);
  });

  it('a payment without an answer says so: the wallet may have been charged', async () => {
    const service = new ScriptedService();
    service.payment = async () => Promise.reject(new UnansweredException('Request timed out'));
    const bloc = new WalletBloc(service);
    const states = recorded(bloc);
    bloc.add(new ProcessWalletPaymentEvent('SBX-1', Money.of(950), null));
    await bloc.settle();
    expect(states).toEqual([new WalletPaymentProcessingState(), new WalletPaymentUnansweredState('Exception: Request timed out')]);
  });

  it('overlapping flows interleave; the last state emitted is the current one', async () => {
    const service = new ScriptedService();
    // Does nothing until the service is asked for the balance; only then is the real resolver
    // stored here. It must be called after the load handler has started, or the balance would
    // hang.
    let releaseBalance: () => void = () => undefined;
    service.balance = () => new Promise((resolve) => (releaseBalance = () => resolve(new WalletDataResponse(true, 'ok', []))));
    const bloc = new WalletBloc(service);
    const states = recorded(bloc);
    bloc.add(new LoadWalletDataEvent('501'));
    bloc.add(new LoadWalletHistoryEvent('501'));
    await Promise.resolve();
    // A zero timer lets the waiting promise callbacks run, so the history flow finishes while the
    // balance is still open.
    await new Promise((r) => setTimeout(r, 0));
    releaseBalance();
    await bloc.settle();
    expect(kinds(states)).toEqual(['WalletLoadingState', 'WalletHistoryLoadingState', 'WalletHistoryLoadedState', 'WalletLoadedState']);
    // The history finished earlier, so its state is no longer the current one, although listeners
    // did receive it.
    expect(bloc.state).toBeInstanceOf(WalletLoadedState);
  });

  it('unexpected failures become each flow’s error state', async () => {
    const service = new ScriptedService();
    service.redeem = async () => Promise.reject(new Error('boom'));
    service.history = async () => Promise.reject(new Error('bang'));
    const bloc = new WalletBloc(service);
    const states = recorded(bloc);
    bloc.add(new RedeemVoucherEvent('X'));
    bloc.add(new LoadWalletHistoryEvent('501'));
    await bloc.settle();
    // Two flows overlap here, so the checks ask whether a state occurred and not at which place.
    expect(states).toContainEqual(new VoucherRedeemErrorState('boom'));
    expect(states.some((s) => s instanceof VoucherRedeemingState)).toBe(true);
    expect(states.some((s) => s instanceof WalletHistoryLoadingState)).toBe(true);
    expect(states.map((s) => s.constructor.name)).toContain('WalletHistoryErrorState');
    // A flow that fails must not emit its result state as well.
    expect(states.some((s) => s instanceof VoucherRedeemedState || s instanceof WalletHistoryLoadedState || s instanceof WalletPaymentSuccessState)).toBe(false);
  });
});

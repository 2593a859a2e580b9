/*
 * Runs the set-up on a fresh locator and checks the order of the registered types and which
 * lookups share an object. The log is silenced meanwhile, and the sink is cleared as the last
 * step.
 */
import { describe, expect, it } from 'vitest';
import { AuthBloc } from '../account/AuthBloc';
import { AuthService } from '../account/AuthService';
import { BookingBloc } from '../core/booking/BookingBloc';
import { BookingService } from '../core/booking/BookingService';
import { setLogSink } from '../framework/logger';
import { ServiceLocator } from '../framework/ServiceLocator';
import { WalletBloc } from '../payment/WalletBloc';
import { WalletService } from '../payment/WalletService';
import { setupLocator } from './setupLocator';

describe('setupLocator', () => {
  it('registers the six types in order: shared services, a fresh bloc per lookup over them', () => {
    setLogSink(() => undefined);
    const locator = new ServiceLocator();
    setupLocator(locator);
    expect(locator.registeredTypes).toEqual([BookingService, BookingBloc, AuthService, AuthBloc, WalletService, WalletBloc]);

    const [b1, b2] = [locator.get(BookingBloc), locator.get(BookingBloc)];
    // toBe compares identity: two lookups give two blocs, yet both hold the very service object
    // that a direct lookup returns.
    expect(b1).not.toBe(b2);
    expect(b1.service).toBe(b2.service);
    expect(b1.service).toBe(locator.get(BookingService));
    expect(locator.get(AuthBloc)).not.toBe(locator.get(AuthBloc));
    expect(locator.get(AuthBloc).authService).toBe(locator.get(AuthService));
    expect(locator.get(WalletBloc).walletService).toBe(locator.get(WalletService));

    // A second set-up of the same locator throws, so it has to run once per locator.
    expect(() => setupLocator(locator)).toThrow(/already registered/);
    setLogSink(null);
  });
});

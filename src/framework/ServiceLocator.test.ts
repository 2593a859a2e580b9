/*
 * Checks both kinds of registration, the errors for duplicate and unknown types, and reset. Each
 * test builds its own locator, so the exported process-wide one stays untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from './ServiceLocator';

class Api {
  constructor(readonly n: number) {}
}
/**
 * Two empty instances are equal in content, so the factory test compares identity with `toBe`.
 */
class Bloc {}

describe('ServiceLocator', () => {
  it('makes a lazy single instance at the first lookup and returns it afterwards', () => {
    const locator = new ServiceLocator();
    let made = 0;
    const create = vi.fn(() => new Api(++made));
    locator.registerLazySingleton(Api, create);
    // Registering only stores the callback; the first `get` runs it.
    expect(create).not.toHaveBeenCalled();
    const first = locator.get(Api);
    expect(locator.get(Api)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('makes a new instance for every lookup of a factory', () => {
    const locator = new ServiceLocator();
    locator.registerFactory(Bloc, () => new Bloc());
    expect(locator.get(Bloc)).not.toBe(locator.get(Bloc));
  });

  // Both kinds share one map keyed by class, so a second registration collides whatever its kind.
  // All four orders are tried.
  it.each([
    ['lazySingleton', 'lazySingleton'],
    ['lazySingleton', 'factory'],
    ['factory', 'factory'],
    ['factory', 'lazySingleton'],
  ] as const)('refuses a second registration (%s then %s)', (first, second) => {
    const locator = new ServiceLocator();
    const register = (kind: 'lazySingleton' | 'factory') =>
      kind === 'factory' ? locator.registerFactory(Api, () => new Api(1)) : locator.registerLazySingleton(Api, () => new Api(1));
    register(first);
    expect(() => register(second)).toThrow('Type Api is already registered');
  });

  it('throws on a lookup of a type that is not registered, and forgets everything on reset', () => {
    const locator = new ServiceLocator();
    // The name in the message is the class's own `name`.
    expect(() => locator.get(Api)).toThrow('Type Api is not registered');
    locator.registerFactory(Bloc, () => new Bloc());
    expect(locator.registeredTypes).toEqual([Bloc]);
    locator.reset();
    expect(locator.isRegistered(Bloc)).toBe(false);
  });
});

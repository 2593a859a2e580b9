// Process-wide registry of services, looked up by class.

type Token<T> = abstract new (...args: never[]) => T;

interface Registration {
  kind: 'lazySingleton' | 'factory';
  create: () => unknown;
  instance?: unknown;
  made: boolean;
}

export class ServiceLocator {
  private readonly registrations = new Map<Token<unknown>, Registration>();

  private add(token: Token<unknown>, registration: Registration): void {
    if (this.registrations.has(token)) {
      throw new Error(`Type ${token.name} is already registered`);
    }
    this.registrations.set(token, registration);
  }

  /** One instance, made at the first lookup and returned to every later one. */
  registerLazySingleton<T>(token: Token<T>, create: () => T): void {
    this.add(token, { kind: 'lazySingleton', create, made: false });
  }

  /** A new instance for every lookup. */
  registerFactory<T>(token: Token<T>, create: () => T): void {
    this.add(token, { kind: 'factory', create, made: false });
  }

  isRegistered<T>(token: Token<T>): boolean {
    return this.registrations.has(token);
  }

  get<T>(token: Token<T>): T {
    const registration = this.registrations.get(token);
    if (!registration) throw new Error(`Type ${token.name} is not registered`);
    if (registration.kind === 'factory') return registration.create() as T;
    if (!registration.made) {
      registration.instance = registration.create();
      registration.made = true;
    }
    return registration.instance as T;
  }

  /** Registered types in registration order. */
  get registeredTypes(): ReadonlyArray<Token<unknown>> {
    return [...this.registrations.keys()];
  }

  /** Drops every registration (tests only). */
  reset(): void {
    this.registrations.clear();
  }
}

export const serviceLocator = new ServiceLocator();

/*
 * Turns a sign-up request into a run of states: loading first, then success holding the decoded
 * reply or an error holding display text. The bloc hands the event's fields to the service and
 * catches whatever it throws, so a failed sign-up ends in a state and not in a rejected handler.
 * Events and states list their data in props, which is what ValueObject gets to work with.
 */
import { errorText } from '../core/errorText';
import type { JsonObject } from '../core/json';
import { Bloc, type Emitter } from '../framework/Bloc';
import { logger } from '../framework/logger';
import { ValueObject } from '../framework/valueEquals';
import { UserRegistrationService } from './UserRegistrationService';

// The last registration step: name and password create the account.

export abstract class UserRegistrationEvent extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

export class UserRegistrationRequested extends UserRegistrationEvent {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly countryCode: string,
    readonly password: string,
    /** Empty when none. */
    readonly couponCode: string,
    readonly verificationKey: string,
  ) {
    super();
  }

  /**
   * A field added to the constructor has to be added here as well, or ValueObject never learns of
   * it.
   */
  override get props(): readonly unknown[] {
    return [this.name, this.phone, this.countryCode, this.password, this.couponCode, this.verificationKey];
  }
}

export abstract class UserRegistrationState extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

export class UserRegistrationInitial extends UserRegistrationState {}

export class UserRegistrationLoading extends UserRegistrationState {}

export class UserRegistrationSuccess extends UserRegistrationState {
  /** The whole decoded reply. */
  constructor(readonly data: JsonObject) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.data];
  }
}

export class UserRegistrationError extends UserRegistrationState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export class UserRegistrationBloc extends Bloc<UserRegistrationEvent, UserRegistrationState> {
  constructor(readonly service: UserRegistrationService = new UserRegistrationService()) {
    super(new UserRegistrationInitial());
    this.on(UserRegistrationRequested, (event, emit) => this.onUserRegistrationRequested(event, emit));
  }

  private async onUserRegistrationRequested(event: UserRegistrationRequested, emit: Emitter<UserRegistrationState>): Promise<void> {
    // Emitted before the await, so listeners see loading while the request is still running.
    emit(new UserRegistrationLoading());
    try {
      // All six arguments are strings, so swapping two of them would still compile; the order has
      // to match registerUser.
      const reply = await this.service.registerUser(event.name, event.phone, event.countryCode, event.password, event.couponCode, event.verificationKey);
      logger.dev('UserRegistrationBloc._onUserRegistrationRequested', 'registration succeeded');
      emit(new UserRegistrationSuccess(reply));
    } catch (error) {
      const message = error instanceof Error ? error.message : errorText(error);
      // An error whose message is "Registration failed" is shown as "Exception: Registration
      // failed".
      emit(new UserRegistrationError(`Exception: ${message}`));
    }
  }
}

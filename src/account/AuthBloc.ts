/*
 * Turns account events into states: each event class has one handler, which emits `AuthLoading`,
 * awaits the account service or the storage classes, and then emits one closing state. Failures
 * inside a handler's try block become states too, so listeners get an answer instead of a rejected
 * promise. Sign-in, sign-out and guest mode change the stored session before they announce it, and
 * the status check works the state out from what is stored. In the password reset, each step's
 * reply supplies what the next event needs, and callers carry it over because the bloc keeps no
 * copy. Usage events are started without waiting, so they do not delay a state.
 */
import { AnalyticsService } from '../analytics/AnalyticsService';
import { REFUSED_REPLY_TEXT, UNREADABLE_REPLY_TEXT, errorText } from '../core/errorText';
import type { JsonObject } from '../core/json';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { UserStorageService } from '../core/session/UserStorageService';
import { Bloc, type Emitter } from '../framework/Bloc';
import { logger } from '../framework/logger';
import { ValueObject } from '../framework/valueEquals';
import { AuthService } from './AuthService';
import { ProfilePhotoStore } from '../core/session/ProfilePhotoStore';

// The sign-in session: sign-in, sign-out, guest mode, what the stored session
// is, and the three steps of a password reset. The session itself lives in
// UnifiedStorage; the bloc only says what it found or did. Log lines never
// carry a password, an OTP, a token or the user's details.

const tag = '🔐 AuthBloc';

// --- events ----------------------------------------------------------------------

export abstract class AuthEvent extends ValueObject {
  /**
   * Events without fields inherit the empty list, so two of the same class are equal.
   */
  get props(): readonly unknown[] {
    return [];
  }
}

export class LoginRequested extends AuthEvent {
  /** `phone` is sent as the user name; `countryCode` has no "+". */
  constructor(
    readonly phone: string,
    readonly password: string,
    readonly countryCode: string,
  ) {
    super();
  }

  /**
   * Equality works on this list. A field added to the constructor but not here would be ignored
   * when two events are compared.
   */
  override get props(): readonly unknown[] {
    return [this.phone, this.password, this.countryCode];
  }
}

/**
 * Carries nothing, because signing out clears whatever is stored on the device and does not call
 * the account service.
 */
export class LogoutRequested extends AuthEvent {}

/** The customer chose to go on without an account. */
export class ContinueAsGuestRequested extends AuthEvent {}

/** Reads the stored session and says what it is. */
export class CheckAuthStatus extends AuthEvent {}

/**
 * Step one of the reset. Its success state, `ForgotPasswordOtpSent`, holds the key that step two
 * has to send back.
 */
export class ForgotPasswordRequested extends AuthEvent {
  constructor(
    readonly phone: string,
    readonly countryCode: string,
    readonly deviceNumber: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.phone, this.countryCode, this.deviceNumber];
  }
}

/**
 * Step two. `verificationKey` comes from the state of step one and stays a number all the way to
 * the service.
 */
export class ForgotPasswordOtpVerifyRequested extends AuthEvent {
  constructor(
    readonly otp: string,
    readonly deviceNumber: string,
    readonly phone: string,
    readonly verificationKey: number,
    readonly countryCode: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.otp, this.deviceNumber, this.phone, this.verificationKey, this.countryCode];
  }
}

/**
 * Step three. Both password fields are passed on as given; the bloc does not compare them, so a
 * mismatch is for the form or the service to report.
 */
export class ResetPasswordRequested extends AuthEvent {
  constructor(
    readonly phone: string,
    readonly newPassword: string,
    readonly confirmPassword: string,
    readonly countryCode: string,
    /** The verified step's key and device number: the back end ties the new password to them. */
    readonly proof?: ResetProof,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.phone, this.newPassword, this.confirmPassword, this.countryCode, this.proof];
  }
}

/**
 * Keeps the two values together, so a caller supplies both or neither.
 */
export interface ResetProof {
  verificationKey: number;
  deviceNumber: string;
}

// --- states ----------------------------------------------------------------------

export abstract class AuthState extends ValueObject {
  /**
   * States without fields are equal whenever their class is the same; subclasses with data
   * override this.
   */
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * The state before the first event. No handler emits it, so it does not come back later.
 */
export class AuthInitial extends AuthState {}

/** Every handler emits it first: screens show their busy form. */
export class AuthLoading extends AuthState {}

/**
 * `message` is the server's text after a sign-in and a fixed sentence after a status check.
 */
export class Authenticated extends AuthState {
  constructor(
    readonly user: UserModel,
    readonly message: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.user, this.message];
  }
}

/**
 * Shares the field and the props among states that carry only a text. Subclasses add nothing, and
 * listeners tell them apart by class.
 */
abstract class MessageState extends AuthState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** Sign-in, sign-out or the guest switch failed. */
export class AuthError extends MessageState {}

/**
 * Emitted after a sign-out, when the check finds no user, and also when the check itself fails.
 */
export class Unauthenticated extends AuthState {}

/**
 * `user` is not necessarily the shared guest: a stored user without a token is passed on here when
 * the guest flag is set.
 */
export class GuestModeActive extends AuthState {
  constructor(readonly user: UserModel) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.user];
  }
}

/** A user is stored who is neither signed in nor a guest: the main screen asks for an account. */
export class UserSavedNotLoggedIn extends AuthState {
  constructor(readonly user: UserModel) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.user];
  }
}

/**
 * `verificationKey` is 0 when the reply had none, so the field can be used without a null check.
 */
export class ForgotPasswordOtpSent extends AuthState {
  constructor(
    readonly message: string,
    readonly verificationKey: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message, this.verificationKey];
  }
}

/**
 * `errors` is the object from a refused reply. It is undefined when the step failed with an
 * exception.
 */
abstract class MessageWithErrors extends AuthState {
  constructor(
    readonly message: string,
    readonly errors?: JsonObject,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message, this.errors];
  }
}

/**
 * Kept separate from the other two failures so that a listener knows which of the three steps to
 * show again.
 */
export class ForgotPasswordFailure extends MessageWithErrors {}

/**
 * Has no key of its own: a caller that wants to send a `ResetProof` must still hold the one from
 * step one.
 */
export class ForgotPasswordOtpVerified extends MessageState {}

export class ForgotPasswordOtpFailure extends MessageWithErrors {}

export class ResetPasswordSuccess extends MessageState {}

export class ResetPasswordFailure extends MessageWithErrors {}

// --- bloc ------------------------------------------------------------------------

/** The first name for the greeting, "User" when there is none. */
function greetingName(user: UserModel): string {
  // Tests for truthiness, not just undefined, so an empty first name also gives "User".
  return user.firstName ? user.firstName : 'User';
}

/**
 * Holds no session data beyond the current state, so a new instance has to receive
 * `CheckAuthStatus` before it can tell who is signed in.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(readonly authService: AuthService) {
    super(new AuthInitial());
    // Arrow functions keep `this` bound to the bloc. An event class without a line here has no
    // handler, and a test checks the order of the list.
    this.on(LoginRequested, (event, emit) => this.onLoginRequested(event, emit));
    this.on(LogoutRequested, (_event, emit) => this.onLogoutRequested(emit));
    this.on(ContinueAsGuestRequested, (_event, emit) => this.onContinueAsGuest(emit));
    this.on(CheckAuthStatus, (_event, emit) => this.onCheckAuthStatus(emit));
    this.on(ForgotPasswordRequested, (event, emit) => this.onForgotPasswordRequested(event, emit));
    this.on(ForgotPasswordOtpVerifyRequested, (event, emit) => this.onForgotPasswordOtpVerify(event, emit));
    this.on(ResetPasswordRequested, (event, emit) => this.onResetPasswordRequested(event, emit));
  }

  /**
   * Order matters: ask the service, save the user, report usage, greet, and only then emit
   * `Authenticated`.
   */
  private async onLoginRequested(event: LoginRequested, emit: Emitter<AuthState>): Promise<void> {
    void AnalyticsService.logLoginAttempt();
    emit(new AuthLoading());
    try {
      logger.log(`${tag}: Attempting login...`);
      const reply = await this.authService.login(event.phone, event.password, event.countryCode);
      const user = reply.user;
      // Both conditions are needed, since a reply can report success and still have no user. For a
      // plain refusal the message is trimmed first, so one made of spaces also falls back to the
      // general text.
      if (!reply.success || !user) {
        logger.log(`${tag}: Login refused`);
        // A "success" without a readable user is a reply the app cannot use, whatever its message says.
        emit(new AuthError(reply.success ? UNREADABLE_REPLY_TEXT : reply.message.trim() || REFUSED_REPLY_TEXT));
        return;
      }
      // Awaited before anything is announced, so a listener that reads the storage on
      // `Authenticated` finds the user. If saving fails, the outer catch emits `AuthError` and no
      // sign-in is logged.
      await UnifiedStorage.saveUser(user);
      void AnalyticsService.logUserLoggedIn('password');
      void AnalyticsService.setUserProperties(user.displayName, user.email, user.phoneNo, user.userId);
      // Has its own try because the user is already stored: an error here must not reach the outer
      // catch and turn a completed sign-in into `AuthError`.
      try {
        // The notification code loads here: the first screen does not need it.
        const [{ NotificationStore }, { NotificationItem }] = await Promise.all([
          import('../notifications/NotificationStore'),
          import('../notifications/NotificationItem'),
        ]);
        // Awaited, so the welcome is already in the store when the screen reacts to the state
        // below.
        await NotificationStore.addNotification(NotificationItem.welcome(greetingName(user), new Date()));
      } catch (error) {
        logger.warn(`${tag}: Failed to add welcome notification (non-critical): ${errorText(error)}`);
      }
      logger.log(`${tag}: Login successful`);
      emit(new Authenticated(user, reply.message));
    } catch (error) {
      logger.error(`${tag}: Login exception: ${errorText(error)}`);
      emit(new AuthError(errorText(error)));
    }
  }

  /**
   * The session, the account record and the photo are cleared one after the other. If one fails,
   * the later ones are skipped and `AuthError` follows, so `Unauthenticated` means that all three
   * completed. Clearing an empty store is no error.
   */
  private async onLogoutRequested(emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    try {
      await UnifiedStorage.clearUser();
      await UserStorageService.clearUser();
      // The photo is the customer's, not the device's.
      await ProfilePhotoStore.clear();
      void AnalyticsService.clearUserProperties();
      logger.log(`${tag}: User logged out successfully`);
      emit(new Unauthenticated());
    } catch (error) {
      logger.error(`${tag}: Logout exception: ${errorText(error)}`);
      emit(new AuthError(errorText(error)));
    }
  }

  /**
   * Saves first and emits last, so the guest state is not shown for a choice that was not stored.
   */
  private async onContinueAsGuest(emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    try {
      await UnifiedStorage.saveGuestUser();
      void AnalyticsService.logUserContinuedAsGuest();
      void AnalyticsService.clearUserProperties();
      logger.log(`${tag}: Guest mode enabled`);
      emit(new GuestModeActive(UserModel.guest));
    } catch (error) {
      logger.error(`${tag}: Guest mode exception: ${errorText(error)}`);
      emit(new AuthError(errorText(error)));
    }
  }

  /**
   * Takes the first match: signed in, guest, stored user, nobody. For example, a stored guest with
   * the signed-in flag is `Authenticated`, while a user without a token but with the guest flag is
   * `GuestModeActive`.
   */
  private async onCheckAuthStatus(emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    try {
      // All three values are read before deciding, because the user alone does not settle it: the
      // flags can outrank what the user record says.
      const user = await UnifiedStorage.getUser();
      const loggedIn = await UnifiedStorage.isLoggedIn();
      const guest = await UnifiedStorage.isGuest();
      // An empty token still counts as one: only a missing token fails here.
      if (user && (loggedIn || (!user.isGuest && user.token !== undefined))) {
        // The account record is preferred for analytics when there is one, but the emitted state
        // still carries the session user.
        const account = await UserStorageService.getUser();
        if (account) {
          void AnalyticsService.setUserProperties(account.fullName, account.email, account.fullPhone, account.userId);
        } else {
          void AnalyticsService.setUserProperties(user.displayName, user.email, user.phoneNo, user.userId);
        }
        emit(new Authenticated(user, 'User is logged in'));
      } else if (guest || user?.isGuest) {
        logger.log(`${tag}: Guest mode is active`);
        // The guest flag can be set with no user stored; the shared guest then fills in, so the
        // state has a user either way.
        emit(new GuestModeActive(user ?? UserModel.guest));
      } else if (user) {
        // What is left here is a user who is no guest and has no token, with neither flag set.
        emit(new UserSavedNotLoggedIn(user));
      } else {
        logger.log(`${tag}: No user is logged in`);
        emit(new Unauthenticated());
      }
    } catch (error) {
      logger.error(`${tag}: Check auth status exception: ${errorText(error)}`);
      // Gives the signed-out state, not `AuthError`: at start-up an unreadable store is handled
      // like an empty one.
      emit(new Unauthenticated());
    }
  }

  private async onForgotPasswordRequested(event: ForgotPasswordRequested, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    try {
      logger.log(`${tag}: Attempting forgot password...`);
      // All three arguments are strings, so the compiler would not notice a swap. The order is
      // phone, country code, device number.
      const reply = await this.authService.forgotPassword(event.phone, event.countryCode, event.deviceNumber);
      // A key of 48213 passes through unchanged; a missing one becomes 0, and the step still
      // counts as accepted.
      if (reply.success) emit(new ForgotPasswordOtpSent(reply.message, reply.verificationKey ?? 0));
      else emit(new ForgotPasswordFailure(reply.message, reply.errors));
    } catch (error) {
      logger.error(`${tag}: Forgot password exception: ${errorText(error)}`);
      emit(new ForgotPasswordFailure(errorText(error)));
    }
  }

  private async onForgotPasswordOtpVerify(event: ForgotPasswordOtpVerifyRequested, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    try {
      logger.log(`${tag}: Attempting forgot password OTP verification...`);
      // The order follows the event's constructor, not that of step one: here the device number
      // comes before the phone.
      const reply = await this.authService.verifyForgotPasswordOtp(
        event.otp,
        event.deviceNumber,
        event.phone,
        event.verificationKey,
        event.countryCode,
      );
      // `??` replaces only a missing message. An empty string from the server would be kept as it
      // is.
      if (reply.success) emit(new ForgotPasswordOtpVerified(reply.message ?? 'OTP verification successful'));
      else emit(new ForgotPasswordOtpFailure(reply.message ?? 'OTP verification failed', reply.errors));
    } catch (error) {
      logger.error(`${tag}: Forgot password OTP verification exception: ${errorText(error)}`);
      emit(new ForgotPasswordOtpFailure(errorText(error)));
    }
  }

  private async onResetPasswordRequested(event: ResetPasswordRequested, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    try {
      logger.log(`${tag}: Attempting reset password...`);
      // `proof` may be undefined, and the call is then made without the two values that tie it to
      // the verified step.
      const reply = await this.authService.changeForgotPassword(
        event.phone,
        event.newPassword,
        event.confirmPassword,
        event.countryCode,
        event.proof,
      );
      if (reply.success) emit(new ResetPasswordSuccess(reply.message));
      else emit(new ResetPasswordFailure(reply.message, reply.errors));
    } catch (error) {
      logger.error(`${tag}: Reset password exception: ${errorText(error)}`);
      // Leaves out `errors`, which separates a call that threw from a reply that listed its
      // reasons.
      emit(new ResetPasswordFailure(errorText(error)));
    }
  }
}

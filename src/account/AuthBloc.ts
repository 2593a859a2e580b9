import { errorText } from '../core/errorText';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { Bloc } from '../framework/Bloc';
import { logger } from '../framework/logger';
import { ValueObject } from '../framework/valueEquals';
import { AuthService } from './AuthService';

// The session decisions every screen relies on. Sign-in, registration and the
// password flows add their events to this bloc later.

export abstract class AuthEvent extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Reads the stored session and says what it is. */
export class CheckAuthStatus extends AuthEvent {}

/** The customer chose to go on without an account. */
export class ContinueAsGuestRequested extends AuthEvent {}

export abstract class AuthState extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

export class AuthInitial extends AuthState {}

export class AuthLoading extends AuthState {}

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

export class GuestModeActive extends AuthState {
  constructor(readonly user: UserModel) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.user];
  }
}

export class Unauthenticated extends AuthState {}

/** A user is stored who is neither signed in nor a guest: the main screen asks for an account. */
export class UserSavedNotLoggedIn extends AuthState {
  constructor(readonly user: UserModel) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.user];
  }
}

export class AuthError extends AuthState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

function hasToken(user: UserModel): boolean {
  return user.token !== undefined && user.token !== '';
}

export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(readonly authService: AuthService) {
    super(new AuthInitial());

    this.on(CheckAuthStatus, async (_event, emit) => {
      emit(new AuthLoading());
      try {
        const user = await UnifiedStorage.getUser();
        const loggedIn = await UnifiedStorage.isLoggedIn();
        const guest = await UnifiedStorage.isGuest();
        if (user && (loggedIn || (!user.isGuest && hasToken(user)))) {
          // TODO(analytics): set the analytics user properties once AnalyticsService lands.
          emit(new Authenticated(user, 'User is logged in'));
        } else if (guest || user?.isGuest) {
          emit(new GuestModeActive(user ?? UserModel.guest));
        } else if (!user) {
          emit(new Unauthenticated());
        } else {
          emit(new UserSavedNotLoggedIn(user));
        }
      } catch (error) {
        logger.error('🔐 AuthBloc: Error checking auth status:', errorText(error));
        emit(new Unauthenticated());
      }
    });

    this.on(ContinueAsGuestRequested, async (_event, emit) => {
      emit(new AuthLoading());
      try {
        await UnifiedStorage.saveGuestUser();
        // TODO(analytics): guest-start usage event and clearing of the user properties.
        emit(new GuestModeActive(UserModel.guest));
      } catch (error) {
        emit(new AuthError(errorText(error)));
      }
    });
  }
}

/*
 * Turns the two user actions of the OTP step, asking for a code and checking one, into a stream of
 * states that a screen can render. An event goes to its handler, which emits OtpLoading, awaits
 * OtpService and ends with either a success state or an OtpError. The service reports failures as
 * a result value, so the handlers branch on `success` first. The verification key from the reply
 * travels out in OtpGenerated and has to come back in with the later VerifyOtpRequested, because
 * the bloc does not keep it.
 */
import { AnalyticsService } from '../analytics/AnalyticsService';
import { errorText } from '../core/errorText';
import { isJsonObject, type Json } from '../core/json';
import { Bloc, type Emitter } from '../framework/Bloc';
import { logger } from '../framework/logger';
import { ValueObject } from '../framework/valueEquals';
import { OtpService } from './OtpService';

// Sending and checking the registration OTP. Each screen has its own bloc.

export abstract class OtpEvent extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

export class GenerateOtpRequested extends OtpEvent {
  constructor(
    readonly phone: string,
    /** Digits without "+". */
    readonly countryCode: string,
    readonly deviceNumber: string,
    readonly sourceType = 'web',
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.phone, this.countryCode, this.deviceNumber, this.sourceType];
  }
}

export class VerifyOtpRequested extends OtpEvent {
  constructor(
    readonly otp: string,
    readonly deviceNumber: string,
    readonly gcmToken: string,
    readonly phone: string,
    readonly verificationKey: string,
    readonly countryCode: string,
    readonly sourceType = 'web',
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.otp, this.deviceNumber, this.gcmToken, this.phone, this.verificationKey, this.countryCode, this.sourceType];
  }
}

export abstract class OtpState extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

export class OtpInitial extends OtpState {}

export class OtpLoading extends OtpState {}

export class OtpGenerated extends OtpState {
  constructor(
    /** May be empty when the reply carried none. */
    readonly verificationKey: string,
    readonly phone: string,
    readonly countryCode: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.verificationKey, this.phone, this.countryCode];
  }
}

export class OtpVerified extends OtpState {
  constructor(readonly message = 'OTP verified successfully') {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export class OtpError extends OtpState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** "verification_key", else "verificationKey", as text; numbers in decimal. */
export function verificationKeyOf(reply: Json): string | undefined {
  if (!isJsonObject(reply)) return undefined;
  for (const key of ['verification_key', 'verificationKey']) {
    // A string ends the search even when it is empty, so an empty "verification_key" hides a
    // filled "verificationKey". Null, booleans and objects fall through to the next name. The
    // number 77120 becomes "77120".
    const value = reply[key];
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return undefined;
}

export class OtpBloc extends Bloc<OtpEvent, OtpState> {
  constructor(readonly service: OtpService = new OtpService()) {
    super(new OtpInitial());
    // Wrapped in arrow functions so that `this` is still the bloc when the handler is called.
    this.on(GenerateOtpRequested, (event, emit) => this.onGenerateOtpRequested(event, emit));
    this.on(VerifyOtpRequested, (event, emit) => this.onVerifyOtpRequested(event, emit));
  }

  private async onGenerateOtpRequested(event: GenerateOtpRequested, emit: Emitter<OtpState>): Promise<void> {
    const name = 'OtpBloc._onGenerateOtpRequested';
    emit(new OtpLoading());
    try {
      const result = await this.service.generateOtp(event.phone, event.countryCode, event.deviceNumber);
      if (!result.success) {
        logger.dev(name, 'OTP generation refused');
        // `||` and not `??`: an empty error text is replaced by the fallback too.
        emit(new OtpError(result.error || 'Unknown error occurred'));
        return;
      }
      const key = verificationKeyOf(result.data);
      // A missing key is no failure. The warning is logged and the state carries '', which the OTP
      // screen takes as a sign to keep the key it already has.
      if (key === undefined) logger.warn(`${name}: WARNING: No verification key found in response`);
      logger.dev(name, 'OTP generated');
      // Phone and country are copied from the event, not from the reply, so they are exactly what
      // the caller asked with.
      emit(new OtpGenerated(key ?? '', event.phone, event.countryCode));
    } catch (error) {
      emit(new OtpError(`An error occurred: ${errorText(error)}`));
    }
  }

  private async onVerifyOtpRequested(event: VerifyOtpRequested, emit: Emitter<OtpState>): Promise<void> {
    const name = 'OtpBloc._onVerifyOtpRequested';
    // Counted before the request and not awaited, so refused codes count as submissions too and
    // the check does not wait for the analytics.
    void AnalyticsService.logOtpSubmitted();
    emit(new OtpLoading());
    try {
      const result = await this.service.verifyOtp(event.otp, event.deviceNumber, event.phone, event.verificationKey, event.countryCode);
      if (!result.success) {
        logger.dev(name, 'OTP refused');
        emit(new OtpError(result.error || 'Unknown error occurred'));
        return;
      }
      // A fixed text; the message of a successful reply is not shown.
      emit(new OtpVerified('OTP verified successfully'));
    } catch (error) {
      // Refusals and network failures already came back as results, so this handles what is thrown
      // outside of them.
      emit(new OtpError(`An error occurred: ${errorText(error)}`));
    }
  }
}

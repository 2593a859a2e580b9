/*
 * Drives the bloc with real storage and notification classes on top of in-memory platform stores,
 * so a test can look at both the emitted states and what was left behind. The hooks install fresh
 * stores, an analytics recorder and a log sink before each test and remove them afterwards. Only
 * the account service is replaced, by a subclass that records its calls and returns prepared
 * replies. Tests arrange replies or stored values, pass events through `statesOf`, and compare the
 * full state list by value. Arrangement must happen inside a test, because the stores and the
 * service are replaced each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegisteredUserModel } from '../core/session/RegisteredUserModel';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { setLogSink } from '../framework/logger';
import { NotificationStore } from '../notifications/NotificationStore';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { MemoryLocalNotifications, setLocalNotifications } from '../platform/LocalNotifications';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import {
  AuthBloc, AuthError, type AuthEvent, AuthLoading, type AuthState, Authenticated, CheckAuthStatus, ContinueAsGuestRequested,
  ForgotPasswordFailure, ForgotPasswordOtpFailure, ForgotPasswordOtpSent, ForgotPasswordOtpVerified, ForgotPasswordOtpVerifyRequested,
  ForgotPasswordRequested, GuestModeActive, LoginRequested, LogoutRequested, ResetPasswordFailure, ResetPasswordRequested,
  ResetPasswordSuccess, Unauthenticated, UserSavedNotLoggedIn,
} from './AuthBloc';
import { AuthService } from './AuthService';
import { ForgotPasswordResponse } from './ForgotPasswordResponse';
import { LoginResponse } from './LoginResponse';
import { OTPVerificationResponse } from './OTPVerificationResponse';
import { ResetPasswordResponse } from './ResetPasswordResponse';

/**
 * Assigned anew in `beforeEach`. Table rows may mention these variables only inside functions,
 * since the rows are built before the first hook has run.
 */
let prefs: MemoryPreferenceStore;
let secure: MemorySecureStore;
let analytics: MemoryAnalytics;
let notifications: MemoryLocalNotifications;
/**
 * Text of the log lines without their level, used to check both what is logged and what must stay
 * out of the log.
 */
let lines: string[];

/** A service whose four answers the test sets. */
class FakeAuthService extends AuthService {
  /**
   * All four replies start as failures reading "not set", so a test that forgets to prepare its
   * reply shows that text in the failure state instead of passing by accident.
   */
  loginReply: LoginResponse = LoginResponse.failure('not set');
  forgotReply: ForgotPasswordResponse = ForgotPasswordResponse.failure('not set');
  otpReply: OTPVerificationResponse = OTPVerificationResponse.failure('not set');
  resetReply: ResetPasswordResponse = ResetPasswordResponse.failure('not set');
  /**
   * One entry a call: the method name, then its arguments in order, so a single comparison covers
   * the number of calls, their order and their values.
   */
  readonly calls: unknown[][] = [];

  /**
   * The rest parameter keeps the arguments as an array that can be spread into the record. The
   * reply is read at call time, so a test may assign it any time before its event is added.
   */
  override async login(...args: [string, string, string]) {
    this.calls.push(['login', ...args]);
    return this.loginReply;
  }
  override async forgotPassword(...args: [string, string, string]) {
    this.calls.push(['forgotPassword', ...args]);
    return this.forgotReply;
  }
  /**
   * The tuple has a number in fourth place: the verification key is recorded with its type, which
   * the key test below relies on.
   */
  override async verifyForgotPasswordOtp(...args: [string, string, string, number, string]) {
    this.calls.push(['verifyForgotPasswordOtp', ...args]);
    return this.otpReply;
  }
  /**
   * The tuple type lists four values, but the bloc passes the optional proof as a fifth. The rest
   * parameter collects that one too, so a recorded entry ends with the proof, or with undefined
   * when the event has none.
   */
  override async changeForgotPassword(...args: [string, string, string, string]) {
    this.calls.push(['changeForgotPassword', ...args]);
    return this.resetReply;
  }
}

/**
 * Kept apart from the platform stores because tests also spy on its methods to make them reject.
 */
let service: FakeAuthService;

// Platform stores go in first, then the static classes built on them are reset, so that no user,
// flag or notification passes from one test to the next.
beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  secure = new MemorySecureStore();
  analytics = new MemoryAnalytics();
  notifications = new MemoryLocalNotifications();
  setPreferences(prefs);
  setSecureStore(secure);
  setAnalytics(analytics);
  setLocalNotifications(notifications);
  UnifiedStorage.resetForTest();
  NotificationStore.resetForTest();
  lines = [];
  // The sink is set after `lines` gets its new array; the closure reads the variable on each call,
  // so later lines land in the current test's array.
  setLogSink((_level, line) => lines.push(line));
  service = new FakeAuthService();
});

// Passing null takes the in-memory parts out again. The static classes are reset once more so they
// keep nothing from stores that are gone.
afterEach(() => {
  setPreferences(null);
  setSecureStore(null);
  setAnalytics(null);
  setLocalNotifications(null);
  setLogSink(null);
  UnifiedStorage.resetForTest();
  NotificationStore.resetForTest();
});

/**
 * Runs the events through one new bloc and returns what it emitted. Each event is settled before
 * the next is added, which keeps the states of two events from mixing. The initial state is not in
 * the result: the lists begin with `AuthLoading`, so subscribing does not replay the current
 * state.
 */
async function statesOf(...events: AuthEvent[]): Promise<AuthState[]> {
  const bloc = new AuthBloc(service);
  const states: AuthState[] = [];
  bloc.subscribe((s) => states.push(s));
  for (const event of events) {
    bloc.add(event);
    await bloc.settle();
  }
  // Usage events are started without waiting; let them land.
  await new Promise((r) => setTimeout(r, 0));
  // By now a zero-delay timer has fired, so promise callbacks that were already queued have run
  // and the analytics checks can read their results.
  return states;
}

/**
 * Has every field the sign-in passes to analytics, plus a token, so each value can be followed to
 * its destination.
 */
const amina = new UserModel({ userId: '501', firstName: 'Amina', lastName: 'Otieno', email: 'amina@example.co.ke', phoneNo: '712345678', token: 'tok-501' });
/**
 * The next three share an id and a name and differ only in the token: set, missing, and empty. The
 * status check treats missing and empty differently.
 */
const signedIn = new UserModel({ userId: '12', firstName: 'Amina', token: 'tok-amina-1' });
const noToken = new UserModel({ userId: '12', firstName: 'Amina' });
const emptyToken = new UserModel({ userId: '12', firstName: 'Amina', token: '' });

describe('events and states', () => {
  // The order is part of the expectation, because `toEqual` compares the array position by
  // position. Adding or moving a handler means changing this list as well.
  it('registers the seven handlers in order and compares events by value', () => {
    expect(new AuthBloc(service).registeredEvents).toEqual([
      LoginRequested, LogoutRequested, ContinueAsGuestRequested, CheckAuthStatus,
      ForgotPasswordRequested, ForgotPasswordOtpVerifyRequested, ResetPasswordRequested,
    ]);
    expect(new LoginRequested('7', 'p', '254').equals(new LoginRequested('7', 'p', '254'))).toBe(true);
    expect(new LoginRequested('7', 'p', '254').equals(new LoginRequested('7', 'p', '251'))).toBe(false);
    // Only the verification key differs, 5 against 6, which shows that the number takes part in
    // the comparison.
    expect(new ForgotPasswordOtpVerifyRequested('1', 'd', '7', 5, '254').equals(new ForgotPasswordOtpVerifyRequested('1', 'd', '7', 6, '254'))).toBe(false);
    expect(new CheckAuthStatus().equals(new CheckAuthStatus())).toBe(true);
    expect(new ForgotPasswordOtpSent('sent', 5).equals(new ForgotPasswordOtpSent('sent', 5))).toBe(true);
    // Both classes have the same base and the same props, "x" and undefined. They must still
    // differ, so equality has to look at the class and not just at the values.
    expect(new ForgotPasswordFailure('x').equals(new ResetPasswordFailure('x'))).toBe(false);
  });
});

describe('LoginRequested', () => {
  // Follows one sign-in through all its effects: states, service call, stored session, analytics,
  // welcome notification and log.
  it('stores the user, greets, logs the sign-in and reports Authenticated', async () => {
    // Lets the welcome notification be shown on the device as well as stored; the length of
    // `shown` is checked for that below.
    notifications.allowed = true;
    service.loginReply = new LoginResponse(true, 'Login successful', amina);
    expect(await statesOf(new LoginRequested('712345678', 'Passw0rd!', '254'))).toEqual([
      new AuthLoading(),
      new Authenticated(amina, 'Login successful'),
    ]);
    expect(service.calls).toEqual([['login', '712345678', 'Passw0rd!', '254']]);
    // Reads the user back through the storage class, while the next check looks at the raw key, so
    // both the round trip and the place of the token are covered.
    expect(await UnifiedStorage.getUser()).toEqual(amina);
    expect(secure.values.get('auth_token')).toBe('tok-501');
    expect(await UnifiedStorage.isLoggedIn()).toBe(true);
    expect(await UnifiedStorage.isGuest()).toBe(false);
    // The attempt is logged before the service is called and the sign-in only after the user is
    // saved, hence this order.
    expect(analytics.events.map((e) => e.name)).toEqual(['login_attempt', 'user_has_logged_in']);
    expect(analytics.events[1]?.params).toEqual({ method: 'password' });
    expect(analytics.userId).toBe('501');
    // The display name is joined from first and last name: "Amina" and "Otieno" give "Amina
    // Otieno".
    expect(Object.fromEntries(analytics.userProperties)).toEqual({
      user_email: 'amina@example.co.ke',
      user_display_name: 'Amina Otieno',
      user_phone: '712345678',
    });
    // The store was reset before the test, so the first stored item can only be the welcome.
    const [welcome] = await NotificationStore.loadAll();
    expect(welcome?.title).toBe('Welcome to Ridora! 🚌');
    expect(welcome?.message).toMatch(/^Hi Amina, we're excited/);
    expect(notifications.shown).toHaveLength(1);
    // Lines are joined so that one search per value covers the whole log, including the name and
    // the phone number.
    const log = lines.join('\n');
    for (const secret of ['Passw0rd!', 'tok-501', 'Amina', '712345678']) expect(log).not.toContain(secret);
  });

  // The user here has an id and a token but no first name, which sends the greeting to its
  // fallback word.
  it('greets "User" when the reply has no first name', async () => {
    service.loginReply = new LoginResponse(true, 'ok', new UserModel({ userId: '9', token: 't-9' }));
    await statesOf(new LoginRequested('7', 'p', '254'));
    expect((await NotificationStore.loadAll())[0]?.message).toMatch(/^Hi User,/);
  });

  // Each row pairs a reply with the message expected from it. A refusal keeps its own text, a
  // success without a user gets the unreadable-reply text even though it said "ok", and an empty
  // refusal gets the general text.
  it.each<[string, LoginResponse, string]>([
    ['a refused sign-in', new LoginResponse(false, 'Invalid phone number or password'), 'Invalid phone number or password'],
    ['success without a readable user', new LoginResponse(true, 'ok'), 'The server sent a reply the app could not read. Please try again.'],
    ['a refusal without a message', new LoginResponse(false, ''), 'The request was not accepted. Please try again.'],
    ['another status', LoginResponse.failure('Request failed with status: 401'), 'Request failed with status: 401'],
  ])('%s gives AuthError with the message and stores nothing', async (_name, reply, message) => {
    service.loginReply = reply;
    expect(await statesOf(new LoginRequested('7', 'p', '254'))).toEqual([new AuthLoading(), new AuthError(message)]);
    // The handler returns before saving, so neither a user nor a guest flag may exist, and the
    // attempt is the single usage event.
    expect(await UnifiedStorage.getUser()).toBeNull();
    expect(await UnifiedStorage.isGuest()).toBe(false);
    expect(analytics.events.map((e) => e.name)).toEqual(['login_attempt']);
  });

  // Sign-in does not require a token, but the later check does unless the signed-in flag is set.
  // The same stored user therefore gives `Authenticated` first and `UserSavedNotLoggedIn` second.
  it('a user without a token is stored and signed in, and the next check asks for an account', async () => {
    service.loginReply = new LoginResponse(true, 'ok', noToken);
    expect(await statesOf(new LoginRequested('7', 'p', '254'), new CheckAuthStatus())).toEqual([
      new AuthLoading(),
      new Authenticated(noToken, 'ok'),
      new AuthLoading(),
      new UserSavedNotLoggedIn(noToken),
    ]);
    // A missing token is written as an empty string under this key, yet the user read back still
    // has no token; otherwise the second event would have ended in `Authenticated`.
    expect(secure.values.get('auth_token')).toBe('');
    expect(await UnifiedStorage.isLoggedIn()).toBe(false);
  });

  // By the time the notification is added the user is already saved, so its failure may leave a
  // warning but must not change the final state.
  it('a failing notification store does not fail the sign-in', async () => {
    // The handler imports this module dynamically and receives the same class object, so the spy
    // takes effect there too.
    vi.spyOn(NotificationStore, 'addNotification').mockRejectedValue(new Error('Preference store failure'));
    service.loginReply = new LoginResponse(true, 'ok', amina);
    expect(await statesOf(new LoginRequested('7', 'p', '254'))).toEqual([new AuthLoading(), new Authenticated(amina, 'ok')]);
    expect(lines.some((l) => l.includes('Failed to add welcome notification (non-critical): '))).toBe(true);
  });

  // A rejected call goes past the refusal branch into the handler's outer catch. The state carries
  // the error's message alone, without the "Error:" prefix.
  it('a throwing service gives AuthError with its text', async () => {
    vi.spyOn(service, 'login').mockRejectedValue(new Error('socket closed'));
    expect(await statesOf(new LoginRequested('7', 'p', '254'))).toEqual([new AuthLoading(), new AuthError('socket closed')]);
    expect(lines.some((l) => l.includes('Login exception: socket closed'))).toBe(true);
  });
});

describe('LogoutRequested', () => {
  // Two sign-outs in a row: the second finds nothing stored and must still end in
  // `Unauthenticated`, not in an error.
  it('clears the session and the account record, even when nothing is stored', async () => {
    await UnifiedStorage.saveUser(amina);
    // These two keys belong to the account record, which is cleared separately from the session
    // saved above. Without them the test could not tell whether the second clearing step ran.
    secure.values.set('logged_in_user', '{"userId":"501"}');
    secure.values.set('api_token', 'tok-501');
    expect(await statesOf(new LogoutRequested(), new LogoutRequested())).toEqual([
      new AuthLoading(), new Unauthenticated(), new AuthLoading(), new Unauthenticated(),
    ]);
    expect([...secure.values.keys()]).toEqual([]);
    // The flag has to be gone, not just false, which is why the key is looked up and not the
    // value.
    expect(prefs.values.has('is_logged_in')).toBe(false);
    expect(analytics.userId).toBeNull();
  });
});

describe('CheckAuthStatus', () => {
  // Each row writes raw storage keys and names the one state that must follow. Together they fix
  // the order of the branches: signed in first, then guest, then a stored user, then nobody.
  it.each<[string, () => void, AuthState]>([
    ['a signed-in user', () => {
      secure.values.set('user_data', JSON.stringify(signedIn.toJson()));
      prefs.values.set('is_logged_in', true);
    }, new Authenticated(signedIn, 'User is logged in')],
    ['a user with a token but the flag unset', () => {
      // A token alone is enough: the flag is absent, but the user is no guest and the token is
      // defined.
      secure.values.set('user_data', JSON.stringify(signedIn.toJson()));
    }, new Authenticated(signedIn, 'User is logged in')],
    ['a user with an empty token (present, so it counts)', () => {
      // The token is an empty string, which is not undefined, so this user passes the same
      // condition.
      secure.values.set('user_data', JSON.stringify(emptyToken.toJson()));
    }, new Authenticated(emptyToken, 'User is logged in')],
    ['a guest user with the signed-in flag (after registration)', () => {
      // The signed-in flag is tested before the guest branch, so it wins even though the stored
      // user is the guest.
      secure.values.set('user_data', JSON.stringify(UserModel.guest.toJson()));
      prefs.values.set('is_logged_in', true);
    }, new Authenticated(UserModel.guest, 'User is logged in')],
    ['the guest flag alone', () => prefs.values.set('is_guest', true), new GuestModeActive(UserModel.guest)],
    ['a stored guest user', () => secure.values.set('user_data', JSON.stringify(UserModel.guest.toJson())), new GuestModeActive(UserModel.guest)],
    ['a user without token and the guest flag', () => {
      // Without a token or a signed-in flag the first branch fails and the guest flag decides. The
      // state carries the stored user, not the shared guest user.
      secure.values.set('user_data', JSON.stringify(noToken.toJson()));
      prefs.values.set('is_guest', true);
    }, new GuestModeActive(noToken)],
    ['nothing stored', () => undefined, new Unauthenticated()],
    ['a user without token or flags', () => secure.values.set('user_data', JSON.stringify(noToken.toJson())), new UserSavedNotLoggedIn(noToken)],
    ['a registration flag without a session user', () => prefs.values.set('is_logged_in', true), new Unauthenticated()],
  ])('for %s', async (_name, arrange, expected) => {
    // Runs after `beforeEach`, so the values go into this test's own stores.
    arrange();
    expect(await statesOf(new CheckAuthStatus())).toEqual([new AuthLoading(), expected]);
  });

  // A failed read ends like an empty store, so the app can still start at its signed-out form.
  it('a failing read gives Unauthenticated', async () => {
    vi.spyOn(UnifiedStorage, 'getUser').mockRejectedValue(new Error('keystore locked'));
    expect(await statesOf(new CheckAuthStatus())).toEqual([new AuthLoading(), new Unauthenticated()]);
  });

  // The two stored records name different people, so the check shows which one was used: id 77
  // from the account record, not 12 from the session.
  it('sets the user properties from the account record when there is one', async () => {
    secure.values.set('user_data', JSON.stringify(signedIn.toJson()));
    secure.values.set('logged_in_user', RegisteredUserModel.fromJson({ userId: '77', name: 'Juma', last_name: 'Kariuki', email: 'j@k', country_code: '254', phone: '700111222', api_token: 'tok-77' }).toJsonString());
    await statesOf(new CheckAuthStatus());
    expect(analytics.userId).toBe('77');
    expect(analytics.userProperties.get('user_display_name')).toBe('Juma Kariuki');
    // Country code "254" and phone "700111222" are joined behind a plus sign.
    expect(analytics.userProperties.get('user_phone')).toBe('+254700111222');
  });
});

describe('ContinueAsGuestRequested', () => {
  // Guest mode must both be stored and reach analytics, where the user id is set to null.
  it('saves the guest user and clears the analytics user', async () => {
    expect(await statesOf(new ContinueAsGuestRequested())).toEqual([new AuthLoading(), new GuestModeActive(UserModel.guest)]);
    expect(await UnifiedStorage.isGuest()).toBe(true);
    expect(analytics.events.map((e) => e.name)).toEqual(['user_continued_as_guest']);
    // Looks at the recorded calls, which proves that null was actually sent and not merely that no
    // id is set.
    expect(analytics.calls).toContainEqual({ kind: 'userId', userId: null });
  });

  // The guest state may follow only a completed save, so a rejected one must give the error state
  // and no `GuestModeActive`.
  it('reports a failed save', async () => {
    vi.spyOn(UnifiedStorage, 'saveGuestUser').mockRejectedValue(new Error('disk full'));
    expect(await statesOf(new ContinueAsGuestRequested())).toEqual([new AuthLoading(), new AuthError('disk full')]);
  });
});

describe('password reset', () => {
  // Covers acceptance and refusal of all three steps, with the fallbacks: a missing key becomes 0,
  // and a missing message in step 2 becomes a fixed text. Refusals hand their `errors` object on
  // unchanged.
  it.each<[string, () => void, AuthEvent, AuthState]>([
    ['step 1 accepted', () => (service.forgotReply = new ForgotPasswordResponse(true, 'OTP sent', undefined, 48213)),
      new ForgotPasswordRequested('712345678', '254', 'dev-1'), new ForgotPasswordOtpSent('OTP sent', 48213)],
    ['step 1 accepted without a key', () => (service.forgotReply = new ForgotPasswordResponse(true, 'OTP sent')),
      new ForgotPasswordRequested('7', '254', 'd'), new ForgotPasswordOtpSent('OTP sent', 0)],
    ['step 1 refused', () => (service.forgotReply = new ForgotPasswordResponse(false, 'Unknown phone', { phone: 'x' })),
      new ForgotPasswordRequested('7', '254', 'd'), new ForgotPasswordFailure('Unknown phone', { phone: 'x' })],
    ['step 2 accepted', () => (service.otpReply = new OTPVerificationResponse(true, 'Verified')),
      new ForgotPasswordOtpVerifyRequested('123456', 'd', '7', 48213, '254'), new ForgotPasswordOtpVerified('Verified')],
    ['step 2 accepted without a message', () => (service.otpReply = new OTPVerificationResponse(true)),
      new ForgotPasswordOtpVerifyRequested('1', 'd', '7', 1, '254'), new ForgotPasswordOtpVerified('OTP verification successful')],
    ['step 2 refused without a message', () => (service.otpReply = new OTPVerificationResponse(false, undefined, { otp: 'x' })),
      new ForgotPasswordOtpVerifyRequested('1', 'd', '7', 1, '254'), new ForgotPasswordOtpFailure('OTP verification failed', { otp: 'x' })],
    ['step 3 accepted', () => (service.resetReply = new ResetPasswordResponse(true, 'Password changed')),
      new ResetPasswordRequested('7', 'a', 'a', '254'), new ResetPasswordSuccess('Password changed')],
    ['step 3 refused', () => (service.resetReply = new ResetPasswordResponse(false, 'Verify first')),
      new ResetPasswordRequested('7', 'a', 'a', '254'), new ResetPasswordFailure('Verify first')],
  ])('%s', async (_name, arrange, event, expected) => {
    arrange();
    expect(await statesOf(event)).toEqual([new AuthLoading(), expected]);
  });

  // `toEqual` tells 48213 from "48213", so a conversion to text on the way to the service would
  // fail here.
  it('passes the key on as a number', async () => {
    service.otpReply = new OTPVerificationResponse(true);
    await statesOf(new ForgotPasswordOtpVerifyRequested('123456', 'dev-1', '712345678', 48213, '254'));
    expect(service.calls).toEqual([['verifyForgotPasswordOtp', '123456', 'dev-1', '712345678', 48213, '254']]);
  });

  // Each step has its own failure state, so an exception must end in the state of the step that
  // raised it. Only the text is set; there is no reply from which `errors` could come.
  it.each<[string, () => void, AuthEvent, AuthState]>([
    ['step 1', () => vi.spyOn(service, 'forgotPassword').mockRejectedValue(new Error('boom')), new ForgotPasswordRequested('7', '254', 'd'), new ForgotPasswordFailure('boom')],
    ['step 2', () => vi.spyOn(service, 'verifyForgotPasswordOtp').mockRejectedValue(new Error('boom')), new ForgotPasswordOtpVerifyRequested('1', 'd', '7', 1, '254'), new ForgotPasswordOtpFailure('boom')],
    ['step 3', () => vi.spyOn(service, 'changeForgotPassword').mockRejectedValue(new Error('boom')), new ResetPasswordRequested('7', 'a', 'a', '254'), new ResetPasswordFailure('boom')],
  ])('an exception in %s gives its failure state without errors', async (_name, arrange, event, expected) => {
    arrange();
    expect(await statesOf(event)).toEqual([new AuthLoading(), expected]);
  });
});

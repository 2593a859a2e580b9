/*
 * Tests the forgot-password dialog and its two pure rules without a back end. Each dialog test
 * opens the screen over a sign-in page, types and presses buttons, then checks which events the
 * bloc received. Replies are played by hand as bloc states, so a test controls when each step
 * moves on. Device info and the log sink are module-wide settings, replaced before each test and
 * restored afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderAppScreen, ScriptedAuthBloc } from '../app/renderAppScreen';
import { setLogSink } from '../framework/logger';
import { clearSnackBars } from '../framework/SnackBars';
import { MemoryDeviceInfo, setDeviceInfo } from '../platform/DeviceInfo';
import {
  AuthLoading, ForgotPasswordFailure, ForgotPasswordOtpSent, ForgotPasswordOtpVerified, ForgotPasswordOtpVerifyRequested, ForgotPasswordRequested,
  ResetPasswordRequested, ResetPasswordSuccess,
} from './AuthBloc';
import { ForgotPasswordScreen, newPasswordProblem, normalisedPhone } from './ForgotPasswordScreen';

// The dialog over a page, on a scripted app-wide bloc: each test says which
// state the back end's answer would have become.

class SilentBloc extends ScriptedAuthBloc {
  /**
   * Records the event and does nothing else, so no state follows a press unless the test calls
   * say.
   */
  override add(event: Parameters<ScriptedAuthBloc['add']>[0]): void {
    this.added.push(event);
  }
}

/**
 * Shared with the tests so that they can change how the identifier is read before opening the
 * dialog.
 */
let device: MemoryDeviceInfo;

beforeEach(() => {
  // This identifier should come back in each event that carries a device number.
  device = new MemoryDeviceInfo({}, 'device-42');
  setDeviceInfo(device);
  setLogSink(() => {});
});

afterEach(() => {
  // Messages live outside the rendered tree's own state, so they are cleared here to keep them out
  // of the next test. The act wrapper lets React finish the resulting updates.
  act(() => clearSnackBars());
  setDeviceInfo(null);
  setLogSink(null);
});

/**
 * Change the device before calling this, because the identifier is requested as the dialog opens.
 */
async function open(): Promise<{ bloc: SilentBloc; app: ReturnType<typeof renderAppScreen> }> {
  const bloc = new SilentBloc();
  const app = renderAppScreen(<p>sign-in page</p>, { bloc, name: 'LoginScreen' });
  act(() => void app.navigator.showDialog(() => <ForgotPasswordScreen />, { barrierDismissible: true }));
  // Lets pending promises settle, so the device identifier has arrived before a test presses Send
  // OTP.
  await act(async () => {});
  return { bloc, app };
}

const main = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('rules', () => {
  // Outer blanks go and a single leading zero is dropped, while inner spaces stay: "00712" loses
  // one zero and becomes "0712".
  it.each([
    [' 0712 345 678 ', '712 345 678'],
    ['00712', '0712'],
    ['712345678', '712345678'],
    ['   ', ''],
  ])('normalises %j to %j', (typed, sent) => expect(normalisedPhone(typed)).toBe(sent));

  // The rows fix the order of the checks: "abcde" against "abcdx" is both too short and different,
  // and the mismatch is what gets reported. Six characters is the shortest length that passes.
  it.each([
    ['', 'abcdef', 'Please enter both passwords'],
    ['abcdef', '', 'Please enter both passwords'],
    ['abcde', 'abcdx', 'Passwords do not match'],
    ['abcdefg', 'abcdefh', 'Passwords do not match'],
    ['abcde', 'abcde', 'Password must be at least 6 characters'],
    ['abcdef', 'abcdef', null],
  ])('new %j, confirm %j → %s', (a, b, problem) => expect(newPasswordProblem(a, b)).toBe(problem));
});

describe('dialog', () => {
  it('refuses a phone of blanks', async () => {
    const { bloc } = await open();
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '   ' } });
    main('Send OTP');
    expect(await screen.findByText('Please enter your phone number')).toBeInTheDocument();
    // The message alone is not enough: no request may have been sent either.
    expect(bloc.added).toEqual([]);
  });

  it('says so when the device id is not known yet', async () => {
    // A promise that never settles keeps the identifier pending, which differs from the failed
    // read in the next test.
    device.getIdentifier = () => new Promise(() => {});
    const { bloc } = await open();
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '712345678' } });
    main('Send OTP');
    expect(await screen.findByText('Device information not available')).toBeInTheDocument();
    expect(bloc.added).toEqual([]);
  });

  it('falls back to an "unknown_device_" number when the id cannot be read', async () => {
    device.failure = new Error('no device');
    const { bloc } = await open();
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '712345678' } });
    main('Send OTP');
    // Only the shape is checked, since the digits after the prefix are not fixed by the test.
    expect((bloc.added[0] as ForgotPasswordRequested).deviceNumber).toMatch(/^unknown_device_\d+$/);
  });

  // Follows one reset from start to finish, including a refused first request and a step back, to
  // show that typed values and the key survive.
  it('runs the three steps and ties the last one to the verified OTP', async () => {
    const { bloc, app } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Choose country code' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /\+251/ }));
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: ' 0712 345 678 ' } });
    main('Send OTP');
    // Compares by content: the phone arrives normalised and the country code without its plus
    // sign.
    expect(bloc.added).toEqual([new ForgotPasswordRequested('712 345 678', '251', 'device-42')]);

    // A failure shows its message and leaves the dialog on the phone step, so the same request can
    // be sent again.
    act(() => bloc.say(new ForgotPasswordFailure('No account found')));
    expect(await screen.findByText('No account found')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeInTheDocument();

    main('Send OTP');
    // The key 48213 given here must reappear in both the verify event and the final reset event.
    act(() => bloc.say(new ForgotPasswordOtpSent('An OTP has been sent', 48213)));
    expect(await screen.findByText('Enter the OTP sent to +251712 345 678')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('OTP'), { target: { value: '123456' } });
    main('Verify OTP');
    // Phone, code and device number come from the first step; only the OTP was typed on this one.
    expect(bloc.added.at(-1)).toEqual(new ForgotPasswordOtpVerifyRequested('123456', 'device-42', '712 345 678', 48213, '251'));

    act(() => bloc.say(new ForgotPasswordOtpVerified('OTP verified')));
    fireEvent.change(await screen.findByLabelText('New Password'), { target: { value: 'Mpya#2025' } });
    // Going back must not empty either step: the OTP is checked at once, the new password after
    // verifying a second time.
    main('Back');
    expect((screen.getByLabelText('OTP') as HTMLInputElement).value).toBe('123456');
    main('Verify OTP');
    act(() => bloc.say(new AuthLoading()));
    act(() => bloc.say(new ForgotPasswordOtpVerified('OTP verified')));
    fireEvent.change(await screen.findByLabelText('Confirm Password'), { target: { value: 'Mpya#2025' } });
    expect((screen.getByLabelText('New Password') as HTMLInputElement).value).toBe('Mpya#2025');
    main('Reset Password');
    // The last argument carries the key and device number of the verified OTP, tying the reset to
    // it.
    expect(bloc.added.at(-1)).toEqual(
      new ResetPasswordRequested('712 345 678', 'Mpya#2025', 'Mpya#2025', '251', { verificationKey: 48213, deviceNumber: 'device-42' }),
    );

    // Removes messages from earlier steps before the final reply is played.
    act(() => clearSnackBars());
    act(() => bloc.say(new ResetPasswordSuccess('Your password has been reset. Please sign in.')));
    // Only the page below remains, so success has closed the dialog; its message must still be
    // visible afterwards.
    await waitFor(() => expect(app.names()).toEqual(['LoginScreen']));
    expect(await screen.findByText('Your password has been reset. Please sign in.')).toBeInTheDocument();
  });

  it('ignores reset states it did not ask for', async () => {
    const { bloc } = await open();
    // No request was made from this dialog, so the state must not move it on to the OTP step.
    act(() => bloc.say(new ForgotPasswordOtpSent('stale', 1)));
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeInTheDocument();
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { API_KEY, keyHeaders, postJson, startSandbox } from '../testSupport';

/**
 * The tests need the seeded accounts back each time: the reset tests give user 501 a new password,
 * yet later tests sign in or change it with Passw0rd! again.
 */
const sandbox = startSandbox();
const CT = { 'content-type': 'application/json' };
/**
 * Carries the API key but no X-DataSource header. The registration calls use it and succeed, while
 * a sign-in with it is refused.
 */
const noSource = { 'content-type': 'application/json', authorization: API_KEY };
/**
 * Posts a sign-in as the web client does. The country defaults to 254, so only rows for other
 * countries have to name one.
 */
const login = (username: string, password: string, country_code = '254') =>
  sandbox.call('/globalApi/appUser/userLogin', postJson({ username, password, country_code, sourcetype: 'web' }));

describe('sign-in', () => {
  // The first three rows write one number in three ways and must all reach the same account. The
  // last row shows that a number counts only together with its country: 712345678 exists under 254
  // but not under 256.
  it.each([
    ['the national number', '712345678', 'Passw0rd!', '254', true],
    ['one leading zero', '0712345678', 'Passw0rd!', '254', true],
    ['the country code in front', '254712345678', 'Passw0rd!', '254', true],
    ['a Ugandan account', '700000001', 'Kampala@2025', '256', true],
    ['an Ethiopian account', '0912345678', 'Addis@2025', '251', true],
    ['a wrong password', '712345678', 'passw0rd!', '254', false],
    ['an unknown number', '799999999', 'Passw0rd!', '254', false],
    ['the right number under another country', '712345678', 'Passw0rd!', '256', false],
  ])('with %s', async (_label, username, password, country, ok) => {
    const reply = await login(username, password, country);
    // A refused sign-in also has status 200; the outcome is read from isSuccess. The wrong
    // password and the unknown number must share one message.
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject(ok ? { isSuccess: true } : { isSuccess: false, message: 'Invalid phone number or password' });
  });

  it('answers the user record as texts with the token the sandbox accepts', async () => {
    const { data } = (await login('712345678', 'Passw0rd!')).json as { data: Record<string, unknown> };
    // toEqual compares the whole record, so a field that is added, dropped or turned from text
    // into a number fails here. The id is the text '501', not a number.
    expect(data).toEqual({
      user_id: '501',
      first_name: 'Amina',
      last_name: 'Otieno',
      email: 'amina.otieno@example.co.ke',
      phone_no: '712345678',
      id_no: '29384756',
      token: 'tok-501',
      date_of_birth: '14/03/1992',
      is_guest: false,
      country_code: '254',
      gender: '',
      nationality: '',
    });
  });

  // Expiring the token makes the next sign-in issue a different one: tok-501 becomes tok-501-2.
  it('gives a fresh token after the old one expired', async () => {
    await sandbox.call('/__sandbox/expire-token', postJson({ userId: '501' }, CT));
    const { data } = (await login('712345678', 'Passw0rd!')).json as { data: { token: string } };
    expect(data.token).toBe('tok-501-2');
  });

  it('refuses a sign-in without X-DataSource', async () => {
    const reply = await sandbox.call('/globalApi/appUser/userLogin', postJson({ username: '712345678', password: 'Passw0rd!', country_code: '254', sourcetype: 'web' }, noSource));
    expect(reply.status).toBe(400);
  });
});

describe('password reset', () => {
  const forgot = (phone: string) => sandbox.call('/globalApi/AppUser/ForgotPassword', postJson({ phone, country_code: '254', device_number: 'dev-1', sourcetype: 'web' }));
  // The key is a number by default because its JSON type selects the flow: a number means password
  // reset, a text means registration.
  const verify = (otp: string, key: number | string = 48213) =>
    sandbox.call('/globalApi/AppUser/OTPVerification', postJson({ otp_number: otp, device_number: 'dev-1', gcm_token: '', phone: '712345678', verification_key: key, country_code: '254', sourcetype: 'web' }));
  // `proof` is spread last and replaces the default as a whole, so passing {} sends neither a key
  // nor a device number.
  const change = (newPassword: string, confirmPassword = newPassword, proof: object = { verification_key: 48213, device_number: 'dev-1' }) =>
    sandbox.call('/globalApi/AppUser/ChangeForgotPassword', postJson({ phone: '712345678', newPassword, confirmPassword, country_code: '254', sourcetype: 'web', ...proof }));

  // The order of the calls is the test. A wrong OTP leaves the session open for the right one, and
  // mismatched passwords do not use it up. The successful change does, so the final attempt is
  // refused.
  it('runs the three steps and the new password signs in', async () => {
    // Asked for with a leading zero, while the later steps send 712345678. Both forms have to lead
    // to the same OTP session.
    expect((await forgot('0712345678')).json).toMatchObject({ isSuccess: true, verification_key: 48213 });
    expect((await verify('000000')).json).toMatchObject({ isSuccess: false, message: 'Invalid OTP. Please try again.' });
    expect((await verify('123456')).json).toEqual({ isSuccess: true, message: 'OTP verified successfully' });
    expect((await change('Mpya#2025', 'Other#2025')).json).toMatchObject({ isSuccess: false, message: 'Passwords do not match' });
    expect((await change('Mpya#2025')).json).toMatchObject({ isSuccess: true });
    expect((await login('712345678', 'Mpya#2025')).json).toMatchObject({ isSuccess: true });
    expect((await change('Again#2025')).json).toMatchObject({ isSuccess: false });
  });

  // Each row verifies the OTP correctly and then spoils only the proof sent with the new password,
  // so the refusal can come from nothing else.
  it.each([
    ['no key or device number', {}],
    ['another key', { verification_key: 11111, device_number: 'dev-1' }],
    ['another device', { verification_key: 48213, device_number: 'dev-9' }],
  ])('refuses the new password with %s, even after a verified OTP', async (_label, proof) => {
    await forgot('712345678');
    await verify('123456');
    expect((await change('Mpya#2025', 'Mpya#2025', proof)).json).toMatchObject({ isSuccess: false, message: 'Please verify the OTP sent to your phone first' });
    // A refused proof must not use up the verified session: the same change with the right key and
    // device still works.
    expect((await change('Mpya#2025')).json).toMatchObject({ isSuccess: true });
  });

  // The key and the OTP are both right here, so the error under device_number shows that the
  // device check made the refusal.
  it('refuses the reset OTP from another device', async () => {
    await forgot('712345678');
    const reply = await sandbox.call('/globalApi/AppUser/OTPVerification', postJson({ otp_number: '123456', device_number: 'dev-9', gcm_token: '', phone: '712345678', verification_key: 48213, country_code: '254', sourcetype: 'web' }));
    expect(reply.json).toMatchObject({ isSuccess: false, errors: { device_number: [expect.any(String)] } });
  });

  // After forgot alone a session exists but is not verified, which must not be enough. An unknown
  // phone is refused already at the first step, with the message under its field.
  it('refuses a new password without a verified OTP, and an unknown phone', async () => {
    await forgot('712345678');
    expect((await change('Mpya#2025')).json).toMatchObject({ isSuccess: false, message: 'Please verify the OTP sent to your phone first' });
    expect((await forgot('799999999')).json).toMatchObject({ isSuccess: false, errors: { phone: ['No account found with this phone number'] } });
  });
});

describe('registration', () => {
  // Sends the phone as a JSON number, which the route accepts as well as a text of digits.
  const generate = (phone: number) =>
    sandbox.call('/globalApi/AppUser/GenerateOTP', postJson({ phone, country_code: '254', device_number: 'dev-2', sourcetype: 'web' }, noSource));
  // The key goes out as a text even though GenerateOTP may have answered a number; a number would
  // be handled as a password reset.
  const verify = (key: string) =>
    sandbox.call('/globalApi/AppUser/OTPVerification', postJson({ otp_number: '123456', device_number: 'dev-2', gcm_token: '', phone: '733444555', verification_key: key, country_code: '254', sourcetype: 'web' }, noSource));
  // The double space in the name is deliberate: the account must end up with first name Juma and
  // last name Mwangi.
  const signup = (key = '77120') =>
    sandbox.call('/globalApi/AppUser/signup', postJson({ name: 'Juma  Mwangi', phone: '733444555', country_code: '254', password: 'Safari#1', coupon_code: '', verification_key: key, currency_id: '', gcm_token: '' }, noSource));

  // toBe is strict about types, so the first answer must be the number 77120 and the second the
  // text '77120'.
  it('alternates the JSON type of the verification key', async () => {
    expect(((await generate(733444555)).json as { verification_key: unknown }).verification_key).toBe(77120);
    expect(((await generate(733444555)).json as { verification_key: unknown }).verification_key).toBe('77120');
  });

  // Runs signup before and after verification with the same key, so the verified OTP is all that
  // changes between refusal and success. Once the account exists, asking for another OTP for its
  // number is refused.
  it('creates the account only after the OTP is verified, and the account signs in', async () => {
    await generate(733444555);
    expect((await signup()).json).toMatchObject({ isSuccess: false, message: 'OTP not verified' });
    // The registration answer has a `status` member that the reset answer lacks, and toEqual holds
    // both shapes apart.
    expect((await verify('77120')).json).toEqual({ status: true, isSuccess: true, message: 'OTP verified successfully' });
    expect((await signup()).json).toMatchObject({
      isSuccess: true,
      data: { userId: 601, api_token: 'tok-601', country_code: '254', phone: '733444555', name: 'Juma', last_name: 'Mwangi' },
    });
    expect((await login('0733444555', 'Safari#1')).json).toMatchObject({ isSuccess: true });
    expect((await generate(733444555)).json).toMatchObject({ isSuccess: false });
  });

  it('refuses an OTP for a number that is already registered', async () => {
    expect((await generate(712345678)).json).toMatchObject({ status: false, isSuccess: false });
  });

  // The control call gets the number with a leading zero and the OTP request without it, so both
  // must be brought to the same form.
  it('refuses an OTP for a number the control made registered', async () => {
    expect((await sandbox.call('/__sandbox/register-phone', postJson({ phone: '0733444555' }, CT))).json).toMatchObject({ ok: true });
    expect((await generate(733444555)).json).toMatchObject({ isSuccess: false, message: 'This phone number is already registered. Please sign in.' });
  });
});

describe('personal details and password change', () => {
  // identity_number is the text 'null', not a JSON null; the update has to store it as an empty
  // text.
  const details = { name: 'Amina', last_name: 'Achieng', middle_name: '', phone: '712345678', country_code: '254', email: 'amina@example.co.ke', gender: 'female', identity_number: 'null', sourcetype: 'web', date_of_birth: '14/03/1992', age: '33' };
  // `authorization` comes after the spread, so it replaces the API key in keyHeaders and keeps the
  // other headers.
  const update = (authorization: string, body: object = details) =>
    sandbox.call('/globalApi/appUser/Update', postJson(body, { ...keyHeaders, authorization }));
  // Sends no X-DataSource, which this route does not ask for, unlike Update.
  const changePassword = (authorization: string, oldPassword: string, newPassword: string) =>
    sandbox.call('/globalApi/AppUser/ChangePassword', postJson({ newPassword, oldPassword, sourcetype: 'web' }, { ...CT, authorization }));

  it('updates the token holder and answers the record', async () => {
    const reply = await update('tok-501');
    expect(reply.json).toMatchObject({ isSuccess: true, data: { user_id: '501', last_name: 'Achieng', email: 'amina@example.co.ke', id_no: '', token: 'tok-501', gender: 'female' } });
  });

  // The answer alone could repeat the request, so this reads the stored user through the control
  // API. Nationality is added because `details` leaves it out.
  it('keeps what it was sent, for a test to read back', async () => {
    await update('tok-501', { ...details, nationality: 'Kenyan' });
    const users = (await sandbox.call('/__sandbox/users', { method: 'GET' })).json as Array<Record<string, unknown>>;
    expect(users.find((u) => u.userId === '501')).toMatchObject({ lastName: 'Achieng', gender: 'female', nationality: 'Kenyan', dateOfBirth: '14/03/1992' });
  });

  // An access failure is a 401, while a bad field value is a 200 with isSuccess false. The API key
  // does not stand in for a user's token, even with a user_id in the body.
  it.each([
    ['the API key with a user_id', API_KEY, { ...details, user_id: '501' }, 401],
    ['an expired token', 'expired', details, 401],
    ['an invalid e-mail', 'tok-501', { ...details, email: 'amina@' }, 200],
  ])('refuses %s', async (_label, auth, body, status) => {
    // 'expired' is a marker and not a token: the token of user 501 is expired first, then tok-501
    // is sent.
    if (auth === 'expired') await sandbox.call('/__sandbox/expire-token', postJson({ userId: '501' }, CT));
    const reply = await update(auth === 'expired' ? 'tok-501' : auth, body);
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ isSuccess: false });
  });

  // The API key row has the right current password, so its 401 shows that access is checked before
  // the passwords. This route answers its text in `msg`, where the others use `message`.
  it.each([
    ['a wrong current password', 'tok-501', 'nope', 'Mpya#2025', 200, { isSuccess: false, msg: 'Your current password is incorrect' }],
    ['a short new password', 'tok-501', 'Passw0rd!', 'abc', 200, { isSuccess: false }],
    ['the API key', API_KEY, 'Passw0rd!', 'Mpya#2025', 401, { isSuccess: false }],
    ['the right current password', 'tok-501', 'Passw0rd!', 'Mpya#2025', 200, { isSuccess: true, msg: 'Password changed successfully' }],
  ])('password change with %s', async (_label, auth, oldPassword, newPassword, status, expected) => {
    const reply = await changePassword(auth, oldPassword, newPassword);
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject(expected);
  });

  it('answers 401 to an expired token', async () => {
    await sandbox.call('/__sandbox/expire-token', postJson({ userId: '501' }, CT));
    expect((await changePassword('tok-501', 'Passw0rd!', 'Mpya#2025')).status).toBe(401);
  });
});

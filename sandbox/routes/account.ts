// Accounts: sign-in, password reset by OTP, registration by OTP, personal
// details and password change.

import type { FastifyReply } from 'fastify';
import { nationalNumber, OTP_CODE, REGISTRATION_VERIFICATION_KEY, RESET_VERIFICATION_KEY } from '../data/users';
import type { RouteModule } from '../context';
import { accessCheck, refuseDataSource, signedInUser, unauthorized } from '../http/auth';
import { objectBody } from '../http/body';
import { anyText, textOf, type JsonObject } from '../http/read';
import type { OtpSession, UserRecord } from '../state';

/** A verified reset OTP allows a new password for this long. */
const RESET_WINDOW_MS = 10 * 60 * 1000;
/**
 * Shared by password reset, signup and password change, so a change here moves all three limits
 * and the number in their messages. The text abc, with length 3, is refused.
 */
const MIN_PASSWORD = 6;
const EMAIL = /^[\w.+-]+@([\w-]+\.)+[\w-]{2,}$/;

/**
 * The token is a parameter because its source differs: sign-in issues a new one, while Update
 * hands back the one the request came with.
 */
function userJson(user: UserRecord, token: string) {
  return {
    user_id: user.userId,
    first_name: user.firstName,
    last_name: user.lastName,
    email: user.email,
    phone_no: user.phoneNo,
    id_no: user.idNo,
    token,
    date_of_birth: user.dateOfBirth,
    is_guest: false,
    country_code: user.countryCode,
    gender: user.gender,
    nationality: user.nationality,
  };
}

/**
 * Keeps digits only, so '+254', '254' and the number 254 all give '254'. A missing code gives an
 * empty text.
 */
function countryOf(body: JsonObject): string {
  return anyText(body.country_code).replace(/\D/g, '');
}

/**
 * Builds the key under which OTP sessions are stored, for example 254:712345678 for 0712345678
 * with country 254. All the OTP steps and signup must use it, or a number typed differently in a
 * later step would miss its session.
 */
function phoneKey(body: JsonObject): { key: string; national: string; country: string } {
  const country = countryOf(body);
  const national = nationalNumber(anyText(body.phone), country);
  return { key: `${country}:${national}`, national, country };
}

/**
 * Given a field, the message is repeated under it in a list: errors: { phone: [message] }.
 * Handlers return this without setting a code, so it goes out with status 200.
 */
function refusal(message: string, field?: string): JsonObject {
  return field ? { isSuccess: false, message, errors: { [field]: [message] } } : { isSuccess: false, message };
}

/**
 * Both OTP flows move a session through the same stages: stored with verifiedAt null, stamped when
 * the OTP is right, deleted once the password is set or the account exists. A refused step leaves
 * the session in place, so the client can correct its input and try again.
 */
export const accountRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;
  // Used by sign-in and by the first and last reset steps. OTPVerification has looser options,
  // since registration calls it without X-DataSource.
  const keyed = { auth: 'apiKey', dataSource: 'header', sourcetype: true } as const;

  app.post('/globalApi/appUser/userLogin', { preHandler: accessCheck(state, keyed) }, async (request) => {
    // A body that is no object becomes {}, so the field checks below refuse it instead of a
    // property read throwing.
    const body = objectBody(request) ?? {};
    // Only JSON texts count: a username sent as the number 712345678 is treated as missing.
    const username = textOf(body.username);
    const password = textOf(body.password);
    if (!username || !password) return refusal('Phone number and password are required');
    const country = countryOf(body);
    const user = state.findUserByPhone(nationalNumber(username, country), country);
    // One message for both cases, so a sign-in cannot probe which numbers have accounts.
    if (!user || user.password !== password) return refusal('Invalid phone number or password');
    return { isSuccess: true, message: 'Login successful', data: userJson(user, state.issueToken(user.userId)) };
  });

  app.post('/globalApi/AppUser/ForgotPassword', { preHandler: accessCheck(state, keyed) }, async (request) => {
    const body = objectBody(request) ?? {};
    const { key, national, country } = phoneKey(body);
    if (!state.findUserByPhone(national, country)) return refusal('No account found with this phone number', 'phone');
    // Asking again replaces the earlier session, so an OTP verified before no longer allows a new
    // password. The key is stored as text because later steps compare it in text form.
    state.resetOtps.set(key, { verificationKey: String(RESET_VERIFICATION_KEY), verifiedAt: null, deviceNumber: anyText(body.device_number) });
    return { isSuccess: true, message: 'An OTP has been sent to your phone', verification_key: RESET_VERIFICATION_KEY };
  });

  app.post('/globalApi/AppUser/OTPVerification', { preHandler: accessCheck(state, { auth: 'apiKey', sourcetype: true }) }, async (request, reply) => {
    const body = objectBody(request) ?? {};
    // The reset form sends the key as a number (with X-DataSource); registration sends it as a text.
    const resetForm = typeof body.verification_key === 'number';
    if (resetForm) {
      // The access check of this route does not cover the data source, so the reset form is
      // checked here, before any session is looked up.
      const refused = refuseDataSource(request, reply);
      if (refused) return refused;
    } else if (typeof body.verification_key !== 'string') {
      return refusal('verification_key is required', 'verification_key');
    }
    const { key } = phoneKey(body);
    // The two flows keep separate maps, so verifying a registration OTP cannot open a password
    // reset for the same number.
    const session: OtpSession | undefined = (resetForm ? state.resetOtps : state.registrationOtps).get(key);
    // anyText lets the number 48213 match the stored text '48213'.
    if (!session || anyText(body.verification_key) !== session.verificationKey) {
      return refusal('Invalid verification key. Please request a new OTP.', 'verification_key');
    }
    // Registration is left out because its sessions are stored without a device number. A missing
    // number in the reset request is compared as an empty text.
    if (resetForm && session.deviceNumber !== anyText(body.device_number)) {
      return refusal('This OTP was sent for another device. Please request a new OTP.', 'device_number');
    }
    // The OTP must be a JSON text; the same digits sent as a number are refused.
    if (textOf(body.otp_number) !== OTP_CODE) return refusal('Invalid OTP. Please try again.', 'otp_number');
    // Starts the ten-minute window for the new password; verifying again within the same session
    // starts it afresh.
    session.verifiedAt = Date.now();
    return resetForm
      ? { isSuccess: true, message: 'OTP verified successfully' }
      : { status: true, isSuccess: true, message: 'OTP verified successfully' };
  });

  app.post('/globalApi/AppUser/ChangeForgotPassword', { preHandler: accessCheck(state, keyed) }, async (request) => {
    const body = objectBody(request) ?? {};
    const { key, national, country } = phoneKey(body);
    const session = state.resetOtps.get(key);
    // Covers three cases with one answer: no session, a session not verified, and one verified
    // more than 600000 ms ago. At exactly 600000 ms the change is still allowed.
    if (!session || session.verifiedAt === null || Date.now() - session.verifiedAt > RESET_WINDOW_MS) {
      return refusal('Please verify the OTP sent to your phone first', 'phone');
    }
    // The new password must come from whoever verified that OTP.
    if (anyText(body.verification_key) !== session.verificationKey || anyText(body.device_number) !== session.deviceNumber) {
      return refusal('Please verify the OTP sent to your phone first', 'verification_key');
    }
    const user = state.findUserByPhone(national, country);
    if (!user) return refusal('No account found with this phone number', 'phone');
    const next = textOf(body.newPassword) ?? '';
    // With both fields missing, '' is compared with undefined and counts as a mismatch. Two empty
    // texts match and are then refused for their length.
    if (next !== textOf(body.confirmPassword)) return refusal('Passwords do not match', 'confirmPassword');
    if (next.length < MIN_PASSWORD) return refusal(`Password must be at least ${MIN_PASSWORD} characters`, 'newPassword');
    user.password = next;
    // One verified OTP pays for one new password. The session is deleted only after success, so a
    // mismatch or a short password can be corrected without a new OTP.
    state.resetOtps.delete(key);
    return { isSuccess: true, message: 'Your password has been reset. Please sign in.' };
  });

  app.post('/globalApi/AppUser/GenerateOTP', { preHandler: accessCheck(state, { auth: 'apiKey', sourcetype: true }) }, async (request) => {
    const body = objectBody(request) ?? {};
    const phone = body.phone;
    // Takes a whole number or a text of digits only, so 7.5 and '+254712345678' are both refused.
    // phoneKey then turns either type into text.
    if (!(typeof phone === 'number' && Number.isInteger(phone)) && !(typeof phone === 'string' && /^\d+$/.test(phone))) {
      return { status: false, isSuccess: false, message: 'Invalid phone number' };
    }
    const { key, national, country } = phoneKey(body);
    if (state.findUserByPhone(national, country)) {
      return { status: false, isSuccess: false, message: 'This phone number is already registered. Please sign in.' };
    }
    state.registrationOtps.set(key, { verificationKey: REGISTRATION_VERIFICATION_KEY, verifiedAt: null });
    // The back end is not consistent about the key's JSON type: alternate it.
    const asNumber = state.next('generateOtp') % 2 === 1;
    // The key has the same digits in both forms. The client must send it back as a text either
    // way, since OTPVerification takes a number for the reset form and would search the other map.
    return {
      status: true,
      isSuccess: true,
      message: 'OTP sent successfully',
      verification_key: asNumber ? Number(REGISTRATION_VERIFICATION_KEY) : REGISTRATION_VERIFICATION_KEY,
    };
  });

  app.post('/globalApi/AppUser/signup', { preHandler: accessCheck(state, { auth: 'apiKey' }) }, async (request, reply) => {
    const body = objectBody(request);
    // Unlike the other handlers, which go on with an empty object, this one answers 400 when the
    // body is no JSON object.
    if (!body) return reply.code(400).send({ isSuccess: false, message: 'Request body must be a JSON object' });
    const { key, national, country } = phoneKey(body);
    const session = state.registrationOtps.get(key);
    // Unlike the reset flow, this sets no time limit on a verified OTP.
    if (!session || session.verifiedAt === null || anyText(body.verification_key) !== session.verificationKey) {
      return { status: false, isSuccess: false, message: 'OTP not verified' };
    }
    // Checked again although GenerateOTP did so, because the number may have been registered
    // between the two calls.
    if (state.findUserByPhone(national, country)) return { status: false, isSuccess: false, message: 'This phone number is already registered' };
    // Runs of white space become one space, so the split below yields no empty parts: 'Juma
    // Mwangi' becomes 'Juma Mwangi'.
    const name = (textOf(body.name) ?? '').trim().replace(/\s+/g, ' ');
    if (name === '') return { status: false, isSuccess: false, message: 'Name is required' };
    const password = textOf(body.password) ?? '';
    if (password.length < MIN_PASSWORD) return { status: false, isSuccess: false, message: `Password must be at least ${MIN_PASSWORD} characters` };
    // The first word is the first name and the rest the last name: 'A B C' gives 'A' and 'B C',
    // and a single word leaves the last name empty.
    const [first = '', ...rest] = name.split(' ');
    const user: UserRecord = {
      userId: state.newUserId(),
      firstName: first,
      lastName: rest.join(' '),
      email: '',
      phoneNo: national,
      phone: national,
      countryCode: country,
      password,
      idNo: '',
      dateOfBirth: '',
      gender: '',
      nationality: '',
    };
    state.users.set(user.userId, user);
    state.registrationOtps.delete(key);
    const token = state.issueToken(user.userId);
    // userId is a number here (601), while sign-in answers user_id as a text. The token works at
    // once, so no separate sign-in is needed.
    return {
      status: true,
      isSuccess: true,
      message: 'Account created successfully',
      data: { userId: Number(user.userId), email: '', api_token: token, country_code: country, phone: national, name: user.firstName, last_name: user.lastName },
    };
  });

  // All refusals come before the first write to the user, so a refused update leaves the record as
  // it was. Keep new checks above the phone assignments.
  app.post('/globalApi/appUser/Update', { preHandler: accessCheck(state, { auth: 'user', dataSource: 'header', sourcetype: true }) }, async (request, reply) => {
    const credential = request.credential;
    // Reads the credential itself, because the answer needs the token as well as the user.
    if (credential?.kind !== 'user' || credential.expired) return unauthorized(reply);
    const { user, token } = credential;
    const body = objectBody(request) ?? {};
    // user_id is optional, but when sent it must be the token holder's own.
    if (body.user_id !== undefined && anyText(body.user_id) !== user.userId) {
      return refusal('You can only update your own details');
    }
    const first = (textOf(body.name) ?? '').trim();
    if (first === '') return refusal('First name is required', 'name');
    const email = (textOf(body.email) ?? '').trim();
    if (email !== '' && !EMAIL.test(email)) return refusal('Please enter a valid email address', 'email');
    const phone = textOf(body.phone);
    // With a missing or blank phone the stored number and country both stay, and a country_code
    // sent alone has no effect.
    if (phone !== undefined && phone.trim() !== '') {
      // A number may move to another country; without a code it stays in the account's.
      const country = countryOf(body) || user.countryCode;
      const national = nationalNumber(phone, country);
      const owner = state.findUserByPhone(national, country);
      // Finding the user's own record is fine; without the id comparison, saving the form with an
      // unchanged number would be refused.
      if (owner && owner.userId !== user.userId) return refusal('This phone number is already in use', 'phone');
      // `phone` gets the national form and `phoneNo` the number as typed: 0712345678 gives
      // 712345678 and 0712345678.
      user.phone = national;
      user.phoneNo = phone.trim();
      user.countryCode = country;
    }
    user.firstName = first;
    // A missing last name or e-mail clears the stored one, unlike the optional fields below.
    user.lastName = (textOf(body.last_name) ?? '').trim();
    user.email = email;
    const idNo = textOf(body.identity_number);
    // The form may send the word null as text, which is stored as an empty id.
    if (idNo !== undefined) user.idNo = idNo === 'null' ? '' : idNo.trim();
    // From here a missing field keeps the stored value, while an empty text clears it.
    if (textOf(body.date_of_birth) !== undefined) user.dateOfBirth = textOf(body.date_of_birth) ?? '';
    if (textOf(body.gender) !== undefined) user.gender = textOf(body.gender) ?? '';
    if (textOf(body.nationality) !== undefined) user.nationality = textOf(body.nationality) ?? '';
    return { isSuccess: true, message: 'Personal details updated successfully', data: userJson(user, token) };
  });

  app.post('/globalApi/AppUser/ChangePassword', { preHandler: accessCheck(state, { auth: 'user', sourcetype: true }) }, async (request, reply: FastifyReply) => {
    const user = signedInUser(request);
    if (!user) return unauthorized(reply);
    const body = objectBody(request) ?? {};
    const next = textOf(body.newPassword) ?? '';
    // The current password is checked first, so the answers about the new one are given only to a
    // caller who knows it. A missing oldPassword is undefined and equals no stored text.
    if (textOf(body.oldPassword) !== user.password) return { isSuccess: false, msg: 'Your current password is incorrect' };
    if (next.length < MIN_PASSWORD) return { isSuccess: false, msg: `Password must be at least ${MIN_PASSWORD} characters` };
    if (next === user.password) return { isSuccess: false, msg: 'The new password must differ from the current one' };
    user.password = next;
    return { isSuccess: true, msg: 'Password changed successfully' };
  });
};

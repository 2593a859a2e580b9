import { errorText, shownErrorText, TimeoutException } from '../core/errorText';
import { Deadline, postJson, type HttpResponse } from '../core/http';
import { encodeJson, isJsonObject, JsonDecimal } from '../core/json';
import type { UserModel } from '../core/session/UserModel';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { settings } from '../core/settings';
import { logger } from '../framework/logger';
import { deviceInfo } from '../platform/DeviceInfo';

// The feedback and messages back end: the app rating and the support message.
// Success is the status alone; a reply may have an empty body. Payload dumps in
// the log keep the shape and mask what the customer typed about themselves.

export type RequestOutcome = { ok: true } | { ok: false; text: string };

const RULE = '='.repeat(80);
export const MESSAGE_TIMEOUT_MS = 30_000;

/** The user's name for the back end: "Guest User" for no user, a guest, or a user without a name. */
export function senderName(user: UserModel | null): string {
  if (!user || user.isGuest) return 'Guest User';
  return user.displayName.trim() || 'Guest User';
}

async function currentUser(): Promise<UserModel | null> {
  try {
    return await UnifiedStorage.getCurrentUser();
  } catch {
    return null;
  }
}

function headers(): Record<string, string> {
  return { 'Content-Type': 'application/json', authorization: settings.apiKey };
}

/** The reply's "message", else its "error", when the body is a JSON object with such a text. */
function replyText(body: string): string | null {
  try {
    const json: unknown = JSON.parse(body);
    if (!isJsonObject(json)) return null;
    for (const key of ['message', 'error']) {
      const value = json[key];
      if (typeof value === 'string' && value.trim() !== '') return value;
    }
  } catch {
    // An empty or non-JSON body: no text of the back end's.
  }
  return null;
}

function logReply(res: HttpResponse): void {
  logger.log('📥 RESPONSE:');
  logger.log(RULE);
  logger.log(`Status Code: ${res.status}`);
  logger.log('Response Body:');
  logger.log(res.body.length > 300 ? `${res.body.slice(0, 300)}…` : res.body);
  logger.log(RULE);
}

const masked = (text: string) => (text === '' ? '' : `<${text.length} characters>`);

async function deviceName(): Promise<string> {
  try {
    const d = await deviceInfo().getDetails();
    return `${d.brand} ${d.model}`.trim() || 'Android Device';
  } catch (error) {
    logger.warn(`Error getting device info: ${errorText(error)}`);
    return 'Android Device';
  }
}

/** Sends a rating (1–5) and its comment; the outcome's text is what the sheet shows. */
export async function submitAppRating(rating: number, comment: string): Promise<RequestOutcome> {
  const name = senderName(await currentUser());
  const device = await deviceName();
  const feedback = comment.trim();
  const url = `${settings.feedbackApiUrl}/api/feedback/`;
  try {
    const body = encodeJson({ rate: new JsonDecimal(rating), name, device_name: device, feedback_text: feedback });
    logger.log(RULE);
    logger.log('⭐ SUBMITTING FEEDBACK TO API');
    logger.log(RULE);
    logger.log(`📡 API ENDPOINT: ${url}`);
    logger.log('📤 REQUEST PAYLOAD:');
    logger.log(encodeJson({ rate: new JsonDecimal(rating), name: masked(name), device_name: device, feedback_text: masked(feedback) }));
    logger.log(RULE);
    const res = await postJson(url, headers(), body, Deadline.standard);
    logReply(res);
    if (res.status === 200 || res.status === 201 || res.status === 204) return { ok: true };
    return { ok: false, text: replyText(res.body) ?? 'Failed to submit rating. Please try again.' };
  } catch (error) {
    logger.error('❌ ERROR submitting rating: ', errorText(error));
    return { ok: false, text: `Error submitting rating: ${shownErrorText(error)}` };
  }
}

export interface SupportMessageFields {
  email: string;
  phone: string;
  /** The category's English text. */
  subject: string;
  message: string;
}

/** A send not answered within its 30 s: said in both logs, and failed as "Exception: Request timeout". */
function onSendTimeout(): never {
  logger.error('❌ Message send request timed out');
  logger.dev('TalkToUsPage', 'Message send request timed out');
  throw new TimeoutException('Request timeout');
}

/** Sends one support message (30 s); the sender's name comes from the session. */
export async function sendSupportMessage(fields: SupportMessageFields): Promise<RequestOutcome> {
  logger.log(RULE);
  logger.log('📨 SENDING SUPPORT MESSAGE TO API');
  logger.log(RULE);
  const url = `${settings.feedbackApiUrl}/api/messages/`;
  try {
    const name = senderName(await currentUser());
    const message = {
      name,
      email: fields.email.trim(),
      recipient_phone: fields.phone.trim(),
      subject: fields.subject,
      message_content: fields.message.trim(),
      message_type: 'support',
      metadata: { app_version: settings.supportAppVersion, device: 'Android' },
    };
    logger.log(`📡 API ENDPOINT: ${url}`);
    logger.log('📤 REQUEST PAYLOAD:');
    logger.log(
      JSON.stringify(
        { ...message, name: masked(message.name), email: masked(message.email), recipient_phone: masked(message.recipient_phone), message_content: masked(message.message_content) },
        null,
        2,
      ),
    );
    logger.log(RULE);
    let res: HttpResponse;
    try {
      res = await postJson(url, headers(), encodeJson(message), MESSAGE_TIMEOUT_MS);
    } catch (error) {
      if (error instanceof TimeoutException) onSendTimeout();
      throw error;
    }
    logReply(res);
    if (res.status === 200 || res.status === 201) return { ok: true };
    return { ok: false, text: replyText(res.body) ?? 'Failed to send message. Please try again.' };
  } catch (error) {
    logger.error('❌ ERROR sending message: ', errorText(error));
    return { ok: false, text: `Error sending message: ${shownErrorText(error)}` };
  }
}

export const SUPPORT_EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

/** The first failing check of the talk-to-us form, in order, or null. */
export function validateSupportForm(email: string, phone: string, message: string): string | null {
  if (email.trim() === '') return 'Please enter your email address';
  if (!SUPPORT_EMAIL_PATTERN.test(email.trim())) return 'Please enter a valid email address';
  if (phone.trim() === '') return 'Please enter your phone number';
  if (message.trim() === '') return 'Please enter a message';
  return null;
}

/** The query of the support e-mail link, on the fields as typed. */
export function composeSupportEmail(category: string, email: string, phone: string, message: string): string {
  const subject = `Support Request - ${category}`;
  let body = `Hello Ridora Support Team,\n\nI am writing to you regarding: ${category}\n\n`;
  if (email !== '') body += `Email: ${email}\n`;
  if (phone !== '') body += `Phone: ${phone}\n`;
  body += `\nMessage:\n${message === '' ? 'Please describe your issue here...' : message}\n\nThank you for your assistance.\n\nBest regards,`;
  return `subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** "mailto:" + the support address + "?" + the composed query. */
export function supportMailto(category: string, email: string, phone: string, message: string): string {
  return `mailto:${settings.supportEmail}?${composeSupportEmail(category, email, phone, message)}`;
}

/** The two offices and their numbers ("+" and digits, as dialled). */
export function officeNumbers(): ReadonlyArray<{ office: string; phone: string; color: string }> {
  return [
    { office: 'Office 1', phone: settings.supportPhone, color: '#4CAF50' },
    { office: 'Office 2', phone: settings.secondOfficePhone, color: '#FF9800' },
  ];
}

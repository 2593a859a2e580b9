// Console logging in the app's style: an emoji, the component's name, the step.
// Every line passes through `redact`, so a secret that was registered (the API key,
// a user token, the device token, a password) can never be printed, even by mistake.

import { secretSettings } from '../core/settings';
import { emailKeys, nameAndIdKeys, phoneKeys } from './maskPersonalData';

// The built-in secrets (the API key) are known from the start.
const secrets = new Set<string>(secretSettings().filter((s) => s.length >= 6));

/** Registers a value that must never appear in a log line. Short values are ignored. */
export function registerSecret(value: string | null | undefined): void {
  if (typeof value === 'string' && value.length >= 6) secrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (typeof value === 'string') secrets.delete(value);
}

// A key as written in key/value text or JSON, not part of a longer name ("screen_name").
const keyOf = (keys: readonly string[]) => `((?<![\\w-])"?(?:${keys.join('|')})"?\\s*[:=]\\s*)`;
const quoted = '"(?:[^"\\\\]|\\\\.)*"';
/** Values without blanks: tokens, codes, e-mail addresses. */
const wordKeys = new RegExp(
  `${keyOf(['authorization', 'token', 'auth_token', 'api_token', 'device_token', 'fcm_token', 'gcm_token', 'apiKey', 'api_key', 'otp', 'otp_code', 'otpCode', 'otp_number', 'otpNumber', 'verification_key', 'verificationKey', 'device_number', 'deviceNumber', ...emailKeys])}(${quoted}|(?:(?:Bearer|Basic|Token)\\s+)?[^\\s,}]+)`,
  'gi',
);
/** Values that may hold blanks (a password, a name, a number written in groups): up to the next separator. */
const textKeys = new RegExp(
  `${keyOf(['password', 'newPassword', 'oldPassword', 'confirmPassword', 'saved_password', ...phoneKeys, ...nameAndIdKeys])}(${quoted}|[^,;}\\]\\n]*[^,;}\\]\\n\\s])`,
  'gi',
);

export function redact(text: string): string {
  let out = text;
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join('***');
  }
  // A value masked already (a payload dump keeps a phone's last three digits) stays as it is.
  const mask = (whole: string, key: string, value: string) => (/^"?\*\*\*/.test(value) ? whole : `${key}"***"`);
  return out.replace(wordKeys, mask).replace(textKeys, mask);
}

function format(parts: unknown[]): string {
  return parts
    .map((p) => {
      if (typeof p === 'string') return p;
      if (p instanceof Error) return p.message;
      try {
        return JSON.stringify(p);
      } catch {
        return String(p);
      }
    })
    .join(' ');
}

export type LogSink = (level: 'log' | 'warn' | 'error', line: string) => void;

// Console writes wait for an idle moment: on a phone each one crosses into the
// native log, and a burst of them sat between a tap and the request it sends.
// Lines are redacted before they wait, and leave in the order they were logged;
// a warning or an error takes the waiting lines out with it at once.
const waiting: { level: 'log' | 'warn' | 'error'; line: string }[] = [];
let flushScheduled = false;

function flushConsole(): void {
  flushScheduled = false;
  for (const { level, line } of waiting.splice(0)) console[level](line);
}

function scheduleFlush(): void {
  if (flushScheduled) return;
  flushScheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flushConsole, { timeout: 300 });
  else setTimeout(flushConsole, 0);
}

if (typeof addEventListener === 'function') addEventListener('pagehide', flushConsole);

const consoleSink: LogSink = (level, line) => {
  waiting.push({ level, line });
  if (level === 'log') scheduleFlush();
  else flushConsole();
};

let sink: LogSink = consoleSink;

/** Tests replace the sink to read what was logged. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

// Development builds (and tests) print every line; a production build leaves
// out the lines marked as detail: reply bodies and a line per list item.
const developmentBuild: boolean = (import.meta as { env?: { DEV?: boolean } }).env?.DEV ?? true;
let detailShown = developmentBuild;

/** Tests switch the detail lines on or off; `null` goes back to the build's rule. */
export function setDetailLines(shown: boolean | null): void {
  detailShown = shown ?? developmentBuild;
}

export const logger = {
  /** A line of detail (a body, one line per item): development builds only. */
  detail(...parts: unknown[]): void {
    if (detailShown) sink('log', redact(format(parts)));
  },
  log(...parts: unknown[]): void {
    sink('log', redact(format(parts)));
  },
  warn(...parts: unknown[]): void {
    sink('warn', redact(format(parts)));
  },
  error(...parts: unknown[]): void {
    sink('error', redact(format(parts)));
  },
  /** A line of the developer log under a name ("Analytics", "VersionCheckService", ...). */
  dev(name: string, ...parts: unknown[]): void {
    sink('log', redact(`[${name}] ${format(parts)}`));
  },
};

// Console logging in the app's style: an emoji, the component's name, the step.
// Every line passes through `redact`, so a secret that was registered (the API key,
// a user token, the device token, a password) can never be printed, even by mistake.

import { secretSettings } from '../core/settings';

// The built-in secrets (the API key) are known from the start.
const secrets = new Set<string>(secretSettings().filter((s) => s.length >= 6));

/** Registers a value that must never appear in a log line. Short values are ignored. */
export function registerSecret(value: string | null | undefined): void {
  if (typeof value === 'string' && value.length >= 6) secrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (typeof value === 'string') secrets.delete(value);
}

const secretKeys = /("?(?:authorization|password|newPassword|oldPassword|confirmPassword|token|auth_token|api_token|device_token|fcm_token|gcm_token|apiKey|api_key)"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|(?:(?:Bearer|Basic|Token)\s+)?[^\s,}]+)/gi;

export function redact(text: string): string {
  let out = text;
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join('***');
  }
  return out.replace(secretKeys, (_m, key: string) => `${key}"***"`);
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

// Helpers for the sandbox's own tests: one in-process sandbox per test file
// and small request shorthands.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createSandbox, DEFAULT_SANDBOX_API_KEY, type Sandbox } from './createSandbox';

export const API_KEY = DEFAULT_SANDBOX_API_KEY;
export const keyHeaders = { 'content-type': 'application/json', authorization: API_KEY, 'x-datasource': 'Ridora' };

export interface Reply {
  status: number;
  text: string;
  headers: Headers;
  /** The body parsed as JSON (undefined when it is not JSON). */
  json: unknown;
}

/**
 * Call this while the test file is being collected, not inside a test: it registers Vitest hooks,
 * and the handle works only once `beforeAll` has run.
 */
export function startSandbox(): { readonly sb: Sandbox; call(path: string, init?: RequestInit): Promise<Reply> } {
  let current: Sandbox | undefined;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests go through `sb.url`.
    current = await createSandbox({ port: 0, apiKey: API_KEY });
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(() => {
    // Seeded data returns before each test, but `bodyJournal` survives the reset and keeps
    // growing.
    current?.state.reset();
  });
  const handle = {
    // A getter, because destructuring `sb` at collection time would throw.
    get sb(): Sandbox {
      if (!current) throw new Error('sandbox not started');
      return current;
    },
    async call(path: string, init?: RequestInit): Promise<Reply> {
      const res = await fetch(handle.sb.url + path, init);
      // A body can be read only once, so the JSON is parsed from this text; an empty body gives
      // undefined.
      const text = await res.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      return { status: res.status, text, headers: res.headers, json };
    },
  };
  return handle;
}

/**
 * A string body goes out unchanged, keeping its key order or broken JSON. Passed headers replace
 * `keyHeaders` entirely.
 */
export function postJson(body: unknown, headers: Record<string, string> = keyHeaders): RequestInit {
  return { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

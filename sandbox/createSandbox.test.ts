// @vitest-environment node
import { io as connect } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { API_KEY, postJson, startSandbox } from './testSupport';

/**
 * One running sandbox serves the whole suite. Tests below compare complete logs, such as exactly
 * two requests, so they depend on each test starting with an empty request log.
 */
const sandbox = startSandbox();
const INSURANCE = '/globalApi/common/getInsurance';
const insuranceBody = { sourcetype: 'web' };

describe('credentials on the insurance call (catalogue and token test)', () => {
  // A refused credential still answers HTTP 200 with isSuccess false; only a missing header gives
  // 401. The header is compared as a whole, which is why "Bearer tok-501" fails although tok-501
  // is live.
  it.each([
    ['the API key', { Authorization: API_KEY }, 200, true, undefined],
    ['a live user token', { Authorization: 'tok-501' }, 200, true, undefined],
    ['an unknown token', { Authorization: 'tok-999' }, 200, false, 'Invalid Access'],
    ['a token with a scheme word', { Authorization: 'Bearer tok-501' }, 200, false, 'Invalid Access'],
    ['no authorization', {}, 401, false, 'Unauthorized'],
  ])('%s', async (_label, auth, status, success, message) => {
    const reply = await sandbox.call(INSURANCE, postJson(insuranceBody, { 'content-type': 'application/json', ...auth }));
    expect(reply.status).toBe(status);
    // Success rows carry no message, so the message is compared only where the row names one;
    // other fields of the reply are left open.
    expect(reply.json).toMatchObject({ isSuccess: success, ...(message ? { message } : {}) });
  });

  it('answers "Invalid Access" once the token is expired, and a new sign-in gets a fresh token', async () => {
    await sandbox.call('/__sandbox/expire-token', postJson({ userId: '501' }, { 'content-type': 'application/json' }));
    const reply = await sandbox.call(INSURANCE, postJson(insuranceBody, { 'content-type': 'application/json', authorization: 'tok-501' }));
    expect(reply.json).toEqual({ isSuccess: false, message: 'Invalid Access' });
    // A sign-in after the expiry must not revive the old token: user 501 held tok-501, and the
    // next one issued gets the suffix -2.
    expect(sandbox.sb.state.issueToken('501')).toBe('tok-501-2');
  });
});

describe('request log', () => {
  it('keeps raw bodies and lower-cased headers, with the authorization value replaced by its class', async () => {
    // The double blank and 850.0 would be lost by parsing and writing the JSON again (850.0
    // becomes 850), so an equal body proves that the text is logged as it arrived.
    const raw = '{"sourcetype":"web",  "extra": 850.0}';
    await sandbox.call(INSURANCE, { method: 'POST', headers: { 'Content-Type': 'application/json', AUTHORIZATION: 'tok-502' }, body: raw });
    await sandbox.call(INSURANCE, postJson(insuranceBody, { 'content-type': 'application/json', authorization: API_KEY }));
    const log = (await sandbox.call(`/__sandbox/requests?path=${encodeURIComponent(INSURANCE)}`)).json as Array<Record<string, unknown>>;
    // The class names who called without showing the credential: tok-502 becomes user:502, and the
    // API key becomes api-key. The order is that of the calls.
    expect(log.map((r) => r.authClass)).toEqual(['user:502', 'api-key']);
    expect(log[0]).toMatchObject({ method: 'POST', path: INSURANCE, body: raw });
    expect(log[0]?.headers).toMatchObject({ 'content-type': 'application/json', authorization: 'user:502' });
    // Searching the whole log as text catches a credential left in any field, not just in the
    // authorization header.
    expect(JSON.stringify(log)).not.toContain(API_KEY);
    expect(JSON.stringify(log)).not.toContain('tok-502');
  });

  it('filters by path (exact, or a prefix ending in "*"), leaves control calls out, and can be cleared', async () => {
    await sandbox.call('/__ip?format=json');
    await sandbox.call('/static/logo.png');
    await sandbox.call('/__sandbox/health');
    const all = (await sandbox.call('/__sandbox/requests')).json as Array<{ path: string; query: unknown }>;
    // The health call was made last but is missing here, and the path is kept without its query
    // string, which is parsed into its own field.
    expect(all.map((r) => r.path)).toEqual(['/__ip', '/static/logo.png']);
    expect(all[0]?.query).toEqual({ format: 'json' });
    expect(((await sandbox.call('/__sandbox/requests?path=/static/*')).json as unknown[]).length).toBe(1);
    await sandbox.call('/__sandbox/requests', { method: 'DELETE' });
    expect((await sandbox.call('/__sandbox/requests')).json).toEqual([]);
  });
});

describe('body journal', () => {
  it('keeps every body sent across resets, control calls and empty bodies aside, until cleared', async () => {
    // The journal outlives resets, so bodies sent by earlier tests could still be in it; clearing
    // it first makes the exact comparison below possible.
    await sandbox.call('/__sandbox/body-journal', { method: 'DELETE' });
    const raw = '{"sourcetype":"web","amount":850.0}';
    await sandbox.call(INSURANCE, { method: 'POST', headers: { 'content-type': 'application/json', authorization: API_KEY }, body: raw });
    await sandbox.call('/__ip');
    // This call sends a body of its own, {}, yet must not appear in the journal because it is a
    // control call. It also empties the request log halfway through.
    await sandbox.call('/__sandbox/reset', postJson({}, { 'content-type': 'application/json' }));
    await sandbox.call(INSURANCE, postJson(insuranceBody, { 'content-type': 'application/json', authorization: API_KEY }));
    const journal = (await sandbox.call('/__sandbox/body-journal')).json as Array<{ seq: number; path: string; body: string }>;
    expect(journal.map((e) => [e.path, e.body])).toEqual([
      [INSURANCE, raw],
      [INSURANCE, JSON.stringify(insuranceBody)],
    ]);
    // Numbering goes on across the reset; starting again would break the order of entries from
    // before and after it.
    expect(journal[1]!.seq).toBeGreaterThan(journal[0]!.seq);
    // Of the two insurance calls only the one after the reset is still in the request log, while
    // the journal holds both.
    expect((await sandbox.call('/__sandbox/requests')).json).toHaveLength(1);
    await sandbox.call('/__sandbox/body-journal', { method: 'DELETE' });
    expect((await sandbox.call('/__sandbox/body-journal')).json).toEqual([]);
  });
});

describe('faults', () => {
  const setFault = (fault: object) => sandbox.call('/__sandbox/faults', postJson(fault, { 'content-type': 'application/json' }));
  // Sent with the accepted API key, so without a fault it answers 200 and any other outcome comes
  // from the fault under test.
  const insurance = () => sandbox.call(INSURANCE, postJson(insuranceBody, { 'content-type': 'application/json', authorization: API_KEY }));

  // rawBody goes out as written and body as JSON; without a status the answer is 200. A status
  // alone gets a JSON failure with the standard reason phrase, so 503 reads "Service Unavailable".
  it.each([
    ['a status with a text body', { status: 500, rawBody: 'Internal Server Error' }, 500, 'Internal Server Error'],
    ['a non-JSON 200', { rawBody: '<html>maintenance</html>', contentType: 'text/html' }, 200, '<html>maintenance</html>'],
    ['wrong JSON types', { body: { isSuccess: 'true', data: {} } }, 200, '{"isSuccess":"true","data":{}}'],
    ['"Invalid Access"', { body: { isSuccess: false, message: 'Invalid Access' } }, 200, '{"isSuccess":false,"message":"Invalid Access"}'],
    ['a bare status', { status: 503 }, 503, '{"isSuccess":false,"message":"Service Unavailable"}'],
  ])('%s', async (_label, fault, status, text) => {
    await setFault({ path: INSURANCE, ...fault });
    const reply = await insurance();
    expect([reply.status, reply.text]).toEqual([status, text]);
  });

  it('"times" limits a fault to that many requests, and the request is still logged', async () => {
    // With times 1 the first call uses the fault up and the second gets the normal 200. Both count
    // in the log, since a faulted request was still received.
    await setFault({ path: INSURANCE, status: 500, times: 1 });
    expect((await insurance()).status).toBe(500);
    expect((await insurance()).status).toBe(200);
    expect(sandbox.sb.state.requests.filter((r) => r.path === INSURANCE)).toHaveLength(2);
  });

  it('a delay without an answer of its own delays the normal reply', async () => {
    await setFault({ path: INSURANCE, delayMs: 300 });
    const started = Date.now();
    const reply = await insurance();
    // The limit is 20 ms below the delay, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(reply.json).toMatchObject({ isSuccess: true });
  });

  it('a hung request gets no answer until a reset drops it', async () => {
    await setFault({ path: INSURANCE, hang: true });
    // Both outcomes become plain values, so the dropped connection later ends as 'dropped' and not
    // as an unhandled rejection while the test is busy elsewhere.
    const pending = insurance().then(
      () => 'answered',
      () => 'dropped',
    );
    // A missing answer can only be shown by a time limit: if nothing has settled after 300 ms, the
    // timer wins with 'waiting'.
    const early = await Promise.race([pending, new Promise((r) => setTimeout(() => r('waiting'), 300))]);
    expect(early).toBe('waiting');
    await sandbox.call('/__sandbox/reset', { method: 'POST' });
    expect(await pending).toBe('dropped');
    // The reset removes the fault as well as the held request, otherwise this call would hang too.
    expect((await insurance()).status).toBe(200);
  });

  // One row for each checked field: the path is absent, 42 is no HTTP status, and 0 would describe
  // a fault that never applies.
  it.each([
    [{ status: 200 }, '"path" must be a text starting with "/"'],
    [{ path: INSURANCE, status: 42 }, '"status" must be an HTTP status code'],
    [{ path: INSURANCE, times: 0 }, '"times" must be a whole number of at least 1'],
  ])('refuses a malformed fault %j', async (fault, error) => {
    const reply = await setFault(fault);
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ error });
  });
});

describe('CORS', () => {
  // Origins are matched as a whole, scheme included. The last row begins with an allowed address
  // but names another host, so a mere prefix comparison would wrongly let it through.
  it.each([
    ['http://localhost:5173', 204],
    ['http://127.0.0.1:4173', 204],
    ['https://localhost', 204],
    ['capacitor://localhost', 204],
    ['https://evil.example', 403],
    ['http://127.0.0.1.evil.example', 403],
  ])('preflight from %s answers %i', async (origin, status) => {
    const reply = await sandbox.call(INSURANCE, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(reply.status).toBe(status);
    // A missing header reads as null, so the refused rows also prove that no allowed origin is
    // sent along with the 403.
    expect(reply.headers.get('access-control-allow-origin')).toBe(status === 204 ? origin : null);
    if (status === 204) {
      expect(reply.headers.get('access-control-allow-headers')).toBe('content-type, authorization, x-datasource');
      expect(reply.headers.get('access-control-allow-methods')).toBe('GET, POST, DELETE, OPTIONS');
    }
  });

  it('adds the origin to ordinary replies and logs no preflight', async () => {
    await sandbox.call(INSURANCE, { method: 'OPTIONS', headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' } });
    const reply = await sandbox.call('/__ip?format=json', { headers: { Origin: 'http://localhost:5173' } });
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Two requests reached the same server, but only the GET is logged; tests that count calls
    // need not allow for preflights.
    expect(sandbox.sb.state.requests.map((r) => r.method)).toEqual(['GET']);
  });
});

describe('scenarios', () => {
  const setScenario = (name: string) => sandbox.call('/__sandbox/scenario', postJson({ name }, { 'content-type': 'application/json' }));

  // ipDown and ipHang share one group, busesEmpty and buses500 another. The third call therefore
  // replaces ipDown and leaves busesEmpty, and the fourth replaces busesEmpty, ending with ipHang
  // and buses500.
  it('combines groups, replaces within a group, and "default" clears all', async () => {
    await setScenario('ipDown');
    await setScenario('busesEmpty');
    await setScenario('ipHang');
    expect((await setScenario('buses500')).json).toMatchObject({ active: ['ipHang', 'buses500'] });
    expect((await setScenario('default')).json).toMatchObject({ active: [] });
  });

  it('refuses an unknown name', async () => {
    const reply = await setScenario('noSuchThing');
    expect(reply.status).toBe(400);
  });
});

describe('public-address echo and pictures', () => {
  it('echoes the address, and fails when switched down', async () => {
    expect((await sandbox.call('/__ip?format=json')).json).toEqual({ ip: '196.201.214.10' });
    await sandbox.call('/__sandbox/scenario', postJson({ name: 'ipDown' }, { 'content-type': 'application/json' }));
    expect((await sandbox.call('/__ip?format=json')).status).toBe(503);
  });

  it.each([
    ['/static/splash.png', 200],
    ['/static/logos/vodezi.png', 200],
    ['/static/missing.png', 404],
    ['/static/logos/lakeside-coaches-old.png', 404],
  ])('%s answers %i', async (path, status) => {
    // Plain fetch is used because the picture has to be read as bytes.
    const res = await fetch(sandbox.sb.url + path);
    expect(res.status).toBe(status);
    if (status === 200) {
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect(res.headers.get('content-type')).toBe('image/png');
      // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII, so this tells a real picture from an
      // error text sent with an image type.
      expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
  });
});

describe('payment socket', () => {
  it('joins the room of an invoice and receives a confirmation pushed by the control API', async () => {
    // forceNew gives the test a connection of its own; socket.io-client could otherwise share one
    // between clients of the same address.
    const client = connect(sandbox.sb.url, { transports: ['websocket'], forceNew: true });
    try {
      const joined = new Promise<Record<string, unknown>>((resolve) => client.once('joined_room', resolve));
      client.on('connect', () => client.emit('join_payment_room', { invoice_ref: 'SBX-10001' }));
      expect(await joined).toMatchObject({ room: 'payment_SBX-10001', invoice_ref: 'SBX-10001', timeout: 300 });

      // The listener is set before the push, since an event that arrives with nobody listening is
      // lost.
      const confirmed = new Promise<Record<string, unknown>>((resolve) => client.once('payment_confirmation', resolve));
      const push = await sandbox.call(
        '/__sandbox/payment-confirmation',
        postJson({ invoiceRef: 'SBX-10001', transId: 'TXN123', amount: '1200.00' }, { 'content-type': 'application/json' }),
      );
      // delivered counts the clients the push reached, here the one that joined the room.
      expect(push.json).toEqual({ ok: true, delivered: 1 });
      const update = await confirmed;
      expect(update).toMatchObject({ type: 'payment_confirmation', invoice_ref: 'SBX-10001' });
      expect(update.data).toMatchObject({ TransID: 'TXN123', TransAmount: '1200.00', BillRefNumber: 'SBX-10001' });
      // Without an amountForm every value in data is a text, the amount included.
      expect(Object.values(update.data as object).every((v) => typeof v === 'string')).toBe(true);
    } finally {
      client.close();
    }
  });

  it('writes TransAmount in the form asked for and BillRefNumber as named', async () => {
    const client = connect(sandbox.sb.url, { transports: ['websocket'], forceNew: true });
    try {
      const joined = new Promise((resolve) => client.once('joined_room', resolve));
      client.on('connect', () => client.emit('join_payment_room', { invoice_ref: 'SBX-10001' }));
      await joined;
      const next = () => new Promise<{ data: Record<string, unknown> }>((resolve) => client.once('payment_confirmation', resolve));
      const send = (body: Record<string, unknown>) =>
        sandbox.call('/__sandbox/payment-confirmation', postJson({ invoiceRef: 'SBX-10001', ...body }, { 'content-type': 'application/json' }));
      // The amount 1200 goes out as the number 1200 or as '1,200.00' depending on amountForm, and
      // without one 300 becomes '300.00'. In the last row only the reference inside the message
      // changes; it still reaches the room of SBX-10001.
      for (const [body, amount, billRef] of [
        [{ amount: '1200', amountForm: 'number' }, 1200, 'SBX-10001'],
        [{ amount: 849.5, amountForm: 'number' }, 849.5, 'SBX-10001'],
        [{ amount: '1200', amountForm: 'grouped' }, '1,200.00', 'SBX-10001'],
        [{ amount: '300', billRefNumber: 'SBX-20002' }, '300.00', 'SBX-20002'],
      ] as const) {
        // Listening starts before the send, and each round waits for its own message, so the rows
        // cannot be mixed up.
        const heard = next();
        await send(body);
        expect((await heard).data).toMatchObject({ TransAmount: amount, BillRefNumber: billRef });
      }
    } finally {
      client.close();
    }
  });

  it('leaves joins unanswered (and unjoined) while told to, then answers again', async () => {
    const client = connect(sandbox.sb.url, { transports: ['websocket'], forceNew: true });
    const answers: unknown[] = [];
    // Collects every answer, so a late reply to the ignored join would show up in the count at the
    // end.
    client.on('joined_room', (p) => answers.push(p));
    try {
      await sandbox.call('/__sandbox/socket/ignore-joins', postJson({ times: 1 }, { 'content-type': 'application/json' }));
      await new Promise<void>((resolve) => client.once('connect', () => resolve()));
      client.emit('join_payment_room', { invoice_ref: 'SBX-10001' });
      const socketState = async () => (await sandbox.call('/__sandbox/socket')).json as { joins: Array<{ ignored?: boolean }>; joinSilence: { ignored: number } };
      // An ignored join sends nothing back, so the test polls the control API until the server has
      // recorded it.
      await expect.poll(async () => (await socketState()).joins.length).toBe(1);
      expect((await socketState()).joins[0]?.ignored).toBe(true);
      // Zero deliveries show that the client was really kept out of the room, not just left
      // without an answer.
      expect((await sandbox.call('/__sandbox/payment-confirmation', postJson({ invoiceRef: 'SBX-10001' }, { 'content-type': 'application/json' }))).json).toMatchObject({ delivered: 0 });
      client.emit('join_payment_room', { invoice_ref: 'SBX-10001' });
      // The silence covered one join only, so the second is answered, and a count of exactly one
      // means the first never was.
      await expect.poll(() => answers.length).toBe(1);
    } finally {
      client.close();
    }
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { API_KEY, postJson, startSandbox } from '../testSupport';

/**
 * Every row below posts through this one sandbox. The rows read nothing but their own reply
 * status, so they do not depend on each other's ids or counters.
 */
const sandbox = startSandbox();
const headers = { 'content-type': 'application/json', authorization: API_KEY };

describe('feedback and support messages', () => {
  // A row holds label, path, body, headers and the expected status. The row without the API key
  // also lacks the three texts, which the handler would answer with 400, so its 401 shows that the
  // key is checked before the body.
  it.each([
    ['a rating', '/api/feedback/', { rate: 4.0, name: 'Amina Otieno', device_name: 'Samsung SM-A146', feedback_text: 'Smooth booking' }, headers, 201],
    ['a rating out of range', '/api/feedback/', { rate: 7, name: 'Guest User', device_name: 'Android Device', feedback_text: '' }, headers, 400],
    ['a rating without the API key', '/api/feedback/', { rate: 5 }, { 'content-type': 'application/json' }, 401],
    ['a support message', '/api/messages/', { name: 'Amina Otieno', email: 'amina@example.co.ke', recipient_phone: '+254712345678', subject: 'Booking Issue', message_content: 'My ticket did not arrive', message_type: 'support', metadata: { app_version: '3.1.8', device: 'Android' } }, headers, 201],
    ['a message without e-mail', '/api/messages/', { name: 'Guest User', message_content: 'Hello' }, headers, 400],
    ['a rating without its texts', '/api/feedback/', { rate: 3 }, headers, 400],
    ['a message of another type', '/api/messages/', { name: 'A', email: 'a@b.co', recipient_phone: '', subject: 'x', message_content: 'Hi', message_type: 'sales', metadata: { app_version: '3.1.8', device: 'Android' } }, headers, 400],
    ['a message without metadata', '/api/messages/', { name: 'A', email: 'a@b.co', recipient_phone: '', subject: 'x', message_content: 'Hi', message_type: 'support' }, headers, 400],
  ])('%s answers %i', async (_label, path, body, h, status) => {
    // Only the status is compared, not the message that names the failing field.
    expect((await sandbox.call(path, postJson(body, h))).status).toBe(status);
  });
});

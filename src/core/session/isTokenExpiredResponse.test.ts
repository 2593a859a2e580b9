/*
 * Checks by table which replies count as an ended session: 401 and 403 whatever the body, other
 * statuses only through a known phrase in any letter case.
 */
import { describe, expect, it } from 'vitest';
import { isTokenExpiredResponse } from './isTokenExpiredResponse';

describe('isTokenExpiredResponse', () => {
  // Phrases must match whole: 'session expired' lacks the "has" of 'session has expired', so the
  // 502 row is false.
  it.each([
    [401, '', true],
    [401, '{"message":"ok"}', true],
    [403, 'anything', true],
    [500, '{"message":"Unauthorized"}', true],
    [500, 'Token Expired', true],
    [400, '{"error":"token invalid"}', true],
    [400, 'Authentication failed for user', true],
    [422, 'INVALID TOKEN', true],
    [500, 'Your token has expired', true],
    [419, '{"message":"Your session has expired. Please log in again."}', true],
    [404, '', false],
    [500, 'Internal Server Error', false],
    [400, '{"message":"Invalid Access"}', false],
    [502, 'session expired', false],
  ])('status %i with %j → %s', (status, body, expected) => {
    expect(isTokenExpiredResponse(status, body)).toBe(expected);
  });
});

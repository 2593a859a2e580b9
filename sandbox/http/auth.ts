// Credentials as a real back end checks them: the API key, a user token the
// sign-in issued (possibly expired by the control API), or something unknown.

import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AuthClass, SandboxState, UserRecord } from '../state';
import { objectBody } from './body';

export type Credential =
  | { kind: 'none' }
  | { kind: 'api-key' }
  | { kind: 'invalid' }
  | { kind: 'user'; user: UserRecord; token: string; expired: boolean };

/**
 * Who may call a route:
 * - open: nobody is checked;
 * - apiKey: the API key (a live user token passes too); anything else 401;
 * - account: a user token or the API key; a bad or expired token gets 200 "Invalid Access";
 * - user: a live user token only; anything else 401;
 * - wallet: a user token or the API key; a bad or expired token gets 401.
 */
export type AccessRule = 'open' | 'apiKey' | 'account' | 'user' | 'wallet';

export interface RouteAccess {
  auth: AccessRule;
  /** "header": "X-DataSource: Ridora" must be sent. */
  dataSource?: 'header';
  /** The body must be a JSON object with "sourcetype" "app" or "web". */
  sourcetype?: boolean;
}

export const DATA_SOURCE = 'Ridora';

declare module 'fastify' {
  interface FastifyRequest {
    credential: Credential | null;
  }
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  if (Array.isArray(value)) return value[0];
  return value;
}

export function credentialOf(request: FastifyRequest, state: SandboxState): Credential {
  const value = headerText(request, 'authorization');
  if (value === undefined || value.trim() === '') return { kind: 'none' };
  if (value === state.apiKey) return { kind: 'api-key' };
  const found = state.tokenUser(value);
  if (!found) return { kind: 'invalid' };
  return { kind: 'user', user: found.user, token: value, expired: found.expired };
}

/** The API key or a live user token: what a keyed call accepts. */
export function isKeyed(credential: Credential | null): boolean {
  return credential !== null && (credential.kind === 'api-key' || (credential.kind === 'user' && !credential.expired));
}

export function authClassOf(credential: Credential): AuthClass {
  return credential.kind === 'user' ? `user:${credential.user.userId}` : credential.kind;
}

export function unauthorized(reply: FastifyReply): FastifyReply {
  return reply.code(401).send({ isSuccess: false, message: 'Unauthorized' });
}

export function invalidAccess(reply: FastifyReply): FastifyReply {
  return reply.code(200).send({ isSuccess: false, message: 'Invalid Access' });
}

export function dataSourceProblem(request: FastifyRequest): string | null {
  const value = headerText(request, 'x-datasource');
  if (value === undefined || value.trim() === '') return 'X-DataSource header is required';
  if (value !== DATA_SOURCE) return `Unknown data source: ${value}`;
  return null;
}

/** A 400 reply when "X-DataSource" is missing or wrong; null when it is in order. */
export function refuseDataSource(request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  const problem = dataSourceProblem(request);
  return problem ? reply.code(400).send({ isSuccess: false, message: problem }) : null;
}

/** Route pre-handler enforcing a route's access rule; stores the credential on the request. */
export function accessCheck(state: SandboxState, access: RouteAccess): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const credential = credentialOf(request, state);
    request.credential = credential;
    const live = credential.kind === 'user' && !credential.expired;
    switch (access.auth) {
      case 'open':
        break;
      case 'apiKey':
      case 'wallet':
        if (!isKeyed(credential)) return unauthorized(reply);
        break;
      case 'account':
        if (credential.kind === 'none') return unauthorized(reply);
        if (credential.kind === 'invalid' || (credential.kind === 'user' && credential.expired)) {
          return invalidAccess(reply);
        }
        break;
      case 'user':
        if (!live) return unauthorized(reply);
        break;
    }
    if (access.dataSource === 'header') {
      const refused = refuseDataSource(request, reply);
      if (refused) return refused;
    }
    if (access.sourcetype) {
      const body = objectBody(request);
      if (!body) return reply.code(400).send({ isSuccess: false, message: 'Request body must be a JSON object' });
      if (body.sourcetype !== 'app' && body.sourcetype !== 'web') {
        return reply.code(400).send({ isSuccess: false, message: 'sourcetype is required' });
      }
    }
    return undefined;
  };
}

/** The signed-in user of a request that passed its access check, if any. */
export function signedInUser(request: FastifyRequest): UserRecord | null {
  const credential = request.credential;
  return credential && credential.kind === 'user' && !credential.expired ? credential.user : null;
}

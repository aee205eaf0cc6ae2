import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { checkToken } from '../tokens';

/** Error codes of the account server and the messaging API routes. */
export const AccountErr = {
  badRequest: 1001,
  notRegistered: 1002,
  alreadyRegistered: 1003,
  wrongPassword: 1004,
  badCode: 1005,
  codeTooOften: 1006,
  tokenInvalid: 1501,
  forbidden: 1502,
} as const;

/** Texts the app translates as keys (the rest are plain phrases). */
export const AccountMsg = {
  notRegistered: 'Mobile phone number is not registered',
  alreadyRegistered: 'The phone number has been registered',
  wrongPassword: 'password err',
  cancellationFail: 'accountCancellationFail',
  badCode: 'verification code error',
  codeTooOften: 'verification code requested too often, wait a minute',
  tokenInvalid: 'token invalid',
  forbidden: 'not allowed for this user',
} as const;

export interface Envelope {
  errCode: number;
  errMsg: string;
  data: unknown;
}

export function ok(data: unknown = {}): Envelope {
  return { errCode: 0, errMsg: '', data };
}

/** A refusal; the route answers it with HTTP 200 and the envelope. */
export class Refusal extends Error {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
  ) {
    super(errMsg);
  }
}

export function refuse(errCode: number, errMsg: string): never {
  throw new Refusal(errCode, errMsg);
}

export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (b === null || typeof b !== 'object' || Array.isArray(b)) refuse(AccountErr.badRequest, 'the body must be a JSON object');
  return b as Record<string, unknown>;
}

export function optText(b: Record<string, unknown>, key: string, max = 256): string | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > max) refuse(AccountErr.badRequest, `"${key}" must be a text`);
  return v;
}

export function reqText(b: Record<string, unknown>, key: string, max = 256): string {
  const v = optText(b, key, max);
  if (v === undefined || v === '') refuse(AccountErr.badRequest, `"${key}" is required`);
  return v;
}

export function reqInt(b: Record<string, unknown>, key: string, min: number, max: number): number {
  const v = b[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    refuse(AccountErr.badRequest, `"${key}" must be a whole number from ${min} to ${max}`);
  }
  return v;
}

/** The user of the request's "token" header, or a 1501 refusal. */
export function tokenUser(db: Db, req: FastifyRequest, now?: number): string {
  const h = req.headers.token;
  const uid = checkToken(db, Array.isArray(h) ? h[0] : h, now);
  if (!uid) refuse(AccountErr.tokenInvalid, AccountMsg.tokenInvalid);
  return uid;
}

/** Refuses unless the body's user is the token's own user. */
export function sameUser(tokenUid: string, named: unknown, errMsg: string = AccountMsg.forbidden): void {
  if (named !== tokenUid) refuse(AccountErr.forbidden, errMsg);
}

/** Wraps a handler: refusals and malformed input become envelopes; nothing else leaks out. */
export function handler(
  work: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown> | unknown,
): (req: FastifyRequest, reply: FastifyReply) => Promise<unknown> {
  return async (req, reply) => {
    try {
      return await work(req, reply);
    } catch (e) {
      if (e instanceof Refusal) return { errCode: e.errCode, errMsg: e.errMsg, data: null };
      throw e;
    }
  };
}

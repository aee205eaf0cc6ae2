/*
 * Answers the HTTP requests around accounts: asking for codes, registering, signing in, resetting
 * a password and noting the user's IP. The POST routes wrap their work in `handler`, so a helper
 * can end a request at any depth by calling `refuse`, which throws. A body is first reduced to a
 * `Contact`, whose `target` keys the verification codes held in the state from
 * `accountState(ctx)`. Codes for registration and reset are issued by one request and consumed by
 * a later one, once the database write has gone through. Sign-in and reset delete tokens first and
 * then drop the live connections that used them.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../service';
import type { Db } from '../db';
import { issueToken, revokeUserTokens } from '../tokens';
import { normaliseAreaCode } from './codes';
import { AccountErr, AccountMsg, bodyOf, handler, ok, optText, refuse, reqText, sameUser, tokenUser } from './envelope';
import { hashDigest, isDigest, verifyDigest } from './passwords';
import { accountState, findByEmail, findByPhone, type AccountRow } from './state';
import { guardedScope } from './scope';

/**
 * Digits alone, so "+8613800000001" is refused; the area code travels in its own field.
 */
const PHONE = /^\d{3,20}$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}$/;

/** The caller's IPv4 address as the socket sees it. */
export function callerIp(req: FastifyRequest): string {
  const ip = req.socket.remoteAddress ?? req.ip;
  return ip.startsWith('::ffff:') ? ip.slice(7) : ip;
}

function isLoopback(req: FastifyRequest): boolean {
  // Reads the socket address alone, without falling back to `req.ip`; with no address the caller
  // counts as not local.
  const ip = req.socket.remoteAddress ?? '';
  return ip === '127.0.0.1' || ip === '::1' || ip.startsWith('::ffff:127.') || ip.startsWith('127.');
}

interface Contact {
  areaCode: string;
  phone?: string;
  email?: string;
  /** What codes are keyed by: the phone number, else the e-mail. */
  target: string;
}

/**
 * Reads the contact fields and settles which one identifies the account: a phone number wins when
 * both are sent. Blank fields count as absent, and with neither present the request is refused,
 * which is what makes the cast of `email` on the last line hold.
 */
function contactOf(b: Record<string, unknown>, withAreaCode = true): Contact {
  const phone = optText(b, 'phoneNumber', 32)?.trim() || undefined;
  const email = optText(b, 'email', 254)?.trim() || undefined;
  const areaCode = withAreaCode ? normaliseAreaCode(optText(b, 'areaCode', 8)) : '';
  if (phone !== undefined && !PHONE.test(phone)) refuse(AccountErr.badRequest, 'the phone number is not valid');
  if (phone === undefined && email !== undefined && !EMAIL.test(email)) refuse(AccountErr.badRequest, 'the e-mail address is not valid');
  if (phone === undefined && email === undefined) refuse(AccountErr.badRequest, 'a phone number or an e-mail address is required');
  return { areaCode, phone, email, target: phone ?? (email as string) };
}

/** What a code is for: 1 registration, 2 password reset, 3 changing the phone number. */
function usedForOf(b: Record<string, unknown>): 1 | 2 | 3 {
  const usedFor = b.usedFor;
  // `refuse` returns `never`, so after this check the compiler has narrowed `usedFor` to 1, 2 or 3
  // without a cast.
  if (usedFor !== 1 && usedFor !== 2 && usedFor !== 3) refuse(AccountErr.badRequest, '"usedFor" must be 1, 2 or 3');
  return usedFor;
}

/** The password field `key`, which the client sends as the MD5 hex digest, never in clear. */
function digestOf(b: Record<string, unknown>, key: 'password' | 'newPassword'): string {
  const digest = b[key];
  if (!isDigest(digest)) refuse(AccountErr.badRequest, `"${key}" must be the MD5 hex digest`);
  return digest;
}

function accountOf(db: Db, c: Contact): AccountRow | undefined {
  // Follows the same precedence as `target`, so the account looked up belongs to the contact the
  // code was sent to.
  return c.phone !== undefined ? findByPhone(db, c.areaCode, c.phone) : findByEmail(db, c.email as string);
}

/** Whether exactly this number (area code and number), or this e-mail, has an account. */
function registered(db: Db, c: Contact): boolean {
  if (c.phone === undefined) return !!findByEmail(db, c.email as string);
  return !!db.prepare('SELECT 1 FROM users WHERE area_code = ? AND phone_number = ?').get(c.areaCode, c.phone);
}

function platformOf(b: Record<string, unknown>): number {
  const p = b.platform;
  // A client that names no platform is treated as platform 1, and so shares its sign-in slot with
  // platform 2.
  if (p === undefined || p === null) return 1;
  if (typeof p !== 'number' || !Number.isInteger(p) || p < 1 || p > 12) refuse(AccountErr.badRequest, '"platform" is not valid');
  return p;
}

/** iOS and Android are one class: a phone signs in once. Other platforms are each their own. */
function platformClass(p: number): number[] {
  return p === 1 || p === 2 ? [1, 2] : [p];
}

/**
 * Draws until an id is free. The lower bound gives every id ten digits without padding;
 * `randomInt` excludes the upper bound.
 */
function newUserId(db: Db): string {
  for (;;) {
    const id = String(randomInt(1_000_000_000, 9_999_999_999));
    if (!db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(id)) return id;
  }
}

/**
 * Signs the user in on a platform: earlier tokens of the same platform class are revoked and the
 * older engine session is sent off, then a fresh token is issued. Tokens keep the real clock,
 * as the gateway and every token check do.
 */
export function signIn(ctx: ServiceContext, userId: string, platform: number): string {
  const cls = platformClass(platform);
  // One placeholder per platform in the class: platform 2 gives [1, 2] and "?,?", platform 5 gives
  // [5] and "?".
  const marks = cls.map(() => '?').join(',');
  // Must come before `issueToken`: run afterwards, this delete would match the new token's user
  // and platform and remove it too.
  ctx.db.prepare(`DELETE FROM tokens WHERE user_id = ? AND platform IN (${marks})`).run(userId, ...cls);
  ctx.gateway.kickUser(userId, cls);
  ctx.signalling?.closeRevoked(userId);
  return issueToken(ctx.db, userId, platform);
}

/** Revokes every token of the user and ends every live engine session and signalling connection of theirs. */
export function signOutEverywhere(ctx: ServiceContext, userId: string): void {
  revokeUserTokens(ctx.db, userId);
  // No platform list here, unlike in `signIn`, because the tokens of all platforms have just been
  // revoked.
  ctx.gateway.kickUser(userId);
  ctx.signalling?.closeRevoked(userId);
}

/** The account server (port 10004): probe, public IP, codes, registration, sign-in, reset. */
export function registerAccountServer(app: FastifyInstance, ctx: ServiceContext): void {
  const st = accountState(ctx);
  const db = ctx.db;

  app.get('/ping', async () => ok({}));
  app.get('/ip', async (req, reply) => reply.type('text/plain; charset=utf-8').send(callerIp(req)));

  if (st.opts.devCodes) {
    app.get('/dev/codes', async (req, reply) => {
      // The route answers from memory with live codes, so callers from other machines get a bare
      // 404.
      if (!isLoopback(req)) return reply.code(404).send();
      const q = req.query as Record<string, unknown>;
      const target = typeof q.phoneNumber === 'string' ? q.phoneNumber : typeof q.email === 'string' ? q.email : '';
      return st.codes.liveFor(target).map((r) => ({ usedFor: r.usedFor, areaCode: r.areaCode, code: r.code, expiresAt: r.expiresAt }));
    });
  }

  guardedScope(app, (scope) => {
    scope.post(
      '/demo/code',
      handler((req) => {
        const b = bodyOf(req);
        const usedFor = usedForOf(b);
        const c = contactOf(b);
        // Registration looks for the exact area code and number, so the same digits under another
        // area code do not block it.
        if (usedFor === 1 && registered(db, c)) refuse(AccountErr.alreadyRegistered, AccountMsg.alreadyRegistered);
        if (usedFor === 2 && !accountOf(db, c)) refuse(AccountErr.notRegistered, AccountMsg.notRegistered);
        if (usedFor === 3) {
          // A change of number is stricter than registration: the digits may not be held under any
          // area code. If +86 13800000001 exists, a request for +1 13800000001 is refused as well.
          const holder = c.phone !== undefined ? db.prepare('SELECT 1 FROM users WHERE phone_number = ?').get(c.phone) : findByEmail(db, c.target);
          if (holder) refuse(AccountErr.alreadyRegistered, AccountMsg.alreadyRegistered);
        }
        // The record is stored before the code is sent, so the resend interval starts now even if
        // the sending fails.
        const rec = st.codes.issue(usedFor, c.areaCode, c.target);
        if (!rec) refuse(AccountErr.codeTooOften, AccountMsg.codeTooOften);
        ctx.codeSender({ phoneNumber: c.phone, areaCode: c.areaCode, email: c.email }, rec.code, usedFor);
        return ok({});
      }),
    );

    scope.post(
      '/demo/verify',
      handler((req) => {
        const b = bodyOf(req);
        const usedFor = usedForOf(b);
        const c = contactOf(b);
        const code = reqText(b, 'verificationCode', 16);
        // Only checks: the code is not consumed, because the registration or reset request that
        // follows has to present it again. A wrong code here uses up one of the same attempts.
        if (!st.codes.match(usedFor, c.areaCode, c.target, code)) refuse(AccountErr.badCode, AccountMsg.badCode);
        return ok({});
      }),
    );

    scope.post(
      '/demo/password',
      handler(async (req) => {
        const b = bodyOf(req);
        const c = contactOf(b);
        const digest = digestOf(b, 'password');
        const platform = platformOf(b);
        const code = reqText(b, 'verificationCode', 16);
        // An early answer that spares the hashing; the check that counts is repeated after it.
        if (registered(db, c)) refuse(AccountErr.alreadyRegistered, AccountMsg.alreadyRegistered);
        const { hash, salt } = await hashDigest(digest);
        // Checked and consumed with no wait in between, so one code makes one account.
        const rec = st.codes.match(1, c.areaCode, c.target, code);
        if (!rec) refuse(AccountErr.badCode, AccountMsg.badCode);
        // Another request may have registered this contact while the hash was being computed. From
        // here to `consume` nothing is awaited, so the answer stays true for this process until
        // the row is inserted.
        if (registered(db, c)) refuse(AccountErr.alreadyRegistered, AccountMsg.alreadyRegistered);
        const now = st.now();
        const userID = newUserId(db);
        // User row and first token are stored together or not at all; a failed token insert leaves
        // no account behind.
        const token = db.transaction(() => {
          db.prepare(
            `INSERT INTO users(user_id, phone_number, area_code, email, password_hash, password_salt, nickname, face_url, gender, created_at)
             VALUES (?, ?, ?, ?, ?, ?, '', '', 0, ?)`,
          ).run(userID, c.phone ?? null, c.phone !== undefined ? c.areaCode : null, c.email ?? null, hash, salt, now);
          return issueToken(db, userID, platform);
        })();
        // Consumed only after the transaction has committed. If that throws, the code stays live
        // and the user can try again with it.
        st.codes.consume(rec);
        return ok({ userID, token });
      }),
    );

    scope.post(
      '/demo/login',
      handler(async (req) => {
        const b = bodyOf(req);
        const c = contactOf(b);
        const digest = digestOf(b, 'password');
        const platform = platformOf(b);
        // The address the client reports about itself, which is merely stored; the throttle below
        // uses the socket's address instead.
        const ip = optText(b, 'ip', 64) ?? null;
        const acc = accountOf(db, c);
        if (!acc) refuse(AccountErr.notRegistered, AccountMsg.notRegistered);
        // Guessing is held back per account and per address; a held-back try reads as a wrong password.
        const attempt = { account: acc.user_id, address: callerIp(req) };
        // Asked before the digest is verified, so a held-back try costs no password hashing.
        if (!st.loginThrottle.begin(attempt)) refuse(AccountErr.wrongPassword, AccountMsg.wrongPassword);
        if (!(await verifyDigest(digest, acc.password_hash, acc.password_salt))) refuse(AccountErr.wrongPassword, AccountMsg.wrongPassword);
        // Reached only with the right password, since the refusal above throws.
        st.loginThrottle.succeeded(attempt);
        const now = st.now();
        const token = signIn(ctx, acc.user_id, platform);
        // One row per user, overwritten at each sign-in: it holds the latest sign-in, not a
        // history.
        db.prepare(
          `INSERT INTO account_logins(user_id, ip, platform, at) VALUES (?, ?, ?, ?)
           ON CONFLICT(user_id) DO UPDATE SET ip = excluded.ip, platform = excluded.platform, at = excluded.at`,
        ).run(acc.user_id, ip === '' ? null : ip, platform, now);
        return ok({ userID: acc.user_id, token });
      }),
    );

    scope.post(
      '/demo/reset_password',
      handler(async (req) => {
        const b = bodyOf(req);
        // `false` ignores any area code in the body and leaves the field blank until the matching
        // code record supplies it.
        const c = contactOf(b, false);
        const digest = digestOf(b, 'newPassword');
        const code = reqText(b, 'verificationCode', 16);
        // The request has no area code: the live reset code of this number tells which account.
        const { hash, salt } = await hashDigest(digest);
        // With `null` the code is compared with every live reset record of this target. If +86 and
        // +1 both have one for the same digits, the code that matches picks the account; a code
        // matching neither counts an attempt against both.
        const rec = st.codes.match(2, null, c.target, code);
        if (!rec) refuse(AccountErr.badCode, AccountMsg.badCode);
        const acc = accountOf(db, { ...c, areaCode: rec.areaCode });
        if (!acc) refuse(AccountErr.notRegistered, AccountMsg.notRegistered);
        db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE user_id = ?').run(hash, salt, acc.user_id);
        st.codes.consume(rec);
        // The old sessions end on every platform, and no token is returned, so the user signs in
        // again with the new password.
        signOutEverywhere(ctx, acc.user_id);
        return ok({});
      }),
    );

    scope.post(
      '/demo/updateIp',
      handler((req) => {
        const uid = tokenUser(db, req);
        const b = bodyOf(req);
        // The body must name the token's own user; a missing `user_id` is refused too, as the
        // comparison is strict.
        sameUser(uid, b.user_id);
        const ip = optText(b, 'ip', 64) ?? null;
        // A first row has no platform. On conflict the platform is left out of the update, so the
        // one noted at sign-in survives.
        db.prepare(
          `INSERT INTO account_logins(user_id, ip, platform, at) VALUES (?, ?, NULL, ?)
           ON CONFLICT(user_id) DO UPDATE SET ip = excluded.ip, at = excluded.at`,
        ).run(uid, ip === '' ? null : ip, st.now());
        return ok({});
      }),
    );
  });
}

/*
 * Builds and keeps one account state per service context, and holds the account tables and the
 * user lookups. The first request for a context's state fills in default settings, puts the code
 * store and the login throttle on one shared clock, and creates the tables; later requests get the
 * same object. The lookups go straight to the database handle passed in and need no state.
 */
import type { ServiceContext } from '../service';
import type { Db } from '../db';
import { VerificationCodes } from './codes';
import { LoginThrottle } from './login_throttle';
import type { AccountOptions } from './options';

/** What the account routes keep besides the shared store: live codes and storage credentials. */
export interface AccountState {
  opts: Required<Pick<AccountOptions, 'codeLifetimeMs' | 'resendIntervalMs' | 'maxCodeAttempts' | 'appVersion'>> & AccountOptions;
  now: () => number;
  codes: VerificationCodes;
  loginThrottle: LoginThrottle;
  storageCreds: Map<string, { secretKey: string; sessionToken: string; userID: string; expiresAt: number; bucket: string; region: string }>;
}

/**
 * Weak keys let a context and its live codes be collected together once nothing else holds the
 * context.
 */
const states = new WeakMap<ServiceContext, AccountState>();

export function accountState(ctx: ServiceContext): AccountState {
  let s = states.get(ctx);
  if (s) return s;
  const given: AccountOptions = (ctx as { account?: AccountOptions }).account ?? {};
  const now = given.now ?? (() => Date.now());
  // The defaults follow the spread, so a setting given as undefined still gets one, while 0 is
  // kept because ?? replaces just null and undefined. With nothing given this yields 300000 ms,
  // 60000 ms, 5 attempts and version "0".
  const opts = {
    ...given,
    codeLifetimeMs: given.codeLifetimeMs ?? 5 * 60_000,
    resendIntervalMs: given.resendIntervalMs ?? 60_000,
    maxCodeAttempts: given.maxCodeAttempts ?? 5,
    appVersion: given.appVersion ?? '0',
  };
  s = {
    opts,
    now,
    codes: new VerificationCodes({
      lifetimeMs: opts.codeLifetimeMs,
      resendMs: opts.resendIntervalMs,
      maxAttempts: opts.maxCodeAttempts,
      now,
      fixedCode: opts.fixedCode,
    }),
    loginThrottle: new LoginThrottle(opts.loginThrottle ?? {}, now),
    storageCreds: new Map(),
  };
  // Comes before the state is stored: if creating the tables throws, nothing is remembered and the
  // next call tries again.
  ensureAccountSchema(ctx.db);
  states.set(ctx, s);
  return s;
}

/** Tables of the account routes, beside the shared ones. */
export function ensureAccountSchema(db: Db): void {
  // IF NOT EXISTS lets this run again over a store that already has the tables. avatar_images and
  // storage_objects carry no reference to users, so their rows outlast a deleted user.
  db.exec(`
CREATE TABLE IF NOT EXISTS account_logins (
  user_id   TEXT PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
  ip        TEXT,
  platform  INTEGER,
  at        INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS avatar_choices (
  user_id   TEXT PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
  idx       INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS avatar_images (
  file      TEXT PRIMARY KEY,
  user_id   TEXT NOT NULL,
  svg       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS msg_min_seq (
  user_id   TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  group_id  TEXT NOT NULL,
  min_seq   INTEGER NOT NULL,
  PRIMARY KEY (user_id, group_id)
);
CREATE TABLE IF NOT EXISTS storage_objects (
  bucket    TEXT NOT NULL,
  region    TEXT NOT NULL,
  object_key TEXT NOT NULL,
  owner_id  TEXT NOT NULL,
  content_type TEXT NOT NULL,
  data      BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (bucket, region, object_key)
);
`);
}

export interface AccountRow {
  user_id: string;
  phone_number: string | null;
  area_code: string | null;
  email: string | null;
  password_hash: string | null;
  password_salt: string | null;
}

/**
 * The account of a phone number. With no exact (area code, number) match, the one account that
 * holds the number is taken: the screens default to different area codes.
 */
export function findByPhone(db: Db, areaCode: string, phone: string): AccountRow | undefined {
  const exact = db.prepare('SELECT * FROM users WHERE area_code = ? AND phone_number = ?').get(areaCode, phone) as AccountRow | undefined;
  if (exact) return exact;
  // Two rows are enough to tell a single holder from several; with two, the number is ambiguous
  // and the result is undefined.
  const all = db.prepare('SELECT * FROM users WHERE phone_number = ? LIMIT 2').all(phone) as AccountRow[];
  return all.length === 1 ? all[0] : undefined;
}

export function findByEmail(db: Db, email: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as AccountRow | undefined;
}

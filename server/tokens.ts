import { randomBytes } from 'node:crypto';
import { prep, tokenHash, type Db } from './db';

/** How long a token stays good: 90 days, as a phone session is expected to last. */
export const TOKEN_LIFETIME_MS = 90 * 24 * 3600 * 1000;

/** Issues a fresh random token for the user on a platform; only its hash is stored. */
export function issueToken(db: Db, userId: string, platform: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  prep(db, 'INSERT INTO tokens(token_hash, user_id, platform, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    platform,
    now,
    now + TOKEN_LIFETIME_MS,
  );
  return token;
}

/** The user a live token belongs to, or null for an unknown or expired one. */
export function checkToken(db: Db, token: unknown, now = Date.now()): string | null {
  if (typeof token !== 'string' || token === '') return null;
  const row = prep(db, 'SELECT user_id, expires_at FROM tokens WHERE token_hash = ?').get(tokenHash(token)) as
    | { user_id: string; expires_at: number }
    | undefined;
  if (!row || row.expires_at <= now) return null;
  return row.user_id;
}

/** Revokes every token of the user (password change, forced sign-out). */
export function revokeUserTokens(db: Db, userId: string): void {
  prep(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId);
}

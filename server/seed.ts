import type { Db } from './db';
import { issueToken } from './tokens';

export interface SeedUser {
  userID: string;
  nickname?: string;
  faceURL?: string;
  phoneNumber?: string;
  email?: string;
  gender?: number;
}

/** Creates (or refreshes) a user directly in the store. */
export function seedUser(db: Db, user: SeedUser, now = Date.now()): void {
  db.prepare(
    `INSERT INTO users(user_id, nickname, face_url, phone_number, area_code, email, gender, created_at)
     VALUES (@userID, @nickname, @faceURL, @phoneNumber, '+86', @email, @gender, @now)
     ON CONFLICT(user_id) DO UPDATE SET nickname = excluded.nickname, face_url = excluded.face_url`,
  ).run({
    userID: user.userID,
    nickname: user.nickname ?? user.userID,
    faceURL: user.faceURL ?? '',
    phoneNumber: user.phoneNumber ?? null,
    email: user.email ?? null,
    gender: user.gender ?? 1,
    now,
  });
}

/** Creates the users and a token for each; returns the tokens by user id. */
export function seedUsers(db: Db, users: SeedUser[], platform = 1): Record<string, string> {
  const tokens: Record<string, string> = {};
  for (const u of users) {
    seedUser(db, u);
    tokens[u.userID] = issueToken(db, u.userID, platform);
  }
  return tokens;
}

/** Makes two users friends of each other (both edges). */
export function seedFriends(db: Db, a: string, b: string, now = Date.now()): void {
  const add = db.prepare(
    'INSERT OR IGNORE INTO friends(owner_id, friend_id, operator_user_id, created_at) VALUES (?, ?, ?, ?)',
  );
  add.run(a, b, a, now);
  add.run(b, a, a, now);
}

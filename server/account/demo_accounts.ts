import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { seedFriends } from '../seed';
import { hashDigest, md5Hex } from './passwords';

export interface DemoAccount {
  userID: string;
  nickname: string;
  areaCode: string;
  phoneNumber: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { userID: '1000000001', nickname: 'Demo One', areaCode: '+86', phoneNumber: '13800000001' },
  { userID: '1000000002', nickname: 'Demo Two', areaCode: '+86', phoneNumber: '13800000002' },
];

const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A fresh random password: nothing built in, so every install has its own. */
function randomPassword(): string {
  let s = '';
  for (let i = 0; i < 10; i++) s += ALPHABET[randomInt(0, ALPHABET.length)];
  return s;
}

/**
 * Creates the demo accounts that do not exist yet, as friends of each other, and gives each new
 * one with its password. Passwords are stored only hashed, so they can be shown this once.
 */
export async function seedDemoAccounts(db: Db, now = Date.now()): Promise<Array<DemoAccount & { password: string }>> {
  const created: Array<DemoAccount & { password: string }> = [];
  for (const a of DEMO_ACCOUNTS) {
    const exists = db.prepare('SELECT 1 FROM users WHERE user_id = ? OR (area_code = ? AND phone_number = ?)').get(a.userID, a.areaCode, a.phoneNumber);
    if (exists) continue;
    const password = randomPassword();
    const { hash, salt } = await hashDigest(md5Hex(password));
    db.prepare(
      `INSERT INTO users(user_id, phone_number, area_code, email, password_hash, password_salt, nickname, face_url, gender, created_at)
       VALUES (?, ?, ?, NULL, ?, ?, ?, '', 0, ?)`,
    ).run(a.userID, a.phoneNumber, a.areaCode, hash, salt, a.nickname, now);
    created.push({ ...a, password });
  }
  if (created.length > 0) {
    const [first, second] = DEMO_ACCOUNTS;
    if (first && second) seedFriends(db, first.userID, second.userID, now);
  }
  return created;
}

/** The lines that tell a person how to sign in with the new demo accounts. */
export function demoAccountLines(created: Array<DemoAccount & { password: string }>): string[] {
  if (created.length === 0) return [];
  return [
    'Demo accounts (shown once; passwords are stored hashed):',
    ...created.map((a) => `  ${a.nickname}: phone ${a.areaCode} ${a.phoneNumber}  password ${a.password}`),
  ];
}

// `node --import tsx server/account/demo_accounts.ts [db file]`: seeds the demo accounts into a store.
const invokedDirectly = process.argv[1] && import.meta.url === (await import('node:url')).pathToFileURL(process.argv[1]).href;
if (invokedDirectly) {
  const { DamagedStoreError, openDb } = await import('../db');
  const { resolve } = await import('node:path');
  let db: ReturnType<typeof openDb>;
  try {
    db = openDb(process.argv[2] ?? process.env.TAVRIN_DB ?? resolve('data', 'tavrin.sqlite'));
  } catch (e) {
    if (!(e instanceof DamagedStoreError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
  const created = await seedDemoAccounts(db);
  const lines = demoAccountLines(created);
  console.log(lines.length > 0 ? lines.join('\n') : 'The demo accounts exist already.');
  db.close();
}

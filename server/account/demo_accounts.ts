import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { seedFriends } from '../seed';
import { revokeUserTokens } from '../tokens';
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

/**
 * Gives the demo accounts new random passwords (stored hashed) and revokes every token of theirs,
 * so their live sessions end too (a running service drops an engine session whose token is gone);
 * demo accounts that do not exist yet are created. Returns every demo account with its password.
 */
export async function resetDemoAccounts(db: Db, now = Date.now()): Promise<Array<DemoAccount & { password: string }>> {
  const created = await seedDemoAccounts(db, now);
  const out: Array<DemoAccount & { password: string }> = [];
  for (const a of DEMO_ACCOUNTS) {
    const fresh = created.find((c) => c.userID === a.userID);
    if (fresh) {
      out.push(fresh);
      continue;
    }
    // A phone number some other account holds is not a demo account of ours: it is left alone.
    if (!db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(a.userID)) continue;
    const password = randomPassword();
    const { hash, salt } = await hashDigest(md5Hex(password));
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE user_id = ?').run(hash, salt, a.userID);
      revokeUserTokens(db, a.userID);
    })();
    out.push({ ...a, password });
  }
  return out;
}

/** The command that gives the demo accounts new passwords. */
export const DEMO_RESET_COMMAND = 'npm run seed -- --reset';

/** The lines that tell a person how to sign in with the demo accounts just created or reset. */
export function demoAccountLines(created: Array<DemoAccount & { password: string }>): string[] {
  if (created.length === 0) return [];
  return [
    'Demo accounts (shown once; passwords are stored hashed):',
    ...created.map((a) => `  ${a.nickname}: phone ${a.areaCode} ${a.phoneNumber}  password ${a.password}`),
    `  New passwords for them (signs them out): ${DEMO_RESET_COMMAND}`,
  ];
}

/** What a start or a seed says when the demo accounts were there already. */
export const DEMO_EXIST_LINE = `The demo accounts exist already; ${DEMO_RESET_COMMAND} gives them new passwords.`;

// `node --import tsx server/account/demo_accounts.ts [db file] [--reset]`: seeds the demo accounts
// into a store; with --reset they get new passwords and are signed out.
const invokedDirectly = process.argv[1] && import.meta.url === (await import('node:url')).pathToFileURL(process.argv[1]).href;
if (invokedDirectly) {
  const { DamagedStoreError, openDb } = await import('../db');
  const { resolve } = await import('node:path');
  const args = process.argv.slice(2);
  const unknown = args.filter((a) => a.startsWith('-') && a !== '--reset');
  if (unknown.length > 0) {
    console.error(`Unknown option ${unknown.join(' ')}; usage: npm run seed [-- [db file] [--reset]]`);
    process.exit(2);
  }
  const reset = args.includes('--reset');
  const file = args.find((a) => !a.startsWith('-'));
  let db: ReturnType<typeof openDb>;
  try {
    db = openDb(file ?? process.env.TAVRIN_DB ?? resolve('data', 'tavrin.sqlite'));
  } catch (e) {
    if (!(e instanceof DamagedStoreError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
  try {
    const lines = demoAccountLines(reset ? await resetDemoAccounts(db) : await seedDemoAccounts(db));
    console.log(lines.length > 0 ? lines.join('\n') : DEMO_EXIST_LINE);
  } finally {
    db.close();
  }
}

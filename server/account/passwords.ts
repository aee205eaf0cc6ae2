import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;

function scryptHex(secret: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key.toString('hex')))),
  );
}

/** The app sends md5(utf8(password)) as hex; that digest is what we store, hashed and salted. */
export function isDigest(v: unknown): v is string {
  return typeof v === 'string' && /^[0-9a-f]{32}$/.test(v);
}

/** The digest the app makes at sign-in, for endpoints that receive plain passwords. */
export function md5Hex(plain: string): string {
  return createHash('md5').update(plain, 'utf8').digest('hex');
}

export async function hashDigest(digest: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16).toString('hex');
  return { hash: await scryptHex(digest, salt), salt };
}

export async function verifyDigest(digest: string, hash: string | null, salt: string | null): Promise<boolean> {
  if (!hash || !salt) return false;
  const got = Buffer.from(await scryptHex(digest, salt), 'hex');
  const want = Buffer.from(hash, 'hex');
  return got.length === want.length && timingSafeEqual(got, want);
}

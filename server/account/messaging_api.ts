/*
 * Gives a signed-in user the routes to change or delete the account, pick an avatar, see who is
 * online and keep chat positions, and stores uploaded objects. A guarded route first turns the
 * token into a user id, then checks the body, and only then writes; refuse ends the handler at
 * once, so a refused request changes nothing. Uploads take three steps: the credential route puts
 * a short-lived secret into the shared account state, the PUT route checks a signature made with
 * it and stores the bytes, and the GET route serves them. Password change and deletion both end
 * the user's sessions through signOutEverywhere.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../service';
import { DeliveryPlan } from '../gateway';
import { announceProfileChange } from '../im/social';
import { AccountErr, AccountMsg, bodyOf, handler, ok, optText, refuse, reqInt, reqText, sameUser, tokenUser } from './envelope';
import { hashDigest, isDigest, md5Hex, verifyDigest } from './passwords';
import { accountState, type AccountRow } from './state';
import { avatarSvg, backgroundSvg } from './avatars';
import { guardedScope } from './scope';
import { signOutEverywhere } from './account_server';
import { safeContentType, serveUploaded } from '../object_store';

/**
 * Names for the platform numbers that live sessions report; a number without an entry is shown as
 * Unknown.
 */
const PLATFORM_NAMES: Record<number, string> = {
  1: 'IOS',
  2: 'Android',
  3: 'Windows',
  4: 'OSX',
  5: 'Web',
  6: 'MiniWeb',
  7: 'Linux',
};

const MAX_ONLINE_IDS = 200;
/**
 * Bucket and region are written into each credential, compared with the upload's path and stored
 * as part of the object's identity. Objects stored under the old values are no longer found at a
 * new address if these change.
 */
const STORAGE_BUCKET = 'local';
const STORAGE_REGION = 'loopback';
const STORAGE_CRED_LIFETIME_MS = 30 * 60_000;
/**
 * Ten mebibytes, 10,485,760 bytes. Fastify refuses a larger body before the upload handler runs.
 */
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The messaging API's account-related routes (port 10002) and the object-storage stand-in. */
export function registerMessagingApi(app: FastifyInstance, ctx: ServiceContext): void {
  // Holds the verification codes and storage credentials that outlive a single request; the routes
  // below share this one object.
  const st = accountState(ctx);
  const db = ctx.db;

  // Avatars and their backgrounds: plain GETs (pictures are shown by address, without headers).
  app.get('/avatars/backgrounds/:file', async (req, reply) => {
    // Accepts exactly 0.svg to 5.svg, the same range UpdateAvatar allows for picture_index. Widen
    // both together.
    const m = /^([0-5])\.svg$/.exec((req.params as { file: string }).file);
    if (!m) return reply.code(404).send();
    // Cached for a day only, since a background keeps its address even if its drawing changes.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(backgroundSvg(Number(m[1])));
  });
  app.get('/avatars/:file', async (req, reply) => {
    const row = db.prepare('SELECT svg FROM avatar_images WHERE file = ?').get((req.params as { file: string }).file) as
      | { svg: string }
      | undefined;
    if (!row) return reply.code(404).send();
    // May be cached for a year as immutable, because each avatar update creates a new file name
    // instead of changing an old picture.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=31536000, immutable').send(row.svg);
  });

  app.get('/cos/:bucket/:region/:key', async (req, reply) => {
    const p = req.params as { bucket: string; region: string; key: string };
    const row = db
      .prepare('SELECT content_type, data FROM storage_objects WHERE bucket = ? AND region = ? AND object_key = ?')
      .get(p.bucket, p.region, p.key) as { content_type: string; data: Buffer } | undefined;
    if (!row) return reply.code(404).send();
    // The stored type came from the uploader's own header, so it goes through safeContentType
    // before a browser gets to see it.
    return serveUploaded(reply, safeContentType(row.content_type), p.key).send(row.data);
  });

  guardedScope(app, (scope) => {
    scope.post(
      '/user/updatePassword',
      handler(async (req) => {
        const uid = tokenUser(db, req);
        const b = bodyOf(req);
        // The body names a user too, and it must be the token's; otherwise the request is refused
        // before any password is looked at.
        sameUser(uid, b.user_id);
        const oldPlain = reqText(b, 'old_password', 128);
        const newPlain = reqText(b, 'new_password', 128);
        const acc = db.prepare('SELECT * FROM users WHERE user_id = ?').get(uid) as AccountRow | undefined;
        if (!acc) refuse(AccountErr.notRegistered, AccountMsg.notRegistered);
        // The app sends the digests it sends at sign-in; a client that sends the passwords as
        // typed gets them digested here, so every road stores the password in one form.
        const digestOf = (v: string) => (isDigest(v) ? v : md5Hex(v));
        // Checked before any write, so a wrong old password leaves the row and the tokens
        // untouched.
        if (!(await verifyDigest(digestOf(oldPlain), acc.password_hash, acc.password_salt))) {
          refuse(AccountErr.wrongPassword, AccountMsg.wrongPassword);
        }
        const { hash, salt } = await hashDigest(digestOf(newPlain));
        // Hash and salt change in one statement, since a new hash cannot be verified with the old
        // salt.
        db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE user_id = ?').run(hash, salt, uid);
        // The live sessions end with the tokens, as after a reset: whoever changed it signs in again.
        signOutEverywhere(ctx, uid);
        return ok({});
      }),
    );

    scope.post(
      '/user/reset_phone',
      handler((req) => {
        const uid = tokenUser(db, req);
        const b = bodyOf(req);
        // Trimmed before the check, so " 13900000000 " passes as 13900000000. What remains must be
        // 3 to 20 digits, without a plus sign or spaces.
        const phone = reqText(b, 'phoneNumber', 32).trim();
        if (!/^\d{3,20}$/.test(phone)) refuse(AccountErr.badRequest, 'the phone number is not valid');
        const code = reqText(b, 'verificationCode', 16);
        const me = db.prepare('SELECT area_code FROM users WHERE user_id = ?').get(uid) as { area_code: string | null } | undefined;
        if (!me) refuse(AccountErr.notRegistered, AccountMsg.notRegistered);
        // The request carries no area code, so the account keeps its own. An account without one
        // is treated as +86, and the update below writes that down.
        const areaCode = me.area_code ?? '+86';
        // A number is taken only within the same area code, and the user's own row is left out, so
        // resetting to the current number is not a clash.
        const taken = db.prepare('SELECT 1 FROM users WHERE area_code = ? AND phone_number = ? AND user_id <> ?').get(areaCode, phone, uid);
        if (taken) refuse(AccountErr.alreadyRegistered, AccountMsg.alreadyRegistered);
        // The code must have been issued for the new number, not the present one. It is looked up
        // after the taken check, so a clash does not use it up.
        const rec = st.codes.match(3, null, phone, code);
        if (!rec) refuse(AccountErr.badCode, AccountMsg.badCode);
        // Spent before the number changes, so one code serves for one reset.
        st.codes.consume(rec);
        db.prepare('UPDATE users SET phone_number = ?, area_code = ? WHERE user_id = ?').run(phone, areaCode, uid);
        // Built after the update, so that the announcement reads the new number; carryOut then
        // delivers what the plan has gathered.
        const plan = new DeliveryPlan();
        announceProfileChange(db, plan, uid);
        ctx.gateway.carryOut(plan);
        return ok({});
      }),
    );

    scope.post(
      '/user/delete_user',
      handler((req) => {
        const uid = tokenUser(db, req);
        const b = bodyOf(req);
        const list = b.deleteUserIDList;
        // Accepts a bare id as well as a list. A missing field becomes [undefined], and a list
        // such as [own id, other id] has two entries; both are refused.
        const ids = Array.isArray(list) ? list : [list];
        if (ids.length !== 1 || ids[0] !== uid) refuse(AccountErr.forbidden, AccountMsg.cancellationFail);
        signOutEverywhere(ctx, uid);
        // The three deletions succeed or fail together, so no friendship is left pointing at a
        // removed user. The transaction call only returns a function, hence the call at the end.
        db.transaction(() => {
          db.prepare('DELETE FROM friend_requests WHERE from_user_id = ? OR to_user_id = ?').run(uid, uid);
          db.prepare('DELETE FROM friends WHERE owner_id = ? OR friend_id = ?').run(uid, uid);
          db.prepare('DELETE FROM users WHERE user_id = ?').run(uid);
        })();
        return ok(null);
      }),
    );

    scope.post(
      '/user/GetUserAvatarIndex',
      handler((req) => {
        const uid = tokenUser(db, req);
        const b = bodyOf(req);
        sameUser(uid, b.user_id);
        const row = db.prepare('SELECT idx FROM avatar_choices WHERE user_id = ?').get(uid) as { idx: number } | undefined;
        // Tests the row and not the index, because 0 is a valid choice and must not be reported as
        // -1.
        return ok(String(row ? row.idx : -1));
      }),
    );

    scope.post(
      '/user/UpdateAvatar',
      handler((req) => {
        const uid = tokenUser(db, req);
        const b = bodyOf(req);
        const index = reqInt(b, 'picture_index', 0, 5);
        sameUser(uid, b.user_id);
        const nickname = optText(b, 'nick_name', 128) ?? '';
        // Six random bytes give twelve hex digits, so choosing the same picture again still yields
        // a new address. Caches that hold the earlier one as immutable are thereby passed over.
        const file = `${encodeURIComponent(uid)}-${index}-${randomBytes(6).toString('hex')}.svg`;
        // Picture and choice are saved together, so the reported index cannot run ahead of a
        // picture that failed to save. The insert leaves the user's earlier pictures in place.
        db.transaction(() => {
          db.prepare('INSERT INTO avatar_images(file, user_id, svg, created_at) VALUES (?, ?, ?, ?)').run(file, uid, avatarSvg(index, nickname), st.now());
          db.prepare('INSERT INTO avatar_choices(user_id, idx) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET idx = excluded.idx').run(uid, index);
        })();
        return ok(`${ctx.urls.api}/avatars/${file}`);
      }),
    );

    scope.post(
      '/user/get_users_online_status',
      handler((req) => {
        // Authorised by the token; the shared secret in the body is not what grants access.
        tokenUser(db, req);
        const b = bodyOf(req);
        const list = b.userIDList;
        // An empty list passes, since every holds for no elements, and gets an empty answer.
        if (!Array.isArray(list) || !list.every((id) => typeof id === 'string' && id.length <= 64)) {
          refuse(AccountErr.badRequest, '"userIDList" must be a list of user ids');
        }
        if (list.length > MAX_ONLINE_IDS) refuse(AccountErr.badRequest, `at most ${MAX_ONLINE_IDS} user ids per request`);
        return ok(
          (list as string[]).map((userID) => {
            // A user live on platform 2 comes out as online with one Android entry; no platforms
            // means offline with an empty list. Entries follow the order of the request, and a
            // repeated id is answered twice.
            const platforms = ctx.gateway.livePlatforms(userID);
            return {
              userID,
              status: platforms.length > 0 ? 'online' : 'offline',
              detailPlatformStatus: platforms.map((p) => ({ platform: PLATFORM_NAMES[p] ?? 'Unknown', status: 'online' })),
            };
          }),
        );
      }),
    );

    scope.post(
      '/user/KickSelfDown',
      handler((req) => {
        tokenUser(db, req);
        const b = bodyOf(req);
        // The field may be left out, but the comparison is strict, so null, 0 and the text "1" are
        // refused.
        if (b.background !== undefined && b.background !== 1 && b.background !== 2) refuse(AccountErr.badRequest, '"background" must be 1 or 2');
        return ok({});
      }),
    );

    scope.post(
      '/user/get_version',
      handler((req) => {
        tokenUser(db, req);
        return ok({ version: st.opts.appVersion, update_log: '' });
      }),
    );

    scope.post(
      '/msg/set_msg_min_seq',
      handler((req) => {
        const uid = tokenUser(db, req);
        const b = bodyOf(req);
        sameUser(uid, b.userID);
        // A one-to-one chat has no group: its position is kept under the empty group id.
        const groupID = optText(b, 'groupID', 64) ?? '';
        // Bounded by the largest integer a JavaScript number holds exactly; beyond it,
        // neighbouring positions could no longer be told apart.
        const minSeq = reqInt(b, 'minSeq', 0, Number.MAX_SAFE_INTEGER);
        // One row per user and group. The last write wins, even when it is lower than the stored
        // position.
        db.prepare(
          'INSERT INTO msg_min_seq(user_id, group_id, min_seq) VALUES (?, ?, ?) ON CONFLICT(user_id, group_id) DO UPDATE SET min_seq = excluded.min_seq',
        ).run(uid, groupID, minSeq);
        return ok({});
      }),
    );

    scope.post(
      '/third/send_rtc_notification',
      handler((req) => {
        const uid = tokenUser(db, req);
        const b = bodyOf(req);
        const invitee = reqText(b, 'InviteeID', 64);
        // There is no push service locally; the call invitation itself travels over signalling.
        ctx.log(`call notification from ${uid} to ${invitee}`);
        return ok({});
      }),
    );

    scope.post(
      '/third/tencent_cloud_storage_credential',
      handler((req) => {
        const uid = tokenUser(db, req);
        // Signatures carry wall-clock expiry times, so credentials keep the real clock.
        const now = Date.now();
        // Expired credentials are cleared whenever new ones are issued, which keeps the map from
        // growing without end. A Map allows deletion while it is being iterated.
        for (const [id, c] of st.storageCreds) if (c.expiresAt <= now) st.storageCreds.delete(id);
        const secretId = randomBytes(12).toString('hex');
        const secretKey = randomBytes(24).toString('base64url');
        const sessionToken = randomBytes(24).toString('base64url');
        const expiresAt = now + STORAGE_CRED_LIFETIME_MS;
        // Filed under the id that the upload sends back as q-ak. The user is kept with it, because
        // the upload carries no account token and takes the object's owner from here.
        st.storageCreds.set(secretId, { secretKey, sessionToken, userID: uid, expiresAt, bucket: STORAGE_BUCKET, region: STORAGE_REGION });
        return ok({
          Bucket: STORAGE_BUCKET,
          Region: STORAGE_REGION,
          CredentialResult: {
            Credentials: { SessionToken: sessionToken, TmpSecretID: secretId, TmpSecretKey: secretKey },
            ExpiredTime: Math.floor(expiresAt / 1000),
            Expiration: new Date(expiresAt).toISOString(),
          },
        });
      }),
    );
  });

  // The signed upload: only a holder of live temporary credentials writes, each key once.
  void app.register(async (scope) => {
    // Hands content types without a parser of their own to the handler as raw bytes. Registering
    // it inside this plugin keeps it away from the JSON routes above.
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) => done(null, body));
    scope.put('/cos/:bucket/:region/:key', { bodyLimit: MAX_UPLOAD_BYTES }, async (req, reply) => {
      const p = req.params as { bucket: string; region: string; key: string };
      // The header has the form of a query string, q-ak=...&q-expires=..., so URLSearchParams can
      // split it. Without the header the id is empty, no credential is found and the answer is
      // 403.
      const auth = new URLSearchParams(String(req.headers.authorization ?? ''));
      const secretId = auth.get('q-ak') ?? '';
      const expires = Number(auth.get('q-expires'));
      const signature = auth.get('q-signature') ?? '';
      const cred = st.storageCreds.get(secretId);
      const now = Date.now();
      const deny = (status: number, errMsg: string) => reply.code(status).send({ errCode: status, errMsg, data: null });
      // The expiry is tested here too, since old entries are removed only when someone asks for
      // new credentials.
      if (!cred || cred.expiresAt <= now) return deny(403, 'storage credentials invalid or expired');
      if (req.headers['x-cos-security-token'] !== cred.sessionToken) return deny(403, 'storage session token invalid');
      if (p.bucket !== cred.bucket || p.region !== cred.region) return deny(403, 'wrong bucket');
      // q-expires counts seconds, the credential milliseconds. With credentials ending at second
      // 2000, a signature may run to 2060 but not 2061. A missing value becomes 0 and unreadable
      // text NaN; both are refused.
      if (!Number.isInteger(expires) || expires * 1000 <= now || expires * 1000 > cred.expiresAt + 60_000) return deny(403, 'signature expired');
      // Uses the key as the router decoded it, so the client must sign the plain key and not its
      // percent-encoded form.
      const want = createHmac('sha256', cred.secretKey).update(`PUT\n/${p.key}\n${expires}`).digest();
      // Anything but 64 lowercase hex digits becomes an empty buffer. The length test must come
      // first below, because timingSafeEqual throws on buffers of unequal length.
      const got = /^[0-9a-f]{64}$/.test(signature) ? Buffer.from(signature, 'hex') : Buffer.alloc(0);
      if (got.length !== want.length || !timingSafeEqual(got, want)) return deny(403, 'signature does not match');
      const body = req.body;
      if (!Buffer.isBuffer(body) || body.length === 0) return deny(400, 'empty upload');
      // Drops parameters, so "image/png; charset=x" is stored as image/png; an empty type falls
      // back to application/octet-stream.
      const type = String(req.headers['content-type'] ?? 'application/octet-stream').split(';')[0]?.trim() || 'application/octet-stream';
      // Nothing is awaited between this lookup and the insert, so no other request handled by this
      // process can claim the key in between.
      const exists = db.prepare('SELECT 1 FROM storage_objects WHERE bucket = ? AND region = ? AND object_key = ?').get(p.bucket, p.region, p.key);
      if (exists) return deny(409, 'an object with this key exists');
      db.prepare(
        'INSERT INTO storage_objects(bucket, region, object_key, owner_id, content_type, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(p.bucket, p.region, p.key, cred.userID, type, body, now);
      return reply.code(200).send();
    });
  });
}

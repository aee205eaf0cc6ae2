/*
 * Turns typed arguments into requests to the service and hands back the reply's data. The methods
 * keep no state of their own: the token, user id and language are read from `DataPersistence` at
 * each call, and the platform from the device. Calls for a signed-in user add `tokenHeader`, while
 * sign-in, registration, verification codes and password reset go without it. Refusals reach the
 * caller as rejected promises from the `HttpUtil.post` calls, except where a method catches them,
 * and `queryOnlineStatus` checks the reply's code itself.
 */
import SparkMD5 from 'spark-md5';
import { Config } from './config';
import { ApiError, HttpUtil, type HttpOptions } from './http_util';
import { Urls } from './urls';
import { DataPersistence } from '../utils/data_persistence';
import { LoginCertificate } from '../models/login_certificate';
import { OnlineStatus } from '../models/online_status';
import { tr, type TextKey } from '../res/strings';
import { device } from '@platform/device/device';
import { Ui } from './ui_actions';

/** Text keys of the platforms an online user can be on. */
const PLATFORM_TEXT_KEY: Record<string, TextKey> = {
  Android: 'android',
  IOS: 'apple',
  Windows: 'pcOnline',
  OSX: 'oSXOnline',
  Web: 'webOnline',
  MiniWeb: 'webMiniOnline',
};

/**
 * The most ids one presence request carries. A smaller value means more requests at the same time,
 * since the batches are not throttled.
 */
const ONLINE_BATCH = 200;

/** MD5 of the UTF-8 bytes, 32 lower-case hex digits: the form passwords travel in. */
export function passwordDigest(password: string): string {
  // `SparkMD5.hash` encodes the text as UTF-8 first, which matters for non-ASCII passwords.
  // Sign-in, registration, reset and password change must all use this one form, or a password set
  // by one would not match in another.
  return SparkMD5.hash(password);
}

/**
 * JSON leaves out properties that are undefined, so this keeps the key in the body with an
 * explicit null. Empty text and 0 pass through unchanged.
 */
function nul<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

/** Every call to the service's own HTTP interfaces. */
export class Apis {
  /** A fresh operation id: the current time in milliseconds as decimal text. */
  static _getOperationID(): string {
    return `${Date.now()}`;
  }

  /** 2 on Android, 1 on any other platform. */
  static get _platform(): number {
    return device().platform() === 'android' ? 2 : 1;
  }

  /** The "token" header of the stored certificate (no value when none is stored). */
  static get tokenHeader(): HttpOptions {
    // Read at each use and not kept, so a call made after a new certificate is stored carries the
    // new token.
    return { headers: { token: DataPersistence.getLoginCertificate()?.token } };
  }

  /**
   * Gives the certificate but does not store it. Until the caller does, `tokenHeader` goes on
   * using the previous one.
   */
  static async login(args: {
    areaCode?: string;
    email?: string;
    ip?: string;
    password: string;
    phoneNumber?: string;
  }): Promise<LoginCertificate> {
    try {
      const data = await HttpUtil.post(Urls.login, {
        areaCode: nul(args.areaCode),
        phoneNumber: nul(args.phoneNumber),
        email: nul(args.email),
        password: passwordDigest(args.password),
        platform: Apis._platform,
        operationID: Apis._getOperationID(),
        ip: nul(args.ip),
      });
      return LoginCertificate.fromJson(data);
    } catch (e) {
      console.log('e:' + String(e));
      // Logged and thrown again, so the caller still has to handle the failure.
      throw e;
    }
  }

  /**
   * The reply is read as a certificate, as in `login`, so a new account needs no separate sign-in
   * call to get its token. Storing it is again left to the caller.
   */
  static async register(args: {
    areaCode?: string;
    email?: string;
    password: string;
    phoneNumber?: string;
    verificationCode: string;
  }): Promise<LoginCertificate> {
    try {
      const data = await HttpUtil.post(Urls.register, {
        areaCode: nul(args.areaCode),
        phoneNumber: nul(args.phoneNumber),
        email: nul(args.email),
        password: passwordDigest(args.password),
        verificationCode: args.verificationCode,
        platform: Apis._platform,
        operationID: Apis._getOperationID(),
      });
      return LoginCertificate.fromJson(data);
    } catch (e) {
      console.log('e:' + String(e));
      throw e;
    }
  }

  /** usedFor: 1 registration, 2 password reset, 3 phone change. Never throws. */
  static async requestVerificationCode(args: {
    phoneNumber?: string;
    usedFor: number;
    areaCode?: string;
    email?: string;
  }): Promise<boolean> {
    try {
      await HttpUtil.post(Urls.getVerificationCode, {
        areaCode: nul(args.areaCode),
        phoneNumber: nul(args.phoneNumber),
        email: nul(args.email),
        operationID: Apis._getOperationID(),
        usedFor: args.usedFor,
      });
      // Reached only when the post resolved. A refusal or a network failure goes to the `catch`
      // and becomes false.
      Ui.showToast(tr('sentSuccessfully'));
      return true;
    } catch (e) {
      console.log('e:' + String(e));
      return false;
    }
  }

  /**
   * Unlike `requestVerificationCode`, this passes a failure on as a rejection, so the caller must
   * catch it.
   */
  static checkVerificationCode(args: {
    areaCode?: string;
    email?: string;
    phoneNumber?: string;
    usedFor: number;
    verificationCode: string;
  }): Promise<Record<string, unknown>> {
    return HttpUtil.post(Urls.checkVerificationCode, {
      phoneNumber: nul(args.phoneNumber),
      areaCode: nul(args.areaCode),
      email: nul(args.email),
      verificationCode: args.verificationCode,
      usedFor: args.usedFor,
      operationID: Apis._getOperationID(),
    });
  }

  /**
   * Works without a token, since a user who has lost the password may not be signed in. The
   * request carries the verification code instead.
   */
  static resetPassword(args: {
    email?: string;
    password: string;
    phoneNumber?: string;
    verificationCode: string;
  }): Promise<Record<string, unknown>> {
    return HttpUtil.post(Urls.resetPassword, {
      phoneNumber: nul(args.phoneNumber),
      email: nul(args.email),
      newPassword: passwordDigest(args.password),
      verificationCode: args.verificationCode,
      operationID: Apis._getOperationID(),
    });
  }

  /**
   * The body's key is `user_id` here and `userID` in other calls. The spelling belongs to the
   * endpoint, so don't unify it.
   */
  static updateIp(args: { ip?: string; userID: string }): Promise<Record<string, unknown>> {
    return HttpUtil.post(Urls.updateIp, { user_id: args.userID, ip: nul(args.ip) }, Apis.tokenHeader, false);
  }

  /** background: 1 entering the background, 2 back in the foreground. */
  static kickSelfDown(background: number): Promise<Record<string, unknown>> {
    // The body names a platform but no user, so the token header is what ties the request to an
    // account.
    return HttpUtil.post(
      Urls.kickSelfDown,
      { PlatformID: Apis._platform, operationID: Apis._getOperationID(), background },
      Apis.tokenHeader,
      false,
    );
  }

  /**
   * Presence of the users, asked in batches of 200 sent side by side. Each answered batch calls
   * the description callback and then the status callback with that batch's entries only. A failed
   * batch calls neither and fails the returned promise.
   */
  static async queryOnlineStatus(args: {
    uidList: string[];
    onlineStatusCallback?: (status: Map<string, boolean>) => void;
    onlineStatusDescCallback?: (desc: Map<string, string>) => void;
  }): Promise<void> {
    const ids = args.uidList;
    if (ids.length === 0) return;
    const batches: string[][] = [];
    // For 450 ids, `i` takes 0, 200 and 400, which gives batches of 200, 200 and 50. `slice` stops
    // at the end of the list, and exactly 400 ids give two batches with no empty third.
    for (let i = 0; i < ids.length; i += ONLINE_BATCH) batches.push(ids.slice(i, i + ONLINE_BATCH));
    // The promise rejects at the first failed batch, but the others are not cancelled. Their
    // callbacks may still run after the caller has seen the failure.
    await Promise.all(
      batches.map(async (batch) => {
        const reply = (await HttpUtil.direct(
          Urls.onlineStatus,
          { operationID: Apis._getOperationID(), secret: Config.onlineStatusSecret, userIDList: batch },
          Apis.tokenHeader,
        )) as { errCode?: unknown; errMsg?: unknown; data?: unknown } | null;
        // Only the number 0 counts as success. A null reply becomes an `ApiError` with code -1 and
        // the text `null`, and a reply without a text `errMsg` is put into the message as JSON.
        if (!reply || reply.errCode !== 0) {
          throw new ApiError(
            typeof reply?.errCode === 'number' ? reply.errCode : -1,
            typeof reply?.errMsg === 'string' ? reply.errMsg : JSON.stringify(reply),
          );
        }
        // A successful reply whose data is not an array counts as no entries, and both callbacks
        // then get empty maps.
        const list = Array.isArray(reply.data) ? reply.data.map((e) => OnlineStatus.fromJson(e)) : [];
        const desc = new Map<string, string>();
        const status = new Map<string, boolean>();
        // Only users the service lists get an entry. A requested id missing from the reply is in
        // neither map, so callers can't take absence for offline.
        for (const entry of list) {
          const uid = entry.userID ?? '';
          if (entry.status === 'online') {
            // Platforms without a text key are dropped. `IOS` and `Android` give both names joined
            // by a slash, then the online text. With no known platform the online text stands
            // alone.
            const names = (entry.detailPlatformStatus ?? [])
              .map((d) => PLATFORM_TEXT_KEY[d.platform ?? ''])
              .filter((k): k is TextKey => k !== undefined)
              .map((k) => tr(k));
            desc.set(uid, `${names.join('/')}${tr('online')}`);
            status.set(uid, true);
          } else {
            desc.set(uid, tr('offline'));
            status.set(uid, false);
          }
        }
        // The callbacks run inside the batch's async function, so a throw in either one fails the
        // returned promise too.
        args.onlineStatusDescCallback?.(desc);
        args.onlineStatusCallback?.(status);
      }),
    );
  }

  /**
   * Password change. The passwords travel as the digests sign-in sends, never as typed; the token
   * header lets the service check that the change is the signed-in user's own.
   */
  static updatePassword(args: { newPassword: string; oldPassword: string; userID: string }): Promise<Record<string, unknown>> {
    return HttpUtil.post(
      Urls.updatePassword,
      { user_id: args.userID, old_password: passwordDigest(args.oldPassword), new_password: passwordDigest(args.newPassword) },
      Apis.tokenHeader,
    );
  }

  static postGetUserAvatarIndex(userID: string): Promise<Record<string, unknown>> {
    // `post1` takes the options before the body, the reverse of `post`.
    return HttpUtil.post1(Urls.getUserAvatarIndex, Apis.tokenHeader, { user_id: userID });
  }

  static postUpdateAvatar(args: { nickname?: string; index: number; userID: string }): Promise<Record<string, unknown>> {
    // The avatar is sent as an index, not as image data. A missing nickname travels as null.
    return HttpUtil.post1(Urls.updateAvatar, Apis.tokenHeader, {
      nick_name: nul(args.nickname),
      picture_index: args.index,
      user_id: args.userID,
    });
  }

  static getVersion(): Promise<Record<string, unknown>> {
    return HttpUtil.post1(Urls.getVersion, Apis.tokenHeader);
  }

  static deleteUserClick(userID: string): Promise<Record<string, unknown>> {
    // Despite its plural name, `deleteUserIDList` carries one id as plain text, not an array.
    return HttpUtil.post1(Urls.deleteUser, Apis.tokenHeader, { deleteUserIDList: userID, operationID: Apis._getOperationID() });
  }

  static resetPhone(args: { phoneNumber: string; verificationCode: string }): Promise<Record<string, unknown>> {
    return HttpUtil.post(
      Urls.resetPhone,
      { phoneNumber: args.phoneNumber, email: null, verificationCode: args.verificationCode, operationID: Apis._getOperationID() },
      Apis.tokenHeader,
    );
  }

  /** `groupID` is empty or absent in a one-to-one chat, and is then sent as null. */
  static setMsgMinSeq(args: { groupID?: string | null; minSeq: number }): Promise<void> {
    // The truthiness test turns an empty `groupID` into null, which `nul` alone would not do. The
    // user id is the one signed in at the moment of the call.
    return HttpUtil.postNoData(
      Urls.setMsgMinSeq,
      { userID: nul(DataPersistence.signedInUserId()), groupID: args.groupID ? args.groupID : null, minSeq: args.minSeq, operationID: Apis._getOperationID() },
      Apis.tokenHeader,
    );
  }

  static sendNotificationCall(inviteeID: string): Promise<unknown> {
    // Language setting 2 gives `en`, and any other value gives `zh`. The reply is handed on
    // without a look at its `errCode`, so a caller that cares must check it.
    return HttpUtil.direct(
      Urls.sendRtcNotification,
      { operationID: Apis._getOperationID(), InviteeID: inviteeID, Lang: DataPersistence.getLanguage() === 2 ? 'en' : 'zh' },
      Apis.tokenHeader,
    );
  }
}

/*
 * Turns text keys into words of the active language. A screen reads a StrRes getter or calls tr,
 * which passes through trText to lookupText with both tables and the current locale; texts with
 * parameters then go through fillPositional or fillNamed. The locale lives in one module-level
 * MobX box that TranslationService writes and each lookup reads, so an observer that reads a text
 * also depends on the language. Until updateLocale has set a locale, lookups return the bare key,
 * so it has to run before texts are shown.
 */
import { observable, runInAction } from 'mobx';
import { enUS } from './strings_en_us';
import { zhCN } from './strings_zh_cn';

/** A locale as the text tables see it: "zh" + "CN" names the table "zh_CN". */
export interface Locale {
  /**
   * Compared as it stands, without changing case: a value such as "ZH" would match neither the
   * tables nor isChinese. localeFromDeviceTag delivers it in lower case.
   */
  languageCode: string;
  countryCode?: string;
}

/**
 * Any string may be used as an index here, so the type does not reveal a missing key; lookupText
 * checks for the key before it reads.
 */
export type TextTable = Readonly<Record<string, string>>;

/** A key of the text tables; the English table names them all, so a wrong key does not compile. */
export type TextKey = keyof typeof enUS;

/** "zh_CN" for {zh, CN}; just the language when there is no country. */
export function localeName(locale: Locale): string {
  // An empty country counts as none, so {zh, ""} gives "zh" and not "zh_".
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * The lookup chain: exact table of the locale, then any table of the same
 * language (zh_TW finds zh_CN), then the fallback table, then the key itself.
 * Pure, so the chain can be checked against small tables of its own.
 */
export function lookupText(
  tables: Readonly<Record<string, TextTable>>,
  locale: Locale | undefined,
  fallback: Locale,
  key: string,
): string {
  // Without a locale even the fallback table is skipped. A text read too early therefore shows as
  // its key, not as English.
  if (!locale) return key;
  const exact = tables[localeName(locale)];
  // Keys can be arbitrary texts from a service. The own-property check keeps a key such as
  // "constructor" or "toString" from finding a function inherited from Object.prototype.
  if (exact && Object.prototype.hasOwnProperty.call(exact, key)) return exact[key];
  // The underscore is part of the prefix, so a language code matches only as a whole. A locale
  // without a country, {zh}, has no exact table "zh" but still reaches "zh_CN" here.
  const prefix = `${locale.languageCode}_`;
  for (const name of Object.keys(tables)) {
    if (!name.startsWith(prefix)) continue;
    const table = tables[name];
    // The search goes on when a table of the language lacks the key, so several tables of one
    // language can complete each other; the first in the object's key order wins. The exact table
    // may be visited again, which changes nothing because it has already missed.
    if (Object.prototype.hasOwnProperty.call(table, key)) return table[key];
  }
  // Reached when the language has no table or none of its tables has the key. For {fr, FR} the key
  // "both" is found here in en_US.
  const fb = tables[localeName(fallback)];
  if (fb && Object.prototype.hasOwnProperty.call(fb, key)) return fb[key];
  // The key is the last resort, which lets a service's own error text pass through readable.
  return key;
}

/**
 * Fills "%s" markers from left to right in a single pass. Inserted values are
 * never scanned again, so a nickname that itself holds "%s" stays as typed.
 * Surplus markers stay, surplus arguments are dropped.
 */
export function fillPositional(template: string, ...args: unknown[]): string {
  // Example: '%s and %s' with 'a' and 'b'. The first marker is at 0, so out is 'a' and from
  // becomes 2; the second is at 7, so ' and ' and 'b' are added and from becomes 9. The remaining
  // slice is empty and the result is 'a and b'.
  let out = '';
  let from = 0;
  let next = 0;
  // Ends when the arguments run out, which leaves later markers in place: '%s and %s' with only
  // 'a' gives 'a and %s'.
  while (next < args.length) {
    const at = template.indexOf('%s', from);
    // No marker is left, so the remaining arguments are dropped.
    if (at < 0) break;
    // The text before the marker must be added together with the value, since from then jumps past
    // both. String() turns undefined or null into the words "undefined" and "null", so callers
    // should pass real values.
    out += template.slice(from, at) + String(args[next++]);
    // Skips the two characters of the marker. The search position belongs to the template and not
    // to out, so inserted text is never looked at.
    from = at + 2;
  }
  return out + template.slice(from);
}

/**
 * Replaces every "@name" with its value in a single pass over the template:
 * values are not searched for other markers (a member called "@who" does not
 * get swapped for someone else). Longer names win where one is a prefix of another.
 */
export function fillNamed(template: string, pairs: ReadonlyArray<readonly [string, unknown]>): string {
  // An empty name would let the pattern match a bare "@", so it is left out.
  const names = pairs.map(([n]) => n).filter((n) => n.length > 0);
  // With no names the pattern would be '@()' and would remove each "@" from the text.
  if (names.length === 0) return template;
  const values = new Map<string, string>();
  // When a name is given twice, its first value counts.
  for (const [n, v] of pairs) if (!values.has(n)) values.set(n, String(v));
  const sorted = [...new Set(names)].sort((a, b) => b.length - a.length);
  const pattern = new RegExp(`@(${sorted.map(escapeRegExp).join('|')})`, 'g');
  // A replacement function is used because a replacement string would give "$&" or "$1" inside a
  // nickname a special meaning. The captured name is one of the map's keys, so the empty string
  // only satisfies the type of Map.get.
  return template.replace(pattern, (_m, name: string) => values.get(name) ?? '');
}

/**
 * Puts a backslash before each character with a meaning in a pattern, so a name like "a.b" matches
 * only that exact text and a lone "(" cannot break the expression.
 */
function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * With deep off the box holds the locale object as it is and watches only its replacement.
 * Changing a field of the stored object would notify nobody, so a change has to go through
 * updateLocale.
 */
const activeLocale = observable.box<Locale | undefined>(undefined, { deep: false });

/**
 * Holds both tables and the active locale. The locale is observable, so any
 * observer view that read a text re-renders after a language change.
 */
export class TranslationService {
  /**
   * The names must have the form localeName builds, language, underscore, country, because both
   * the exact match and the language prefix depend on it.
   */
  static readonly keys: Readonly<Record<string, TextTable>> = { en_US: enUS, zh_CN: zhCN };
  /**
   * Frozen because the same object serves each lookup. localeFromDeviceTag hands out a copy, so
   * its callers may change what they receive.
   */
  static readonly fallbackLocale: Locale = Object.freeze({ languageCode: 'en', countryCode: 'US' });
  static readonly supportedLocales: readonly Locale[] = Object.freeze([
    Object.freeze({ languageCode: 'zh', countryCode: 'CN' }),
    Object.freeze({ languageCode: 'en', countryCode: 'US' }),
  ]);

  /** The active locale, or undefined before one is chosen. */
  static get locale(): Locale | undefined {
    // Reading through the box is what registers an observer; a copy kept in a variable does not
    // follow later changes.
    return activeLocale.get();
  }

  static updateLocale(locale: Locale | undefined): void {
    // The copy keeps later changes to the caller's object out of the shared state. It is also a
    // new reference each time, so setting an equal locale again still notifies observers. The
    // action makes this a permitted change under MobX's rules.
    runInAction(() => activeLocale.set(locale ? { ...locale } : undefined));
    // Screen readers pick their voice from the page's language.
    if (locale && typeof document !== 'undefined') document.documentElement.lang = TranslationService.pageLanguage(locale);
  }

  /** The page's language tag for a locale: "zh-CN" for any Chinese one (its table), else "en". */
  static pageLanguage(locale: Locale): string {
    // A {zh, TW} locale also gives "zh-CN", because the texts it shows come from that table.
    return locale.languageCode === 'zh' ? 'zh-CN' : 'en';
  }

  /**
   * Turns a device language tag ("zh-TW", "en_GB", "fr-FR") into the locale the
   * tables use. Chinese and English keep their own country (zh_TW still finds
   * the Chinese table through the language rule); any other language becomes
   * en_US, so every table in the app, ours and the chat kit's, agrees on English.
   */
  static localeFromDeviceTag(tag: string | undefined | null): Locale {
    // Accepts both separators and drops empty pieces, so "zh_TW" and "zh--TW" give the same parts.
    // A missing or blank tag gives no parts at all.
    const parts = (tag ?? '').trim().split(/[-_]/).filter(Boolean);
    // The tables use lower-case languages, so "ZH-cn" has to become zh here and CN further down.
    const language = (parts[0] ?? '').toLowerCase();
    // An empty language lands here as well, so a missing tag also becomes en_US.
    if (language !== 'zh' && language !== 'en') return { ...TranslationService.fallbackLocale };
    // Script subtags ("zh-Hans-CN") sit between language and region.
    const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
    if (region) return { languageCode: language, countryCode: region.toUpperCase() };
    // A tag with only a language, or with a script but no region, gets the country of its table:
    // "zh-Hant" becomes zh_CN.
    return language === 'zh' ? { languageCode: 'zh', countryCode: 'CN' } : { languageCode: 'en', countryCode: 'US' };
  }

  /** The device's first preferred language, mapped as above. */
  static deviceLocale(): Locale {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    // An empty languages list gives undefined at index 0, so the single language property is tried
    // next. If that is missing too, localeFromDeviceTag answers with en_US.
    const tag = nav?.languages?.[0] ?? nav?.language;
    return TranslationService.localeFromDeviceTag(tag);
  }

  /** The active language is Chinese (any Chinese locale). */
  static get isChinese(): boolean {
    // False while no locale is set. The read goes through the observable box, so views that choose
    // a text with this flag also redraw after a change.
    return activeLocale.get()?.languageCode === 'zh';
  }
}

/** Text of a key in the active language. Nothing is cached. */
export function tr(key: TextKey): string {
  // Adds only the compile-time check of the key; the lookup is the same as for run-time keys.
  return trText(key);
}

/**
 * Text of a key that arrives at run time (a service's error text, a stored tip key); a text
 * that is no key comes back as it is.
 */
export function trText(key: string): string {
  // Reads the locale at each call, so a result stored by a caller goes stale when the language
  // changes.
  return lookupText(TranslationService.keys, activeLocale.get(), TranslationService.fallbackLocale, key);
}

/** Text of a key with its "%s" markers filled in order. */
export function trArgs(key: TextKey, ...args: unknown[]): string {
  // Suits texts whose markers come in the same order in both languages. Where the order differs,
  // fillNamed with named markers is needed.
  return fillPositional(tr(key), ...args);
}

/** Texts of the app's own screens, one getter per commonly used key. */
export class StrRes {
  /**
   * These are getters and not static fields because a field would be computed once, when the class
   * is loaded. No locale is set then, so it would hold the bare key for good. The text comes back
   * unfilled: markers in it are the caller's to replace.
   */
  static get avatarBackgroundImage(): string {
    return tr('avatarBackgroundImage');
  }
  static get modifyAvatar(): string {
    return tr('modifyAvatar');
  }
  static get idNumber(): string {
    return tr('idNumber');
  }
  static get clearCache(): string {
    return tr('clearCache');
  }
  static get versionUpdate(): string {
    return tr('versionUpdate');
  }
  static get receivedOneVoiceCallInvitation(): string {
    return tr('receivedOneVoiceCallInvitation');
  }
  static get voiceCallInvitation(): string {
    return tr('voiceCallInvitation');
  }
  static get accountCancellation(): string {
    return tr('accountCancellation');
  }
  static get userLogin(): string {
    return tr('userLogin');
  }
  static get passwordsEnteredTwiceAreDifferent(): string {
    return tr('passwordsEnteredTwiceAreDifferent');
  }
  static get changePersonalData(): string {
    return tr('changePersonalData');
  }
  static get inviteYourFriends(): string {
    return tr('inviteYourFriends');
  }
  static get privacy(): string {
    return tr('privacy');
  }
  static get securitySetting(): string {
    return tr('securitySetting');
  }
  static get aboutUpdating(): string {
    return tr('aboutUpdating');
  }
  static get changePassword(): string {
    return tr('changePassword');
  }
  static get pleaseEnterTheNewPasswordAgain(): string {
    return tr('pleaseEnterTheNewPasswordAgain');
  }
  static get welcomeUse(): string {
    return tr('welcomeUse');
  }
  static get phoneNum(): string {
    return tr('phoneNum');
  }
  static get plsInputPhone(): string {
    return tr('plsInputPhone');
  }
  static get pwd(): string {
    return tr('pwd');
  }
  static get plsInputPwd(): string {
    return tr('plsInputPwd');
  }
  static get forgetPwd(): string {
    return tr('forgetPwd');
  }
  static get newUserRegister(): string {
    return tr('newUserRegister');
  }
  static get resetPwdSuccess(): string {
    return tr('resetPwdSuccess');
  }
  static get resetPwdFailed(): string {
    return tr('resetPwdFailed');
  }
  static get resetPhoneSuccess(): string {
    return tr('resetPhoneSuccess');
  }
  static get resetPhoneFailed(): string {
    return tr('resetPhoneFailed');
  }
  static get login(): string {
    return tr('login');
  }
  static get verifyCodeSentToPhone(): string {
    return tr('verifyCodeSentToPhone');
  }
  static get plsInputCode(): string {
    return tr('plsInputCode');
  }
  /**
   * The English text starts with a space (" after") and the Chinese one ("后") does not. It can
   * follow a number directly; trimming it or adding a space would spoil the English result.
   */
  static get after(): string {
    return tr('after');
  }
  static get resendVerifyCode(): string {
    return tr('resendVerifyCode');
  }
  static get plsSetupPwd(): string {
    return tr('plsSetupPwd');
  }
  static get pwdExplanation(): string {
    return tr('pwdExplanation');
  }
  static get pwdRule(): string {
    return tr('pwdRule');
  }
  static get nextStep(): string {
    return tr('nextStep');
  }
  static get plsFullSelfInfo(): string {
    return tr('plsFullSelfInfo');
  }
  static get clickUpdateAvatar(): string {
    return tr('clickUpdateAvatar');
  }
  static get yourName(): string {
    return tr('yourName');
  }
  static get plsWriteRealName(): string {
    return tr('plsWriteRealName');
  }
  static get enterApp(): string {
    return tr('enterApp');
  }
  static get home(): string {
    return tr('home');
  }
  static get contactPerson(): string {
    return tr('contactPerson');
  }
  static get setUp(): string {
    return tr('setUp');
  }
  static get search(): string {
    return tr('search');
  }
  static get top(): string {
    return tr('top');
  }
  static get cancelTop(): string {
    return tr('cancelTop');
  }
  static get remove(): string {
    return tr('remove');
  }
  static get markRead(): string {
    return tr('markRead');
  }
  static get album(): string {
    return tr('album');
  }
  static get verificationInformation(): string {
    return tr('verificationInformation');
  }
  static get accountInformation(): string {
    return tr('accountInformation');
  }
  static get camera(): string {
    return tr('camera');
  }
  static get picture(): string {
    return tr('picture');
  }
  static get video(): string {
    return tr('video');
  }
  static get voice(): string {
    return tr('voice');
  }
  static get location(): string {
    return tr('location');
  }
  static get file(): string {
    return tr('file');
  }
  static get carte(): string {
    return tr('carte');
  }
  static get copy(): string {
    return tr('copy');
  }
  /**
   * A reserved word is allowed as a member name, so StrRes.delete is an ordinary property read.
   */
  static get delete(): string {
    return tr('delete');
  }
  static get deleteSuccess(): string {
    return tr('deleteSuccess');
  }
  static get disableDelete(): string {
    return tr('disableDelete');
  }
  static get deleteHistory(): string {
    return tr('deleteHistory');
  }
  static get forward(): string {
    return tr('forward');
  }
  static get reply(): string {
    return tr('reply');
  }
  static get revoke(): string {
    return tr('revoke');
  }
  static get chatSetup(): string {
    return tr('chatSetup');
  }
  static get topContacts(): string {
    return tr('topContacts');
  }
  static get notDisturb(): string {
    return tr('notDisturb');
  }
  static get complaint(): string {
    return tr('complaint');
  }
  static get clearHistory(): string {
    return tr('clearHistory');
  }
  static get clearAllMemberHistory(): string {
    return tr('clearAllMemberHistory');
  }
  static get clearBothHistory(): string {
    return tr('clearBothHistory');
  }
  static get confirmClearHistory(): string {
    return tr('confirmClearHistory');
  }
  static get confirmClearBothHistory(): string {
    return tr('confirmClearBothHistory');
  }
  static get draftText(): string {
    return tr('draftText');
  }
  static get you(): string {
    return tr('you');
  }
  static get revokeMsg(): string {
    return tr('revokeMsg');
  }
  static get mergeForward(): string {
    return tr('mergeForward');
  }
  static get confirmSendTo(): string {
    return tr('confirmSendTo');
  }
  static get confirmSendCarte(): string {
    return tr('confirmSendCarte');
  }
  static get send(): string {
    return tr('send');
  }
  static get chatRecord(): string {
    return tr('chatRecord');
  }
  static get newFriend(): string {
    return tr('newFriend');
  }
  static get myFriend(): string {
    return tr('myFriend');
  }
  static get groupChat(): string {
    return tr('groupChat');
  }
  static get add(): string {
    return tr('add');
  }
  static get deleteAndExit(): string {
    return tr('deleteAndExit');
  }
  static get createAndJoinGroup(): string {
    return tr('createAndJoinGroup');
  }
  static get createGroup(): string {
    return tr('createGroup');
  }
  static get addToGroup(): string {
    return tr('addToGroup');
  }
  static get deletingContact(): string {
    return tr('deletingContact');
  }
  static get editGroupChat(): string {
    return tr('editGroupChat');
  }
  static get createGroupDescribe(): string {
    return tr('createGroupDescribe');
  }
  static get joinGroup(): string {
    return tr('joinGroup');
  }
  static get joinGroupDescribe(): string {
    return tr('joinGroupDescribe');
  }
  static get addFriend(): string {
    return tr('addFriend');
  }
  static get addGroup(): string {
    return tr('addGroup');
  }
  static get searchDescribe(): string {
    return tr('searchDescribe');
  }
  static get scan(): string {
    return tr('scan');
  }
  static get scanDescribe(): string {
    return tr('scanDescribe');
  }
  static get verifyNow(): string {
    return tr('verifyNow');
  }
  static get verified(): string {
    return tr('verified');
  }
  static get addSuccessfully(): string {
    return tr('addSuccessfully');
  }
  static get addFailed(): string {
    return tr('addFailed');
  }
  static get searchFriend(): string {
    return tr('searchFriend');
  }
  static get myInfo(): string {
    return tr('myInfo');
  }
  static get accountSetup(): string {
    return tr('accountSetup');
  }
  static get aboutUs(): string {
    return tr('aboutUs');
  }
  static get copySuccessfully(): string {
    return tr('copySuccessfully');
  }
  static get qrcode(): string {
    return tr('qrcode');
  }
  static get qrcodeTips(): string {
    return tr('qrcodeTips');
  }
  static get remark(): string {
    return tr('remark');
  }
  static get idCode(): string {
    return tr('idCode');
  }
  static get recommendToFriends(): string {
    return tr('recommendToFriends');
  }
  static get addBlacklist(): string {
    return tr('addBlacklist');
  }
  static get relieveRelationship(): string {
    return tr('relieveRelationship');
  }
  static get launchGroup(): string {
    return tr('launchGroup');
  }
  static get myQrcode(): string {
    return tr('myQrcode');
  }
  static get inviteScan(): string {
    return tr('inviteScan');
  }
  static get scanQrcodeCarte(): string {
    return tr('scanQrcodeCarte');
  }
  static get userDoesNotExist(): string {
    return tr('userDoesNotExist');
  }
  static get notAddSelf(): string {
    return tr('notAddSelf');
  }
  static get friendVerify(): string {
    return tr('friendVerify');
  }
  static get sendFriendRequest(): string {
    return tr('sendFriendRequest');
  }
  static get remarkName(): string {
    return tr('remarkName');
  }
  static get sendSuccessfully(): string {
    return tr('sendSuccessfully');
  }
  static get sendFailed(): string {
    return tr('sendFailed');
  }
  static get setupRemark(): string {
    return tr('setupRemark');
  }
  static get save(): string {
    return tr('save');
  }
  static get saveSuccessfully(): string {
    return tr('saveSuccessfully');
  }
  static get saveFailed(): string {
    return tr('saveFailed');
  }
  static get seeAllFriendRequests(): string {
    return tr('seeAllFriendRequests');
  }
  static get areYouSureDelFriend(): string {
    return tr('areYouSureDelFriend');
  }
  static get areYouSureAddBlacklist(): string {
    return tr('areYouSureAddBlacklist');
  }
  static get sure(): string {
    return tr('sure');
  }
  static get selectedNum(): string {
    return tr('selectedNum');
  }
  static get createGroupNameHint(): string {
    return tr('createGroupNameHint');
  }
  static get groupMember(): string {
    return tr('groupMember');
  }
  static get completeCreation(): string {
    return tr('completeCreation');
  }
  static get xPerson(): string {
    return tr('xPerson');
  }
  static get avatar(): string {
    return tr('avatar');
  }
  static get nickname(): string {
    return tr('nickname');
  }
  static get qrcodeCarte(): string {
    return tr('qrcodeCarte');
  }
  static get setupNickname(): string {
    return tr('setupNickname');
  }
  /**
   * A different key from groupMember, which differs only in the last letter; the two texts are
   * separate table entries.
   */
  static get groupMembers(): string {
    return tr('groupMembers');
  }
  static get viewGroupChatMembers(): string {
    return tr('viewGroupChatMembers');
  }
  static get groupAnnouncement(): string {
    return tr('groupAnnouncement');
  }
  static get groupPermissionTransfer(): string {
    return tr('groupPermissionTransfer');
  }
  static get myNicknameInGroup(): string {
    return tr('myNicknameInGroup');
  }
  static get groupQrcode(): string {
    return tr('groupQrcode');
  }
  static get groupIDCode(): string {
    return tr('groupIDCode');
  }
  static get modifyGroupName(): string {
    return tr('modifyGroupName');
  }
  static get modifyGroupNameHint(): string {
    return tr('modifyGroupNameHint');
  }
  static get finished(): string {
    return tr('finished');
  }
  static get plsEditGroupAnnouncement(): string {
    return tr('plsEditGroupAnnouncement');
  }
  static get groupQrcodeTips(): string {
    return tr('groupQrcodeTips');
  }
  static get groupIDTips(): string {
    return tr('groupIDTips');
  }
  static get copyGroupID(): string {
    return tr('copyGroupID');
  }
  static get modifyGroupUserNicknameHint(): string {
    return tr('modifyGroupUserNicknameHint');
  }
  static get confirmDelMember(): string {
    return tr('confirmDelMember');
  }
  /**
   * The text still holds one "%s" for the new owner's name, so it has to pass through
   * fillPositional before it is shown. It also contains a line break, which the place that shows
   * it must keep.
   */
  static get confirmTransferGroupToUser(): string {
    return tr('confirmTransferGroupToUser');
  }
  static get quitGroupHint(): string {
    return tr('quitGroupHint');
  }
  static get quitGroupTransferPermissionHint(): string {
    return tr('quitGroupTransferPermissionHint');
  }
  static get searchGroupHint(): string {
    return tr('searchGroupHint');
  }
  static get scanQrcodeJoin(): string {
    return tr('scanQrcodeJoin');
  }
  /**
   * Spelled with a capital C, unlike scanQrcodeJoin. Keys are case-sensitive, so the getter and
   * both tables must keep this exact form.
   */
  static get scanQrCodeJoinHint(): string {
    return tr('scanQrCodeJoinHint');
  }
  static get confirmLogout(): string {
    return tr('confirmLogout');
  }
  static get notDisturbModel(): string {
    return tr('notDisturbModel');
  }
  static get addMyMethod(): string {
    return tr('addMyMethod');
  }
  static get blacklist(): string {
    return tr('blacklist');
  }
  static get addMyMethodHint(): string {
    return tr('addMyMethodHint');
  }
  static get blacklistHint(): string {
    return tr('blacklistHint');
  }
  static get removeBlacklistHint(): string {
    return tr('removeBlacklistHint');
  }
  static get goToRate(): string {
    return tr('goToRate');
  }
  static get appPrivacyPolicy(): string {
    return tr('appPrivacyPolicy');
  }
  static get copyrightInformation(): string {
    return tr('copyrightInformation');
  }
  static get confirmRecommendFriend(): string {
    return tr('confirmRecommendFriend');
  }
  static get call(): string {
    return tr('call');
  }
  static get copyright(): string {
    return tr('copyright');
  }
  static get allCall(): string {
    return tr('allCall');
  }
  static get missedCall(): string {
    return tr('missedCall');
  }
  static get incomingCall(): string {
    return tr('incomingCall');
  }
  static get outgoingCall(): string {
    return tr('outgoingCall');
  }
  static get callFailed(): string {
    return tr('callFailed');
  }
  static get languageSetup(): string {
    return tr('languageSetup');
  }
  static get language(): string {
    return tr('language');
  }
  static get english(): string {
    return tr('english');
  }
  static get chinese(): string {
    return tr('chinese');
  }
  static get followSystem(): string {
    return tr('followSystem');
  }
  static get typing(): string {
    return tr('typing');
  }
  static get fileTooLarge(): string {
    return tr('fileTooLarge');
  }
  static get startDownload(): string {
    return tr('startDownload');
  }
  static get fileSaveToPath(): string {
    return tr('fileSaveToPath');
  }
  static get picSaveToPath(): string {
    return tr('picSaveToPath');
  }
  static get pictureSavingFailed(): string {
    return tr('pictureSavingFailed');
  }
  /**
   * Not the same key as sendSuccessfully; changing the wording of one leaves the other as it is.
   */
  static get sentSuccessfully(): string {
    return tr('sentSuccessfully');
  }
  static get onlyTheOwnerCanModify(): string {
    return tr('onlyTheOwnerCanModify');
  }
  static get plsInputRightPhone(): string {
    return tr('plsInputRightPhone');
  }
  static get plsUploadAvatar(): string {
    return tr('plsUploadAvatar');
  }
  static get nameNotEmpty(): string {
    return tr('nameNotEmpty');
  }
  static get pwdFormatError(): string {
    return tr('pwdFormatError');
  }
  static get oldPwdFormatError(): string {
    return tr('oldPwdFormatError');
  }
  static get verifyCodeError(): string {
    return tr('verifyCodeError');
  }
  static get email(): string {
    return tr('email');
  }
  static get plsInputEmail(): string {
    return tr('plsInputEmail');
  }
  static get plsInputRightEmail(): string {
    return tr('plsInputRightEmail');
  }
  static get verifyCodeSentToEmail(): string {
    return tr('verifyCodeSentToEmail');
  }
  static get clearSuccess(): string {
    return tr('clearSuccess');
  }
  static get googleMap(): string {
    return tr('googleMap');
  }
  static get appleMap(): string {
    return tr('appleMap');
  }
  static get baiduMap(): string {
    return tr('baiduMap');
  }
  static get amapMap(): string {
    return tr('amapMap');
  }
  static get tencentMap(): string {
    return tr('tencentMap');
  }
  static get upgradeIgnore(): string {
    return tr('upgradeIgnore');
  }
  static get notificationTitle(): string {
    return tr('notificationTitle');
  }
  static get notificationBody(): string {
    return tr('notificationBody');
  }
  static get groupDoesNotExist(): string {
    return tr('groupDoesNotExist');
  }
  static get groupIdJoin(): string {
    return tr('groupIdJoin');
  }
  static get groupIdJoinHint(): string {
    return tr('groupIdJoinHint');
  }
  static get dismissGroupHint(): string {
    return tr('dismissGroupHint');
  }
  static get searchUserDescribe(): string {
    return tr('searchUserDescribe');
  }
  static get searchGroupDescribe(): string {
    return tr('searchGroupDescribe');
  }
  static get applyJoin(): string {
    return tr('applyJoin');
  }
  static get enterGroup(): string {
    return tr('enterGroup');
  }
  static get enterGroupVerify(): string {
    return tr('enterGroupVerify');
  }
  static get enterGroupHint(): string {
    return tr('enterGroupHint');
  }
  static get groupApplicationNotification(): string {
    return tr('groupApplicationNotification');
  }
  static get applyReason(): string {
    return tr('applyReason');
  }
  static get approve(): string {
    return tr('approve');
  }
  static get approved(): string {
    return tr('approved');
  }
  static get rejected(): string {
    return tr('rejected');
  }
  static get passGroupApplication(): string {
    return tr('passGroupApplication');
  }
  static get rejectGroupApplication(): string {
    return tr('rejectGroupApplication');
  }
  static get defaultAvatar(): string {
    return tr('defaultAvatar');
  }
  static get noMore(): string {
    return tr('noMore');
  }
  static get online(): string {
    return tr('online');
  }
  static get offline(): string {
    return tr('offline');
  }
  static get blockFriends(): string {
    return tr('blockFriends');
  }
  static get blockGroupMessages(): string {
    return tr('blockGroupMessages');
  }
  static get groupMessageSettings(): string {
    return tr('groupMessageSettings');
  }
  static get friendMessageSettings(): string {
    return tr('friendMessageSettings');
  }
  static get receiveMessageButNotPrompt(): string {
    return tr('receiveMessageButNotPrompt');
  }
  static get accountWarn(): string {
    return tr('accountWarn');
  }
  static get accountException(): string {
    return tr('accountException');
  }
  static get burnAfterRead(): string {
    return tr('burnAfterRead');
  }
  static get announcementHint(): string {
    return tr('announcementHint');
  }
  static get publish(): string {
    return tr('publish');
  }
  static get callDuration(): string {
    return tr('callDuration');
  }
  static get cancelled(): string {
    return tr('cancelled');
  }
  static get cancelledByCaller(): string {
    return tr('cancelledByCaller');
  }
  static get rejectedByCaller(): string {
    return tr('rejectedByCaller');
  }
  static get busyByCalle(): string {
    return tr('busyByCalle');
  }
  static get busy(): string {
    return tr('busy');
  }
  static get gender(): string {
    return tr('gender');
  }
  static get man(): string {
    return tr('man');
  }
  static get woman(): string {
    return tr('woman');
  }
  static get personalInfo(): string {
    return tr('personalInfo');
  }
  static get getVerificationCode(): string {
    return tr('getVerificationCode');
  }
  static get plsInputNewPassword(): string {
    return tr('plsInputNewPassword');
  }
  static get plsInputOldPassword(): string {
    return tr('plsInputOldPassword');
  }
  static get becomeFriends(): string {
    return tr('becomeFriends');
  }
  static get dismissGroupTip(): string {
    return tr('dismissGroupTip');
  }
  static get rtcICEFail(): string {
    return tr('rtcICEFail');
  }
  static get tenSeconds(): string {
    return tr('tenSeconds');
  }
  static get thirtySeconds(): string {
    return tr('thirtySeconds');
  }
  /**
   * English reads "a minute" and Chinese "1分钟". The text is made to stand inside another one, as
   * in bafOnNotification(StrRes.oneMinute), so it carries no sentence of its own.
   */
  static get oneMinute(): string {
    return tr('oneMinute');
  }
  static get oneHour(): string {
    return tr('oneHour');
  }
  static get oneDay(): string {
    return tr('oneDay');
  }
  static get oneWeek(): string {
    return tr('oneWeek');
  }
  /**
   * The key is a phrase with spaces and differs from the getter's name. It is also not the English
   * text, which reads "set after reading was closed", so editing the wording must leave the key
   * alone.
   */
  static get bafOffNotification(): string {
    return tr('burn after reading was closed');
  }
  /**
   * Reads the key sendMessage, so a search for sendMsg in the tables finds nothing of this getter.
   */
  static get sendMsg(): string {
    return tr('sendMessage');
  }
  /**
   * The key is the plural notFriends, unlike the getter's name.
   */
  static get notFriend(): string {
    return tr('notFriends');
  }

  /**
   * The English text ends with a space, so the result for "A" is "A quit the group chat " and a
   * comparison must include it.
   */
  static hasQuitGroup(name: string): string {
    return fillPositional(tr('hasQuitGroup'), name);
  }
  /**
   * The name goes in as typed: a member called "%s" gives "%s 创建了群聊", because inserted text is not
   * scanned again.
   */
  static createdGroup(name: string): string {
    return fillPositional(tr('createdGroup'), name);
  }
  static modifiedTheGroupProfile(name: string): string {
    return fillPositional(tr('modifiedTheGroupProfile'), name);
  }
  /**
   * Filled by position, so both tables must name the inviter first and the invited person second.
   * A translation that turns them round would need named markers, as in wasKickedFromGroup.
   */
  static wasInviteToGroup(inviter: string, invited: string): string {
    return fillPositional(tr('wasInviteToGroup'), inviter, invited);
  }
  /**
   * Named markers are needed because the languages order the two people differently: for op "A"
   * and who "B" English gives "B was kicked out of the group by A" and Chinese "A 将 B 请离群聊".
   */
  static wasKickedFromGroup(op: string, who: string): string {
    return fillNamed(tr('wasKickedFromGroup'), [
      ['op', op],
      ['who', who],
    ]);
  }
  /**
   * The names "op" and "newOp" must match the markers in both tables letter for letter; a marker
   * with another name would stay visible in the text. With "A" and "B" the English result is "A
   * transferred the group to B".
   */
  static transferredGroupOwner(op: string, newOp: string): string {
    return fillNamed(tr('transferredGroupOwner'), [
      ['op', op],
      ['newOp', newOp],
    ]);
  }
  /**
   * Expects a duration already worded in the active language, not a number of seconds: "30秒" gives
   * "设置 30秒 后删除".
   */
  static setDestroyAfter(duration: string): string {
    return fillPositional(tr('setDestroyAfter'), duration);
  }
  /**
   * Takes finished duration text such as StrRes.oneMinute. Both that text and this one are looked
   * up at call time, so they should be read together; a duration kept from before a language
   * change would mix two languages.
   */
  static bafOnNotification(duration: string): string {
    return fillPositional(tr('burn after reading was opened'), duration);
  }
}

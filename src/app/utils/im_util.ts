import dayjs from 'dayjs';
import SparkMD5 from 'spark-md5';
import type { Message } from '@bridge/models/message';
import { MessageType } from '@bridge/models/message_type';
import { Tavrin } from '@bridge/tavrin';
import { clipboard } from '@platform/clipboard/clipboard';
import { toPinyin } from '@platform/pinyin/pinyin';
import { StrRes, TranslationService } from '../res/strings';
import { ContactInfo } from '../models/contact_info';
import { ContactsInfo } from '../models/contacts_info';
import { GroupMembersInfo } from '../models/group_members_info';
import type { IndexedListItem } from '../models/indexed_list_item';
import { Ui } from '../common/ui_actions';

const WEEK_MS = 604_800_000;
const WEEKDAYS_ZH = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
const WEEKDAYS_EN = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const FORWARDABLE: ReadonlySet<number> = new Set([
  MessageType.text,
  MessageType.picture,
  MessageType.atText,
  MessageType.card,
  MessageType.customFace,
  MessageType.file,
  MessageType.location,
  MessageType.video,
]);
const MOBILE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

type AzEntry = ContactsInfo | ContactInfo | GroupMembersInfo;

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Monday 1 … Sunday 7. */
function isoWeekday(d: dayjs.Dayjs): number {
  return d.day() === 0 ? 7 : d.day();
}

/** Shared text, list and time utilities of the app. None keeps state between calls. */
export class IMUtil {
  /**
   * Prepares an A-Z list in place: drops entries that cannot be listed, tags the rest by
   * the pinyin of their shown name, sorts by tag ("#" last) and flags the first entry of
   * each letter as a header. Returns the same list object.
   */
  static convertToAZList<T extends IndexedListItem>(list: T[]): T[] {
    const kept = list.filter((e) => {
      if (e instanceof ContactsInfo || e instanceof GroupMembersInfo) return !!e.userID;
      if (e instanceof ContactInfo) return !!e.userID || !!e.groupID;
      return false;
    });
    for (const e of kept) IMUtil.setAzPinyinAndTag(e as unknown as AzEntry);
    kept.sort((a, b) => {
      const ta = a.getTag();
      const tb = b.getTag();
      if (ta === tb) return 0;
      if (ta === '#') return 1;
      if (tb === '#') return -1;
      return ta < tb ? -1 : 1;
    });
    kept.forEach((e, i) => {
      e.showHeader = i === 0 || e.getTag() !== kept[i - 1].getTag();
    });
    // Same list object: observable lists keep their identity for the screens watching them.
    list.splice(0, list.length, ...kept);
    return list;
  }

  /** Sets `namePinyin` and `tagIndex` from the entry's shown name; other types are returned unchanged. */
  static setAzPinyinAndTag<T>(entry: T): T {
    let name: string | undefined;
    if (entry instanceof ContactsInfo) name = entry.getShowName();
    else if (entry instanceof ContactInfo) name = entry.name;
    else if (entry instanceof GroupMembersInfo) name = entry.nickname;
    else return entry;
    const e = entry as unknown as IndexedListItem;
    const py = toPinyin(name ?? '');
    e.namePinyin = py.toUpperCase();
    // An empty name has no letter: file it under "#" like any other non-letter start.
    const first = py.charAt(0).toUpperCase();
    e.tagIndex = /^[A-Z]$/.test(first) ? first : '#';
    return entry;
  }

  /** The one-line text of a message (quote strip, merged-forward summary). */
  static parseMsg(message: Message): string {
    console.debug(`contentType:${message.contentType}`);
    switch (message.contentType) {
      case MessageType.text:
        return (message.content ?? '').trim();
      case MessageType.picture:
        return `[${StrRes.picture}]`;
      case MessageType.video:
        return `[${StrRes.video}]`;
      case MessageType.file:
        return `[${StrRes.file}]`;
      case MessageType.atText:
        return IMUtil.parseAtText(message.content ?? '');
      case MessageType.merger:
        return `[${StrRes.chatRecord}]`;
      case MessageType.location:
        return `[${StrRes.location}]`;
      case MessageType.revoke:
        return message.sendID !== undefined && message.sendID === currentUid()
          ? StrRes.you + StrRes.revoke
          : `"${message.senderNickname ?? ''}"${StrRes.revoke}`;
      case MessageType.quote:
        return message.quoteElem?.text ?? '';
      default:
        return '暂不支持的消息类型';
    }
  }

  private static parseAtText(raw: string): string {
    const trimmed = raw.trim();
    let text: string;
    try {
      const decoded: unknown = JSON.parse(trimmed);
      const t = decoded && typeof decoded === 'object' && !Array.isArray(decoded) ? (decoded as { text?: unknown }).text : undefined;
      if (typeof t !== 'string') return trimmed;
      text = t;
    } catch {
      return trimmed;
    }
    const uid = currentUid();
    if (!uid) return text;
    // Only the whole "@uid" token counts: "@u1" must not match inside "@u10".
    const self = new RegExp(`@${escapeRegExp(uid)}(?=\\s|$)`, 'g');
    if (!new RegExp(`@${escapeRegExp(uid)} `).test(text)) return text;
    return `@${StrRes.you}${text.replace(self, '')}`;
  }

  /** Whether a message may be forwarded: ordinary content kinds that are not burn-after-reading. */
  static canForward(message: Message): boolean {
    return (
      message.contentType !== undefined &&
      FORWARDABLE.has(message.contentType) &&
      message.attachedInfoElem?.isPrivateChat !== true
    );
  }

  /**
   * Marks (`ext` = true) the messages that get a time header: the first one, and each
   * one at least 6 whole minutes after the last marked one. Marks are never cleared.
   * A message without a send time is skipped and keeps the reference time.
   */
  static calChatTimeInterval(list: Message[]): Message[] {
    if (list.length === 0) return list;
    list[0].ext = true;
    let reference = list[0].sendTime;
    for (let i = 1; i < list.length; i++) {
      const m = list[i];
      if (m.sendTime === undefined) continue;
      if (reference === undefined) {
        reference = m.sendTime;
        continue;
      }
      if (Math.trunc((m.sendTime - reference) / 60000) >= 6) {
        m.ext = true;
        reference = m.sendTime;
      }
    }
    return list;
  }

  /** Time text of a message: time today, yesterday, weekday this week, else the date. */
  static getChatTimeline(ms: number, now: number = Date.now()): string {
    const zh = (TranslationService.locale?.languageCode ?? 'en') === 'zh';
    const t = dayjs(ms);
    const n = dayjs(now);
    if (ms > now || t.isSame(n, 'day')) return t.format('HH:mm');
    if (t.isSame(n.subtract(1, 'day'), 'day')) return zh ? '昨天' : 'Yesterday';
    if (now - ms <= WEEK_MS && isoWeekday(t) <= isoWeekday(n)) {
      return (zh ? WEEKDAYS_ZH : WEEKDAYS_EN)[isoWeekday(t) - 1];
    }
    return t.format('YYYY-MM-DD');
  }

  /** Time text of a call record: "MM-dd" in the current year, else "yyyy-MM-dd". */
  static getCallTimeline(ms: number, now: number = Date.now()): string {
    const t = dayjs(ms);
    return t.year() === dayjs(now).year() ? t.format('MM-DD') : t.format('YYYY-MM-DD');
  }

  /** Puts the text on the clipboard (not awaited) and shows the copied hint. */
  static copy(text: string): void {
    clipboard()
      .setText(text)
      .catch(() => undefined);
    Ui.showToast(StrRes.copySuccessfully);
  }

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
  static generateMD5(text: string): string {
    const bytes = new TextEncoder().encode(text);
    return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  }

  static isMobile(text: string): boolean {
    return MOBILE.test(text);
  }

  static isNotNullStr(text: string | null | undefined): boolean {
    return text != null && text.trim() !== '';
  }
}

/** The engine's signed-in user id, undefined before the first sign-in. */
function currentUid(): string | undefined {
  try {
    return Tavrin.iMManager.uid;
  } catch {
    return undefined;
  }
}

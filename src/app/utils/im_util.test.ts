/*
 * Checks the text, list and time functions of IMUtil against fixed inputs, mostly as tables whose
 * rows share one callback. The engine runs over a recording channel with a fixed user id, which
 * the revoke and mention rows depend on. The locale is shared by the whole module, so cases that
 * expect words set it themselves and a hook resets it after each test. Time cases pass their own
 * "now", which keeps results independent of the day they run.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GroupMembersInfo as EngineMember } from '@bridge/models/group_info';
import { AttachedInfoElem, Message, QuoteElem } from '@bridge/models/message';
import { Tavrin } from '@bridge/tavrin';
import { RecordingChannel } from '@bridge/testing/recording_channel';
import { InMemoryClipboard, useClipboard } from '@platform/clipboard/clipboard';
import { loadPinyin } from '@platform/pinyin/pinyin';
import { TranslationService } from '../res/strings';
import { ContactInfo } from '../models/contact_info';
import { ContactsInfo } from '../models/contacts_info';
import { GroupMembersInfo } from '../models/group_members_info';
import type { IndexedListItem } from '../models/indexed_list_item';
import { IMUtil } from './im_util';

// The A-Z index reads the pinyin dictionary, which the app loads before its list screens.
beforeAll(() => loadPinyin());

/**
 * Only languageCode picks the wording of getChatTimeline: "zh" gives Chinese, any other code
 * English.
 */
const en = { languageCode: 'en', countryCode: 'US' };
const zh = { languageCode: 'zh', countryCode: 'CN' };

beforeAll(() => {
  Tavrin.installChannel(new RecordingChannel());
  Tavrin.iMManager.uid = 'u1';
});
afterAll(() => Tavrin.resetForTests());
afterEach(() => TranslationService.updateLocale(undefined));

describe('A-Z preparation', () => {
  it('files by pinyin, puts "#" last and flags the first entry of each letter', () => {
    // Nine entries go in and six stay. The blank ContactInfo and the last ContactsInfo have no id,
    // and the engine's member class is not one of the three listed types, even with a userID.
    // "Émile" stays because a groupID is enough for a ContactInfo.
    const list: IndexedListItem[] = [
      new ContactsInfo({ userID: 'a', nickname: '1abc' }),
      new ContactsInfo({ userID: 'b', nickname: '张三' }),
      new ContactInfo(),
      Object.assign(new ContactInfo(), { userID: 'c', name: 'alice' }),
      Object.assign(new ContactInfo(), { groupID: 'g', name: 'Émile' }),
      new EngineMember({ userID: 'x', nickname: 'zed' }) as unknown as IndexedListItem,
      new GroupMembersInfo({ userID: 'd', nickname: '周' }),
      new ContactsInfo({ userID: 'e', remark: '  ', nickname: 'Amy' }),
      new ContactsInfo({ nickname: 'no id' }),
    ];
    const same = IMUtil.convertToAZList(list);
    // toBe compares identity, so returning a new sorted array would fail here even with the right
    // entries.
    expect(same).toBe(list);
    // "Émile" lands under "#" because its first character is outside A to Z. The blank remark of
    // "e" is passed over for "Amy", which gives the second "A".
    expect(list.map((e) => e.getTag())).toEqual(['A', 'A', 'Z', 'Z', '#', '#']);
    // Headers fall where the tag differs from the entry before, at indexes 0, 2 and 4; the others
    // get an explicit false.
    expect(list.map((e) => e.showHeader)).toEqual([true, false, true, false, true, false]);
    expect(list.find((e) => e instanceof ContactsInfo && e.userID === 'b')?.namePinyin).toBe('ZHANG SAN');
  });

  it('files an empty name under "#"', () => {
    // The pinyin of an empty name has no first character, so the one-letter test fails and "#" is
    // used.
    const m = IMUtil.setAzPinyinAndTag(new GroupMembersInfo({ userID: 'u', nickname: '' }));
    expect(m.tagIndex).toBe('#');
  });
});

describe('time headers', () => {
  // Date counts months from 0, so 4 is May. The day itself is arbitrary: only the minutes between
  // messages matter.
  const at = (h: number, m: number) => new Message({ sendTime: new Date(2024, 4, 14, h, m).getTime() });
  // The gap is measured from the last marked message, not the previous one: 10:06 is 6 minutes
  // after 10:00 and becomes the reference, 10:11 is only 5 after it, 10:12 is 6. An older message
  // gives -60 and stays unmarked.
  it.each([
    ['five messages', [[10, 0], [10, 3], [10, 6], [10, 11], [10, 12]], [true, undefined, true, undefined, true]],
    ['one message', [[10, 0]], [true]],
    ['two six minutes apart', [[10, 0], [10, 6]], [true, true]],
    ['an older one after a marked one', [[10, 0], [9, 0]], [true, undefined]],
  ])('%s', (_name, times, marks) => {
    const list = IMUtil.calChatTimeInterval((times as number[][]).map(([h, m]) => at(h, m)));
    expect(list.map((m) => m.ext)).toEqual(marks);
  });

  it('never clears a mark set earlier and skips messages without a send time', () => {
    // The middle message leaves the reference at 10:00, so 10:07 is 7 minutes later and gets its
    // mark.
    const list = [at(10, 0), new Message(), at(10, 7)];
    list[1].ext = true;
    IMUtil.calChatTimeInterval(list);
    expect(list.map((m) => m.ext)).toEqual([true, true, true]);
  });
});

describe('message times', () => {
  // Takes the month as 1 to 12 and defaults to noon, well away from the day boundaries.
  const d = (y: number, mo: number, day: number, h = 12, mi = 0) => new Date(y, mo - 1, day, h, mi).getTime();
  const tuesday = d(2024, 5, 14, 10, 0);
  const wednesday = d(2024, 5, 15, 10, 0);
  // A weekday name needs both an age of at most seven days and a weekday no later than today's.
  // Monday seen on Wednesday passes (1 <= 3); Saturday seen on Tuesday is only three days old but
  // fails (6 > 2), so the date is shown.
  it.each([
    ['earlier today', d(2024, 5, 14, 9, 5), tuesday, '09:05', '09:05'],
    ['later than now', d(2024, 5, 20, 8, 1), tuesday, '08:01', '08:01'],
    ['23:59 yesterday', d(2024, 5, 13, 23, 59), tuesday, 'Yesterday', '昨天'],
    ['across a year end', d(2023, 12, 31, 23, 59), d(2024, 1, 1, 0, 10), 'Yesterday', '昨天'],
    ['this Monday, seen on Wednesday', d(2024, 5, 13, 8), wednesday, 'Monday', '星期一'],
    ['last Saturday, seen on Tuesday', d(2024, 5, 11), tuesday, '2024-05-11', '2024-05-11'],
    ['more than a week ago', d(2024, 5, 1), tuesday, '2024-05-01', '2024-05-01'],
  ])('%s', (_name, ms, now, english, chinese) => {
    // The locale is read on each call, so switching it between two calls covers both languages
    // with one row.
    TranslationService.updateLocale(en);
    expect(IMUtil.getChatTimeline(ms, now)).toBe(english);
    TranslationService.updateLocale(zh);
    expect(IMUtil.getChatTimeline(ms, now)).toBe(chinese);
  });

  it('call times show the year only outside the current one', () => {
    expect(IMUtil.getCallTimeline(d(2024, 3, 5), tuesday)).toBe('03-05');
    expect(IMUtil.getCallTimeline(d(2023, 3, 5), tuesday)).toBe('2023-03-05');
  });
});

describe('parseMsg', () => {
  // A mention carries its text inside a JSON object. The malformed row passes bare text instead,
  // where parsing throws and the trimmed content is returned.
  const at = (text: string) => new Message({ contentType: 106, content: JSON.stringify({ text }) });
  it.each([
    ['text', new Message({ contentType: 101, content: '  hi  ' }), 'hi'],
    ['picture', new Message({ contentType: 102 }), '[Picture]'],
    ['merged', new Message({ contentType: 107 }), '[Chat record]'],
    ['own revoke', new Message({ contentType: 111, sendID: 'u1' }), 'YouRevoke'],
    ['peer revoke', new Message({ contentType: 111, sendID: 'u2', senderNickname: 'Bo' }), '"Bo"Revoke'],
    ['quote', new Message({ contentType: 114, quoteElem: new QuoteElem({ text: 'q' }) }), 'q'],
    ['quote without element', new Message({ contentType: 114 }), ''],
    ['voice', new Message({ contentType: 103 }), '暂不支持的消息类型'],
    ['mention of me', at('@u1 hello'), '@You hello'],
    ['mention of me twice', at('@u1 hi @u1 there'), '@You hi  there'],
    ['mention of a longer id only', at('@u10 hello'), '@u10 hello'],
    ['mention of me beside a longer id', at('@u1 hi @u10 x'), '@You hi @u10 x'],
    ['mention of others', at('@u2 hello'), '@u2 hello'],
    ['malformed mention', new Message({ contentType: 106, content: ' plain ' }), 'plain'],
  ])('%s', (_name, message, text) => {
    TranslationService.updateLocale(en);
    expect(IMUtil.parseMsg(message)).toBe(text);
  });
});

describe('small checks', () => {
  // Both conditions are covered: 103 and 110 are not forwardable kinds, and only an explicit
  // isPrivateChat of true blocks a forwardable one.
  it.each([
    [101, undefined, true],
    [115, undefined, true],
    [103, undefined, false],
    [110, undefined, false],
    [101, new AttachedInfoElem({ isPrivateChat: true }), false],
    [101, new AttachedInfoElem({ isPrivateChat: false }), true],
  ])('canForward %i', (contentType, attachedInfoElem, ok) => {
    expect(IMUtil.canForward(new Message({ contentType, attachedInfoElem }))).toBe(ok);
  });

  // The pattern is anchored at both ends: exactly 11 digits starting with 13 to 19, so a country
  // prefix or spaces fail.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['+8613800138000', false],
    ['138 0013 8000', false],
  ])('isMobile %s', (text, ok) => expect(IMUtil.isMobile(text)).toBe(ok));

  it.each([
    [' ', false],
    [undefined, false],
    ['', false],
    [' a ', true],
  ])('isNotNullStr %j', (text, ok) => expect(IMUtil.isNotNullStr(text)).toBe(ok));

  // Node's own hash supplies the expected digest. The non-ASCII samples would expose hashing of
  // UTF-16 units instead of UTF-8 bytes.
  it.each(['', 'abc', '中文 密码', '😀'])('MD5 of the UTF-8 bytes of %j', (text) => {
    expect(IMUtil.generateMD5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });

  it('copy puts the text on the clipboard', async () => {
    const board = new InMemoryClipboard();
    useClipboard(board);
    IMUtil.copy('hello');
    // copy does not wait for the clipboard write, so one microtask turn is given before the board
    // is read.
    await Promise.resolve();
    expect(board.text).toBe('hello');
  });
});

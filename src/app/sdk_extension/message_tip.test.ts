/*
 * Checks the one-line text `translateMessageTip` gives for notification messages in English and
 * Chinese, and the content on which it throws. The language is global state in
 * `TranslationService`, so a test sets it before translating and it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Message } from '@bridge/models/message';
import { TranslationService } from '../res/strings';
import { translateMessageTip } from './message_tip';

const zh = { languageCode: 'zh', countryCode: 'CN' };
const en = { languageCode: 'en', countryCode: 'US' };

/**
 * Leaves out `jsonDetail` when no detail is given, which makes the kinds that read a name from it
 * throw. The detail is itself JSON text inside the content JSON.
 */
function tip(contentType: number, detail?: object, defaultTips = ''): Message {
  const content: Record<string, unknown> = { defaultTips };
  if (detail) content.jsonDetail = JSON.stringify(detail);
  return new Message({ contentType, content: JSON.stringify(content) });
}

const op = { opUser: { nickname: 'Ann' } };

describe('translateMessageTip', () => {
  afterEach(() => TranslationService.updateLocale(undefined));

  // Rows hold type, message, English and Chinese text. For 1701 the `defaultTips` text decides
  // first: only the exact "opened" text leads to the detail, where '30' is looked up in `bafMap`;
  // other text means closed, so that row needs no detail. The numeric nickname 7 is joined as
  // text, giving "x,7". Type 1400 has no case of its own and goes through `trText`, which returns
  // 'x' unchanged.
  it.each([
    [1204, tip(1204), 'We have become friends', '你们已经成为好友, 可以开始聊天了'],
    [1501, tip(1501, op), 'Group created by Ann', 'Ann 创建了群聊'],
    [1502, tip(1502, op), 'Ann modified the group profile', 'Ann 修改了群资料'],
    [1504, tip(1504, { quitUser: { nickname: 'Bo' } }), 'Bo quit the group chat ', 'Bo 退出了群聊'],
    [1507, tip(1507, { ...op, newGroupOwner: { nickname: 'Cy' } }), 'Ann transferred the group to Cy', 'Ann 将管理员权限转让给了 Cy'],
    [1508, tip(1508, { ...op, kickedUserList: [{ nickname: 'a' }, { nickname: 'b' }] }), 'a,b was kicked out of the group by Ann', 'Ann 将 a,b 请离群聊'],
    [1509, tip(1509, { ...op, invitedUserList: [{ nickname: 'x' }, { nickname: 7 }] }), 'Ann was invited x,7 into the group', 'Ann邀请x,7加入群聊'],
    [1511, tip(1511), 'group was dismissed', '群聊已解散'],
    [1701, tip(1701, { bafMessageTime: '30' }, 'burn after reading was opened'), 'burn after reading was opened thirty seconds', '已启用阅后即焚 30秒'],
    [1701, tip(1701, undefined, 'anything'), 'set after reading was closed', '已禁用阅后即焚'],
    [3001, new Message({ contentType: 3001, content: '{"data":"not Friends"}' }), 'this user is no longer your friend', '用户已不是你的好友'],
    [1400, tip(1400, undefined, 'group dismissed'), 'group dismissed', '群聊已解散'],
    [1400, tip(1400, undefined, 'x'), 'x', 'x'],
  ])('%i in both languages', (_type, message, english, chinese) => {
    TranslationService.updateLocale(en);
    expect(translateMessageTip(message)).toBe(english);
    TranslationService.updateLocale(zh);
    expect(translateMessageTip(message)).toBe(chinese);
  });

  // The same message is translated twice. The second result is English only because `bafMap` is
  // rebuilt at each lookup; a map built once at load would keep its first texts.
  it('duration texts follow a language change made during the run', () => {
    const m = tip(1701, { bafMessageTime: '60' }, 'burn after reading was opened');
    TranslationService.updateLocale(zh);
    expect(translateMessageTip(m)).toBe('已启用阅后即焚 1分钟');
    TranslationService.updateLocale(en);
    expect(translateMessageTip(m)).toBe('burn after reading was opened a minute');
  });

  // The first two rows fail before the switch on type, so even 1204, whose text needs nothing from
  // the content, throws without it. The others fail while a name, list or default text is read.
  it.each([
    ['plain text content', new Message({ contentType: 101, content: 'hello' })],
    ['no content', new Message({ contentType: 1204 })],
    ['missing jsonDetail', tip(1501)],
    ['missing nickname', tip(1501, { opUser: {} })],
    ['empty kicked list', tip(1508, { ...op, kickedUserList: [] })],
    ['no defaultTips', new Message({ contentType: 1400, content: '{}' })],
  ])('fails on %s so the caller shows its fallback', (_name, message) => {
    expect(() => translateMessageTip(message)).toThrow();
  });

  // The custom branch hands over the whole message and never looks at `defaultTips`, so its
  // absence here does not throw.
  it('a custom message yields the empty text and starts nothing', () => {
    const data = JSON.stringify({ data: { customType: 3003 }, customType: 3003 });
    const m = new Message({ contentType: 110, sessionType: 1, content: JSON.stringify({ data }) });
    expect(translateMessageTip(m)).toBe('');
  });
});

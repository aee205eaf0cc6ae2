/*
 * Checks the text layer from the lookup rules up to its use in the source tree. Small tables and
 * templates pin down the fallback chain and the marker filling, then the real tables are compared
 * with each other and with the StrRes getters. The last group reads the source files as text and
 * looks up the names and literal keys they use. The active locale is shared module state, so it is
 * cleared after each test, and a test that needs a language sets it first.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fillNamed, fillPositional, lookupText, StrRes, TranslationService, tr, trText, type Locale } from './strings';

const zh: Locale = { languageCode: 'zh', countryCode: 'CN' };
const en: Locale = { languageCode: 'en', countryCode: 'US' };

// Back to no locale, the state in which lookups return the key itself.
afterEach(() => TranslationService.updateLocale(undefined));

describe('lookup chain', () => {
  // Each table lacks one key of the other, so a result shows which step of the chain answered:
  // enOnly asked in Chinese must come from the fallback, zhOnly asked in English must end as the
  // key.
  const tables = {
    en_US: { both: 'en both', enOnly: 'en only' },
    zh_CN: { both: 'zh both', zhOnly: 'zh only' },
  };
  it.each<[string, Locale | undefined, string, string]>([
    ['no locale gives the key', undefined, 'both', 'both'],
    ['exact table', zh, 'both', 'zh both'],
    ['same language, other country', { languageCode: 'zh', countryCode: 'TW' }, 'zhOnly', 'zh only'],
    ['missing from Chinese falls back to English', zh, 'enOnly', 'en only'],
    ['missing from English shows the key', en, 'zhOnly', 'zhOnly'],
    ['other language shows English', { languageCode: 'fr', countryCode: 'FR' }, 'both', 'en both'],
    ['in no table shows the key', zh, 'Some server error', 'Some server error'],
  ])('%s', (_t, locale, key, text) => {
    expect(lookupText(tables, locale, en, key)).toBe(text);
  });

  it('is not cached: the next lookup follows a language change', () => {
    TranslationService.updateLocale(zh);
    // The getter returns a plain string, so kept stays Chinese after the switch while a new read
    // gives English.
    const kept = StrRes.login;
    TranslationService.updateLocale(en);
    expect([kept, StrRes.login, tr('login')]).toEqual(['登录', 'Log in', 'Log in']);
  });

  it.each([
    ['zh-CN', 'zh', 'CN'],
    ['zh-Hans-CN', 'zh', 'CN'],
    ['zh-TW', 'zh', 'TW'],
    ['zh', 'zh', 'CN'],
    ['en-GB', 'en', 'GB'],
    ['fr-FR', 'en', 'US'],
    ['ja', 'en', 'US'],
    ['', 'en', 'US'],
  ])('device language %j becomes %s_%s', (tag, language, country) => {
    // In zh-Hans-CN the four-letter script part is no region, so CN is taken. French, Japanese and
    // the empty tag all end as en_US.
    expect(TranslationService.localeFromDeviceTag(tag)).toEqual({ languageCode: language, countryCode: country });
  });
});

describe('filling', () => {
  it.each<[string, unknown[], string]>([
    ['%s and %s', ['a', 'b'], 'a and b'],
    ['%s and %s', ['a'], 'a and %s'],
    ['%s only', ['a', 'b'], 'a only'],
    ['none', ['a'], 'none'],
    // An inserted value is never scanned again.
    ['%s joined %s', ['%s', 'B'], '%s joined B'],
    ['%s%s', ['x%', 's'], 'x%s'],
  ])('positional %j with %j', (template, args, out) => {
    // With 'x%' and 's' the output happens to contain '%s', which must not be taken for a new
    // marker.
    expect(fillPositional(template, ...args)).toBe(out);
  });

  it.each<[string, [string, string][], string]>([
    ['@who was kicked out of the group by @op', [['op', 'A'], ['who', 'B']], 'B was kicked out of the group by A'],
    ['@op 将 @who 请离群聊', [['op', 'A'], ['who', 'B']], 'A 将 B 请离群聊'],
    ['@op and @op', [['op', 'A']], 'A and A'],
    // Nicknames holding markers stay as typed.
    ['@op 将 @who 请离群聊', [['op', '@who'], ['who', 'B']], '@who 将 B 请离群聊'],
    ['@op transferred the group to @newOp', [['op', '@newOp'], ['newOp', 'N']], '@newOp transferred the group to N'],
  ])('named %j', (template, pairs, out) => {
    // The pairs are given in an order that need not match the template, since the names decide
    // where each value goes.
    expect(fillNamed(template, pairs)).toBe(out);
  });

  // The texts are wrapped in functions because the locale is set inside the test. A direct call in
  // this list would run while the tests are being collected, before any language is active, and a
  // nested StrRes.oneMinute would be read too early as well.
  it.each<[Locale, () => string, string]>([
    [en, () => StrRes.wasKickedFromGroup('A', 'B'), 'B was kicked out of the group by A'],
    [zh, () => StrRes.wasKickedFromGroup('A', 'B'), 'A 将 B 请离群聊'],
    [zh, () => StrRes.wasInviteToGroup('A', 'B'), 'A邀请B加入群聊'],
    [en, () => StrRes.wasInviteToGroup('A', 'B'), 'A was invited B into the group'],
    [zh, () => StrRes.bafOnNotification(StrRes.oneMinute), '已启用阅后即焚 1分钟'],
    [en, () => StrRes.bafOnNotification(StrRes.oneMinute), 'burn after reading was opened a minute'],
    [en, () => StrRes.transferredGroupOwner('A', 'B'), 'A transferred the group to B'],
    [zh, () => StrRes.transferredGroupOwner('A', 'B'), 'A 将管理员权限转让给了 B'],
    [en, () => StrRes.hasQuitGroup('A'), 'A quit the group chat '],
    [zh, () => StrRes.createdGroup('%s'), '%s 创建了群聊'],
    [zh, () => StrRes.setDestroyAfter('30秒'), '设置 30秒 后删除'],
    [en, () => StrRes.modifiedTheGroupProfile('A'), 'A modified the group profile'],
  ])('%o formatting', (locale, fn, out) => {
    TranslationService.updateLocale(locale);
    expect(fn()).toBe(out);
  });
});

describe('tables', () => {
  // Read straight from the tables, so these checks do not depend on the active locale.
  const { en_US, zh_CN } = TranslationService.keys;

  it.each([
    ['after', ' after', '后'],
    ['hasQuitGroup', '%s quit the group chat ', '%s 退出了群聊'],
    [
      'confirmTransferGroupToUser',
      'Make sure you choose %s as the new group owner\nYou will automatically give up the group owner status ',
      '确定选择 %s 为新群主?\n你将自动放弃群主身份',
    ],
    ['confirmLogout', 'Are you sure you want to log out？', '您确定要退出登录吗？'],
    ['burn after reading was closed', 'set after reading was closed', '已禁用阅后即焚'],
    ['Mobile phone number is not registered', 'Account was not registered', '账号未注册'],
  ])('%j is exact in both languages', (key, enText, zhText) => {
    expect([en_US[key], zh_CN[key]]).toEqual([enText, zhText]);
  });

  it('Chinese has all 421 keys, English the same ones, and every text is non-empty', () => {
    // 401 keys of the original tables, "accountCancelled" (the toast after an account cancellation),
    // the chat's hints on a too long recording, an empty file and a too large upload, the
    // country dialog's name for assistive technology ("countryCodePicker"), and the names of the
    // icon controls (title bars, dialogs, the fields' clear and show-password buttons, "add members", opening a place in a map app, the cropper's rotate and reset) and the mention panel's drag handle
    expect(Object.keys(zh_CN)).toHaveLength(421);
    // Sorted, since only the set of keys matters and the two tables may list them in different
    // orders.
    expect(Object.keys(en_US).sort()).toEqual(Object.keys(zh_CN).sort());
    const blank = [...Object.entries(zh_CN), ...Object.entries(en_US)].filter(([, v]) => v.trim() === '');
    expect(blank).toEqual([]);
  });

  it('the parameter markers agree between the two languages', () => {
    const markers = (s: string) => (s.match(/%s|@newOp|@op|@who/g) ?? []).sort().join(',');
    const differ = Object.keys(zh_CN).filter((k) => markers(zh_CN[k]) !== markers(en_US[k]));
    expect(differ).toEqual([]);
  });

  it('has 275 getters, each reading a key of the tables', () => {
    // Static getters are not enumerable, so the property descriptors are read. Keeping those with
    // a get leaves out the formatting methods and the class's built-in properties.
    const getters = Object.entries(Object.getOwnPropertyDescriptors(StrRes)).filter(([, d]) => d.get);
    expect(getters).toHaveLength(275);
    TranslationService.updateLocale(zh);
    // A failed lookup returns the key, so a getter named after its key would return its own name.
    const unknown = getters.filter(([n]) => (StrRes as unknown as Record<string, string>)[n] === n).map(([n]) => n);
    expect(unknown).toEqual([]);
  });
});

/** Every source file of the app, tests and this folder's tables aside. */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // Folders are walked first and their files added to the same flat list; test files are left
    // out because they may hold wrong keys on purpose.
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

describe('texts the code asks for', () => {
  it('every StrRes member and tr() key used in src/ exists', () => {
    const srcRoot = join(__dirname, '..', '..');
    // Own property names include the non-enumerable getters and methods, which Object.keys would
    // miss.
    const members = new Set(Object.getOwnPropertyNames(StrRes));
    const keys = new Set([...Object.keys(TranslationService.keys.zh_CN), ...Object.keys(TranslationService.keys.en_US)]);
    const missing: string[] = [];
    for (const file of sourceFiles(srcRoot)) {
      const text = readFileSync(file, 'utf8');
      const where = relative(srcRoot, file);
      // Both the name and an import path ending in res/strings are required, so a file that merely
      // mentions StrRes is passed over.
      if (/\bStrRes\b/.test(text) && /res\/strings['"]/.test(text)) {
        for (const m of text.matchAll(/\bStrRes\.([A-Za-z_$][\w$]*)/g)) {
          if (!members.has(m[1])) missing.push(`${where}: StrRes.${m[1]}`);
        }
      }
      // Only files that take tr from these tables (the chat kit has a tr of its own).
      if (/import\s*{[^}]*\btr\b[^}]*}\s*from\s*['"][./]*(app\/)?res\/strings['"]/.test(text)) {
        // The back reference wants the closing quote to equal the opening one. Only calls with a
        // single literal key match; keys held in variables are left to the compiler.
        for (const m of text.matchAll(/\btr\(\s*(['"])((?:(?!\1).)+)\1\s*\)/g)) {
          if (!keys.has(m[2])) missing.push(`${where}: tr('${m[2]}')`);
        }
      }
    }
    // Collecting every miss before the check makes one failing run list them all, with file and
    // name.
    expect(missing).toEqual([]);
  });

  it('a key outside the English table is a compile error; run-time keys go through trText', () => {
    // The const assertion keeps the literal type, so the compiler can see that it is no table key.
    // Were it accepted, the expect-error line below would itself fail the type check.
    const wrong = 'noSuchKey' as const;
    // @ts-expect-error: not a key of the text tables
    expect(tr(wrong)).toBe('noSuchKey');
    TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' });
    expect([trText('online'), trText('from the service')]).toEqual([tr('online'), 'from the service']);
  });
});

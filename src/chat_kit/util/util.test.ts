import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPictureAddress, isSafeLink, openLink } from './link_util';
import { UILocalizations } from './ui_localizations';
import { emojiFaces, emojiGlyph, emojiRegExp, emojiTokens } from './emoji_table';
import { seconds2HMS } from './time_tool';
import { CommonUtil } from './common_util';
import { PermissionUtil } from './permission_util';

describe('UILocalizations', () => {
  // Without this, a case that ends on 'en_US' would decide the language the next one reads.
  afterEach(() => UILocalizations.set());

  // Has to stay the first case of the block: it reads the field's initial value, whereas later
  // cases start from what the afterEach hook set.
  it('is Chinese before any locale is handed in', () => {
    expect(UILocalizations.picLoadError).toBe('图片加载失败');
  });

  // Only the part before the separator picks the table: 'zh_TW' gives 'zh', so it reads the same
  // text as 'zh_CN'. The `%s` stays in the result because the getter returns the table text
  // unfilled.
  it.each([
    ['en_US', 'File size: %s'],
    ['zh_CN', '文件大小：%s'],
    ['zh_TW', '文件大小：%s'],
    ['zh', '文件大小：%s'],
    // Any other language reads the English table.
    ['fr_FR', 'File size: %s'],
    ['ja', 'File size: %s'],
  ])('locale %s gives %s', (locale, text) => {
    UILocalizations.set(locale);
    expect(UILocalizations.fileSize).toBe(text);
  });

  it('no locale sets Chinese whatever was set before', () => {
    UILocalizations.set('en_US');
    UILocalizations.set(undefined);
    expect(UILocalizations.unsupportedMessage).toBe('[暂不支持的消息类型]');
  });

  it('unknown keys read as themselves; both tables hold the same keys', () => {
    for (const l of ['en_US', 'zh_CN']) {
      UILocalizations.set(l);
      expect(UILocalizations.value('noSuchKey')).toBe('noSuchKey');
      // Every object inherits `toString`, so a plain `table[key]` would return a function here;
      // the own-property check makes it an unknown key.
      expect(UILocalizations.value('toString')).toBe('toString');
    }
    // Array equality also compares order, so a new key must go to the same place in both tables.
    expect(UILocalizations.keys('en')).toEqual(UILocalizations.keys('zh'));
    UILocalizations.set('en');
    // `remove` has no getter and is read through `value`. It shares its English text with `delete`
    // but not its Chinese one, so the two keys can't be merged.
    expect([UILocalizations.value('remove'), UILocalizations.delete, UILocalizations.reply]).toEqual(['Delete', 'Delete', 'Quote']);
    UILocalizations.set('zh');
    expect([UILocalizations.value('remove'), UILocalizations.delete]).toEqual(['移除', '删除']);
  });
});

describe('emoji table', () => {
  // The number is the position plus 108: position 8 is '116', and the last position, 107, is
  // '215'. Inserting a token in the middle would shift the number of those after it.
  it('holds 108 distinct tokens numbered 108 to 215 in order, each with its own glyph', () => {
    expect(emojiTokens).toHaveLength(108);
    expect(emojiFaces.get('[发怒]')).toBe('108');
    expect(emojiTokens[8]).toBe('[抱拳]');
    expect(emojiFaces.get('[抱拳]')).toBe('116');
    expect(emojiFaces.get('[微笑]')).toBe('180');
    expect(emojiFaces.get('[發]')).toBe('139');
    expect(emojiFaces.get('[福]')).toBe('140');
    expect(emojiFaces.get('[口罩]')).toBe('215');
    const glyphs = emojiTokens.map((t) => emojiGlyph(t));
    // A set drops duplicates, so one glyph used by two tokens would bring the size down to 107.
    expect(new Set(glyphs).size).toBe(108);
  });

  it.each([
    ['[微笑][微笑]', ['[微笑]', '[微笑]']],
    ['[笑]', []],
    ['[发怒', []],
    ['a[OK]b[666]c[Emm]', ['[OK]', '[666]', '[Emm]']],
  ])('finds the tokens of %s', (text, tokens) => {
    // `match` gives null when nothing is found, hence the empty array. Getting several tokens back
    // needs a global expression.
    expect(text.match(emojiRegExp()) ?? []).toEqual(tokens);
  });
});

// 3600 is the last value written as MM:SS; 3601 leaves 1 hour and 1 second, "01:00:01". 360000 /
// 3600 is 100 hours, written with three digits.
describe('seconds2HMS', () => {
  it.each([
    [0, '00:00'], [59, '00:59'], [60, '01:00'], [3599, '59:59'], [3600, '60:00'],
    [3601, '01:00:01'], [3660, '01:01:00'], [7322, '02:02:02'], [360000, '100:00:00'],
  ])('%i s is %s', (s, text) => expect(seconds2HMS(s)).toBe(text));
});

describe('CommonUtil', () => {
  // The unit changes just above a limit for kilobytes: 1024 is still bytes, 1025 is not. 102400 is
  // exactly 100 KB and keeps its decimal; one byte more loses it.
  it.each([
    [0, '0 B'], [1024, '1024 B'], [1025, '1.0 KB'], [102400, '100.0 KB'], [102401, '100 KB'],
    [1048576, '1.0 MB'], [1073741824, '1.0 GB'], [1073741824 * 500, '500.0 GB'],
  ])('formatBytes(%i) is %s', (n, text) => expect(CommonUtil.formatBytes(n)).toBe(text));

  // The dot in '/a.dir/file' belongs to a folder, so there is no extension to look up. Upper-case
  // extensions count like lower-case ones.
  it.each([
    ['/a/b/Photo.JPG', 'image/jpeg'],
    ['/a.dir/file', undefined],
    ['clip.mov', 'video/mov'],
    ['x.tar.gz', undefined],
    ['notes.LOG', 'text/plain'],
    ['x.svgz', 'image/svg+xml'],
  ])('getMediaType(%s) is %s', (p, t) => expect(CommonUtil.getMediaType(p)).toBe(t));

  it.each([
    ['song.mp3', 0xf1c7], ['a.txt', 0xf1c9], ['slides.pptx', 0xf15c], ['slides.ppt', 0xf1c4],
    ['README', 0xf15c], ['  ', 0xf15c], ['r.pdf', 0xf1c1], ['b.docx', 0xf1c2], ['c.xlsx', 0xf1c3],
    ['d.zip', 0xf1c6], ['e.rar', 0xf1c6], ['f.MP4', 0xf1c8], ['g.png', 0xf1c5],
  ])('fileIcon(%s)', (name, cp) => expect(CommonUtil.fileIcon(name).codePoint).toBe(cp));
});

describe('PermissionUtil', () => {
  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)('%s calls the callback %i times', async (status, calls) => {
    let n = 0;
    PermissionUtil.useRequester(async () => status);
    await PermissionUtil.camera(() => n++);
    await PermissionUtil.storage(() => n++);
    // Each round asks twice, camera and storage, so a granted status counts 2 and a denied one 0.
    expect(n).toBe(calls * 2);
  });

  it('a failing platform call ends quietly', async () => {
    let n = 0;
    PermissionUtil.useRequester(async () => {
      throw new Error('no platform');
    });
    // The rejection is swallowed and the promise resolves, so callers need no catch; the callback
    // must not run.
    await expect(PermissionUtil.location(() => n++)).resolves.toBeUndefined();
    expect(n).toBe(0);
  });
});

describe('links', () => {
  // 'httpx:alert.com' begins with "http" but has another scheme, so comparing the first letters is
  // not enough.
  it.each([
    ['http://a.com/x', true],
    ['https://a.com', true],
    ['mailto:a@b.com', true],
    ['tel:13812345678', true],
    ['javascript:alert(1)', false],
    ['httpx:alert.com', false],
    ['data:text/html,<b>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s opens: %s', (url, opens) => {
    const open = vi.fn();
    expect(isSafeLink(url)).toBe(opens);
    expect(openLink(url, { open })).toBe(opens);
    // For a refused address the expected list is empty, which proves `open` was not called at all.
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });
});

describe('picture addresses', () => {
  // Wider than the link rule: blob addresses, image data and relative paths pass, while
  // 'data:text/html' does not. Browsers ignore leading blanks and letter case in a scheme, so '
  // JavaScript:' must be refused like the plain form.
  it.each([
    ['http://127.0.0.1:10002/object/a.png', true],
    ['HTTPS://cdn.example/a.jpg', true],
    ['blob:http://127.0.0.1:8080/5d1f', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['assets/images/ic_avatar_01.webp', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
    ['', false],
    [null, false],
  ])('%j may be loaded as a picture: %s', (url, ok) => {
    expect(isPictureAddress(url)).toBe(ok);
  });
});

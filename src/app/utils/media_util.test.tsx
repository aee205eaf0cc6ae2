// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { TranslationService } from '../res/strings';
import { FileElem, Message, PictureElem, PictureInfo, VideoElem } from '@bridge/models';
import { PicInfo } from '@kit/chat_picture_preview';
import {
  MediaUtil,
  compressFormatOf,
  isInside,
  safeBaseName,
  safeIdPart,
  uniqueFileName,
  type FileDownloadArgs,
  type MediaEnv,
} from './media_util';
import { mediaPages } from '../widgets/media/media_pages';

// The toast checks further down compare English text such as "Start download", so the locale is
// fixed once before any test runs.
beforeAll(() => TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' }));

/**
 * Lies under "/documents", the fake's documents directory, so a path in here is inside two of the
 * roots that count as the app's own storage. "/documents/picked" qualifies through the documents
 * root alone.
 */
const TEMP = '/documents/tmp';

/**
 * A media environment kept in memory. A key in `files` means that the file exists; the arrays
 * record what MediaUtil asked for, in call order, so tests can assert on effects without a device.
 */
interface Fake extends MediaEnv {
  files: Map<string, Blob>;
  shown: Array<{ name: string; page: ReactNode; replace: boolean }>;
  downloads: FileDownloadArgs[];
  toasts: string[];
  opened: string[];
}

/**
 * The platform decides whether an external directory exists, and with it where the picture folder
 * goes. The web default has none, so pictures fall back to the documents directory.
 */
function fakeEnv(platform: MediaEnv['platform'] = 'web'): Fake {
  const files = new Map<string, Blob>();
  // Held in a named constant because the recording closures below push into this same object's
  // arrays.
  const env: Fake = {
    files,
    shown: [],
    downloads: [],
    toasts: [],
    opened: [],
    platform,
    tempDir: async () => TEMP,
    externalDir: async () => (platform === 'android' ? '/documents/external' : null),
    documentsDir: async () => '/documents',
    exists: async (p) => files.has(p),
    create: async (p) => void files.set(p, new Blob([])),
    // Rejects for an unknown path, so a test that compresses must first put its source picture
    // into `files`.
    read: async (p) => {
      const f = files.get(p);
      if (!f) throw new Error('missing');
      return f;
    },
    write: async (p, b) => void files.set(p, b),
    fileUrl: async (p) => (files.has(p) ? `blob:${p}` : null),
    crop: vi.fn(async () => true),
    compress: vi.fn(async (b: Blob) => b),
    saveToGallery: vi.fn(async () => ({ isSuccess: true })),
    openWithSystem: vi.fn(async (p: string) => void env.opened.push(p)),
    download: vi.fn(async () => {}),
    pages: mediaPages,
    // Builds the page element at once with a close callback that does nothing, so tests can read
    // the element's props without mounting it. It resolves immediately, as if the page had already
    // been left.
    openPage: async (name, page, replace) => {
      env.shown.push({ name, page: page(() => {}), replace });
      return undefined;
    },
    // Keeps the arguments and downloads nothing; a test plays the download page by calling the
    // stored callbacks itself.
    openFileDownloadPage: async (args) => void env.downloads.push(args),
    currentUserID: () => 'me',
    toast: (t) => void env.toasts.push(t),
    log: () => {},
  };
  return env;
}

let env: Fake;
// MediaUtil holds its environment in a static field, so each test installs a new one to keep files
// and records from leaking. `configureDefault` would not do here: it keeps an environment that is
// already installed.
beforeEach(() => {
  env = fakeEnv();
  MediaUtil.configure(env);
});

describe('names and paths', () => {
  // The name is split at both kinds of slash and the last piece kept, then control characters,
  // leading dots and outer spaces go. "dir/" ends in an empty piece and ".." loses all its dots,
  // so both become "file".
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\evil.exe', 'evil.exe'],
    ['..', 'file'],
    ['.hidden', 'hidden'],
    ['na\u0000me\u0007.txt', 'name.txt'],
    ['', 'file'],
    [null, 'file'],
    ['dir/', 'file'],
  ])('safe base name of %j is %j', (name, safe) => {
    expect(safeBaseName(name)).toBe(safe);
  });

  // Each disallowed character turns into one underscore, so the length stays the same: "../" gives
  // three underscores, then "x", one more for the slash, and "y".
  it.each([
    ['abc-DEF_123', 'abc-DEF_123'],
    ['../x/y', '___x_y'],
    [undefined, ''],
  ])('id part of %j is %j', (id, safe) => {
    expect(safeIdPart(id)).toBe(safe);
  });

  // The root is compared with a slash appended, which is why "/documents/tmpx/a" fails although it
  // starts with the same letters. The root itself does not count as inside.
  it.each([
    ['/documents/tmp', '/documents/tmp/a', true],
    ['/documents/tmp', '/documents/tmp/../secret', false],
    ['/documents/tmp', '/documents/tmpx/a', false],
    ['/documents/tmp', '/documents/tmp', false],
  ])('isInside(%s, %s) is %s', (root, path, inside) => {
    expect(isInside(root, path)).toBe(inside);
  });

  // The id and the name are cleaned separately and then joined by an underscore: the six
  // characters of "../../" become six underscores before "x", and the name shrinks to "keys.db".
  it('a file message from another user cannot leave the temporary directory', async () => {
    const m = new Message();
    m.clientMsgID = '../../x';
    m.fileElem = new FileElem();
    m.fileElem.fileName = '../../../documents/keys.db';
    expect(await MediaUtil.fileCachePath(m)).toBe(`${TEMP}/______x_keys.db`);
  });

  // Names made within one millisecond share their timestamp, so the counter and the random part
  // have to tell them apart.
  it('unique names keep the extension and never repeat', () => {
    const names = new Set(Array.from({ length: 50 }, () => uniqueFileName('photo.png')));
    expect(names.size).toBe(50);
    for (const n of names) expect(n).toMatch(/^photo_.+\.png$/);
  });

  // Matching is case-sensitive: "a.PNG" misses the png test and gets the JPEG default, as does a
  // name without an extension. "a.JPG" is jpeg by that same default.
  it.each([
    ['a.jpg', 'jpeg'],
    ['a.jpeg', 'jpeg'],
    ['a.JPG', 'jpeg'],
    ['a.png', 'png'],
    ['a.PNG', 'jpeg'],
    ['a.heic', 'heic'],
    ['a.webp', 'webp'],
    ['a', 'jpeg'],
  ])('%s compresses as %s', (name, format) => {
    expect(compressFormatOf(name)).toBe(format);
  });
});

describe('crop and compress', () => {
  it.each([
    ['web', '/documents/pic/'],
    ['android', '/documents/external/pic/'],
    ['ios', `${TEMP}/pic/`],
  ] as const)('on %s outputs land in %s, each under its own name', async (platform, folder) => {
    // Replaces the web environment from `beforeEach`, since the platform is fixed when the fake is
    // built.
    env = fakeEnv(platform);
    MediaUtil.configure(env);
    env.files.set('/documents/picked/p.png', new Blob(['x']));
    const a = await MediaUtil.compressAndGetPic('/documents/picked/p.png');
    const b = await MediaUtil.compressAndGetPic('/documents/picked/p.png');
    expect(a).not.toBe(b);
    expect(a!.startsWith(folder) && a!.endsWith('.png')).toBe(true);
    expect(vi.mocked(env.compress).mock.calls[0][1]).toMatchObject({ minWidth: 480, minHeight: 800, quality: 100, format: 'png' });
    const c1 = await MediaUtil.uCrop('/documents/picked/p.png');
    const c2 = await MediaUtil.uCrop('/documents/picked/p.png');
    expect(c1).not.toBe(c2);
    // The crop target is derived from "crop.jpg", not from the source name, so a png source still
    // yields a .jpg path.
    expect(c1!.endsWith('.jpg')).toBe(true);
    expect(vi.mocked(env.crop).mock.calls[0][2]).toMatchObject({ title: 'Cropper', compressQuality: 90, lockAspectRatio: false });
  });

  it('a compressor without result gives null; a cancelled crop gives null', async () => {
    // The source must exist because it is read before the compressor runs; the two overrides below
    // each apply to a single call.
    env.files.set('/documents/picked/p.jpg', new Blob(['x']));
    vi.mocked(env.compress).mockResolvedValueOnce(null);
    vi.mocked(env.crop).mockResolvedValueOnce(false);
    expect(await MediaUtil.compressAndGetPic('/documents/picked/p.jpg')).toBeNull();
    expect(await MediaUtil.uCrop('/documents/picked/p.jpg')).toBeNull();
  });
});

function pictureMessage(sendID: string, sourcePath: string | undefined, url: string): Message {
  const m = new Message();
  m.clientMsgID = `c-${url}`;
  m.sendID = sendID;
  m.pictureElem = new PictureElem();
  m.pictureElem.sourcePath = sourcePath;
  m.pictureElem.sourcePicture = new PictureInfo();
  m.pictureElem.sourcePicture.url = url;
  return m;
}

/**
 * Reaches into the unmounted page element: calls its `render` prop with the temporary directory
 * and reads the list from the element that returns. It depends on the gallery page keeping that
 * shape.
 */
const picList = (page: ReactNode) => (page as { props: { render: (d: string) => { props: { picList: PicInfo[] } } } }).props.render(TEMP).props.picList;

describe('opening pictures and videos', () => {
  // A local file is used when three checks pass: the sender is "me", the path is in our storage,
  // and the file exists. Each failing row breaks one of them; "/etc/passwd" is present and sent by
  // "me", yet its location rules it out. The URL is kept in every row.
  it.each([
    ['own message with its file present', 'me', `${TEMP}/mine.jpg`, true, `${TEMP}/mine.jpg`],
    ['own message whose file was deleted', 'me', `${TEMP}/gone.jpg`, false, null],
    ["another user's message naming one of our files", 'peer', `${TEMP}/mine.jpg`, true, null],
    ['own message with a path outside our storage', 'me', '/etc/passwd', true, null],
  ])('%s', async (_name, sender, path, present, file) => {
    if (present) env.files.set(path, new Blob(['x']));
    await MediaUtil.openPicture([pictureMessage(sender, path, 'http://s/p.jpg')], { tag: 't' });
    expect(env.shown).toHaveLength(1);
    expect(picList(env.shown[0].page)[0]).toEqual(new PicInfo('http://s/p.jpg', file));
  });

  // Entries are collected for the whole list before the gallery is opened, so a throw on one
  // message leaves nothing shown.
  it('a list holding a message without a picture fails before any page opens', async () => {
    await expect(MediaUtil.openPicture([new Message()])).rejects.toThrow();
    expect(env.shown).toHaveLength(0);
  });

  // The path lies in our storage, so the sender is what turns it into null; the player then has
  // the URL to work with.
  it("a peer's video path is never handed to the player", async () => {
    const m = new Message();
    m.clientMsgID = 'v1';
    m.sendID = 'peer';
    m.videoElem = new VideoElem();
    m.videoElem.videoPath = `${TEMP}/x.mp4`;
    m.videoElem.videoUrl = 'http://s/x.mp4';
    await MediaUtil.openVideo(m);
    const props = (env.shown[0].page as { props: { path: string | null; url: string; tag: string } }).props;
    expect(props).toMatchObject({ path: null, url: 'http://s/x.mp4', tag: 'v1' });
  });
});

/**
 * The fixed id "f1" makes the cache path predictable: "a.pdf" is cached as "f1_a.pdf" in the
 * temporary directory.
 */
function fileMessage(sendID: string, name: string, url: string | undefined, filePath?: string): Message {
  const m = new Message();
  m.clientMsgID = 'f1';
  m.sendID = sendID;
  m.fileElem = new FileElem();
  m.fileElem.fileName = name;
  m.fileElem.fileSize = 10;
  m.fileElem.sourceUrl = url;
  m.fileElem.filePath = filePath;
  return m;
}

describe('openFile', () => {
  it('does nothing without a local copy, a cached copy or a URL', async () => {
    await MediaUtil.openFile(fileMessage('peer', 'a.pdf', undefined));
    expect(env.shown.length + env.downloads.length + env.opened.length).toBe(0);
  });

  // Seeding the cache path stands for an earlier download. The lookup happens before the URL is
  // considered, so no download page opens.
  it('opens the cached copy directly the second time', async () => {
    env.files.set(`${TEMP}/f1_a.pdf`, new Blob(['x']));
    await MediaUtil.openFile(fileMessage('peer', 'a.pdf', 'http://s/a.pdf'));
    expect(env.opened).toEqual([`${TEMP}/f1_a.pdf`]);
    expect(env.downloads).toHaveLength(0);
  });

  // Both messages share one cache path, which is empty, so the peer's message finds no file and
  // goes to the download page.
  it("uses the own local path but ignores a peer's", async () => {
    env.files.set('/documents/picked/a.pdf', new Blob(['x']));
    await MediaUtil.openFile(fileMessage('me', 'a.pdf', 'http://s/a.pdf', '/documents/picked/a.pdf'));
    await MediaUtil.openFile(fileMessage('peer', 'a.pdf', 'http://s/a.pdf', '/documents/picked/a.pdf'));
    expect(env.opened).toEqual(['/documents/picked/a.pdf']);
    expect(env.downloads).toHaveLength(1);
  });

  // The columns after the name are the page expected, whether the gallery receives the file, and
  // what the system opener gets. A pdf is neither video nor image, so it skips the gallery and
  // goes to the system.
  it.each([
    ['clip.mp4', 'ChatVideoPlayerView', true, []],
    ['doc.pdf', null, false, [`${TEMP}/f1_doc.pdf`]],
  ])('after downloading %s', async (name, page, saved, opened) => {
    await MediaUtil.openFile(fileMessage('peer', name, 'http://s/x'));
    const args = env.downloads[0];
    expect(args).toMatchObject({ url: 'http://s/x', fileName: name, fileSize: 10, available: true, savePath: `${TEMP}/f1_${name}` });
    // `openFile` has already returned here; the callbacks run in the order a download would
    // trigger them, which fixes the order of the toasts.
    args.onDownloadStarted();
    await args.onDownloadFinished();
    expect(env.toasts).toEqual(['Start download', `File has been saved to ${TEMP}/f1_${name}`]);
    expect(env.shown.map((p) => [p.name, p.replace])).toEqual(page ? [[page, true]] : []);
    expect(vi.mocked(env.saveToGallery).mock.calls.length > 0).toBe(saved);
    expect(env.opened).toEqual(opened);
  });

  // The type is looked up from the raw name, while the offered name is the cleaned one. "bin" is
  // not in the type table, so null is passed on.
  it.each([
    ['mark.html', 'text/html', 'mark.html'],
    ['../../mark.html', 'text/html', 'mark.html'],
    ['a\u0000b.bin', null, 'ab.bin'],
  ])('hands %j to the system opener with its type and the name it is offered under', async (name, mime, offered) => {
    env.files.set(`${TEMP}/f1_${offered}`, new Blob(['<script></script>']));
    await MediaUtil.openFile(fileMessage('peer', name, 'http://s/x'));
    expect(vi.mocked(env.openWithSystem).mock.calls).toEqual([[`${TEMP}/f1_${offered}`, mime, offered]]);
    expect(env.shown).toEqual([]);
  });
});

/*
 * Exercises the image header reader, the sending of media messages and the upload in parts. The
 * message tests open a world of signed-in clients, write bytes into the sender's file store, build
 * a message from a path and send it, then compare the sender's copy with what the peer receives.
 * The upload tests need no world: one hands `uploadObject` a fake fetch, the other drives `Slots`
 * with jobs that finish on demand. `world` is shared by the tests and closed after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OfflinePushInfo } from '../src/engine_bridge/models/offline_push_info';
import { downloadToStore } from '../src/platform/file_store/file_store';
import { imageSize, uploadObject } from './media';
import { Slots } from './engine';
import { muteDeveloperLog, openWorld, type World } from './testing/test_world';

muteDeveloperLog();
let world: World | null = null;
// Runs after a failed assertion as well, so one broken test does not leave its world open for the
// next; tests that open none leave `world` null.
afterEach(async () => {
  await world?.close();
  world = null;
});

/** A PNG of the given size whose header says width × height (the rest is filler). */
function png(width: number, height: number, bytes: number): Uint8Array {
  // The signature takes 8 bytes and the header chunk 25, so a smaller `bytes` is raised to 33. The
  // chunk's checksum stays zero, which `imageSize` does not look at.
  const d = new Uint8Array(Math.max(bytes, 33));
  d.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // Without a third argument `setUint32` writes the high byte first, the order PNG uses.
  new DataView(d.buffer).setUint32(16, width);
  new DataView(d.buffer).setUint32(20, height);
  // 251 is prime, so the pattern does not line up with part sizes that are powers of two, and a
  // lost or swapped part shows in the byte comparison.
  for (let i = 33; i < d.length; i++) d[i] = i % 251;
  return d;
}

describe('imageSize', () => {
  // In the JPEG row the first segment starts at 2 and has length 4, so the reader jumps to 2 + 2 +
  // 4 = 8, where the frame header gives height 0x78 = 120 and width 0xa0 = 160.
  it.each([
    ['png', png(640, 480, 40), { width: 640, height: 480 }],
    ['gif', new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x20, 0x00, 0x10, 0x00]), { width: 32, height: 16 }],
    [
      'jpeg',
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x78, 0x00, 0xa0, 0x03, 0, 0, 0]),
      { width: 160, height: 120 },
    ],
    ['unknown', new Uint8Array([1, 2, 3]), { width: 0, height: 0 }],
  ])('reads %s headers', (_k, data, size) => {
    expect(imageSize(data)).toEqual(size);
  });
});

describe('media messages', () => {
  it('uploads with progress, keeps paths only in the sender\'s copy, and the peer downloads the bytes', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    const bytes = png(800, 600, 700_000);
    await a.files.write('/documents/pics/cat.png', bytes);
    const m = await a.im.messageManager.createImageMessageFromFullPath('/documents/pics/cat.png');
    expect(m.pictureElem).toMatchObject({ sourcePath: '/documents/pics/cat.png', sourcePicture: { width: 800, height: 600, size: 700_000, type: 'image/png' } });
    // Drops the earlier events, so the progress list below belongs to this send.
    a.clear();
    const sent = await a.im.messageManager.sendMessage(m, new OfflinePushInfo(), { userID: 'b' });
    const progress = a.of('msgSendProgressListener', 'onProgress').map((e) => (e.data as { progress: number }).progress);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    // With parts of 256 KiB, 700,000 bytes need three, so a starting 0 and one report per part
    // make four.
    expect(progress.length).toBeGreaterThanOrEqual(4);
    // Sorting a copy and comparing shows that progress does not go back. The numeric comparator
    // matters: the default sort compares text and would put 100 before 20.
    expect([...progress].sort((x, y) => x - y)).toEqual(progress);
    expect(sent.pictureElem?.sourcePath).toBe('/documents/pics/cat.png');
    const url = sent.pictureElem?.sourcePicture?.url;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/object\//);
    // The file is uploaded once and its URL is written into each of the picture's variants.
    expect(sent.pictureElem?.bigPicture?.url).toBe(url);

    const got = JSON.parse((await b.waitFor((e) => e.type === 'onRecvNewMessage')).fields.newMessage);
    expect(got.pictureElem.sourcePath).toBeNull();
    expect(got.pictureElem.sourcePicture.url).toBe(url);
    // `content` holds the element a second time as JSON text, so the URL has to be there too and
    // the path has to be gone from both.
    expect(JSON.parse(got.content).sourcePicture.url).toBe(url);
    expect(got.content).not.toContain('/documents/');
    const saved = await downloadToStore(b.files, url!, 'downloads/cat.png');
    expect(Buffer.from((await b.files.read(saved))!.data).equals(Buffer.from(bytes))).toBe(true);

    // A forward carries the URL along and uploads nothing.
    a.clear();
    // The copied pictures already have their URL, so `pendingUploads` finds nothing to do even if
    // the element still names a local path.
    const fwd = await a.im.messageManager.createForwardMessage(sent);
    expect(fwd.clientMsgID).not.toBe(sent.clientMsgID);
    const again = await a.im.messageManager.sendMessage(fwd, new OfflinePushInfo(), { userID: 'b' });
    expect(again.pictureElem?.sourcePicture?.url).toBe(url);
    expect(a.of('msgSendProgressListener')).toEqual([]);
  });

  it('strips local paths inside quoted and merged messages too', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    // Written with a relative name and read below as `/documents/voice/hi.m4a`: both name the same
    // stored file.
    await a.files.write('voice/hi.m4a', new Uint8Array(1000));
    const voice = await a.im.messageManager.createSoundMessageFromFullPath('/documents/voice/hi.m4a', 3);
    expect(voice.soundElem).toMatchObject({ soundPath: '/documents/voice/hi.m4a', dataSize: 1000, duration: 3 });
    // The voice message itself is not sent, so its path could leave the device only inside the
    // quote.
    const quote = await a.im.messageManager.createQuoteMessage('about this', voice);
    await a.im.messageManager.sendMessage(quote, new OfflinePushInfo(), { userID: 'b' });
    const got = JSON.parse((await b.waitFor((e) => e.type === 'onRecvNewMessage')).fields.newMessage);
    expect(got.quoteElem.quoteMessage.soundElem.soundPath).toBeNull();
    // Searching the whole message as text also catches a path left in `content` or another nested
    // copy.
    expect(JSON.stringify(got)).not.toContain('/documents/');
    // The sender's history still has the path, so stripping must work on a copy and not on the
    // stored message.
    const [own] = await a.im.messageManager.getHistoryMessageList({ userID: 'b' });
    expect(own.quoteElem?.quoteMessage?.soundElem?.soundPath).toBe('/documents/voice/hi.m4a');
  });

  it('fails an oversized upload with 1011 (too large, refused before anything was stored) and delivers nothing', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']], maxObjectBytes: 10_000 });
    const { a, b } = world.clients;
    await a.files.write('big.bin', new Uint8Array(20_000));
    const m = await a.im.messageManager.createFileMessageFromFullPath('/documents/big.bin', 'big.bin');
    expect(m.fileElem).toMatchObject({ fileName: 'big.bin', fileSize: 20_000 });
    // Both sizes are rounded down to whole KB: 20,000 / 1024 gives 19 and 10,000 / 1024 gives 9.
    await expect(a.im.messageManager.sendMessage(m, new OfflinePushInfo(), { userID: 'b' })).rejects.toMatchObject({
      code: '1011',
      message: 'upload failed: the file is too large (19 KB): the service takes files up to 9 KB',
    });
    // That nothing arrived can be checked only after b has had time to receive it.
    await b.settle();
    expect(b.of('advancedMsgListener')).toEqual([]);
    const kept = await a.im.messageManager.getHistoryMessageList({ userID: 'b' });
    // The failed message stays in the sender's history under its own id, with status 3 in place of
    // the initial 1 and no URL.
    expect(kept.map((x) => [x.clientMsgID, x.status, x.fileElem?.sourceUrl ?? null])).toEqual([[m.clientMsgID, 3, null]]);
    expect(await b.im.messageManager.getHistoryMessageList({ userID: 'a' })).toEqual([]);
  });

  // The two cases fail at different steps: the first path is refused when it is resolved, the
  // second resolves but has no file behind it.
  it.each([
    ['a path that leaves the root', '/documents/../etc/passwd', '1003'],
    ['a missing file', '/documents/none.png', '1004'],
  ])('refuses to create an image from %s', async (_n, path, code) => {
    world = await openWorld(['a']);
    await expect(world.clients.a.im.messageManager.createImageMessageFromFullPath(path)).rejects.toMatchObject({ code });
  });

  it('builds video messages with the snapshot size', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    await a.files.write('v/clip.mp4', new Uint8Array(5000));
    // The snapshot is a real PNG header because the message's width and height come from it; the
    // clip's own bytes are just zeros.
    await a.files.write('v/clip.png', png(320, 180, 200));
    const m = await a.im.messageManager.createVideoMessageFromFullPath('/documents/v/clip.mp4', 'video/mp4', 7, '/documents/v/clip.png');
    expect(m.videoElem).toMatchObject({ videoSize: 5000, snapshotSize: 200, snapshotWidth: 320, snapshotHeight: 180, duration: 7, videoType: 'video/mp4' });
    const sent = await a.im.messageManager.sendMessage(m, new OfflinePushInfo(), { userID: 'b' });
    expect(sent.videoElem?.videoUrl).toMatch(/\/object\//);
    expect(sent.videoElem?.snapshotUrl).toMatch(/\/object\//);
    const got = JSON.parse((await b.waitFor((e) => e.type === 'onRecvNewMessage')).fields.newMessage);
    expect([got.videoElem.videoPath, got.videoElem.snapshotPath]).toEqual([null, null]);
  });
});

describe('uploads', () => {
  it('call fetch as a plain function, as a browser worker requires, with the token and in parts', async () => {
    const seen: Array<[string, string | undefined]> = [];
    // A worker's fetch throws "Illegal invocation" when called on any other object.
    const strictFetch = function (this: unknown, url: string | URL | Request, init?: RequestInit) {
      // A plain call in a module has `this` undefined, while `target.fetch(...)` would pass
      // `target` and throw here.
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      seen.push([String(url), (init?.headers as Record<string, string>).token]);
      const path = new URL(String(url)).pathname;
      // Ten bytes with a `partSize` of 4 make parts of 4, 4 and 2. The part replies have empty
      // data, which the upload accepts.
      const data = path === '/object/initiate' ? { uploadID: 'u1', partSize: 4 } : path === '/object/complete' ? { url: 'http://x/o' } : {};
      return Promise.resolve(new Response(JSON.stringify({ errCode: 0, data })));
    } as typeof fetch;
    const sent: number[] = [];
    // The address ends in a slash on purpose: if it were kept, the paths checked below would begin
    // with two.
    const url = await uploadObject({ apiAddr: 'http://h/', token: 't', fetch: strictFetch }, { name: 'f', type: 'text/plain', data: new Uint8Array(10) }, (n) => sent.push(n));
    expect([url, sent, seen.map(([u]) => new URL(u).pathname), seen.every(([, t]) => t === 't')]).toEqual([
      'http://x/o',
      [4, 8, 10],
      ['/object/initiate', '/object/part', '/object/part', '/object/part', '/object/complete'],
      true,
    ]);
  });

  it('run at most three at a time; the others start in order as places free', async () => {
    const slots = new Slots(3);
    const running: number[] = [];
    let peak = 0;
    const release: Array<() => void> = [];
    const started: number[] = [];
    const jobs = [0, 1, 2, 3, 4].map((i) =>
      slots.run(async () => {
        started.push(i);
        running.push(i);
        peak = Math.max(peak, running.length);
        // Each started job adds its release function in start order, so `release[1]` belongs to
        // job 1.
        await new Promise<void>((r) => release.push(r));
        running.splice(running.indexOf(i), 1);
        if (i === 1) throw new Error('a failed upload frees its place too');
        return i;
      }),
    );
    // Attached before any job can fail, so the rejection of job 1 is handled when it comes.
    const settled = Promise.allSettled(jobs);
    // A zero timeout lets the pending promise callbacks run first, so all the jobs that can start
    // have started.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([0, 1, 2]);
    release[1]();
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([0, 1, 2, 3]);
    // Each round releases the jobs waiting by then and lets the next ones start; releasing a
    // finished job again does nothing.
    for (let k = 0; k < 6; k++) {
      release.forEach((r) => r());
      await new Promise((r) => setTimeout(r, 0));
    }
    expect((await settled).map((x) => x.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
    expect(peak).toBe(3);
  });
});

/*
 * Checks BrowserMediaPicker without a dialog, canvas or real video: each test passes in a chooser
 * that answers at once and, where media facts matter, a stub probe. A chosen File goes from the
 * chooser through the picker into a MemoryFileStore, and the assertions look at both the returned
 * value and what the store holds. Each test builds its own store, but the number in stored names
 * comes from a counter shared by the module, so names are matched by pattern.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../file_store/file_store';
import { BrowserMediaPicker, TooLongAsset, type MediaProbe } from './media_picker';

describe('BrowserMediaPicker', () => {
  // The extension survives only as a final dot followed by one to eight letters or digits. In
  // "../../evil" a slash follows the last dot, so nothing of the original name reaches the path.
  it.each([
    ['photo.JPG', 'image/jpeg', /^\/documents\/picked\/pick_\d+_\d+\.JPG$/],
    ['../../evil', '', /^\/documents\/picked\/pick_\d+_\d+$/],
  ])('keeps a picked %s in the store under a name of its own', async (name, type, pattern) => {
    const store = new MemoryFileStore();
    const asked: Array<[string, boolean]> = [];
    const picker = new BrowserMediaPicker(store, async (accept, capture) => {
      asked.push([accept, capture]);
      return new File([new Uint8Array([1, 2, 3])], name, { type });
    });
    const a = await picker.pickImage('camera');
    const b = await picker.pickImage('gallery');
    expect(a).toMatch(pattern);
    expect(a).not.toBe(b);
    expect((await store.read(a!))?.data).toEqual(new Uint8Array([1, 2, 3]));
    expect(asked).toEqual([
      ['image/*', true],
      ['image/*', false],
    ]);
  });

  it('a cancelled choice gives null and writes nothing', async () => {
    const store = new MemoryFileStore();
    const picker = new BrowserMediaPicker(store, async () => null);
    expect(await picker.pickFile()).toBeNull();
    expect(await store.list()).toEqual([]);
  });
});

describe('BrowserMediaPicker: album, camera and files', () => {
  const probe: MediaProbe = {
    // The byte count doubles as the duration, so `video(16)` is a 16-byte file that reads as a
    // 16-second clip.
    probe: async (file) => ({ width: 1920, height: 1080, duration: file.size }),
    thumbnail: async () => ({ data: new Uint8Array([1]), type: 'image/jpeg' }),
  };
  // This chooser ignores the `multiple` flag and hands over its whole list, so any cap must come
  // from the picker.
  const files = (...list: File[]) => async () => list;
  const video = (seconds: number) => new File([new Uint8Array(seconds)], 'clip.mp4', { type: 'video/mp4' });

  it('takes at most the given number from the album, each with its kind and facts, kept only when read', async () => {
    const store = new MemoryFileStore();
    const picked = Array.from({ length: 11 }, (_, i) => new File([new Uint8Array([i])], `p${i}.png`, { type: 'image/png' }));
    // Twelve files are offered: eleven pictures, then a video. The cut to 9 keeps p0 to p8, so the
    // video never shows up among the kinds.
    const picker = new BrowserMediaPicker(store, async () => null, 'picked', files(...picked, video(3)), probe);
    const assets = (await picker.pickAssets(9))!;
    expect(assets.map((a) => a.kind)).toEqual(Array(9).fill('picture'));
    expect(await store.list()).toEqual([]);
    // Both calls share one stored promise. A second write would take a new counter value and so
    // give a different path.
    expect(await assets[0].file()).toBe(await assets[0].file());
  });

  it.each([
    [15, 'video'],
    [16, 'other'],
  ])('a camera recording of %i s comes back as %s', async (seconds, kind) => {
    const picker = new BrowserMediaPicker(new MemoryFileStore(), async () => null, 'picked', files(video(seconds)), probe);
    const asset = await picker.capture({ maxVideoSeconds: 15 });
    // The limit is inclusive: 15 > 15 is false, so the clip stays a video, while 16 > 15 wraps it
    // in TooLongAsset.
    expect([asset?.kind, asset instanceof TooLongAsset]).toEqual([kind, kind === 'other']);
  });

  it('an empty picked file is reported without a path and not kept', async () => {
    const store = new MemoryFileStore();
    const picker = new BrowserMediaPicker(store, async () => null, 'picked', files(new File([], 'empty.txt'), new File(['abc'], 'a.txt')), probe);
    const got = (await picker.pickFiles())!;
    expect(got.map((f) => [f.name, f.path === null, f.size])).toEqual([
      ['empty.txt', true, 0],
      ['a.txt', false, 3],
    ]);
    expect(await store.list()).toHaveLength(1);
  });
});

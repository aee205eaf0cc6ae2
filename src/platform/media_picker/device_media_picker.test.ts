/*
 * Runs `DeviceMediaPicker` against scripted plugins and an in-memory store, so no system picker is
 * needed. `plugins` holds one queue of answers that the picker calls use up in order, and records
 * the options of each call in `asked`. Picked bytes come in through `load`, pass through the
 * picker into the store and are read back by the path it returned, which checks content and MIME
 * type together.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile as NativePickedFile } from '@capawesome/capacitor-file-picker';
import { MemoryFileStore } from '../file_store/file_store';
import { DeviceMediaPicker, type DevicePickerPlugins } from './device_media_picker';
import type { MediaProbe } from './media_picker';

const probe: MediaProbe = {
  probe: async (_file, kind) => (kind === 'video' ? { width: 640, height: 360, duration: 12 } : { width: 100, height: 80, duration: 0 }),
  thumbnail: async () => ({ data: new Uint8Array([0xff]), type: 'image/jpeg' }),
};

const picked = (name: string, mimeType: string, bytes: number[], path?: string): NativePickedFile => ({
  name,
  mimeType,
  size: bytes.length,
  path: path ?? `/native/${name}`,
});

/** The pickers' answers in order; "cancel" rejects as the plugins do when the user backs out. */
function plugins(answers: Array<NativePickedFile[] | 'cancel' | 'ok' | Error>, contents: Record<string, number[]> = {}) {
  const asked: unknown[] = [];
  const answer = async (o: unknown) => {
    asked.push(o);
    // Both file pickers and the camera take from this same queue, so answers must be listed in the
    // order the test makes its calls.
    const a = answers.shift();
    if (a === 'cancel') throw new Error('pickMedia canceled.');
    if (a instanceof Error) throw a;
    return { files: Array.isArray(a) ? a : [] };
  };
  const p: DevicePickerPlugins = {
    files: { pickMedia: answer, pickFiles: answer },
    camera: {
      getPhoto: async (o) => {
        asked.push(o);
        if (answers.shift() === 'cancel') throw new Error('User cancelled photos app');
        return { webPath: 'capacitor://localhost/_capacitor_file_/photo.jpeg', format: 'jpeg', saved: false };
      },
    },
    // A path without listed contents yields the bytes 9, 9. The blob carries no type, so the
    // picker has to take the type from elsewhere.
    load: async (path) => new Blob([new Uint8Array(contents[path] ?? [9, 9])]),
  };
  return { p, asked };
}

describe('device media picker', () => {
  it('asks the album for at most the limit, keeps only that many, and stores each pick', async () => {
    const store = new MemoryFileStore();
    // Three picks answer a limit of 2, like a system picker that ignores the limit; the picker has
    // to cut the list itself, and `c.jpg` is dropped.
    const { p, asked } = plugins([[picked('a.jpg', 'image/jpeg', [1]), picked('b.mp4', 'video/mp4', [2]), picked('c.jpg', 'image/jpeg', [3])]], {
      '/native/a.jpg': [1],
      '/native/b.mp4': [2, 2],
    });
    const assets = await new DeviceMediaPicker(store, p, probe).pickAssets(2);
    expect(asked).toEqual([{ limit: 2, readData: false }]);
    expect(assets?.map((a) => [a.kind, a.mimeType, a.duration])).toEqual([
      ['picture', 'image/jpeg', 0],
      ['video', 'video/mp4', 12],
    ]);
    const path = await assets![1].file();
    expect(await store.read(path)).toEqual({ data: new Uint8Array([2, 2]), type: 'video/mp4' });
  });

  it('backing out gives null; any other failure is passed on', async () => {
    const store = new MemoryFileStore();
    // The camera's message says "cancelled" and the file picker's "canceled"; both match the
    // picker's case-insensitive search for "cancel", while "no permission" does not and is
    // rethrown.
    const { p } = plugins(['cancel', 'cancel', 'cancel', new Error('no permission')]);
    const picker = new DeviceMediaPicker(store, p, probe);
    expect([await picker.pickAssets(9), await picker.pickFiles(), await picker.pickImage('camera')]).toEqual([null, null, null]);
    await expect(picker.pickFiles()).rejects.toThrow('no permission');
    expect(await store.list()).toEqual([]);
  });

  it('files: an empty one comes back without a path; a picture from the camera is kept as the camera gave it', async () => {
    const store = new MemoryFileStore();
    const { p, asked } = plugins([[picked('empty.txt', 'text/plain', []), picked('notes.txt', 'text/plain', [1, 2])], 'ok'], { '/native/notes.txt': [1, 2] });
    const picker = new DeviceMediaPicker(store, p, probe);
    const files = await picker.pickFiles();
    expect(files?.map((f) => [f.name, f.path === null, f.size])).toEqual([
      ['empty.txt', true, 0],
      ['notes.txt', false, 2],
    ]);
    const photo = await picker.pickImage('camera');
    expect(asked[1]).toMatchObject({ source: 'CAMERA', resultType: 'uri', quality: 100 });
    // The blob has no type, so `image/jpeg` is built from the photo's format `jpeg`.
    expect(await store.read(photo!)).toEqual({ data: new Uint8Array([9, 9]), type: 'image/jpeg' });
  });
});

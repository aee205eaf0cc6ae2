import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../file_store/file_store';
import { BrowserMediaPicker } from './media_picker';

describe('BrowserMediaPicker', () => {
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

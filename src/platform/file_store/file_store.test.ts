/*
 * Pins down which paths the file store accepts and how it normalises them, then shows that two
 * stores built over one map see the same files.
 */
import { describe, expect, it } from 'vitest';
import { FileStoreError, MemoryFileStore, resolveInRoot } from './file_store';

describe('resolveInRoot', () => {
  it.each([
    ['/documents/a.png', '/documents/a.png'],
    ['a/b.png', '/documents/a/b.png'],
    ['/documents/x/../y//z.txt', '/documents/y/z.txt'],
    ['file:///documents/pic%20one.jpg', '/documents/pic one.jpg'],
  ])('keeps %s inside the root as %s', (path, expected) => {
    // The root is given with a trailing slash, which must not double up in the result. In the
    // third case `..` cancels `x` and the empty segment is dropped, leaving `/documents/y/z.txt`.
    expect(resolveInRoot('/documents/', path)).toBe(expected);
  });

  // `/documentsX/a` shares the root's prefix without being inside it, and the root itself is not a
  // file path.
  it.each(['/documents/../etc/passwd', '../x', '/etc/passwd', '/documentsX/a', '/documents', 'a\\..\\..\\b', 'a\0b', ''])(
    'refuses %j',
    (path) => {
      expect(() => resolveInRoot('/documents', path)).toThrow(FileStoreError);
    },
  );
});

describe('MemoryFileStore', () => {
  it('shares files between stores over the same map, and a refused path writes nothing', async () => {
    const app = new MemoryFileStore('/documents/');
    const engine = new MemoryFileStore('/documents', app.files);
    await app.write('pics/a.png', new Uint8Array([1, 2, 3]));
    // No type was passed to `write`, so `image/png` comes from the name.
    expect(await engine.read('/documents/pics/a.png')).toEqual({ data: new Uint8Array([1, 2, 3]), type: 'image/png' });
    expect(await engine.stat('pics/missing.png')).toBeNull();
    await expect(app.write('../outside.bin', new Uint8Array([9]))).rejects.toThrow(FileStoreError);
    expect(await app.list()).toEqual(['/documents/pics/a.png']);
  });
});

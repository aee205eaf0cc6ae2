// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { FixedDevice, setDevice } from '../device/device';
import {
  documentStore,
  kvStore,
  LocalStorageDocumentStore,
  LocalStorageKvStore,
  PreferencesDocumentStore,
  PreferencesKvStore,
  safeStoreName,
  setDocumentStore,
  setKvStore,
} from './kv_store';

// The browser stores and the plugin's web implementation both keep their values in this one
// localStorage, so a key left behind would be loaded by the next test's `open()`.
beforeEach(() => localStorage.clear());

describe('browser preference store', () => {
  it('keeps typed values across a reopen and removes them', async () => {
    const a = new LocalStorageKvStore();
    await a.open();
    await a.set('language', 2);
    await a.set('u_canPush', false);
    await a.set('list', ['x', 'y']);
    // A second store starts with an empty cache, so its `open()` has to decode the values from
    // storage; reading them back through `a` would only show its own cache.
    const b = new LocalStorageKvStore();
    await b.open();
    expect([b.get('language'), b.get('u_canPush'), b.get('list')]).toEqual([2, false, ['x', 'y']]);
    await b.remove('language');
    expect(localStorage.getItem('tavrin.kv.language')).toBeNull();
  });

  it('hands a value it did not write on as raw text, so a typed read notices it', async () => {
    // Planted under the store's own prefix, as `load` skips other keys. `JSON.parse` throws on the
    // text and `decode` returns it unchanged.
    localStorage.setItem('tavrin.kv.language', 'not json');
    const s = new LocalStorageKvStore();
    await s.open();
    expect(s.get('language')).toBe('not json');
  });

  it('refuses to be used before it is open', () => {
    expect(() => new LocalStorageKvStore().get('x')).toThrow(/not open/);
  });

  it('keeps documents under their encoded names', async () => {
    const d = new LocalStorageDocumentStore();
    await d.write(safeStoreName('../a'), '{}');
    // `encodeURIComponent` turns `../a` into `..%2Fa` and leaves the dots; the replace step then
    // makes each one `%2E`.
    expect(localStorage.getItem('tavrin.doc.%2E%2E%2Fa')).toBe('{}');
  });
});

// Capacitor Preferences' own web implementation keeps its values in localStorage too.
describe('device preference store', () => {
  it('is chosen inside a phone shell and keeps typed values and documents across a reopen', async () => {
    setDevice(new FixedDevice('android'));
    // The accessors ask the device only while no store is set, so clearing both makes the next
    // call choose again.
    setKvStore(undefined);
    setDocumentStore(undefined);
    try {
      expect([kvStore(), documentStore()].map((s) => s.constructor)).toEqual([PreferencesKvStore, PreferencesDocumentStore]);
      const a = kvStore();
      await a.open();
      await a.set('language', 2);
      await a.set('list', ['x']);
      await a.remove('language');
      await documentStore().write('u1', '{"a":1}');
      const b = new PreferencesKvStore();
      await b.open();
      expect([b.get('language'), b.get('list')]).toEqual([undefined, ['x']]);
      expect(await new PreferencesDocumentStore().read('u1')).toBe('{"a":1}');
      // Other keys of the plugin's store are not ours.
      localStorage.setItem('CapacitorStorage.other', '1');
      // The plugin's `keys()` reports this one as `other`; without the `tavrin.kv.` prefix `load`
      // passes over it.
      const c = new PreferencesKvStore();
      await c.open();
      expect(c.get('other')).toBeUndefined();
    } finally {
      // Device and stores are module state that outlives the test, so they are reset even when an
      // expectation fails.
      setDevice(undefined);
      setKvStore(undefined);
      setDocumentStore(undefined);
    }
  });
});

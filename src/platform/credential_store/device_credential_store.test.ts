// @vitest-environment happy-dom
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { beforeEach, describe, expect, it } from 'vitest';
import { isSealed } from './credential_store';
import { DeviceCredentialStore } from './device_credential_store';

// The plugin's own web implementation stands in for the Keychain / Keystore.
beforeEach(() => localStorage.clear());

describe('device credential store', () => {
  it('seals with a key kept in secure storage, which a later start opens again', async () => {
    // Each step makes a new store, so no key cached in an instance can help: the last `unseal`
    // works only if the key was read back from secure storage.
    const sealed = await new DeviceCredentialStore().seal('certificate-text');
    expect(isSealed(sealed)).toBe(true);
    expect(sealed).not.toContain('certificate-text');
    const stored = await SecureStorage.getItem('tavrin.loginCertificateKey');
    // The item holds the raw key as base64, and 32 bytes make the 256-bit AES key.
    expect(stored && atob(stored).length).toBe(32);
    expect(await new DeviceCredentialStore().unseal(sealed)).toBe('certificate-text');
  });

  it('cannot open a value after its key is gone, and refuses a damaged key', async () => {
    const sealed = await new DeviceCredentialStore().seal('certificate-text');
    await SecureStorage.removeItem('tavrin.loginCertificateKey');
    // With the item gone, `unseal` makes and stores a new random key, and AES-GCM's authentication
    // check then rejects the old cipher text.
    await expect(new DeviceCredentialStore().unseal(sealed)).rejects.toThrow();
    // This decodes to 5 bytes instead of 32, which the length check refuses before any import.
    await SecureStorage.setItem('tavrin.loginCertificateKey', btoa('short'));
    await expect(new DeviceCredentialStore().seal('x')).rejects.toThrow('damaged');
  });

  it('a failed key read is tried again on the next use', async () => {
    let fail = true;
    const vault = {
      getItem: async (k: string) => {
        if (fail) throw new Error('keychain locked');
        return SecureStorage.getItem(k);
      },
      setItem: (k: string, v: string) => SecureStorage.setItem(k, v),
    };
    const store = new DeviceCredentialStore(vault);
    await expect(store.seal('a')).rejects.toThrow('keychain locked');
    // The same instance goes on working because a rejected key promise is dropped from its cache.
    fail = false;
    expect(await store.unseal(await store.seal('a'))).toBe('a');
  });
});

import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { AesGcmCredentialStore, fromB64, toB64 } from './credential_store';

const KEY_ITEM = 'tavrin.loginCertificateKey';

type KeyVault = Pick<SecureStoragePlugin, 'getItem' | 'setItem'>;

/**
 * Devices: the same sealed values as in the browser, with the key kept in the system's secure
 * storage (the iOS Keychain, the Android Keystore) through the secure-storage plugin. The key is
 * made on first use and only imported into the web view as a non-extractable key.
 */
export class DeviceCredentialStore extends AesGcmCredentialStore {
  private cached: Promise<CryptoKey> | undefined;

  constructor(private readonly vault: KeyVault = SecureStorage) {
    super();
  }

  protected key(): Promise<CryptoKey> {
    return (this.cached ??= this.loadOrCreate().catch((e: unknown) => {
      this.cached = undefined;
      throw e;
    }));
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const stored = await this.vault.getItem(KEY_ITEM);
    let raw: Uint8Array<ArrayBuffer>;
    if (stored) {
      raw = fromB64(stored);
      if (raw.byteLength !== 32) throw new Error('the stored credential key is damaged');
    } else {
      raw = crypto.getRandomValues(new Uint8Array(32));
      await this.vault.setItem(KEY_ITEM, toB64(raw));
    }
    const key = await crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    raw.fill(0);
    return key;
  }
}

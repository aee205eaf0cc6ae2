import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

const root = resolve(__dirname, '../../..');

describe('Android project', () => {
  const manifest = readFileSync(resolve(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const permissions = new Map(
    [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"([^>]*)\/>/g)].map((m) => [
      m[1],
      /android:maxSdkVersion="(\d+)"/.exec(m[2])?.[1] ?? null,
    ]),
  );

  it('lists the permissions the app uses, storage by Android version', () => {
    expect(Object.fromEntries(permissions)).toEqual({
      INTERNET: null,
      ACCESS_NETWORK_STATE: null,
      RECORD_AUDIO: null,
      MODIFY_AUDIO_SETTINGS: null,
      POST_NOTIFICATIONS: null,
      VIBRATE: null,
      CAMERA: null,
      READ_MEDIA_IMAGES: null,
      READ_MEDIA_VIDEO: null,
      // Shared storage is asked for only where the media permissions do not exist yet.
      READ_EXTERNAL_STORAGE: '32',
      WRITE_EXTERNAL_STORAGE: '29',
    });
  });

  it('never allows cleartext traffic in the committed manifest', () => {
    expect(manifest).not.toMatch(/usesCleartextTraffic/);
  });
});

describe('Capacitor configuration', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  async function load(env: Record<string, string>) {
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    vi.resetModules();
    return (await import('../../../capacitor.config')).default;
  }

  it('a production shell is served over https and refuses cleartext', async () => {
    const c = await load({ CAP_DEVELOPMENT: '' });
    expect(c).toMatchObject({ appId: 'io.tavrin.chat', appName: 'Tavrin', webDir: 'dist', server: { androidScheme: 'https' }, android: { allowMixedContent: false } });
    expect(c.server?.cleartext).toBeUndefined();
  });

  it('a development shell allows plain HTTP to a local service, and takes the web build named', async () => {
    const c = await load({ CAP_DEVELOPMENT: '1', CAP_WEB_DIR: '/tmp/web-build' });
    expect(c).toMatchObject({ webDir: '/tmp/web-build', server: { cleartext: true, androidScheme: 'http' }, android: { allowMixedContent: true } });
  });
});

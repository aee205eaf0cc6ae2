// Sounds are referred to by their logical asset path ("assets/audio/incoming_call_ring.mp3").
// We ship our own recordings under the same base names (as WAV), so the path's folder and
// extension only name the sound.
import { assetBaseName } from './assets';

const files = import.meta.glob('./audio/*.wav', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

const byBaseName = new Map<string, string>();
for (const [file, url] of Object.entries(files)) byBaseName.set(file.slice(file.lastIndexOf('/') + 1).replace(/\.wav$/, ''), url);

/** The URL of the sound shipped for an asset path, or "" when we have none. */
export function audioAssetUrl(path: string): string {
  return byBaseName.get(assetBaseName(path)) ?? '';
}

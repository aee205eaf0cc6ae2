import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import { FilePicker, type FilePickerPlugin, type PickedFile as NativePickedFile } from '@capawesome/capacitor-file-picker';
import { typeFromName, type FileStore } from '../file_store/file_store';
import {
  BrowserMediaPicker,
  browserMediaProbe,
  chooseManyWithInput,
  chooseWithInput,
  type MediaProbe,
  type PickedAsset,
  type PickedFile,
  type PickSource,
} from './media_picker';

export interface DevicePickerPlugins {
  files: Pick<FilePickerPlugin, 'pickFiles' | 'pickMedia'>;
  camera: Pick<CameraPlugin, 'getPhoto'>;
  /** Reads a file the system handed over (a native path or a web-view address) into the page. */
  load(pathOrUrl: string): Promise<Blob>;
}

async function loadNative(pathOrUrl: string): Promise<Blob> {
  const url = /^(https?|blob|data|capacitor):/.test(pathOrUrl) ? pathOrUrl : Capacitor.convertFileSrc(pathOrUrl);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`the picked file cannot be read (${res.status})`);
  return res.blob();
}

const defaultPlugins: DevicePickerPlugins = { files: FilePicker, camera: Camera, load: loadNative };

/** The pickers report a user who backs out as an error ("pickMedia canceled.", "User cancelled photos app"). */
function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

async function orNullOnCancel<T>(run: () => Promise<T>): Promise<T | null> {
  try {
    return await run();
  } catch (e) {
    if (isCancel(e)) return null;
    throw e;
  }
}

/**
 * Devices: the system's own pickers. The album is the photo picker with its limit (at most `max`
 * items, pictures and videos), files come from the document picker, single pictures from the
 * camera plugin. A picked file is copied into the shared store as in the browser, where the engine
 * reads it. The camera for chat media stays the web view's capture input, as no Capacitor 7 plugin
 * records a video through the system camera with a length limit; a longer clip is refused after.
 */
export class DeviceMediaPicker extends BrowserMediaPicker {
  constructor(
    store: FileStore,
    private readonly plugins: DevicePickerPlugins = defaultPlugins,
    media: MediaProbe = browserMediaProbe,
  ) {
    super(store, chooseWithInput, 'picked', chooseManyWithInput, media);
  }

  private async toFile(f: NativePickedFile): Promise<File> {
    const blob = f.blob ?? (f.path ? await this.plugins.load(f.path) : null);
    if (!blob) throw new Error(`the picked file ${f.name} has no data`);
    return new File([blob], f.name, { type: f.mimeType || blob.type || typeFromName(f.name) });
  }

  override async pickAssets(max: number): Promise<PickedAsset[] | null> {
    if (max <= 0) return null;
    const picked = await orNullOnCancel(() => this.plugins.files.pickMedia({ limit: max, readData: false }));
    if (!picked || picked.files.length === 0) return null;
    // The limit is a request to the system picker: older ones ignore it.
    const files = await Promise.all(picked.files.slice(0, max).map((f) => this.toFile(f)));
    return Promise.all(files.map((f) => this.asset(f)));
  }

  override async pickFiles(): Promise<PickedFile[] | null> {
    const picked = await orNullOnCancel(() => this.plugins.files.pickFiles({ limit: 0, readData: false }));
    if (!picked || picked.files.length === 0) return null;
    const out: PickedFile[] = [];
    for (const f of picked.files) {
      // An empty file is reported without a path: there is nothing to send.
      const path = f.size > 0 ? await this.keep(await this.toFile(f)) : null;
      out.push({ name: f.name, path, size: f.size });
    }
    return out;
  }

  override async pickFile(accept = '*/*'): Promise<string | null> {
    const types = accept === '*/*' ? undefined : accept.split(',').map((t) => t.trim());
    const picked = await orNullOnCancel(() => this.plugins.files.pickFiles({ types, limit: 1, readData: false }));
    const first = picked?.files[0];
    return first ? this.keep(await this.toFile(first)) : null;
  }

  override async pickImage(source: PickSource): Promise<string | null> {
    const photo = await orNullOnCancel(() =>
      this.plugins.camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        // Full size, as in the browser: the app compresses where it wants to.
        quality: 100,
        correctOrientation: true,
      }),
    );
    if (!photo?.webPath) return null;
    const blob = await this.plugins.load(photo.webPath);
    const type = blob.type || `image/${photo.format}`;
    return this.keep(new File([blob], `photo.${photo.format}`, { type }));
  }
}

import { typeFromName, type FileStore } from '../file_store/file_store';

/** Where a picture comes from. */
export type PickSource = 'gallery' | 'camera';

/**
 * The album, camera and file pickers. A picked file is written into the shared
 * file store and reported by its path there, so the engine can read it when it
 * uploads; null means the user picked nothing.
 */
export interface MediaPicker {
  pickImage(source: PickSource): Promise<string | null>;
  pickFile(accept?: string): Promise<string | null>;
  /** The album: pictures and videos together, at most `max` of them; null when nothing was picked. */
  pickAssets(max: number): Promise<PickedAsset[] | null>;
  /** The camera: one picture or a video of at most `maxVideoSeconds`; null when the user backs out. */
  capture(options: CaptureOptions): Promise<PickedAsset | null>;
  /** The file picker: any type, several at once; null when nothing was picked. */
  pickFiles(): Promise<PickedFile[] | null>;
}

export type AssetKind = 'picture' | 'video' | 'audio' | 'other';

export interface CaptureOptions {
  /** Recordings stop at this many seconds. */
  maxVideoSeconds: number;
}

/** Picture data of a video's thumbnail. */
export interface Thumbnail {
  data: Uint8Array;
  type: string;
}

/** One picked picture or video: its facts, its file in the store, and a thumbnail on request. */
export interface PickedAsset {
  readonly kind: AssetKind;
  readonly width: number;
  readonly height: number;
  /** Whole seconds (0 for pictures). */
  readonly duration: number;
  readonly mimeType: string | null;
  /** The asset's path in the file store. */
  file(): Promise<string>;
  /** A picture of the asset at `width` × `height` pixels. */
  thumbnail(width: number, height: number): Promise<Thumbnail>;
}

/** One picked file: its name, its path in the store (none when it could not be kept) and its size in bytes. */
export interface PickedFile {
  readonly name: string;
  readonly path: string | null;
  readonly size: number;
}

function assetKind(type: string): AssetKind {
  if (type.startsWith('image/')) return 'picture';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'audio';
  return 'other';
}

let counter = 0;

/** A name for a picked file that no other pick shares; keeps a safe extension. */
export function pickedFileName(original: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(original);
  counter = (counter + 1) % 1_000_000;
  return `pick_${Date.now()}_${counter}${m ? `.${m[1]}` : ''}`;
}

/** Lets the user choose one file through a file input; resolves null when the dialog is cancelled. */
export async function chooseWithInput(accept: string, capture: boolean, doc: Document = document): Promise<File | null> {
  return (await chooseManyWithInput(accept, capture, false, doc))?.[0] ?? null;
}

/** Lets the user choose files through a file input; resolves null when the dialog is cancelled. */
export function chooseManyWithInput(accept: string, capture: boolean, multiple: boolean, doc: Document = document): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files && files.length > 0 ? files : null);
    };
    input.addEventListener('change', () => done(input.files ? Array.from(input.files) : null));
    input.addEventListener('cancel', () => done(null));
    doc.body.appendChild(input);
    input.click();
  });
}

/** Size and length of a picture or video, read by the browser; zeros when it cannot tell. */
export interface MediaProbe {
  probe(file: Blob, kind: AssetKind): Promise<{ width: number; height: number; duration: number }>;
  thumbnail(file: Blob, kind: AssetKind, width: number, height: number): Promise<Thumbnail>;
}

function loadVideo(file: Blob): Promise<{ video: HTMLVideoElement; url: string }> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.onloadeddata = () => resolve({ video, url });
    video.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('the video cannot be read'));
    };
    video.src = url;
  });
}

async function drawable(file: Blob, kind: AssetKind): Promise<{ source: CanvasImageSource; width: number; height: number; duration: number; done(): void }> {
  if (kind === 'video') {
    const { video, url } = await loadVideo(file);
    return { source: video, width: video.videoWidth, height: video.videoHeight, duration: Number.isFinite(video.duration) ? video.duration : 0, done: () => URL.revokeObjectURL(url) };
  }
  const bitmap = await createImageBitmap(file);
  return { source: bitmap, width: bitmap.width, height: bitmap.height, duration: 0, done: () => bitmap.close() };
}

/** The browser's probe: an image bitmap or a video element, drawn on a canvas for thumbnails. */
export const browserMediaProbe: MediaProbe = {
  async probe(file, kind) {
    if (kind !== 'picture' && kind !== 'video') return { width: 0, height: 0, duration: 0 };
    try {
      const d = await drawable(file, kind);
      d.done();
      return { width: d.width, height: d.height, duration: Math.round(d.duration) };
    } catch {
      return { width: 0, height: 0, duration: 0 };
    }
  },
  async thumbnail(file, kind, width, height) {
    const d = await drawable(file, kind);
    try {
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, width);
      canvas.height = Math.max(1, height);
      canvas.getContext('2d')?.drawImage(d.source, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8));
      if (!blob) throw new Error('no thumbnail');
      return { data: new Uint8Array(await blob.arrayBuffer()), type: 'image/jpeg' };
    } finally {
      d.done();
    }
  },
};

/**
 * The browser's pickers: an `<input type="file">` (with `capture` for the
 * camera, which phone web views honour), writing the chosen file into the store.
 * Pictures are taken at full size: nothing is scaled or compressed here.
 */
export class BrowserMediaPicker implements MediaPicker {
  constructor(
    private readonly store: FileStore,
    private readonly choose: (accept: string, capture: boolean) => Promise<File | null> = chooseWithInput,
    private readonly folder = 'picked',
    private readonly chooseMany: (accept: string, capture: boolean, multiple: boolean) => Promise<File[] | null> = chooseManyWithInput,
    private readonly media: MediaProbe = browserMediaProbe,
  ) {}

  async pickAssets(max: number): Promise<PickedAsset[] | null> {
    const files = await this.chooseMany('image/*,video/*', false, true);
    if (!files) return null;
    // A file input cannot cap the choice: the first `max` are taken.
    return Promise.all(files.slice(0, Math.max(0, max)).map((f) => this.asset(f)));
  }

  async capture(options: CaptureOptions): Promise<PickedAsset | null> {
    const files = await this.chooseMany('image/*,video/*', true, false);
    if (!files) return null;
    const asset = await this.asset(files[0]);
    // The platform camera of a web view cannot be told to stop: a longer clip is not taken.
    if (asset.kind === 'video' && asset.duration > options.maxVideoSeconds) return new TooLongAsset(asset, options.maxVideoSeconds);
    return asset;
  }

  async pickFiles(): Promise<PickedFile[] | null> {
    const files = await this.chooseMany('*/*', false, true);
    if (!files) return null;
    const out: PickedFile[] = [];
    for (const f of files) {
      // An empty file is reported without a path: there is nothing to send.
      const path = f.size > 0 ? await this.keep(f) : null;
      out.push({ name: f.name, path, size: f.size });
    }
    return out;
  }

  protected async asset(file: File): Promise<PickedAsset> {
    const type = file.type || typeFromName(file.name);
    const kind = assetKind(type);
    const facts = await this.media.probe(file, kind);
    let kept: Promise<string> | undefined;
    return {
      kind,
      ...facts,
      mimeType: file.type || null,
      file: () => (kept ??= this.keep(file).then((p) => p!)),
      thumbnail: (w, h) => this.media.thumbnail(file, kind, w, h),
    };
  }

  async pickImage(source: PickSource): Promise<string | null> {
    return this.keep(await this.choose('image/*', source === 'camera'));
  }

  async pickFile(accept = '*/*'): Promise<string | null> {
    return this.keep(await this.choose(accept, false));
  }

  protected async keep(file: File | null): Promise<string | null> {
    if (!file) return null;
    const data = new Uint8Array(await file.arrayBuffer());
    return this.store.write(`${this.store.root}/${this.folder}/${pickedFileName(file.name)}`, data, file.type || undefined);
  }
}

/** A camera clip longer than allowed: reported as kind "other", so nothing is sent from it. */
export class TooLongAsset implements PickedAsset {
  readonly kind: AssetKind = 'other';
  readonly width: number;
  readonly height: number;
  readonly duration: number;
  readonly mimeType: string | null;
  constructor(
    private readonly clip: PickedAsset,
    readonly maxSeconds: number,
  ) {
    this.width = clip.width;
    this.height = clip.height;
    this.duration = clip.duration;
    this.mimeType = clip.mimeType;
  }
  file(): Promise<string> {
    return this.clip.file();
  }
  thumbnail(width: number, height: number): Promise<Thumbnail> {
    return this.clip.thumbnail(width, height);
  }
}

/** A picker for tests: hands out the queued answers in order (null when none is left). */
export class MemoryMediaPicker implements MediaPicker {
  readonly calls: Array<{ kind: 'image' | 'file'; source?: PickSource }> = [];

  constructor(private readonly answers: Array<string | null> = []) {}

  queue(...answers: Array<string | null>): void {
    this.answers.push(...answers);
  }

  async pickImage(source: PickSource): Promise<string | null> {
    this.calls.push({ kind: 'image', source });
    return this.answers.shift() ?? null;
  }

  async pickFile(): Promise<string | null> {
    this.calls.push({ kind: 'file' });
    return this.answers.shift() ?? null;
  }

  /** Answers of the album, camera and file pickers, in order (null when none is left). */
  readonly assetAnswers: Array<PickedAsset[] | null> = [];
  readonly captureAnswers: Array<PickedAsset | null> = [];
  readonly fileAnswers: Array<PickedFile[] | null> = [];
  readonly asked: Array<{ kind: 'album'; max: number } | { kind: 'camera'; options: CaptureOptions } | { kind: 'files' }> = [];

  async pickAssets(max: number): Promise<PickedAsset[] | null> {
    this.asked.push({ kind: 'album', max });
    return this.assetAnswers.shift() ?? null;
  }

  async capture(options: CaptureOptions): Promise<PickedAsset | null> {
    this.asked.push({ kind: 'camera', options });
    return this.captureAnswers.shift() ?? null;
  }

  async pickFiles(): Promise<PickedFile[] | null> {
    this.asked.push({ kind: 'files' });
    return this.fileAnswers.shift() ?? null;
  }
}

/** A picked asset for tests, kept in a memory store on `file()`. */
export function memoryAsset(
  store: FileStore,
  fields: { kind: AssetKind; width?: number; height?: number; duration?: number; mimeType?: string | null; path: string; data?: Uint8Array },
): PickedAsset & { thumbnailsAsked: Array<[number, number]> } {
  const thumbnailsAsked: Array<[number, number]> = [];
  return {
    kind: fields.kind,
    width: fields.width ?? 0,
    height: fields.height ?? 0,
    duration: fields.duration ?? 0,
    mimeType: fields.mimeType ?? null,
    thumbnailsAsked,
    file: () => store.write(fields.path, fields.data ?? new Uint8Array([1])),
    thumbnail: async (w, h) => {
      thumbnailsAsked.push([w, h]);
      return { data: new Uint8Array([0xff, 0xd8, 0xff]), type: 'image/jpeg' };
    },
  };
}

let pickerFactory: ((store: FileStore) => MediaPicker) | undefined;

/** The platform's pickers over `store` (the browser's unless a shell or test installed others). */
export function createMediaPicker(store: FileStore): MediaPicker {
  return pickerFactory ? pickerFactory(store) : new BrowserMediaPicker(store);
}

export function useMediaPicker(factory: ((store: FileStore) => MediaPicker) | undefined): void {
  pickerFactory = factory;
}

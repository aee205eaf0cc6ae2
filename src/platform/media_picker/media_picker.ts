import type { FileStore } from '../file_store/file_store';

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
}

let counter = 0;

/** A name for a picked file that no other pick shares; keeps a safe extension. */
export function pickedFileName(original: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(original);
  counter = (counter + 1) % 1_000_000;
  return `pick_${Date.now()}_${counter}${m ? `.${m[1]}` : ''}`;
}

/** Lets the user choose one file through a file input; resolves null when the dialog is cancelled. */
export function chooseWithInput(accept: string, capture: boolean, doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    doc.body.appendChild(input);
    input.click();
  });
}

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
  ) {}

  async pickImage(source: PickSource): Promise<string | null> {
    return this.keep(await this.choose('image/*', source === 'camera'));
  }

  async pickFile(accept = '*/*'): Promise<string | null> {
    return this.keep(await this.choose(accept, false));
  }

  private async keep(file: File | null): Promise<string | null> {
    if (!file) return null;
    const data = new Uint8Array(await file.arrayBuffer());
    return this.store.write(`${this.store.root}/${this.folder}/${pickedFileName(file.name)}`, data, file.type || undefined);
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
}

// What the kit needs of the device beyond the DOM: whether a local file
// exists and how to show it, the temporary folder, writing a downloaded file,
// and who is signed in. The app installs the real facilities at start-up;
// tests install fakes. The defaults are safe: no local file exists, so views
// fall back to network addresses.

export interface KitFileAccess {
  /** Whether a file exists at the local path (answered synchronously). */
  exists(path: string): boolean;
  /** An address the web view can load for a local path. */
  src(path: string): string;
}

export interface KitDownloadStore {
  /** The temporary-files folder, without a trailing "/". */
  tempDir(): Promise<string>;
  /** Stores downloaded bytes at the path. */
  write(path: string, data: Blob): Promise<void>;
}

export interface KitCurrentUser {
  /** The signed-in user's ID; undefined before sign-in. */
  uid(): string | undefined;
  /** The signed-in user's face URL. */
  faceURL(): string | undefined;
}

const memoryFiles = new Map<string, Blob>();

const defaultFiles: KitFileAccess = {
  exists: () => false,
  src: (path) => path,
};

const defaultStore: KitDownloadStore = {
  tempDir: async () => '/tmp',
  write: async (path, data) => {
    memoryFiles.set(path, data);
  },
};

let files: KitFileAccess = defaultFiles;
let store: KitDownloadStore = defaultStore;
let user: KitCurrentUser = { uid: () => undefined, faceURL: () => undefined };

export const KitEnv = {
  get files(): KitFileAccess {
    return files;
  },
  get downloads(): KitDownloadStore {
    return store;
  },
  get user(): KitCurrentUser {
    return user;
  },
  install(parts: { files?: KitFileAccess; downloads?: KitDownloadStore; user?: KitCurrentUser }): void {
    if (parts.files) files = parts.files;
    if (parts.downloads) store = parts.downloads;
    if (parts.user) user = parts.user;
  },
  /** Back to the defaults (tests). */
  reset(): void {
    files = defaultFiles;
    store = defaultStore;
    memoryFiles.clear();
  },
  /** A path is "given" when present and not blank. */
  fileExists(path: string | undefined | null): path is string {
    if (path == null || path.trim() === '') return false;
    try {
      return files.exists(path);
    } catch {
      return false;
    }
  },
};

import { Tavrin } from '@bridge/tavrin';
import { dialogs } from '@toolkit/dialog_store';
import { installKitPalette, KitColors, type KitPalette } from './kit_theme';

// What the kit needs of the device and the app beyond the DOM: whether a local
// file exists and how to show it, the temporary folder, writing a downloaded
// file, who is signed in, how to show a short hint, and the app's colours for
// the slots of the kit's palette it shares. The app installs the
// real facilities at start-up; tests install fakes. The signed-in user comes
// from the engine bridge. The defaults are safe: no local file exists, so views
// fall back to network addresses, hints go to the toolkit's overlay, and the
// kit draws in its own colours.

export interface KitFileAccess {
  /**
   * An address the web view can load for the file at a local path, or null
   * when no file exists there.
   */
  resolve(path: string): Promise<string | null>;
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

/** Shows a short hint (a toast); never throws. */
export type KitToast = (text: string) => void;

const memoryFiles = new Map<string, Blob>();

const defaultFiles: KitFileAccess = {
  resolve: async () => null,
};

const defaultStore: KitDownloadStore = {
  tempDir: async () => '/tmp',
  write: async (path, data) => {
    memoryFiles.set(path, data);
  },
};

let files: KitFileAccess = defaultFiles;
let store: KitDownloadStore = defaultStore;
// Before the first sign-in the bridge has no user; reading it then fails.
const bridgeUser: KitCurrentUser = {
  uid: () => {
    try {
      return Tavrin.iMManager.uid;
    } catch {
      return undefined;
    }
  },
  faceURL: () => {
    try {
      return Tavrin.iMManager.uInfo.faceURL;
    } catch {
      return undefined;
    }
  },
};

let user: KitCurrentUser = bridgeUser;

// Blank texts show nothing; a hint never breaks the caller's flow.
const overlayToast: KitToast = (text) => {
  try {
    if (typeof text !== 'string' || text.trim() === '') return;
    void dialogs.showToast(text);
  } catch {
    // ignored
  }
};

let toast: KitToast = overlayToast;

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
  /** The palette in force: the installed colours, the kit's own for the other slots. */
  get palette(): KitPalette {
    return KitColors;
  },
  /** Shows a short hint through the installed toast. */
  toast(text: string): void {
    try {
      toast(text);
    } catch {
      // A hint must never break the view that asked for it.
    }
  },
  /** A palette replaces the one installed before; the slots it leaves out take the kit's own colours. */
  install(parts: { files?: KitFileAccess; downloads?: KitDownloadStore; user?: KitCurrentUser; toast?: KitToast; palette?: Partial<KitPalette> }): void {
    if (parts.files) files = parts.files;
    if (parts.downloads) store = parts.downloads;
    if (parts.user) user = parts.user;
    if (parts.toast) toast = parts.toast;
    if (parts.palette) installKitPalette(parts.palette);
  },
  /** Back to the defaults (tests). */
  reset(): void {
    files = defaultFiles;
    store = defaultStore;
    user = bridgeUser;
    toast = overlayToast;
    installKitPalette(undefined);
    memoryFiles.clear();
  },
  /**
   * The loadable address of an existing local file; null when the path is
   * absent or blank, no file exists there, or the lookup fails.
   */
  async resolveFile(path: string | undefined | null): Promise<string | null> {
    if (path == null || path.trim() === '') return null;
    try {
      return (await files.resolve(path)) ?? null;
    } catch {
      return null;
    }
  },
};

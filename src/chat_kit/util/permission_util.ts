// Runtime permissions. The platform prompts while a permission is undecided
// and answers at once otherwise; only "granted" runs the callback. A refusal
// ends quietly: nothing is shown and the settings are not opened.

export type PermissionKind = 'camera' | 'location' | 'storage';
export type PermissionStatus = 'granted' | 'denied';

export type PermissionRequester = (kind: PermissionKind) => Promise<PermissionStatus>;

async function queryState(name: string): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: name as PermissionName });
    return status?.state;
  } catch {
    return undefined;
  }
}

/** The browser's answer; a web view has no storage permission to ask for. */
export const browserPermissionRequester: PermissionRequester = async (kind) => {
  if (kind === 'storage') return 'granted';
  const state = await queryState(kind === 'camera' ? 'camera' : 'geolocation');
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  try {
    if (kind === 'camera') {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    }
    await new Promise<void>((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(() => resolve(), (e) => reject(e), { timeout: 30000 }),
    );
    return 'granted';
  } catch {
    return 'denied';
  }
};

let requester: PermissionRequester = browserPermissionRequester;

async function request(kind: PermissionKind, onGranted: () => unknown): Promise<void> {
  let status: PermissionStatus;
  try {
    status = await requester(kind);
  } catch {
    return;
  }
  // The callback's own result is not awaited.
  if (status === 'granted') void onGranted();
}

export const PermissionUtil = {
  camera: (onGranted: () => unknown) => request('camera', onGranted),
  location: (onGranted: () => unknown) => request('location', onGranted),
  storage: (onGranted: () => unknown) => request('storage', onGranted),
  /** Replaces the platform's permission service (native shells, tests). */
  useRequester(r: PermissionRequester): void {
    requester = r;
  },
};

// The overlays that page logic and controllers open: toasts, the loading overlay, confirm
// dialogs, sheets and pickers. Logic calls `Ui`; the view layer installs the real
// implementation at start-up (`installUi`). Until then (Node tests) a `RecordingUi` answers.
import type { CSSProperties } from 'react';

/** The kinds of confirm dialog. */
export enum DialogType {
  FORWARD = 'FORWARD',
  BASE = 'BASE',
  AGREEMENT = 'AGREEMENT',
}

/** What a confirm dialog shows. */
export interface CustomDialogOptions {
  title?: string | null;
  /** The avatar of a forward dialog. */
  url?: string | null;
  content?: string | null;
  type?: DialogType;
  rightText?: string | null;
  /** The two links of the privacy notice: the caller opens their pages (above the dialog). */
  onPrivacyPolicy?: () => void;
  onServiceAgreement?: () => void;
}

/** One row of the action sheet. */
export class SheetItem {
  constructor(
    readonly label: string,
    /** Runs after the sheet has closed. */
    readonly onTap?: (() => void) | null,
    /** Rounded corners of the row's background (CSS border-radius). */
    readonly borderRadius?: CSSProperties['borderRadius'] | null,
  ) {}

  /** Top corners rounded with `radius` logical pixels. */
  static topRadius(radius: number): string {
    return `${radius}px ${radius}px 0 0`;
  }
}

export interface PhotoSheetOptions {
  fromCamera?: boolean;
  fromGallery?: boolean;
  isAvatar?: boolean;
  onIndexAvatar?: ((index: number | null) => void) | null;
}

/** Everything logic may open above the pages. Each member behaves as the view function it names. */
export interface UiActions {
  /** A short hint for two seconds; blank texts show nothing; never throws. */
  showToast(text: string): void;
  /** The one loading overlay (a flag, not a count). */
  showLoading(): void;
  dismissLoading(): void;
  /** Runs `job` under the loading overlay; completes or fails exactly as the job does. */
  wrapLoading<T>(job: () => Promise<T> | T): Promise<T>;
  /** The confirm dialog: true (confirm), false (cancel) or null (closed otherwise). */
  showDialog(options: CustomDialogOptions): Promise<boolean | null>;
  /** The action sheet; completes when it closes (a chosen row's action runs right after). */
  showBottomSheet(items: readonly SheetItem[]): Promise<void>;
  /** The photo sheet (album, camera, built-in avatars); returns as soon as the sheet is shown. */
  openPhotoSheet(onData: (path: string, url: string | null) => void, options?: PhotoSheetOptions): void;
  /** The do-not-disturb sheet: 0 receive but don't prompt, 1 block. */
  openNoDisturbSettingSheet(isGroup: boolean, onTap: (index: number) => void): void;
  /** The country dialog; the chosen dial code ("+86") or null. */
  showCountryCodePicker(): Promise<string | null>;
  /** The burn-after-reading duration sheet; seconds, or null for cancel. */
  showDurationPicker(): Promise<number | null>;
  /** The picture cropper; the cropped file's path, or null when cancelled. */
  uCrop(path: string): Promise<string | null>;
  /** The one-entry dialog of a conversation row; 1 when the entry was chosen. */
  showDeleteConversationDialog(): Promise<number | undefined>;
}

export type UiCallName = keyof UiActions;

/**
 * Records every call and answers with fixed results: no dialog confirms, no code or
 * duration is picked, the cropper is cancelled. Tests set the answers they need.
 */
export class RecordingUi implements UiActions {
  readonly calls: Array<{ name: UiCallName; args: unknown[] }> = [];
  readonly toasts: string[] = [];
  loading = false;
  dialogAnswer: boolean | null = null;
  countryCode: string | null = null;
  duration: number | null = null;
  cropped: string | null = null;
  deleteConversationAnswer: number | undefined = undefined;

  private record(name: UiCallName, args: unknown[]): void {
    this.calls.push({ name, args });
  }

  /** The calls of one kind, in order. */
  callsOf(name: UiCallName): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  showToast(text: string): void {
    this.record('showToast', [text]);
    if (typeof text === 'string' && text.trim() !== '') this.toasts.push(text);
  }

  showLoading(): void {
    this.record('showLoading', []);
    this.loading = true;
  }

  dismissLoading(): void {
    this.record('dismissLoading', []);
    this.loading = false;
  }

  async wrapLoading<T>(job: () => Promise<T> | T): Promise<T> {
    this.record('wrapLoading', [job]);
    this.loading = true;
    try {
      return await job();
    } finally {
      this.loading = false;
    }
  }

  async showDialog(options: CustomDialogOptions): Promise<boolean | null> {
    this.record('showDialog', [options]);
    return this.dialogAnswer;
  }

  async showBottomSheet(items: readonly SheetItem[]): Promise<void> {
    this.record('showBottomSheet', [items]);
  }

  openPhotoSheet(onData: (path: string, url: string | null) => void, options: PhotoSheetOptions = {}): void {
    this.record('openPhotoSheet', [onData, options]);
  }

  openNoDisturbSettingSheet(isGroup: boolean, onTap: (index: number) => void): void {
    this.record('openNoDisturbSettingSheet', [isGroup, onTap]);
  }

  async showCountryCodePicker(): Promise<string | null> {
    this.record('showCountryCodePicker', []);
    return this.countryCode;
  }

  async showDurationPicker(): Promise<number | null> {
    this.record('showDurationPicker', []);
    return this.duration;
  }

  async uCrop(path: string): Promise<string | null> {
    this.record('uCrop', [path]);
    return this.cropped;
  }

  async showDeleteConversationDialog(): Promise<number | undefined> {
    this.record('showDeleteConversationDialog', []);
    return this.deleteConversationAnswer;
  }
}

let current: UiActions = new RecordingUi();

/** Installs the implementation every later `Ui` call goes to (the view layer does this at start-up). */
export function installUi(impl: UiActions): void {
  current = impl;
}

/** Installs a fresh recording fake and returns it (tests). */
export function recordUi(): RecordingUi {
  const fake = new RecordingUi();
  current = fake;
  return fake;
}

/** The implementation `Ui` calls now. */
export function installedUi(): UiActions {
  return current;
}

/** The overlays logic opens; each call goes to the installed implementation. */
export const Ui: UiActions = {
  showToast: (text) => current.showToast(text),
  showLoading: () => current.showLoading(),
  dismissLoading: () => current.dismissLoading(),
  wrapLoading: (job) => current.wrapLoading(job),
  showDialog: (options) => current.showDialog(options),
  showBottomSheet: (items) => current.showBottomSheet(items),
  openPhotoSheet: (onData, options) => current.openPhotoSheet(onData, options),
  openNoDisturbSettingSheet: (isGroup, onTap) => current.openNoDisturbSettingSheet(isGroup, onTap),
  showCountryCodePicker: () => current.showCountryCodePicker(),
  showDurationPicker: () => current.showDurationPicker(),
  uCrop: (path) => current.uCrop(path),
  showDeleteConversationDialog: () => current.showDeleteConversationDialog(),
};

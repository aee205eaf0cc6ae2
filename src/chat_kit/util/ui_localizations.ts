// The kit's own two-language text table. It is separate from the application's
// texts on purpose: kit views never read the app's tables and vice versa.

type Table = Readonly<Record<string, string>>;

// Key order follows the order the table was designed in; both languages hold
// the same keys.
const EN: Table = {
  top: 'Stick to Top',
  cancelTop: 'Remove from Top',
  remove: 'Delete',
  markRead: 'Mark as Read',
  album: 'Photo',
  camera: 'Camera',
  videoCall: 'Video Call',
  audioCall: 'Audio Call',
  picture: 'Picture',
  video: 'Video',
  voice: 'Voice',
  location: 'Location',
  file: 'File',
  carte: 'Contact Card',
  voiceInput: 'Voice Input',
  haveRead: 'Have read',
  groupHaveRead: '%s people have read',
  unread: 'Unread',
  groupUnread: '%s unread',
  allRead: 'All read',
  copy: 'Copy',
  delete: 'Delete',
  forward: 'Forward',
  reply: 'Quote',
  revoke: 'Revoke',
  multiChoice: 'Choice',
  translation: 'Translate',
  download: 'Download',
  pressSpeak: 'Hold to Talk',
  releaseSend: 'Release to send',
  releaseCancel: 'Release to cancel',
  soundToWord: 'Convert',
  converting: 'Converting...',
  cancelVoiceSend: 'Cancel',
  confirmVoiceSend: 'Send Voice',
  convertFailTips: 'Unable to recognize words',
  confirm: 'Confirm',
  you: 'You',
  revokeAMsg: 'revoke a message',
  picLoadError: 'Image failed to load',
  fileSize: 'File size: %s',
  fileUnavailable: 'The file has expired or has been cleaned up',
  send: 'Send',
  unsupportedMessage: '[Message types not supported]',
  add: 'Add',
  youMuted: 'You have been muted',
  groupMuted: 'Enable group mute',
  inBlacklist: 'The other party has been blacklisted',
  // Shown by the picture gallery when saving a picture fails.
  downloadFailed: 'Download failed',
  messageBox: 'Message',
  back: 'Back',
  keyboard: 'Keyboard',
  emoji: 'Emoji',
  tools: 'Tools',
  select: 'Select',
  resend: 'Resend',
  close: 'Close',
  messageActions: 'Actions: Shift+F10 or the menu key',
};

const ZH: Table = {
  top: '置顶',
  cancelTop: '取消置顶',
  remove: '移除',
  markRead: '标记为已读',
  album: '相册',
  camera: '拍摄',
  videoCall: '视频通话',
  audioCall: '语音通话',
  picture: '图片',
  video: '视频',
  voice: '语音',
  location: '位置',
  file: '文件',
  carte: '名片',
  voiceInput: '语音输入',
  haveRead: '已读',
  groupHaveRead: '%s人已读',
  unread: '未读',
  groupUnread: '%s人未读',
  allRead: '全部已读',
  copy: '复制',
  delete: '删除',
  forward: '转发',
  reply: '回复',
  revoke: '撤回',
  multiChoice: '多选',
  translation: '翻译',
  download: '下载',
  pressSpeak: '按住说话',
  releaseSend: '松开发送',
  releaseCancel: '松开取消',
  soundToWord: '转文字',
  converting: '转换中...',
  cancelVoiceSend: '取消',
  confirmVoiceSend: '发送原语音',
  convertFailTips: '未识别到文字',
  confirm: '确定',
  you: '你',
  revokeAMsg: '撤回了一条消息',
  picLoadError: '图片加载失败',
  fileSize: '文件大小：%s',
  fileUnavailable: '文件已过期或已被清理',
  send: '发送',
  unsupportedMessage: '[暂不支持的消息类型]',
  add: '添加',
  youMuted: '你已被禁言',
  groupMuted: '已开启群禁言',
  inBlacklist: '对方已被拉入黑名单',
  downloadFailed: '下载失败',
  messageBox: '消息',
  back: '返回',
  keyboard: '键盘',
  emoji: '表情',
  tools: '工具',
  select: '选择',
  resend: '重新发送',
  close: '关闭',
  messageActions: '操作：Shift+F10 或菜单键',
};

/** A locale as the kit sees it: only the language code matters for lookups. */
export interface KitLocale {
  languageCode: string;
  countryCode?: string;
}

/** Accepts "en_US", "zh-CN", "zh" or a {languageCode, countryCode} record. */
export function parseKitLocale(locale: string | KitLocale): KitLocale {
  if (typeof locale !== 'string') return { languageCode: locale.languageCode, countryCode: locale.countryCode };
  const [lang, country] = locale.split(/[-_]/);
  return { languageCode: lang ?? '', countryCode: country || undefined };
}

export class UILocalizations {
  private constructor() {}

  private static readonly _localizedValues: Readonly<Record<string, Table>> = { en: EN, zh: ZH };

  // Chinese until the first chat page hands in the app's locale.
  private static _locale: KitLocale = { languageCode: 'zh' };

  static get locale(): KitLocale {
    return { ...UILocalizations._locale };
  }

  /**
   * Sets the kit's language. Called by the voice-recording layout when a chat
   * page opens; no locale means Chinese.
   */
  static set(locale?: string | KitLocale | null): void {
    UILocalizations._locale = locale ? parseKitLocale(locale) : { languageCode: 'zh' };
  }

  /**
   * Text of `key` in the current language. Any language other than Chinese
   * reads the English table (the app may pass any device language through);
   * an unknown key reads as itself.
   */
  static value(key: string): string {
    const code = UILocalizations._locale.languageCode.toLowerCase();
    const table = UILocalizations._localizedValues[code === 'zh' ? 'zh' : 'en'];
    return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;
  }

  static get add() { return this.value('add'); }
  static get album() { return this.value('album'); }
  static get audioCall() { return this.value('audioCall'); }
  static get camera() { return this.value('camera'); }
  static get cancelVoiceSend() { return this.value('cancelVoiceSend'); }
  static get carte() { return this.value('carte'); }
  static get confirm() { return this.value('confirm'); }
  static get confirmVoiceSend() { return this.value('confirmVoiceSend'); }
  static get convertFailTips() { return this.value('convertFailTips'); }
  static get converting() { return this.value('converting'); }
  static get copy() { return this.value('copy'); }
  static get delete() { return this.value('delete'); }
  static get download() { return this.value('download'); }
  static get downloadFailed() { return this.value('downloadFailed'); }
  static get back() { return this.value('back'); }
  static get messageBox() { return this.value('messageBox'); }
  static get keyboard() { return this.value('keyboard'); }
  static get emoji() { return this.value('emoji'); }
  static get tools() { return this.value('tools'); }
  static get select() { return this.value('select'); }
  static get resend() { return this.value('resend'); }
  static get close() { return this.value('close'); }
  static get messageActions() { return this.value('messageActions'); }
  static get voice() { return this.value('voice'); }
  static get picture() { return this.value('picture'); }
  static get video() { return this.value('video'); }
  static get file() { return this.value('file'); }
  static get fileSize() { return this.value('fileSize'); }
  static get fileUnavailable() { return this.value('fileUnavailable'); }
  static get forward() { return this.value('forward'); }
  static get location() { return this.value('location'); }
  static get multiChoice() { return this.value('multiChoice'); }
  static get picLoadError() { return this.value('picLoadError'); }
  static get pressSpeak() { return this.value('pressSpeak'); }
  static get releaseCancel() { return this.value('releaseCancel'); }
  static get releaseSend() { return this.value('releaseSend'); }
  static get reply() { return this.value('reply'); }
  static get revoke() { return this.value('revoke'); }
  static get revokeAMsg() { return this.value('revokeAMsg'); }
  static get soundToWord() { return this.value('soundToWord'); }
  static get unsupportedMessage() { return this.value('unsupportedMessage'); }
  static get you() { return this.value('you'); }
  static get youMuted() { return this.value('youMuted'); }

  /** Keys of the table, for checks that both languages agree. */
  static keys(lang: 'en' | 'zh'): string[] {
    return Object.keys(UILocalizations._localizedValues[lang]);
  }
}

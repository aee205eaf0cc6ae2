/*
 * Gives the rest of the app the full address of each service call as a plain string property. A
 * getter on the class calls the matching entry in the address table, which joins a base from the
 * configuration to a fixed path and keeps the result. A base changed after an address has been
 * read no longer affects that address.
 */
import { Config } from './config';

/**
 * The service addresses, each made once at its first use from the chosen server (server selection
 * runs before any first use, so every address uses it).
 */
function once(make: () => string): () => string {
  let v: string | undefined;
  // Only undefined or null triggers `make`. If `make` throws, `v` stays unset and the next call
  // tries again.
  return () => (v ??= make());
}

/**
 * The base is read inside the arrow function, not when the table below is built at import. Reading
 * it here directly would fix the address before a server is chosen. The parts are joined as they
 * stand, so the base must not end in a slash.
 */
const auth = (path: string) => once(() => Config.appAuthUrl + path);
const api = (path: string) => once(() => Config.imApiUrl + path);

const addresses = {
  login: auth('/demo/login'),
  register: auth('/demo/password'),
  getVerificationCode: auth('/demo/code'),
  checkVerificationCode: auth('/demo/verify'),
  resetPassword: auth('/demo/reset_password'),
  updateIp: auth('/demo/updateIp'),
  onlineStatus: api('/user/get_users_online_status'),
  updatePassword: api('/user/updatePassword'),
  getUserAvatarIndex: api('/user/GetUserAvatarIndex'),
  updateAvatar: api('/user/UpdateAvatar'),
  kickSelfDown: api('/user/KickSelfDown'),
  getVersion: api('/user/get_version'),
  deleteUser: api('/user/delete_user'),
  resetPhone: api('/user/reset_phone'),
  setMsgMinSeq: api('/msg/set_msg_min_seq'),
  sendRtcNotification: api('/third/send_rtc_notification'),
};

export class Urls {
  static get login(): string { return addresses.login(); }
  static get register(): string { return addresses.register(); }
  static get getVerificationCode(): string { return addresses.getVerificationCode(); }
  static get checkVerificationCode(): string { return addresses.checkVerificationCode(); }
  static get resetPassword(): string { return addresses.resetPassword(); }
  static get updateIp(): string { return addresses.updateIp(); }
  static get onlineStatus(): string { return addresses.onlineStatus(); }
  static get updatePassword(): string { return addresses.updatePassword(); }
  static get getUserAvatarIndex(): string { return addresses.getUserAvatarIndex(); }
  static get updateAvatar(): string { return addresses.updateAvatar(); }
  static get kickSelfDown(): string { return addresses.kickSelfDown(); }
  static get getVersion(): string { return addresses.getVersion(); }
  static get deleteUser(): string { return addresses.deleteUser(); }
  static get resetPhone(): string { return addresses.resetPhone(); }
  static get setMsgMinSeq(): string { return addresses.setMsgMinSeq(); }
  static get sendRtcNotification(): string { return addresses.sendRtcNotification(); }
}

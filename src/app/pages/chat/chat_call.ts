import { reportError } from '../../common/report_error';
import type { Message } from '@bridge/models/message';
import { Apis } from '../../common/apis';
import type { SignalingController } from '../../core/controller/signaling_controller';

export interface ChatCallDeps {
  queryOnline?: (userId: string) => Promise<boolean | undefined>;
  notifyCall?: (userId: string) => Promise<unknown>;
}

async function defaultQueryOnline(userId: string): Promise<boolean | undefined> {
  let online: boolean | undefined;
  await Apis.queryOnlineStatus({ uidList: [userId], onlineStatusCallback: (m) => (online = m.get(userId)) });
  return online;
}

/**
 * The call entry of a one-to-one chat: starts the call without waiting, routes the call's record
 * message into this chat, and asks the service to notify a peer who is not online.
 */
export function startChatCall(
  chat: { uid: string | undefined; isGroupChat: boolean; sendMessage(m: Message): Promise<void> },
  signaling: SignalingController | undefined,
  deps: ChatCallDeps = {},
): void {
  const uid = chat.uid;
  if (chat.isGroupChat || !uid || !signaling) return;
  signaling.invite(uid).catch((e: unknown) => reportError(e, 'crash'));
  signaling.byeCallback = (m) => void chat.sendMessage(m).catch((e: unknown) => reportError(e, 'crash'));
  (deps.queryOnline ?? defaultQueryOnline)(uid)
    .then((online) => (online ? undefined : (deps.notifyCall ?? ((id: string) => Apis.sendNotificationCall(id)))(uid)))
    .catch((e: unknown) => console.log(`call notification not sent: ${e instanceof Error ? e.message : String(e)}`));
}

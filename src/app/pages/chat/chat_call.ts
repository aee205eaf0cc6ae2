import { reportError } from '../../common/report_error';
import type { Message } from '@bridge/models/message';
import type { AppDeps } from '../../app_deps';
import type { SignalingController } from '../../core/controller/signaling_controller';

export interface ChatCallSeams {
  queryOnline?: (userId: string) => Promise<boolean | undefined>;
  notifyCall?: (userId: string) => Promise<unknown>;
}

async function queryOnline(apis: AppDeps['apis'], userId: string): Promise<boolean | undefined> {
  let online: boolean | undefined;
  await apis.queryOnlineStatus({ uidList: [userId], onlineStatusCallback: (m) => (online = m.get(userId)) });
  return online;
}

/**
 * The call entry of a one-to-one chat: starts the call without waiting, routes the call's record
 * message into this chat, and asks the service to notify a peer who is not online.
 */
export function startChatCall(
  chat: { uid: string | undefined; isGroupChat: boolean; sendMessage(m: Message): Promise<void> },
  signaling: SignalingController | undefined,
  seams: ChatCallSeams,
  deps: Pick<AppDeps, 'apis' | 'ui' | 'crashes'>,
): void {
  const uid = chat.uid;
  if (chat.isGroupChat || !uid || !signaling) return;
  signaling.invite(uid).catch((e: unknown) => reportError(e, 'crash', 'call not started', deps));
  signaling.byeCallback = (m) => void chat.sendMessage(m).catch((e: unknown) => reportError(e, 'crash', 'call record not sent', deps));
  (seams.queryOnline ?? ((id: string) => queryOnline(deps.apis, id)))(uid)
    .then((online) => (online ? undefined : (seams.notifyCall ?? ((id: string) => deps.apis.sendNotificationCall(id)))(uid)))
    .catch((e: unknown) => reportError(e, 'log', 'call notification not sent', deps));
}

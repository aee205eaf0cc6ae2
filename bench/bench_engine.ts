/**
 * An engine behind the real bridge, signed in to the bench's service as a phone would be
 * (shared by the delivery bench and its worker threads).
 */
import { IMManager } from '@bridge/manager/im_manager';
import { OnAdvancedMsgListener } from '@bridge/listener/on_advanced_msg_listener';
import { OnConnectListener } from '@bridge/listener/on_connect_listener';
import { OnConversationListener } from '@bridge/listener/on_conversation_listener';
import type { Message } from '@bridge/models/message';
import WebSocket from 'ws';
import { startInProcessEngine } from '../engine/node_host';
import type { SocketLike } from '../engine/gateway_client';

/** Hooks on an engine's socket, for timing the stages of a delivery (on the clock threads share). */
export interface SocketProbe {
  /** A frame the engine sends, as it goes. */
  sent?: (text: string, at: number) => void;
  /** A websocket message from the service, before the engine reads it. */
  received?: (text: string, at: number) => void;
}

export const sharedNow = (): number => performance.timeOrigin + performance.now();

export async function signInEngine(
  ports: { api: number; gateway: number },
  user: { id: string; token: string },
  onMessage: (m: Message) => void = () => undefined,
  probe?: SocketProbe,
): Promise<IMManager> {
  const { app } = startInProcessEngine(
    probe
      ? {
          socketFactory: (url) => {
            const ws = new WebSocket(url);
            const send = ws.send.bind(ws);
            ws.send = ((data: string) => {
              probe.sent?.(data, sharedNow());
              send(data);
            }) as typeof ws.send;
            // Registered before the engine's own listener, so it runs first.
            ws.addEventListener('message', (e) => probe.received?.(String(e.data), sharedNow()));
            return ws as unknown as SocketLike;
          },
        }
      : {},
  );
  const im = new IMManager(app);
  const quiet = () => undefined;
  await im.initSDK({
    platform: 1,
    apiAddr: `http://127.0.0.1:${ports.api}`,
    wsAddr: `ws://127.0.0.1:${ports.gateway}`,
    dataDir: '/documents/',
    listener: new OnConnectListener({ connectFailed: quiet, connectSuccess: quiet, connecting: quiet, userSigExpired: quiet }),
  });
  void im.messageManager.setAdvancedMsgListener(new OnAdvancedMsgListener({ recvNewMessage: onMessage }));
  void im.conversationManager.setConversationListener(new OnConversationListener({ syncServerFailed: quiet, syncServerFinish: quiet, syncServerStart: quiet }));
  await im.login(user.id, user.token);
  return im;
}

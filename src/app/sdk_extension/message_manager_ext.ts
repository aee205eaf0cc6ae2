import { MessageManager } from '@bridge/manager/message_manager';
import type { Message } from '@bridge/models/message';
import { CustomPayload } from './custom_message_payload';

declare module '../../engine_bridge/manager/message_manager' {
  interface MessageManager {
    /**
     * Creates the call-record message the caller's side sends when a voice call ends:
     * `duration` in whole seconds since the call was answered (undefined when it never
     * was), `state` its end state ("CANCEL", "HANGUP", "BUSY").
     */
    createCallMessage(duration: number | undefined, state: string): Promise<Message>;
  }
}

export const MessageManagerExt = {
  createCallMessage(manager: MessageManager, duration: number | undefined, state: string): Promise<Message> {
    return manager.createCustomMessage(CustomPayload.callRecord(duration, state), '', '');
  },
};

MessageManager.prototype.createCallMessage = function createCallMessage(
  this: MessageManager,
  duration: number | undefined,
  state: string,
): Promise<Message> {
  return MessageManagerExt.createCallMessage(this, duration, state);
};

import type { IMManager } from '@bridge/manager/im_manager';
import type { MessageManager } from '@bridge/manager/message_manager';
import type { UserInfo } from '@bridge/models/user_info';

/** What the chat's modules read of the bridge: always its current one, read when used. */
export interface BridgeSource {
  readonly bridge: IMManager;
}

/** A route argument that is a text, else undefined. */
export function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** Set and not blank. */
export function present(v: string | undefined): v is string {
  return v !== undefined && v.trim() !== '';
}

/** The signed-in user's id, or undefined before sign-in. */
export function ownUserId(from: BridgeSource): string | undefined {
  try {
    return from.bridge.uid;
  } catch {
    return undefined;
  }
}

/** The engine as the chat's modules reach it: always the bridge's current one. */
export interface ChatEngine {
  readonly messageManager: MessageManager;
  /** The signed-in user's record, or undefined before sign-in. */
  readonly selfInfo: UserInfo | undefined;
}

/** The chat's engine over `from`'s bridge, read at each use. */
export function chatEngine(from: BridgeSource): ChatEngine {
  return {
    get messageManager(): MessageManager {
      return from.bridge.messageManager;
    },
    get selfInfo(): UserInfo | undefined {
      try {
        return from.bridge.uInfo;
      } catch {
        return undefined;
      }
    },
  };
}

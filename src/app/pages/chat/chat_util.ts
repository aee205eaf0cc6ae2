import type { MessageManager } from '@bridge/manager/message_manager';
import type { UserInfo } from '@bridge/models/user_info';
import { Tavrin } from '@bridge/tavrin';

/** A route argument that is a text, else undefined. */
export function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** Set and not blank. */
export function present(v: string | undefined): v is string {
  return v !== undefined && v.trim() !== '';
}

/** The signed-in user's id, or undefined before sign-in. */
export function ownUserId(): string | undefined {
  try {
    return Tavrin.iMManager.uid;
  } catch {
    return undefined;
  }
}

/** The engine as the chat's modules reach it: always the bridge's current one. */
export const chatEngine = {
  get messageManager(): MessageManager {
    return Tavrin.iMManager.messageManager;
  },
  /** The signed-in user's record, or undefined before sign-in. */
  get selfInfo(): UserInfo | undefined {
    try {
      return Tavrin.iMManager.uInfo;
    } catch {
      return undefined;
    }
  },
};

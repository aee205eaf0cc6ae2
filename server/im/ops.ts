import type { Gateway } from '../gateway';
import { conversationOps } from './conversation_ops';
import { groupOps } from './groups';
import { messageOps } from './messages';
import { socialOps } from './social';

/**
 * Installs every request the engine can make on the gateway. Requests carry the
 * channel method's name and its arguments; the answer is the channel's answer.
 */
export function registerImOps(gateway: Gateway): void {
  gateway.registerOps(socialOps);
  gateway.registerOps(messageOps);
  gateway.registerOps(conversationOps);
  gateway.registerOps(groupOps);
}

export { announceProfileChange } from './social';

import type { Message } from '@bridge/models/message';

/**
 * One pending burn-after-reading deletion, filed by the chat screen once the message
 * has been read. The IM controller's sweep offers it to `deleteCallback`, which decides
 * whether the message's time has run out.
 */
export class MessageDeleteTemp {
  constructor(
    /** Start of the wait, ms since the epoch (the message's read time). */
    readonly startTime: number,
    readonly message: Message,
    readonly deleteCallback: () => void,
  ) {}
}

/**
 * An event about one message: its client message ID and a value (a send
 * result or an upload percent). The chat page publishes these on plain
 * subjects; every kit view keeps only the events for its own message.
 */
export class MsgStreamEv<T> {
  constructor(
    readonly msgId: string,
    readonly value: T,
  ) {}
}

export interface OnMsgSendProgressListenerSlots {
  progress?: (clientMsgID: string, progress: number) => unknown;
}

/** Upload progress of a message being sent, keyed by its client message id. */
export class OnMsgSendProgressListener {
  constructor(private readonly slots: OnMsgSendProgressListenerSlots = {}) {}

  progress(clientMsgID: string, progress: number): unknown {
    return this.slots.progress?.(clientMsgID, progress);
  }
}

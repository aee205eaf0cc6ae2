export interface OnMsgSendProgressListenerSlots {
  progress?: (clientMsgID: string, progress: number) => void;
}

/** Upload progress of a message being sent, keyed by its client message id. */
export class OnMsgSendProgressListener {
  constructor(private readonly slots: OnMsgSendProgressListenerSlots = {}) {}

  progress(clientMsgID: string, progress: number): void {
    this.slots.progress?.(clientMsgID, progress);
  }
}

import type { Message } from '../models/message';
import type { ReadReceiptInfo } from '../models/read_receipt_info';
import { bridgeClock } from '../utils';

export interface OnAdvancedMsgListenerSlots {
  recvC2CMessageReadReceipt?: (list: ReadReceiptInfo[]) => void;
  recvGroupMessageReadReceipt?: (list: ReadReceiptInfo[]) => void;
  recvMessageRevoked?: (clientMsgID: string) => void;
  recvNewMessage?: (message: Message) => void;
}

/** New messages, revokes and read receipts. */
export class OnAdvancedMsgListener {
  /** Sent with the registration so the engine can tell registrations apart. */
  readonly id: string;

  constructor(private readonly slots: OnAdvancedMsgListenerSlots = {}) {
    this.id = `id_${bridgeClock.nowMicros()}`;
  }

  recvC2CMessageReadReceipt(list: ReadReceiptInfo[]): void {
    this.slots.recvC2CMessageReadReceipt?.(list);
  }

  recvGroupMessageReadReceipt(list: ReadReceiptInfo[]): void {
    this.slots.recvGroupMessageReadReceipt?.(list);
  }

  recvMessageRevoked(clientMsgID: string): void {
    this.slots.recvMessageRevoked?.(clientMsgID);
  }

  recvNewMessage(message: Message): void {
    this.slots.recvNewMessage?.(message);
  }
}

/*
 * Carries engine message events to callbacks the app supplies: an instance wraps a slots object,
 * and calling one of its methods forwards the arguments to the slot of the same name and returns
 * that slot's result. A slot left out turns the event into a no-op that yields undefined.
 */
import type { Message } from '../models/message';
import type { ReadReceiptInfo } from '../models/read_receipt_info';
import { bridgeClock } from '../utils';

export interface OnAdvancedMsgListenerSlots {
  recvC2CMessageReadReceipt?: (list: ReadReceiptInfo[]) => unknown;
  recvGroupMessageReadReceipt?: (list: ReadReceiptInfo[]) => unknown;
  recvMessageRevoked?: (clientMsgID: string) => unknown;
  recvNewMessage?: (message: Message) => unknown;
}

/** New messages, revokes and read receipts. */
export class OnAdvancedMsgListener {
  /** Sent with the registration so the engine can tell registrations apart. */
  readonly id: string;

  constructor(private readonly slots: OnAdvancedMsgListenerSlots = {}) {
    // Taken once at construction: a clock reading of 1700000000123456 gives "id_1700000000123456".
    this.id = `id_${bridgeClock.nowMicros()}`;
  }

  recvC2CMessageReadReceipt(list: ReadReceiptInfo[]): unknown {
    return this.slots.recvC2CMessageReadReceipt?.(list);
  }

  recvGroupMessageReadReceipt(list: ReadReceiptInfo[]): unknown {
    return this.slots.recvGroupMessageReadReceipt?.(list);
  }

  recvMessageRevoked(clientMsgID: string): unknown {
    return this.slots.recvMessageRevoked?.(clientMsgID);
  }

  recvNewMessage(message: Message): unknown {
    return this.slots.recvNewMessage?.(message);
  }
}

/**
 * Forwards connection events to the callbacks passed in; four of the five slots are required, so
 * the compiler rejects a listener that leaves out connectFailed, connectSuccess, connecting or
 * userSigExpired.
 */
export interface OnConnectListenerSlots {
  connectFailed: (code: number | undefined, message: string | undefined) => unknown;
  connectSuccess: () => unknown;
  connecting: () => unknown;
  kickedOffline?: () => unknown;
  userSigExpired: () => unknown;
}

/** Connection state of the engine: the record given to `initSDK`. */
export class OnConnectListener {
  constructor(private readonly slots: OnConnectListenerSlots) {}

  connectFailed(code: number | undefined, message: string | undefined): unknown {
    return this.slots.connectFailed(code, message);
  }

  connectSuccess(): unknown {
    return this.slots.connectSuccess();
  }

  connecting(): unknown {
    return this.slots.connecting();
  }

  kickedOffline(): unknown {
    // The one optional slot: without it the event is dropped and undefined comes back.
    return this.slots.kickedOffline?.();
  }

  userSigExpired(): unknown {
    return this.slots.userSigExpired();
  }
}

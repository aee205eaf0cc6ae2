export interface OnConnectListenerSlots {
  connectFailed: (code: number | undefined, message: string | undefined) => void;
  connectSuccess: () => void;
  connecting: () => void;
  kickedOffline?: () => void;
  userSigExpired: () => void;
}

/** Connection state of the engine: the record given to `initSDK`. */
export class OnConnectListener {
  constructor(private readonly slots: OnConnectListenerSlots) {}

  connectFailed(code: number | undefined, message: string | undefined): void {
    this.slots.connectFailed(code, message);
  }

  connectSuccess(): void {
    this.slots.connectSuccess();
  }

  connecting(): void {
    this.slots.connecting();
  }

  kickedOffline(): void {
    this.slots.kickedOffline?.();
  }

  userSigExpired(): void {
    this.slots.userSigExpired();
  }
}

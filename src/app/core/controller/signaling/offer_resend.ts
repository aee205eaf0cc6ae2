export const OFFER_RESEND_MS = 5000;
export const OFFER_GIVE_UP_MS = 20_000;

/** One slot for every controller, so only one offer is resent at a time. */
let slot: ReturnType<typeof setInterval> | undefined;
function cancelSlot(): void {
  if (slot !== undefined) clearInterval(slot);
  slot = undefined;
}

/**
 * The offer's resend timer: the offer goes out again every 5 s while at most 20 s have passed
 * since it was first sent; the first tick after that gives up. Starting an offer takes the
 * shared slot from any other.
 */
export class OfferResend {
  /** When the current offer was first sent. */
  offerTime: number | null = null;

  constructor(private readonly now: () => number) {}

  /** The offer has just been sent: `resend` at each tick within the bound, `giveUp` once after it. */
  start(resend: () => void, giveUp: () => void): void {
    this.offerTime = this.now();
    cancelSlot();
    slot = setInterval(() => {
      if (this.offerTime === null) return;
      if (this.now() - this.offerTime < OFFER_GIVE_UP_MS) {
        resend();
        return;
      }
      cancelSlot();
      this.offerTime = null;
      giveUp();
    }, OFFER_RESEND_MS);
  }

  /** Stops whichever offer holds the slot. */
  cancel(): void {
    cancelSlot();
  }
}

/**
 * The short "new message" sound played once in the foreground.
 *
 * Devices would play the system's own notification sound (Android's default one, iOS
 * system sound 1007), but no Capacitor 7 plugin plays system sounds, so the phone shells
 * keep the browser's: a short two-tone chime through Web Audio, so no sound file has to
 * be shipped. The app controller takes another through its deps (`sound`); tests give it `InMemoryNotificationSound`.
 */
export interface NotificationSound {
  /** Plays the sound once: not looping, not as an alarm. */
  playOnce(): Promise<void>;
}

type AudioContextCtor = new () => AudioContext;

export class BrowserNotificationSound implements NotificationSound {
  private ctx: AudioContext | undefined;

  async playOnce(): Promise<void> {
    const Ctor = (globalThis as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor }).AudioContext
      ?? (globalThis as { webkitAudioContext?: AudioContextCtor }).webkitAudioContext;
    if (!Ctor) return;
    this.ctx ??= new Ctor();
    const ctx = this.ctx;
    if (ctx.state === 'suspended') await ctx.resume().catch(() => undefined);
    const start = ctx.currentTime;
    [880, 1320].forEach((freq, i) => {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = freq;
      const t = start + i * 0.12;
      gain.gain.setValueAtTime(0.0001, t);
      gain.gain.exponentialRampToValueAtTime(0.2, t + 0.01);
      gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.11);
      osc.connect(gain).connect(ctx.destination);
      osc.start(t);
      osc.stop(t + 0.12);
    });
  }
}

export class InMemoryNotificationSound implements NotificationSound {
  plays = 0;
  failNext?: Error;

  async playOnce(): Promise<void> {
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = undefined;
      throw e;
    }
    this.plays++;
  }
}

let current: NotificationSound | undefined;

export function notificationSound(): NotificationSound {
  current ??= new BrowserNotificationSound();
  return current;
}

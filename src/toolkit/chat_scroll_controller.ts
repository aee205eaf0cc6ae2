import { ListenerSet } from './listener_set';

type Listener = () => void;

/**
 * The scroll position of a chat list, owned by the caller. Offset 0 is the
 * newest end (the bottom); the maximum extent is the oldest end (the top).
 */
export class ChatScrollController {
  private el: HTMLElement | null = null;
  private readonly listeners = new ListenerSet();

  /** @internal the list view attaches its scrolling element. */
  attach(el: HTMLElement | null): void {
    this.el = el;
  }

  get hasClients(): boolean {
    return this.el != null;
  }

  /** Distance from the newest end, in pixels. */
  get offset(): number {
    return this.el ? Math.abs(this.el.scrollTop) : 0;
  }

  get maxScrollExtent(): number {
    return this.el ? Math.max(0, this.el.scrollHeight - this.el.clientHeight) : 0;
  }

  addListener(fn: Listener): void {
    this.listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this.listeners.remove(fn);
  }

  notifyListeners(): void {
    this.listeners.notify();
  }

  /** Back to the newest end. */
  jumpToNewest(): void {
    if (this.el) this.el.scrollTop = 0;
  }
}

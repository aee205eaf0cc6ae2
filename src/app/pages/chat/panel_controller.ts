import { action, makeObservable, observable } from 'mobx';

/** Opens and closes a panel that slides up over a page; `onClosed` runs each time it closes. */
export class PanelController {
  isOpen = false;
  onClosed: (() => void) | undefined = undefined;

  constructor() {
    makeObservable(this, { isOpen: observable, open: action, close: action });
  }

  open(): void {
    this.isOpen = true;
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.onClosed?.();
  }
}

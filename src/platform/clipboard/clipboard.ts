/**
 * The system clipboard. Browser: the async Clipboard API, with the old selection-copy
 * fallback for insecure pages where it is missing. Tests use `InMemoryClipboard`.
 */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    // Only a missing clipboard object or a missing `writeText` leads to the fallback below. A
    // rejection from `writeText` itself goes to the caller, and no second way of copying is tried.
    if (api?.writeText) {
      await api.writeText(text);
      return;
    }
    if (typeof document === 'undefined') throw new Error('No clipboard on this platform');
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    // The area has to be in the document before `select()`, because the copy command takes the
    // page's current selection.
    document.body.appendChild(area);
    area.select();
    try {
      document.execCommand('copy');
    } finally {
      area.remove();
    }
  }
}

export class InMemoryClipboard implements Clipboard {
  text: string | undefined;
  failNext?: Error;

  async setText(text: string): Promise<void> {
    // A planned failure is used up by one call: that call throws and leaves `text` as it was, and
    // the next one stores normally.
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = undefined;
      throw e;
    }
    this.text = text;
  }
}

let current: Clipboard | undefined;

export function clipboard(): Clipboard {
  current ??= new BrowserClipboard();
  return current;
}

export function useClipboard(impl: Clipboard): void {
  current = impl;
}

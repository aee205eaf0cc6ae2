// Links from message texts are opened only for the web, mail and phone
// schemes, and never with access back to this page.

const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether `url` parses as an absolute URL with an allowed scheme. */
export function isSafeLink(url: string): boolean {
  try {
    return SAFE_SCHEMES.has(new URL(url).protocol.toLowerCase());
  } catch {
    return false;
  }
}

/**
 * Opens a link in a new browsing context without an opener. Returns false
 * (and opens nothing) for any other scheme or an unparseable text.
 */
export function openLink(url: string, win: Pick<Window, 'open'> = window): boolean {
  if (!isSafeLink(url)) return false;
  win.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

/**
 * Whether `url` may be loaded as a picture: a web address, an object or file address (blob:), an
 * inlined picture (data:image/…), or a path of the app's own. Anything else a peer may put into a
 * face or a card (`javascript:`, other schemes) is never handed to an image, so nothing is loaded
 * that the page's policy refuses.
 */
export function isPictureAddress(url: string | null | undefined): boolean {
  if (!url) return false;
  const text = url.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined) return true;
  if (scheme === 'data') return /^data:image\//i.test(text);
  return scheme === 'http' || scheme === 'https' || scheme === 'blob';
}

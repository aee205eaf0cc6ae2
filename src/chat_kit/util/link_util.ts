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

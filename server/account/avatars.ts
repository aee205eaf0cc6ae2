/** The six background colours of the built-in avatars, in "picture_index" order. */
export const AVATAR_COLOURS = ['#5496EB', '#F2A93B', '#4CB971', '#E1565B', '#8C6BD6', '#3FB8C4'];

function escapeXml(t: string): string {
  return t.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] as string);
}

/** A background picture alone. */
export function backgroundSvg(index: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="${AVATAR_COLOURS[index]}"/></svg>`;
}

/** An avatar: the background with the nickname's last character (or "?") in the middle. */
export function avatarSvg(index: number, nickname: string): string {
  const chars = Array.from(nickname.trim());
  const glyph = escapeXml(chars.length > 0 ? (chars[chars.length - 1] as string) : '?');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="${AVATAR_COLOURS[index]}"/>` +
    `<text x="60" y="60" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="56" fill="#ffffff">${glyph}</text></svg>`
  );
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * A duration in whole seconds as MM:SS up to an hour (3600 reads "60:00"),
 * HH:MM:SS above it. Numbers below 10 get a leading zero; larger ones are
 * written in full, so hours may have three digits.
 */
export function seconds2HMS(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  if (s <= 3600) return `${two(Math.trunc(s / 60))}:${two(s % 60)}`;
  const r = s % 3600;
  return `${two(Math.trunc(s / 3600))}:${two(Math.trunc(r / 60))}:${two(r % 60)}`;
}

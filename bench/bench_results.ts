/**
 * One JSON object of figures for the whole `npm run bench`: every bench adds its
 * own keys with `recordFigures`; when BENCH_JSON names a file, the object is
 * written there after each addition, so the figures of the benches that ran are
 * kept even when a later one fails.
 */
import { writeFileSync } from 'node:fs';

export type Figure = number | boolean | string | null;

const figures: Record<string, Figure> = {};

/** Adds (or replaces) figures; a figure that is not a finite number is written as null. */
export function recordFigures(added: Record<string, Figure>): void {
  for (const [key, value] of Object.entries(added)) figures[key] = typeof value === 'number' && !Number.isFinite(value) ? null : value;
  const file = process.env.BENCH_JSON;
  if (file) writeFileSync(file, `${JSON.stringify(figures, null, 2)}\n`);
}

/** The figures recorded so far. */
export function recordedFigures(): Readonly<Record<string, Figure>> {
  return figures;
}

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor((s.length - 1) / 2)];
};

/** A picture or video size counts only when it is a positive number; anything else reads as 1. */
export function positiveOr1(n: number | null | undefined): number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 1;
}

/**
 * The shown box of a picture at most `maxWidth` wide: a small picture keeps
 * its own size, a wider one is scaled to the width, and one taller than
 * twice the screen's aspect of that width is shown in a square.
 */
export function pictureBox(
  width: number | null | undefined,
  height: number | null | undefined,
  maxWidth: number,
  screen: { width: number; height: number },
): { width: number; height: number } {
  const W = positiveOr1(width);
  const H = positiveOr1(height);
  let bw: number;
  let bh: number;
  if (maxWidth > W) {
    bw = W;
    bh = H;
  } else {
    bw = maxWidth;
    bh = (maxWidth * H) / W;
  }
  if (bh > 2 * maxWidth * (screen.height / screen.width)) bh = bw;
  return { width: bw, height: bh };
}

/** A video cover is always the full width; its height is bounded like a picture's. */
export function videoBox(
  width: number | null | undefined,
  height: number | null | undefined,
  boxWidth: number,
  screen: { width: number; height: number },
): { width: number; height: number } {
  const W = positiveOr1(width);
  const H = positiveOr1(height);
  let bh = (boxWidth * H) / W;
  if (bh > 2 * boxWidth * (screen.height / screen.width)) bh = boxWidth;
  return { width: boxWidth, height: bh };
}

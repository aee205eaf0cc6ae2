/** A run of the bench that did not finish within its limit: it gives no figure, it fails the bench. */
export class RunTimedOut extends Error {
  constructor(what: string, limitMs: number) {
    super(`${what} did not finish within ${(limitMs / 1000).toFixed(limitMs < 1000 ? 3 : 0)} s: no figure is given for it`);
    this.name = 'RunTimedOut';
  }
}

/** How long one run of the delivery bench may take (BENCH_RUN_LIMIT_MS, 60 s by default). */
export const RUN_LIMIT_MS = Number(process.env.BENCH_RUN_LIMIT_MS ?? 60_000);

/** `done`'s value, or a `RunTimedOut` naming `what` when it has not come within `limitMs`. */
export async function withinLimit<T>(done: Promise<T>, what: string, limitMs = RUN_LIMIT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new RunTimedOut(what, limitMs)), limitMs);
  });
  try {
    return await Promise.race([done, late]);
  } finally {
    clearTimeout(timer);
  }
}

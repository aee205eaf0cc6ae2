/*
 * Checks that a time limit turns an unfinished run into a RunTimedOut naming that run, first with
 * a real floor run, then with bare promises.
 */
import { describe, expect, it } from 'vitest';
import { floorRun } from './delivery_bench';
import { RunTimedOut, withinLimit } from './run_limit';

describe('a bench run that does not finish within its limit', () => {
  it('gives no figure but fails with a line that says which run it was', async () => {
    // Ten ids to match the bench's USERS, since each receiver is picked by index modulo USERS.
    const ids = Array.from({ length: 10 }, (_, i) => `u${i}`);
    // Far more than 200 ms of sends: the run is cut off, its process and threads stopped.
    const run = floorRun(ids, 1_000_000, 16, JSON.stringify({ text: 'x' }), 200);
    await expect(run).rejects.toThrow(RunTimedOut);
    // Awaits the same rejected promise again, so no second run starts.
    await expect(run).rejects.toThrow('the floor run (10 senders × 1000000) did not finish within 0.200 s: no figure is given for it');
  }, 30_000);

  it('passes on what finishes in time', async () => {
    await expect(withinLimit(Promise.resolve(7), 'a quick run', 50)).resolves.toBe(7);
    // This promise never settles, so only the limit ends the wait; 20 ms prints as 0.020 s.
    await expect(withinLimit(new Promise(() => {}), 'a stuck run', 20)).rejects.toThrow('a stuck run did not finish within 0.020 s');
  });
});

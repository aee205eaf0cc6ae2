/**
 * How much one socket may ask of the service: `burst` frames at once, refilled at `perSecond`.
 * A frame costs 1, plus 1 for each 64 KiB it carries. Frames past the budget are refused without
 * being run, so one busy socket cannot hold up everyone else.
 */
export interface RequestBudget {
  burst: number;
  perSecond: number;
}

export const DEFAULT_REQUEST_BUDGET: RequestBudget = { burst: 1000, perSecond: 500 };

/** What is left of one socket's budget, as of `creditAt` (start it at `burst`, now). */
export interface BudgetState {
  credit: number;
  creditAt: number;
}

/** Takes a frame's cost from the socket's budget; false when the budget is spent. */
export function spendBudget(state: BudgetState, budget: RequestBudget, bytes: number, now = Date.now()): boolean {
  const { burst, perSecond } = budget;
  let credit = state.credit + ((now - state.creditAt) * perSecond) / 1000;
  if (credit > burst) credit = burst;
  state.creditAt = now;
  const cost = 1 + (bytes >>> 16);
  if (credit < cost) {
    state.credit = credit;
    return false;
  }
  state.credit = credit - cost;
  return true;
}

import { PlatformError } from '@platform/engine_channel/engine_channel';
import { uncaughtErrors } from './startup_guard';
import { Ui, type UiActions } from './ui_actions';

/*
 * How the app answers a failure; every logic and controller follows one rule:
 *
 * - 'toast': the user asked for something and can act on its failure (a refused request, wrong
 *   input, a revoke too late): the failure's text shows as a toast. The HTTP layer makes this
 *   report itself, on its caller's behalf, for a service refusal (errCode other than 0, its message
 *   translated when it is a text key), a transport failure and a reply without data, unless the
 *   caller turned that off; so the caller reports such a failure as 'log' and does not toast it
 *   twice. Where a screen shows a fixed text of its own for a failure, it toasts that text and
 *   reports the failure as 'log'.
 * - 'crash': nothing was planned for it (a broken engine answer, a bug): it goes to the crash
 *   reporter's guard, which prints and keeps it. Failures nobody catches end there too.
 * - 'log': background work whose failure changes nothing the user sees now (a typing notice, a
 *   read mark, a poll, a cache write): one console line naming the work.
 */
export type ErrorKind = 'toast' | 'crash' | 'log';

/** Where toasts and crashes go: the installed overlays and the crash guard unless a logic says. */
export interface ReportTargets {
  readonly ui: UiActions;
  readonly crashes: { handle(error: unknown): void };
}

const defaultTargets: ReportTargets = { ui: Ui, crashes: uncaughtErrors };

/** One line describing a failure for a log: an engine error with its code, else its message. */
export function errorText(e: unknown): string {
  if (e instanceof PlatformError) return `PlatformError(${e.code}, ${e.message})`;
  return e instanceof Error ? e.message : String(e);
}

/** A failure's text for the user: its message, else its code, else its text form. */
function errorMessage(e: unknown): string {
  if (e instanceof Error && e.message.trim() !== '') return e.message;
  const code = (e as { code?: unknown } | null)?.code;
  return code != null ? String(code) : String(e);
}

/**
 * Answers the failure `e` as `kind` says; `context` names the work that failed (for logs). A
 * logic passes its own deps (`ui`, `crashes`), so that its failures reach what it was given.
 */
export function reportError(e: unknown, kind: ErrorKind, context?: string, to: ReportTargets = defaultTargets): void {
  switch (kind) {
    case 'toast':
      if (context) console.warn(`${context}: ${errorText(e)}`);
      to.ui.showToast(errorMessage(e));
      return;
    case 'crash':
      to.crashes.handle(e);
      return;
    case 'log':
      console.warn(context ? `${context}: ${errorText(e)}` : errorText(e));
      return;
  }
}

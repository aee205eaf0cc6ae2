// The start-up guard: every uncaught error of the app is printed in one fixed four-line form, and
// from the moment the root view runs it is also handed to the crash reporter.

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function stackText(error: unknown, stack?: string): string {
  if (stack !== undefined) return stack;
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return '';
}

/** Prints the four lines of an uncaught error. */
export function printUncaughtError(error: unknown, stack?: string): void {
  console.log('Error FROM OUT_SIDE FRAMEWORK ');
  console.log('--------------------------------');
  console.log('Error :  ' + errorText(error));
  console.log('StackTrace :  ' + stackText(error, stack));
}

export interface UncaughtSink {
  report(message: string, detail: string): void;
}

/**
 * Routes uncaught errors: each is printed in the four-line form and, once a sink is attached (the
 * crash reporter, from the root view on), uploaded as {message, detail}. Nothing is filtered.
 */
export class UncaughtErrorRouter {
  private sink: UncaughtSink | undefined;

  attach(sink: UncaughtSink): void {
    this.sink = sink;
  }

  handle(error: unknown, stack?: string): void {
    printUncaughtError(error, stack);
    const sink = this.sink;
    if (!sink) return;
    try {
      sink.report(errorText(error), stackText(error, stack));
    } catch (e) {
      printUncaughtError(e);
    }
  }

  /** Listens for the runtime's uncaught errors and unhandled rejections; returns the remover. */
  install(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): () => void {
    const onError = (ev: Event) => {
      const e = ev as ErrorEvent;
      this.handle(e.error ?? e.message);
    };
    const onRejection = (ev: Event) => {
      this.handle((ev as PromiseRejectionEvent).reason);
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }
}

/** The app's one router. */
export const uncaughtErrors = new UncaughtErrorRouter();

import { useRef, type ReactNode } from 'react';

export interface DebounceButtonProps {
  /** Builds the visible button, which calls the given handler when tapped. */
  builder: (onTap: () => void) => ReactNode;
  onTap: () => Promise<unknown>;
}

/** Lets a button start its action only once until that action has finished (or failed). */
export function DebounceButton({ builder, onTap }: DebounceButtonProps) {
  const ready = useRef(true);
  const click = () => {
    if (!ready.current) return;
    ready.current = false;
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(onTap());
    } catch (e) {
      pending = Promise.reject(e);
    }
    // The failure itself is the caller's; the guard only has to end.
    void pending.then(
      () => {
        ready.current = true;
      },
      (e: unknown) => {
        ready.current = true;
        throw e;
      },
    );
  };
  return <>{builder(click)}</>;
}

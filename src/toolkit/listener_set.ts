/**
 * A set of listeners called in the order they were added. `notify` calls the listeners
 * present when it starts, so a listener may add or remove listeners (itself included)
 * while it runs.
 */
export class ListenerSet<A extends unknown[] = []> {
  private readonly fns = new Set<(...args: A) => void>();

  /** Adds `fn` (once, however often it is added); the returned function removes it. */
  add(fn: (...args: A) => void): () => void {
    this.fns.add(fn);
    return () => this.remove(fn);
  }

  remove(fn: (...args: A) => void): void {
    this.fns.delete(fn);
  }

  notify(...args: A): void {
    for (const fn of [...this.fns]) fn(...args);
  }

  clear(): void {
    this.fns.clear();
  }

  get size(): number {
    return this.fns.size;
  }
}

/**
 * The hooks the locator calls on objects it holds. Any registered object may
 * have them; logic classes get empty defaults from `Logic`.
 */
export interface Lifecycle {
  /** Right after the object is created by the locator (first lookup) or registered with `put`. */
  onInit?(): void;
  /** After the first frame of the page that brought the object to life. */
  onReady?(): void;
  /** When the registration is deleted (its route left the stack, or an explicit delete). */
  onClose?(): void;
}

/**
 * Base of every screen logic and app-wide controller. Subclasses make their
 * fields observable in the constructor (`makeObservable`/`makeAutoObservable`)
 * and read their route argument in `onInit`. The locator runs each hook once.
 */
export abstract class Logic implements Lifecycle {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

/**
 * A piece of state with one owner: the owner replaces it as a whole through `set`, and every
 * subscriber hears each new value, in the order of the writes. Readers never get a copy to keep
 * in step: they read `state` again, or subscribe.
 */
export class Observable<T extends object> {
  private held: T;
  private readonly listeners = new Set<(state: T) => void>();

  constructor(initial: T) {
    this.held = initial;
  }

  get state(): T {
    return this.held;
  }

  subscribe(listener: (state: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected set(change: Partial<T>): void {
    this.held = { ...this.held, ...change };
    // A listener that unsubscribes another while it is told still leaves this round whole.
    for (const listener of [...this.listeners]) listener(this.held);
  }
}

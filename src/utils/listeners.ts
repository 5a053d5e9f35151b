/** Cancels a subscription; the owner calls it when it is disposed. */
export type Unsubscribe = () => void;

/**
 * The listeners of one kind of event. Each `add` is an entry of its own, so one function may be
 * added twice; the `Unsubscribe` it returns removes that entry only.
 */
export class Listeners<A extends unknown[], R = void> {
  private readonly entries = new Set<(...args: A) => R | undefined>();

  add(listener: (...args: A) => R): Unsubscribe {
    const entry = (...args: A): R | undefined =>
      this.entries.has(entry) ? listener(...args) : undefined;
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * The entries subscribed at this moment, in the order they were added. Calling one that has
   * been removed since does nothing (and yields undefined): a listener cancelled before its turn
   * gets nothing.
   */
  current(): ((...args: A) => R | undefined)[] {
    return [...this.entries];
  }
}

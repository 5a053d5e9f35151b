import { Listeners, type Unsubscribe } from './listeners';

/** Values any number of listeners may subscribe to; nothing is replayed to a newcomer. */
export type Subscribable<T> = {
  listen(listener: (value: T) => void): Unsubscribe;
};

/**
 * Publishes values to the listeners subscribed at the moment of publication. Delivery happens
 * after the publishing step has finished, in order of publication; a listener cancelled before
 * its turn gets nothing. A listener that throws does not keep the value from the others: its
 * error ends as an unhandled rejection, i.e. at the global error hook.
 */
export class Broadcaster<T> {
  private readonly listeners = new Listeners<[T]>();

  readonly subscribable: Subscribable<T> = {
    listen: (listener) => this.listeners.add(listener),
  };

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  publish(value: T): void {
    for (const entry of this.listeners.current()) {
      void Promise.resolve().then(() => entry(value));
    }
  }
}

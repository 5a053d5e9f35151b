/** A getter for one instance, built by `create` the first time it is asked for. */
export function lazyInstance<T>(create: () => T): () => T {
  let instance: T | undefined;
  return () => (instance ??= create());
}

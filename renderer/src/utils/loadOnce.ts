/** A load run once and shared: call it to load, ask what it gave, or hear when it has. */
export interface Loader<T> {
  (): Promise<T>;
  /** What the load gave, once it has; undefined until then. */
  loaded(): T | undefined;
  /** Calls the listener once the load has given its value; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** A loader that runs once and shares its result; after a failure the next call tries again. */
export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let loading: Promise<T> | undefined;
  let value: T | undefined;
  const listeners = new Set<() => void>();
  const loader = () => {
    loading ??= load().then(
      (result) => {
        value = result;
        for (const listener of [...listeners]) listener();
        return result;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return Object.assign(loader, {
    loaded: () => value,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  });
}

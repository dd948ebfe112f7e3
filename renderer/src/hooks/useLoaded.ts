import { useEffect, useState, useSyncExternalStore } from 'react';
import { errorText } from '../../../shared/errorText';
import type { Loader } from '../utils/loadOnce';

/**
 * What a lazily loaded part gave, asking for it when it is not there yet; `failed` once its load
 * failed, which is told in the console under `what`.
 */
export function useLoaded<T>(loader: Loader<T>, what: string): { value: T | undefined; failed: boolean } {
  const value = useSyncExternalStore(loader.subscribe, loader.loaded, loader.loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (value !== undefined || failed) return undefined;
    let current = true;
    loader().catch((error: unknown) => {
      console.error(`${what} could not be loaded:`, errorText(error));
      if (current) setFailed(true);
    });
    return () => {
      current = false;
    };
  }, [loader, value, failed, what]);
  return { value, failed };
}

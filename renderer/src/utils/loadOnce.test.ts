/*
 * Checks that a loader shares one load among its callers, retries after a failure, and reveals its
 * value to readers and listeners only once the load has settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once for every caller, and tries again only after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module');
    const loader = loadOnce(load);
    // Both calls share the one rejected load, so the single queued rejection fails them both; the
    // load count of two below is this attempt plus the successful one.
    await expect(Promise.all([loader(), loader()])).rejects.toThrow('offline');
    expect(await Promise.all([loader(), loader()])).toEqual(['module', 'module']);
    expect(await loader()).toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives its value only once loaded, and tells each listener still subscribed then', async () => {
    const loader = loadOnce(() => Promise.resolve('module'));
    const heard = vi.fn();
    const gone = vi.fn();
    loader.subscribe(heard);
    // Subscribes and unsubscribes at once.
    loader.subscribe(gone)();
    expect(loader.loaded()).toBeUndefined();
    const loading = loader();
    // Even an already resolved promise hands over its value in a later microtask.
    expect(loader.loaded()).toBeUndefined();
    await loading;
    expect(loader.loaded()).toBe('module');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
  });
});

import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once for every caller, and tries again only after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module');
    const loader = loadOnce(load);
    await expect(Promise.all([loader(), loader()])).rejects.toThrow('offline');
    expect(await Promise.all([loader(), loader()])).toEqual(['module', 'module']);
    expect(await loader()).toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

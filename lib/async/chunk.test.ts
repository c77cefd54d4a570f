/*
 * Takes one chunk through a failed download, two overlapping loads and a later one, counting the
 * downloads made.
 */
import { createChunk } from './chunk';

describe('createChunk', () => {
  it('downloads once, keeps the module, and downloads again only after a failure', async () => {
    const module = { name: 'dashboard' };
    const download = jest
      .fn<Promise<typeof module>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(module);
    const chunk = createChunk(download);
    await expect(chunk.load()).rejects.toThrow('Loading chunk failed');
    expect(chunk.loaded()).toBeNull();
    // Both loads start before either is awaited, so the second has to share the pending download.
    const [first, second] = [chunk.load(), chunk.load()];
    await expect(first).resolves.toBe(module);
    await expect(second).resolves.toBe(module);
    await expect(chunk.load()).resolves.toBe(module);
    expect(chunk.loaded()).toBe(module);
    // The rejected download plus the one shared by the three later loads.
    expect(download).toHaveBeenCalledTimes(2);
  });
});

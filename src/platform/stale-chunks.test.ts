import { describe, expect, it, vi } from 'vitest';
import { loadOrReload } from './stale-chunks';

/** A session store in memory, as the browser's sessionStorage behaves for these calls. */
function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, value),
  };
}

const gone = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

describe('loadOrReload', () => {
  it('starts the app again once when a part cannot be fetched, and shows a second failure soon after', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 0) });
    try {
      const storage = memoryStorage();
      const reload = vi.fn();
      void loadOrReload(gone, storage, reload);
      await vi.advanceTimersByTimeAsync(0);
      expect(reload).toHaveBeenCalledTimes(1);
      // The page that starts again finds the part missing too: the error shows instead of a reload loop.
      vi.advanceTimersByTime(5_000);
      await expect(loadOrReload(gone, storage, reload)).rejects.toThrow('Failed to fetch dynamically imported module');
      expect(reload).toHaveBeenCalledTimes(1);
      // Much later, another update: one more reload.
      vi.advanceTimersByTime(60_000);
      void loadOrReload(gone, storage, reload);
      await vi.advanceTimersByTimeAsync(0);
      expect(reload).toHaveBeenCalledTimes(2);
      expect(await loadOrReload(() => Promise.resolve('pantalla'), storage, reload)).toBe('pantalla');
    } finally {
      vi.useRealTimers();
    }
  });
});

// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEARCH_PAUSE_MS, useDebouncedSearch } from './use-debounced-search';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useDebouncedSearch', () => {
  it('runs one search for a typed word once typing pauses, and an emptied field at once', () => {
    const searches: Array<string | null> = [];
    const { result } = renderHook(() => useDebouncedSearch((text) => searches.push(text)));
    // Each key restarts the 200 ms pause: 199 ms pass after every one, so four keys take 796 ms in
    // all without one pause running out.
    for (const text of ['a', 'ar', 'arr', 'arroz']) {
      result.current(text);
      vi.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
    }
    expect(searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searches).toEqual(['arroz']);

    result.current('x');
    // Null arrives while "x" still waits, so it cancels that timer and goes through at once; "x"
    // must not turn up later.
    result.current(null);
    expect(searches).toEqual(['arroz', null]);
    vi.advanceTimersByTime(SEARCH_PAUSE_MS * 2);
    expect(searches).toEqual(['arroz', null]);
  });

  it('hands over text still waiting when the screen goes away', () => {
    const searches: Array<string | null> = [];
    const { result, unmount } = renderHook(() => useDebouncedSearch((text) => searches.push(text)));
    result.current('jab');
    // Unmounting runs the hook's cleanup, which clears the timer before handing over "jab"; the
    // time advanced afterwards shows it is not delivered twice.
    unmount();
    expect(searches).toEqual(['jab']);
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    expect(searches).toEqual(['jab']);
  });
});

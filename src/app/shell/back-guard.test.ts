/*
 * Checks that a guard is asked anew at each back action, answers for its own page key alone, and
 * can be removed without disturbing a later one.
 */
import { describe, expect, it } from 'vitest';
import { BackGuards } from './back-guard';

describe('BackGuards', () => {
  it('lets the page on top take back while its guard says so, and no longer once it is removed', () => {
    const guards = new BackGuards();
    let unsaved = true;
    const remove = guards.set(2, () => unsaved);
    expect(guards.takes(2)).toBe(true);
    expect(guards.takes(1)).toBe(false);
    unsaved = false;
    expect(guards.takes(2)).toBe(false);
    unsaved = true;
    remove();
    expect(guards.takes(2)).toBe(false);
  });

  it('keeps a newer guard of the page when an older one is removed late', () => {
    const guards = new BackGuards();
    const removeOld = guards.set(3, () => false);
    guards.set(3, () => true);
    // The remover deletes only its own function, and page 3 already holds the newer one.
    removeOld();
    expect(guards.takes(3)).toBe(true);
  });
});

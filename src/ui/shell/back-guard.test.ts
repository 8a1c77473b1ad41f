/*
 * Checks how back actions are stored, run and removed by page key, with a fresh BackGuards in each
 * test and no React rendering.
 */
import { describe, expect, it } from 'vitest';
import { BackGuards } from './back-guard';

describe('BackGuards', () => {
  it("runs the page's own back action until it is removed; other pages have none", () => {
    const guards = new BackGuards();
    const taken: number[] = [];
    const remove = guards.guard(2, () => taken.push(2));
    expect(guards.take(2)).toBe(true);
    expect(guards.take(1)).toBe(false);
    remove();
    expect(guards.take(2)).toBe(false);
    expect(taken).toEqual([2]);
  });

  it('keeps a newer guard of the page when an older one is removed late', () => {
    const guards = new BackGuards();
    const taken: string[] = [];
    const removeOld = guards.guard(3, () => taken.push('old'));
    guards.guard(3, () => taken.push('new'));
    // Page 3 already holds the 'new' callback, so this remover finds a different function stored
    // and deletes nothing.
    removeOld();
    expect(guards.take(3)).toBe(true);
    expect(taken).toEqual(['new']);
  });
});

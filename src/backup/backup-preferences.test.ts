// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { readOpenFacts, recordOpened, recordOpening, recordRefused } from './backup-preferences';

// The tests share one sessionStorage; a mark left by one would make the next start as a tab that
// already held the database.
beforeEach(() => sessionStorage.clear());

describe('the tab that holds the database', () => {
  it('is marked as its worker goes for the database, so a reload at once still waits for that worker', async () => {
    const preferences = memoryPreferences();
    const first = await readOpenFacts(preferences, sessionStorage);
    // With nothing stored, neither value equals its expected mark, so both facts are false and not
    // undefined.
    expect(first).toEqual({ knownDatabase: false, heldByThisTab: false });
    recordOpening(sessionStorage);
    // A reload before the open is recorded.
    expect(await readOpenFacts(preferences, sessionStorage)).toEqual({ knownDatabase: false, heldByThisTab: true });
    await recordOpened(preferences, sessionStorage);
    // The two facts live apart: knownDatabase comes from the preferences, heldByThisTab from the
    // tab's storage.
    expect(await readOpenFacts(preferences, sessionStorage)).toEqual({ knownDatabase: true, heldByThisTab: true });
  });

  it.each([
    { case: 'a second tab refused at its first start', heldBefore: false, heldAfter: false },
    { case: 'a reload that waited in vain for its earlier worker', heldBefore: true, heldAfter: true },
  ])('after a refusal: $case', async ({ heldBefore, heldAfter }) => {
    if (heldBefore) recordOpening(sessionStorage);
    const facts = await readOpenFacts(memoryPreferences(), sessionStorage);
    recordOpening(sessionStorage);
    recordRefused(facts, sessionStorage);
    // Fresh preferences do no harm here, because heldByThisTab is read from the tab's storage
    // alone.
    expect((await readOpenFacts(memoryPreferences(), sessionStorage)).heldByThisTab).toBe(heldAfter);
  });
});

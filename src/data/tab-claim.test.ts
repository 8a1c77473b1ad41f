/*
 * Each claim opens its own channel on a shared random name, so two claims in one process behave
 * like two tabs. A winning claim keeps its channel open and goes on answering, which is why every
 * channel made here is recorded and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { claimWithoutLocks } from './tab-claim';

const opened: BroadcastChannel[] = [];
const channel = (name: string) => {
  const made = new BroadcastChannel(name);
  opened.push(made);
  return made;
};
afterEach(() => {
  for (const made of opened.splice(0)) made.close();
});

describe('claimWithoutLocks', () => {
  it('lets the first tab hold the database and tells the next one that another tab has it', async () => {
    const name = `prueba-${Math.random()}`;
    expect(await claimWithoutLocks(name, channel, 50)).toBe(true);
    expect(await claimWithoutLocks(name, channel, 200)).toBe(false);
  });

  it('lets a tab in once the holding tab has ended', async () => {
    const name = `prueba-${Math.random()}`;
    expect(await claimWithoutLocks(name, channel, 50)).toBe(true);
    // Closing the first channel plays the end of its tab: nobody answers "who-holds", so the
    // second claim wins once its 100 ms run out.
    opened[0]?.close();
    expect(await claimWithoutLocks(name, channel, 100)).toBe(true);
  });

  it('lets the tab in where the browser has no broadcast channel either', async () => {
    expect(await claimWithoutLocks('x', () => null)).toBe(true);
  });
});

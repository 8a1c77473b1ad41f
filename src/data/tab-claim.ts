/**
 * One tab at a time on browsers without Web Locks: a tab asks the others over a broadcast
 * channel whether one of them holds the database and, when none answers in time, holds it and
 * answers later askers until it ends. Two tabs starting in the same instant can both miss each
 * other; the pool then refuses the second one's files, and start-up says so.
 */
export async function claimWithoutLocks(
  name: string,
  openChannel: (name: string) => BroadcastChannel | null = (n) => (typeof BroadcastChannel === 'function' ? new BroadcastChannel(n) : null),
  waitMs = 300,
): Promise<boolean> {
  const channel = openChannel(name);
  if (!channel) return true;
  const held = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), waitMs);
    channel.onmessage = (event: MessageEvent) => {
      if (event.data === 'held') {
        clearTimeout(timer);
        resolve(true);
      }
    };
    channel.postMessage('who-holds');
  });
  if (held) {
    channel.close();
    return false;
  }
  // Held until the tab ends, when the channel closes with it.
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === 'who-holds') channel.postMessage('held');
  };
  return true;
}

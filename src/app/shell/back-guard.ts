import { useEffect, useRef } from 'react';
import { useRegistry } from '../react-registry';
import { service } from '../registry';
import { usePage } from './page-context';

/**
 * A screen's own answer to the system back action, for a screen holding work that back would
 * throw away: it returns true when it took the action (it asked, for example), false to let the
 * shell do what back always does (pop, or the exit confirmation).
 */
export type BackGuard = () => boolean;

/** The back guards of the pages on the route stack, by page key. */
export class BackGuards {
  private readonly guards = new Map<number, BackGuard>();

  set(pageKey: number, guard: BackGuard): () => void {
    this.guards.set(pageKey, guard);
    return () => {
      if (this.guards.get(pageKey) === guard) this.guards.delete(pageKey);
    };
  }

  /** Whether the page's guard took the back action. */
  takes(pageKey: number): boolean {
    return this.guards.get(pageKey)?.() ?? false;
  }
}

export const backGuards = service('backGuards', () => new BackGuards());

/** Lets the calling screen answer the system back action while it is shown. */
export function useBackGuard(guard: BackGuard): void {
  const registry = useRegistry();
  const pageKey = usePage()?.key;
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (pageKey === undefined) return;
    return registry.read(backGuards).set(pageKey, () => latest.current());
  }, [registry, pageKey]);
}

import { useEffect, useRef } from 'react';
import { useRegistry } from '../../core/react-registry';
import { service } from '../../core/registry';
import { usePage } from './page-context';

/**
 * Screens that answer the system back action themselves while they are on top (a new sale with
 * lines asks before it is left). The side menu and the screens' own buttons are not affected.
 */
export class BackGuards {
  private readonly byPage = new Map<number, () => void>();

  /** Hands back on this page to onBack until the answer is called. */
  guard(pageKey: number, onBack: () => void): () => void {
    this.byPage.set(pageKey, onBack);
    return () => {
      if (this.byPage.get(pageKey) === onBack) this.byPage.delete(pageKey);
    };
  }

  /** Runs the page's own back action; false when the page has none. */
  take(pageKey: number): boolean {
    const onBack = this.byPage.get(pageKey);
    if (!onBack) return false;
    onBack();
    return true;
  }
}

export const backGuards = service('backGuards', () => new BackGuards());

/** While onBack is given, the system back action on the calling screen's page runs it instead. */
export function useBackGuard(onBack: (() => void) | null): void {
  const registry = useRegistry();
  const page = usePage();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const active = onBack !== null;
  const pageKey = page?.key;
  useEffect(() => {
    if (!active || pageKey === undefined) return undefined;
    return registry.read(backGuards).guard(pageKey, () => latest.current?.());
  }, [registry, active, pageKey]);
}

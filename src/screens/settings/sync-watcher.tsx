import { useEffect, useRef } from 'react';
import { useRegistry, useWatch } from '../../core/react-registry';
import { dataOrUndefined } from '../../core/registry';
import { TABLES } from '../../data/tables';
import { SyncStatusState } from '../../data/sync/states';

/** How often a paired till looks at the sync's status. */
const LOOK_EVERY_MS = 4_000;

/**
 * While the till is paired, reads the sync status now and then, and reloads what the screens
 * show once a pull has brought other tills' data. An unpaired till never polls.
 */
export function SyncWatcher() {
  const registry = useRegistry();
  const status = dataOrUndefined(useWatch(SyncStatusState));
  const seen = useRef<number | null>(null);
  const paired = status?.paired === true;

  useEffect(() => {
    if (!paired) return;
    const timer = setInterval(() => registry.invalidate(SyncStatusState), LOOK_EVERY_MS);
    return () => clearInterval(timer);
  }, [paired, registry]);

  const version = status?.pulledVersion;
  useEffect(() => {
    if (version === undefined) return;
    if (seen.current !== null && seen.current !== version) {
      // A pull wrote outside any store call: every table may have changed.
      registry.tablesChanged(TABLES);
    }
    seen.current = version;
  }, [version, registry]);
  return null;
}

import { AppFrame } from '../ui/shell/app-frame';
import { ShellScreen } from './shell/shell-screen';
import { SyncWatcher } from '../screens/settings/sync-watcher';

/** The routed application: every location inside the shell. */
export function RoutedApp() {
  return (
    <AppFrame>
      <ShellScreen />
      <SyncWatcher />
    </AppFrame>
  );
}

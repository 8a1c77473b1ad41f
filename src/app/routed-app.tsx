import { AppFrame } from './shell/app-frame';
import { ShellScreen } from './shell/shell-screen';

/** The routed application: every location inside the shell. */
export function RoutedApp() {
  return (
    <AppFrame>
      <ShellScreen />
    </AppFrame>
  );
}

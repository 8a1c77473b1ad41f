import type { PresentDeviceChooser } from '../../platform/bluetooth-printer';
import { mountOverlay } from '../overlay-root';
import { DeviceChooserDialog } from './device-chooser-dialog';

/** Opens the chooser over the current screen; it closes with the tapped device or nothing. */
export const presentDeviceChooser: PresentDeviceChooser = (model) =>
  new Promise((resolve) => {
    let unmount: (() => void) | null = null;
    let done = false;
    const choose = (device: Parameters<typeof resolve>[0]) => {
      if (done) return;
      done = true;
      resolve(device);
      // Removed after this event has been handled, not from inside it.
      setTimeout(() => unmount?.(), 0);
    };
    unmount = mountOverlay(<DeviceChooserDialog model={model} onChoose={choose} />);
  });

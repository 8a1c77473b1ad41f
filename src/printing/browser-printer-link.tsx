import { WebBluetoothPrinterLink, type BluetoothPrinterLink, type WebBluetooth } from '../platform/bluetooth-printer';
import { VirtualPrinter } from '../platform/virtual-printer';
import { presentDeviceChooser } from './chooser/present-device-chooser';
import { mountOverlay } from './overlay-root';
import { VirtualPaperOverlay } from './preview/virtual-paper-overlay';

/**
 * The printer link of the running app: Web Bluetooth where the browser has it, and the virtual
 * printer everywhere, whose paper appears on screen after its first document.
 */
export function createBrowserPrinterLink(): BluetoothPrinterLink {
  const virtualPrinter = new VirtualPrinter();
  const stopWatching = virtualPrinter.subscribe(() => {
    stopWatching();
    mountOverlay(<VirtualPaperOverlay printer={virtualPrinter} />);
  });
  const bluetooth = (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth ?? null;
  return new WebBluetoothPrinterLink({
    bluetooth,
    localPrinters: [virtualPrinter],
    presentChooser: presentDeviceChooser,
    canAskUser: () => navigator.userActivation?.isActive ?? false,
  });
}

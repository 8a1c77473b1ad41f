import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
// The decoder is one of the app's own files (and so in the offline cache), never fetched elsewhere.
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(readerWasmUrl, document.baseURI).href : prefix + path),
  },
});

export { BarcodeDetector };

/** The codes the camera reads: the shop's labels (EAN, UPC), shipping labels (Code 128) and QR. */
const FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code'];

/** What the camera screen needs of a detector: the codes found in a video frame. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<ReadonlyArray<{ rawValue: string }>>;
}

interface DetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The browser's own BarcodeDetector where it reads the shop's codes (Android's Chrome), else
 * the WASM decoder, loaded the first time the camera opens so the app's start does not carry it.
 */
export async function openCodeDetector(): Promise<CodeDetector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native !== undefined) {
    const supported = await native.getSupportedFormats().catch(() => [] as string[]);
    const formats = FORMATS.filter((format) => supported.includes(format));
    if (formats.includes('ean_13')) return new native({ formats });
  }
  const { BarcodeDetector } = await import('./zxing-detector');
  return new BarcodeDetector({ formats: FORMATS as never });
}

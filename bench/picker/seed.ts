import type { SeedReply } from './seed-worker';

/** Seeds the shop's database in a worker, then lets go of it for the app. */
declare global {
  interface Window {
    pickerSeedResult?: SeedReply;
  }
}

const params = new URLSearchParams(location.search);
const worker = new Worker(new URL('./seed-worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (event: MessageEvent<SeedReply>) => {
  // Ending the worker releases the database lock and its file handles.
  worker.terminate();
  window.pickerSeedResult = event.data;
};
worker.onerror = (event) => {
  worker.terminate();
  window.pickerSeedResult = { ok: false, message: event.message };
};
worker.postMessage({ products: Number(params.get('products') ?? 50) });

import type { SeedReply } from './seed-worker';

/** Seeds the shop's database in a worker, then lets go of it for the app. */
declare global {
  interface Window {
    purchaseSeedResult?: SeedReply;
  }
}

const params = new URLSearchParams(location.search);
const worker = new Worker(new URL('./seed-worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (event: MessageEvent<SeedReply>) => {
  // Ending the worker releases the database lock and its file handles.
  worker.terminate();
  window.purchaseSeedResult = event.data;
};
worker.onerror = (event) => {
  worker.terminate();
  window.purchaseSeedResult = { ok: false, message: event.message };
};
worker.postMessage({ days: Number(params.get('days') ?? 365), perDay: Number(params.get('perDay') ?? 10) });

import { DATABASE_LOCK } from '../../src/data/opfs-database';
import type { SeedReply } from './seed-worker';

/** Seeds the shop's database in a worker, then lets go of it for the app. */
declare global {
  interface Window {
    scaleSeedResult?: Omit<SeedReply & { ok: true }, 'file'> | { ok: false; message: string };
    /** The exported file, base64, when it was asked for. */
    seedFile?: string;
  }
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(text);
}

const params = new URLSearchParams(location.search);
const worker = new Worker(new URL('./seed-worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = async (event: MessageEvent<SeedReply>) => {
  // Ending the worker releases the database lock and its file handles; wait until it is free.
  worker.terminate();
  await navigator.locks.request(DATABASE_LOCK, () => undefined);
  const reply = event.data;
  if (reply.ok && reply.file) {
    window.seedFile = base64(reply.file);
    const { file: _file, ...rest } = reply;
    window.scaleSeedResult = rest;
  } else {
    window.scaleSeedResult = reply;
  }
};
worker.onerror = (event) => {
  worker.terminate();
  window.scaleSeedResult = { ok: false, message: event.message };
};
worker.postMessage({ products: Number(params.get('products') ?? 20_000), exportFile: params.get('export') === '1' });

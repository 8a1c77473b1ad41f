import { seedInWorker } from '../lib/seed-page';

const params = new URLSearchParams(location.search);
/** Seeds the catalog benchmark's shop in a worker (see seed-worker.ts), then lets go of it for the app. */
seedInWorker(new Worker(new URL('./seed-worker.ts', import.meta.url), { type: 'module' }), 'seedResult', { products: Number(params.get('products') ?? 5000), customers: Number(params.get('customers') ?? 2000) });

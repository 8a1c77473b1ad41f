import { seedInWorker } from '../lib/seed-page';

const params = new URLSearchParams(location.search);
/** Seeds the receivables benchmark's shop in a worker (see seed-worker.ts), then lets go of it for the app. */
seedInWorker(new Worker(new URL('./seed-worker.ts', import.meta.url), { type: 'module' }), 'receivablesSeedResult', {
  customers: Number(params.get('customers') ?? 50),
  sales: Number(params.get('sales') ?? 400),
});

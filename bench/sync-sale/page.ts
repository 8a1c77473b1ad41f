import { seedInWorker } from '../lib/seed-page';

const params = new URLSearchParams(location.search);
/** Rings up the sales in a worker on the OPFS database (see worker.ts) and leaves the figures for the runner. */
seedInWorker(new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' }), 'syncSaleResult', {
  sales: Number(params.get('sales') ?? 1000),
  rounds: Number(params.get('rounds') ?? 10),
});

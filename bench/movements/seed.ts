import { seedInWorker } from '../lib/seed-page';

const params = new URLSearchParams(location.search);
/** Seeds the movements benchmark's shop in a worker (see seed-worker.ts), then lets go of it for the app. */
seedInWorker(new Worker(new URL('./seed-worker.ts', import.meta.url), { type: 'module' }), 'movementSeedResult', { expenses: Number(params.get('expenses') ?? 50) });

import { startDatabaseWorker } from './database-connection';

// Imported first by the page's entry, so the worker starts before the app's other modules are evaluated.
startDatabaseWorker();

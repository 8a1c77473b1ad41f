/// <reference lib="webworker" />
import { AppDatabase } from '../../src/data/app-database';
import { openOpfsDatabase } from '../../src/data/opfs-database';

/** How a benchmark worker says it could not do its work. */
export type WorkFailure = { ok: false; message: string };

declare const self: DedicatedWorkerGlobalScope;

/**
 * Answers each message of the page: opens the app's database file on OPFS exactly as the app's
 * worker does, runs work on it with the message's input, closes the file and posts what work
 * returned, or the failure.
 */
export function answerWithDatabase<Input>(work: (appDatabase: AppDatabase, input: Input) => object | Promise<object>) {
  self.onmessage = async (event: MessageEvent<Input>) => {
    try {
      const opfs = await openOpfsDatabase();
      const appDatabase = new AppDatabase(opfs.file);
      await appDatabase.openDatabaseFile();
      const reply = await work(appDatabase, event.data);
      appDatabase.close();
      self.postMessage(reply);
    } catch (error) {
      self.postMessage({ ok: false, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) } satisfies WorkFailure);
    }
  };
}

/** Times a store query bare in the worker: once to warm up, then the mean of repeat runs. */
export function timeQuery<T extends unknown[]>(label: string, run: () => T, repeat = 20) {
  run();
  const started = performance.now();
  let rows = 0;
  for (let n = 0; n < repeat; n++) rows = run().length;
  return { label, rows, ms: (performance.now() - started) / repeat };
}

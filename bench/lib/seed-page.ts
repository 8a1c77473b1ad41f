/**
 * Seeds the shop's database in worker with input, then lets go of it for the app: the worker's
 * reply, or its failure, is left in window[resultName] for the benchmark runner to read.
 */
export function seedInWorker(worker: Worker, resultName: string, input: object) {
  const result = (reply: unknown) => {
    // Ending the worker releases the database lock and its file handles.
    worker.terminate();
    (window as unknown as Record<string, unknown>)[resultName] = reply;
  };
  worker.onmessage = (event: MessageEvent<unknown>) => result(event.data);
  worker.onerror = (event) => result({ ok: false, message: event.message });
  worker.postMessage(input);
}

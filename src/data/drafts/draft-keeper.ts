import type { Remote } from '../store-client';
import type { DraftKey, DraftStore } from './draft-store';

/** How long typing may pause before the draft is written: one write per burst of edits. */
export const DRAFT_WRITE_DELAY_MS = 400;

/**
 * Mirrors one screen's work in progress into its stored draft, cheaply: edits in quick
 * succession end in one write, and nothing left to keep clears the draft at once (a saved sale
 * must never come back after a reload). A failed write is only reported to the console: the
 * screen keeps working on what is in memory.
 */
export class DraftKeeper<T> {
  private pending: { value: T } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: Remote<DraftStore>,
    private readonly key: DraftKey,
    private readonly delayMs = DRAFT_WRITE_DELAY_MS,
  ) {}

  read(): Promise<unknown> {
    return this.store.readDraft(this.key);
  }

  /** Keeps value as the draft soon; null clears the draft now. */
  keep(value: T | null): void {
    if (value === null) {
      this.cancel();
      this.send(() => this.store.clearDraft(this.key));
      return;
    }
    this.pending = { value };
    this.timer ??= setTimeout(() => void this.flush(), this.delayMs);
  }

  /** Writes a waiting draft now (the page is being hidden or the screen left); settles when written. */
  flush(): Promise<void> {
    const pending = this.pending;
    this.cancel();
    if (pending) this.send(() => this.store.saveDraft(this.key, pending.value));
    return this.last;
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
  }

  /**
   * Each write goes out at once: the database worker takes calls in the order they are sent, so a
   * clear is never overtaken by an older save, and it does not wait for that save's answer (a
   * reload in between would keep the saved cart's draft).
   */
  private send(write: () => Promise<void>): void {
    this.last = write().catch((error: unknown) => {
      console.warn('No se pudo guardar el borrador', error);
    });
  }
}
